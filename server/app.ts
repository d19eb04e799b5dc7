import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Hono } from 'hono';
import { cors } from 'hono/cors';

import { AD_CONFIG_CHANNEL_ID } from '../src/api/content_channel';
import { adsOffDocument, type AdConfigDocument } from './ad_config';
import { createGeneratedCatalogue } from './catalogue/generated';
import type { Catalogue } from './catalogue/types';
import { DEFAULT_CONTENT_API_KEY, registerContentRoutes, type ImageFault } from './content_routes';

export type RequestRecord = { method: string; path: string; query: string; apiKey: string | null };

export type SampleServerOptions = {
  // Read on every request, so tests can switch it while the server runs.
  adConfig?: () => AdConfigDocument;
  // When it returns a status, the ad configuration route answers with it instead.
  adConfigFailure?: () => number | null;
  onRequest?: (record: RequestRecord) => void;
  // The content served under /api/v1; the generated sample when absent.
  catalogue?: Catalogue;
  // The "X-API-Key" value content requests must carry.
  contentApiKey?: string;
  // Makes the answer for a cover or page image go wrong, by request path.
  imageFault?: (path: string) => ImageFault | null;
};

const POLICY_DIR = join(__dirname, 'policy');
// A Map, not an object: a page name such as "constructor" must not reach Object.prototype.
const POLICY_PAGES = new Map([
  ['privacy.html', 'privacy.html'],
  ['user.html', 'user.html'],
]);

const PREFLIGHT_MAX_AGE_S = 86_400;

export function createSampleApp(options: SampleServerOptions = {}): Hono {
  const app = new Hono();

  app.use('*', async (c, next) => {
    const url = new URL(c.req.url);
    options.onRequest?.({
      method: c.req.method,
      path: url.pathname,
      query: url.search,
      apiKey: c.req.header('X-API-Key') ?? null,
    });
    await next();
  });
  // A browser may keep a preflight's answer for a day instead of asking before every
  // request that carries the API key header.
  app.use(
    '*',
    cors({ origin: '*', allowHeaders: ['X-API-Key', 'Content-Type'], maxAge: PREFLIGHT_MAX_AGE_S }),
  );

  app.get('/tasmir/:page', (c) => {
    const file = POLICY_PAGES.get(c.req.param('page'));
    if (!file) return c.notFound();
    return c.html(readFileSync(join(POLICY_DIR, file), 'utf8'));
  });

  app.get('/api/get-json-file', (c) => {
    if (c.req.query('channel_id') !== AD_CONFIG_CHANNEL_ID) {
      return c.json({ code: 404, msg: 'unknown channel', data: null }, 404);
    }
    const failure = options.adConfigFailure?.() ?? null;
    if (failure !== null)
      return c.json({ code: failure, msg: 'ad configuration unavailable' }, failure as 500);
    return c.json((options.adConfig ?? adsOffDocument)());
  });

  registerContentRoutes(app, {
    catalogue: options.catalogue ?? createGeneratedCatalogue(),
    apiKey: options.contentApiKey ?? DEFAULT_CONTENT_API_KEY,
    imageFault: options.imageFault,
  });

  return app;
}
