/*
 * Starts a site with the network off, served by nothing but its offline worker and the caches kept
 * earlier. The first test does so with the exported build named by `E2E_DIST`, on a server shared
 * through `shellUrl`; the second writes two small releases into a temporary directory and serves
 * them itself. In both, `shellCached` has to finish before the network goes off, and the release
 * it returns names the one shell cache that `shellCaches` may still find.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { writeOfflineWorker } from '../scripts/write_offline_worker';
import { newPhoneContext, screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import { coverDrawn, openApp, reachHome } from './support/home_steps';
import { favouriteRecord, libraryPreferences, seedSeries } from './support/library_seed';
import { shellCached } from './support/offline_shell_steps';
import { freePort } from './support/ports';
import { startStaticServer } from './support/static_server';
import { tab } from './support/shell';

const suite = browserSuite();
const DIST = process.env.E2E_DIST;

let shellServer: Server;
/**
 * Set in `before`, so it can be read inside a test's body but not while the file is loading.
 */
let shellUrl: string;

before(async () => {
  assert.ok(DIST, 'E2E_DIST names the exported build');
  const port = await freePort();
  shellServer = await startStaticServer(DIST, port, { offlineWorker: true });
  shellUrl = `http://127.0.0.1:${port}`;
});

after(() => shellServer.close());

// Polls `probe` in the test until it holds, within a generous deadline.
async function until(probe: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 60_000;
  // The probe runs before the deadline is looked at, so one that holds at the last moment still
  // passes. A probe that throws ends the wait with its own error.
  while (!(await probe())) {
    if (Date.now() > deadline) throw new Error(`never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Cache Storage belongs to the origin, not to one page, so any open page of the site can answer
 * for what an earlier one stored.
 */
async function shellCaches(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await caches.keys()).filter((name) => name.startsWith('lanqi-shell-')),
  );
}

test('with the network off, the app still starts and its library shows what was kept', async () => {
  const [series] = (await seedSeries()).filter((entry) => !entry.restricted);
  const preferences = libraryPreferences({ favourites: [favouriteRecord(series, 3)] });
  const { context, page } = await openApp(suite.browser, { preferences, url: shellUrl });
  await tab(page, '收藏').click();
  // Cover and shell must both be complete while the network is still on, as neither can be fetched
  // after the switch.
  await coverDrawn(page.getByTestId('favourites-grid'));
  const release = await shellCached(page);

  await context.setOffline(true);
  await page.reload();
  await page.getByText('首页内容加载失败，请稍后重试').waitFor({ timeout: 20_000 });
  await screenshot(page, 'offline-start-home');
  await reachHome(page);

  await tab(page, '收藏').click();
  await page.getByText(series.title, { exact: true }).waitFor();
  // The cover was cached by the visit before.
  await coverDrawn(page.getByTestId('favourites-grid'));
  await screenshot(page, 'offline-start-library');
  assert.deepEqual(await shellCaches(page), [`lanqi-shell-${release}`]);
  await context.close();
});

// Two releases of a tiny site, each exported with its worker as the real build is.
function release(dist: string, version: string): void {
  // Clears the old release from disk, so its chunk can no longer come from the server.
  rmSync(dist, { recursive: true, force: true });
  // Version `a` gives `chunk-aaaaaaaaaaaaaaaa.js`, so the two releases share no chunk name, while
  // `index.html` keeps its name and changes its content.
  const chunk = `chunk-${version.repeat(16)}.js`;
  mkdirSync(dist, { recursive: true });
  writeFileSync(
    join(dist, 'index.html'),
    `<p id="v"></p><script src="/${chunk}"></script>
     <script>navigator.serviceWorker.register('/offline_worker.js').then((r) => r.update())</script>`,
  );
  writeFileSync(
    join(dist, chunk),
    `document.getElementById('v').textContent = 'release ${version}';`,
  );
  // The worker is written last because it is given only the directory: the site's files have to be
  // in it by then.
  writeOfflineWorker(dist);
}

test('a new export replaces the old one at the next start, and the old files are dropped', async () => {
  const root = mkdtempSync(join(tmpdir(), 'offline-release-'));
  const dist = join(root, 'site');
  const port = await freePort();
  release(dist, 'a');
  // Started once: the second `release` rewrites the directory under the running server, so both
  // releases share one origin, and with it the caches and the worker registration.
  const server = await startStaticServer(dist, port, { offlineWorker: true });
  const url = `http://127.0.0.1:${port}/`;
  let context: BrowserContext | undefined;
  try {
    context = await newPhoneContext(suite.browser);
    const page = await context.newPage();
    await page.goto(url);
    await page.getByText('release a').waitFor();
    const first = await shellCached(page);

    release(dist, 'b');
    // Only the page closes. The context stays, and keeps the first release's worker and caches for
    // the next page.
    await page.close();
    const next = await context.newPage();
    // Network first: the new release shows at once, while its worker installs beside
    // the old one and waits.
    await next.goto(url);
    await next.getByText('release b').waitFor();
    // The page's script asks for an update on each load, but installing takes its own time. The
    // page is kept open until the new worker is waiting, ready to take over.
    await until(
      () => next.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting),
      'the new worker installed',
    );
    await next.close();
    // With no page of the old release left open, the new worker takes over and drops
    // the old release's files.
    const last = await context.newPage();
    await last.goto(url);
    const second = await shellCached(last);
    assert.notEqual(second, first);
    // Old caches may go a little after the new worker takes over, so this polls before comparing
    // names.
    await until(async () => (await shellCaches(last)).length === 1, 'the old release dropped');
    assert.deepEqual(await shellCaches(last), [`lanqi-shell-${second}`]);

    await context.setOffline(true);
    await last.reload();
    await last.getByText('release b').waitFor();
  } finally {
    // `context` is still undefined when opening it failed; the `?.` lets the server and the
    // directory be cleaned up even then.
    await context?.close();
    server.close();
    rmSync(root, { recursive: true, force: true });
  }
});
