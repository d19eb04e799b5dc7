// The content app over a fixture library, answering app.request without a socket.
import { ApiKeys } from '../api_keys';
import { createContentApp } from '../content_app';
import type { ServerConfig } from '../config';
import { pageBytes } from '../content/page_bytes';
import { ContentStore } from '../content/store';
import { quietLogger } from '../log';
import { channelsOf } from '../scanner/metadata';
import type { FixtureLibrary } from './fixture_library';

export const TEST_KEY = 'test-key-for-the-content-routes';

export function contentAppFor(
  fixture: FixtureLibrary,
  options: { config?: Partial<ServerConfig>; now?: () => Date; clock?: () => number } = {},
) {
  // Overrides win key by key, one level deep: a nested object in `options.config` replaces the
  // fixture's whole object for that key.
  const config = { ...fixture.config, ...options.config };
  const store = new ContentStore(fixture.database.db, {
    channels: channelsOf(config),
    banner: config.banner,
    now: options.now,
    clock: options.clock,
  });
  // The store, the key check and the app get the same clock, so a test that moves `options.clock`
  // moves all three together.
  return createContentApp({
    store,
    pages: pageBytes,
    keys: new ApiKeys(fixture.database.db, TEST_KEY, options.clock),
    config,
    libraryId: fixture.libraryId,
    root: fixture.root,
    log: quietLogger,
    // Readiness is fixed at true, since the fixture's rows are already stored and no scan has to
    // be waited for.
    ready: async () => true,
    clock: options.clock,
  });
}
