/*
 * Runs the app against downloads that stall or break off, covers and lists that lead to another
 * host, and a policy page that tries to leave its frame. Download faults are queued by path in
 * `server.imageFaults`; the other cases use Playwright routes, one of them together with a second
 * HTTP host that records the headers it receives. Faults and routes have to be in place before the
 * page load that is to meet them. The server belongs to the whole suite, so the tests that queue
 * faults also delete them.
 */
import assert from 'node:assert/strict';
import type { IncomingHttpHeaders } from 'node:http';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { startTestHttpServer, type TestHttpServer } from '../src/testing/test_http_server';
import { screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import { coverDrawn, listedSeries, openApp, reachHome, SERVER_URL } from './support/home_steps';
import { consentedPage, openShell, tab } from './support/shell';

const suite = browserSuite();
const { server } = suite;

// The paths of the banner covers, as the carousel fetches them.
async function bannerCoverPaths(): Promise<string[]> {
  const banner = await listedSeries('kelvro-banner');
  // A series without a thumbnail has no download to fail. The base address lets relative
  // thumbnails parse, and just the path is kept because faults and the request log are looked up
  // by path.
  return banner
    .filter((series) => series.thumbnailUrl !== '')
    .map((series) => new URL(series.thumbnailUrl, `${SERVER_URL}/`).pathname);
}

const carousel = (page: Page) => page.getByTestId('carousel-strip');

// A host of its own on another port: it answers every request with a cover and
// remembers what reached it.
async function otherHost(): Promise<TestHttpServer & { seen: IncomingHttpHeaders[] }> {
  const [first] = await listedSeries('kelvro-all');
  // The bytes are those of a real cover, so a picture served by the other host can be decoded and
  // drawn.
  const cover = await fetch(`${SERVER_URL}/api/v1/kelvro-all/series/${first.seriesId}/thumbnail`, {
    headers: { 'X-API-Key': '5e2b9a0d7c3f41e6a8b0d2c4e6f81a3b' },
  });
  const bytes = Buffer.from(await cover.arrayBuffer());
  const seen: IncomingHttpHeaders[] = [];
  const host = await startTestHttpServer((request, response) => {
    // Recorded before the method is looked at, so a preflight OPTIONS request counts as having
    // reached the host too.
    seen.push(request.headers);
    // Without these headers the browser would withhold the reply from a page of another origin,
    // and the cover could not load whatever the app did.
    response.writeHead(200, {
      'Content-Type': 'image/png',
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Allow-Headers': '*',
    });
    response.end(request.method === 'OPTIONS' ? undefined : bytes);
  });
  // `seen` is attached by reference. A test may empty it in place with `length = 0` and go on
  // recording, while assigning a new array would part it from the one the handler fills.
  return Object.assign(host, { seen });
}

for (const fault of ['stall', 'cut-short'] as const) {
  test(`a cover whose body ${fault === 'stall' ? 'stalls' : 'is cut short'} shows its failure text and loads on the next start`, async () => {
    const paths = await bannerCoverPaths();
    // Every download of the first start fails (the start-up page's prefetch and the
    // cover's own); the next start finds the server mended.
    for (const path of paths) server.imageFaults.set(path, Array<typeof fault>(4).fill(fault));
    const { context, page } = await openApp(suite.browser);

    // The idle limit is 10 s; the placeholder must give way to the failure text.
    await carousel(page).getByText('封面加载失败').first().waitFor({ timeout: 25_000 });
    assert.equal(await carousel(page).locator('img').count(), 0, 'no half picture is drawn');
    await screenshot(page, `cover-${fault}`);

    // Faults not yet used up would still hit the next start, so the paths are cleared before the
    // reload.
    for (const path of paths) server.imageFaults.delete(path);
    await page.reload();
    await reachHome(page);
    await coverDrawn(carousel(page));
    assert.equal(await carousel(page).getByText('封面加载失败').count(), 0);
    assert.ok(server.requestsTo(paths[0]).length >= 2, 'the failed cover was not kept');
    await context.close();
  });
}

/**
 * The same book page can be asked for under each of these path segments. A channel missing here
 * would be served normally, and the stall would not show if the reader used it.
 */
const CHANNELS = [
  'kelvro-all',
  'kelvro-banner',
  'kelvro-fantasy',
  'kelvro-romance',
  'kelvro-passion',
  'kelvro-hotlist',
  'kelvro-campus',
];

test('a reader page that stalls mid-body shows its failure view and loads when the chapter is opened again', async () => {
  const series = (await listedSeries('kelvro-all'))[2];
  const books = await fetch(
    `${SERVER_URL}/api/v1/kelvro-all/series/${series.seriesId}/books?pageSize=1000`,
    { headers: { 'X-API-Key': '5e2b9a0d7c3f41e6a8b0d2c4e6f81a3b' } },
  );
  const first = ((await books.json()) as { data: { list: { bookId: string }[] } }).data.list[0];
  // Whichever channel the reader builds the page address with.
  const paths = CHANNELS.map((channel) => `/api/v1/${channel}/books/${first.bookId}/pages/1`);
  // One fault per path: the first download stalls and the next one of the same path is served, so
  // opening the chapter again can succeed while the map is still filled.
  for (const path of paths) server.imageFaults.set(path, ['stall']);
  const { context, page } = await openApp(suite.browser);

  await page.getByTestId('home-headlines').getByText(series.title, { exact: true }).click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
  await page.getByText('开始阅读', { exact: true }).click();
  await page.getByTestId('reader-strip').waitFor();
  await page.getByText('本页图片加载失败').first().waitFor({ timeout: 25_000 });
  await screenshot(page, 'reader-page-stalled');

  await page.goBack();
  // The button has changed from 开始阅读 to 继续阅读, so the visit was recorded although its page image
  // failed.
  await page.getByText('继续阅读', { exact: true }).click();
  await coverDrawn(page.getByTestId('reader-image-0'));
  assert.equal(await page.getByText('本页图片加载失败').count(), 0);
  // The paths the reader did not use still hold their stall, which would otherwise wait on the
  // shared server for a later test.
  for (const path of paths) server.imageFaults.delete(path);
  await context.close();
});

test('a cover on another host loads without the key; a list redirected elsewhere fails', async () => {
  const host = await otherHost();
  try {
    const { context, page } = await consentedPage(suite.browser);
    // The real reply is passed on with its thumbnail addresses replaced, so the list still comes
    // from the test server and just the covers lead to the other host.
    await page.route('**/api/v1/kelvro-banner/series?**', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { data: { list: Record<string, unknown>[] } };
      for (const item of body.data.list) item.thumbnailUrl = `${host.url}/covers/${item.seriesId}`;
      await route.fulfill({ response, json: body });
    });
    await openShell(page);
    await coverDrawn(carousel(page));
    // Checked first, because the loop over the headers would pass on an empty list.
    assert.ok(host.seen.length > 0);
    for (const headers of host.seen) assert.equal(headers['x-api-key'], undefined);
    await screenshot(page, 'cover-other-host');

    // Drops the cover requests, so the second half judges just what arrives from here on.
    host.seen.length = 0;
    await page.route('**/api/v1/kelvro-all/series?**', (route) =>
      route.fulfill({
        status: 302,
        headers: {
          Location: `${host.url}/api/v1/kelvro-all/series`,
          'Access-Control-Allow-Origin': '*',
        },
      }),
    );
    await page.reload();
    await page.getByText('首页内容加载失败，请稍后重试').waitFor({ timeout: 20_000 });
    // Holds both when the redirect is not followed and when it is followed without the key; a
    // single request carrying the key breaks it.
    assert.deepEqual(
      host.seen.filter((headers) => headers['x-api-key'] !== undefined),
      [],
      'the key never reached the other host',
    );
    await screenshot(page, 'list-redirected');
    await context.close();
  } finally {
    // Runs after a failed assertion as well, so the extra port does not stay open.
    await host.close();
  }
});

/**
 * Tries two ways out of the frame: a link aimed at `_top` and a script that sets the top window's
 * address 50 ms after it runs. The catch swallows the exception a blocked attempt raises, so it
 * does not surface as a page error. Names ending in `.invalid` are reserved and do not resolve.
 */
const HOSTILE_POLICY = `<!doctype html><html><head><meta charset="utf-8"></head><body>
<h1>岚栖漫画乐园隐私政策</h1>
<p><a href="/tasmir/user.html">用户协议</a></p>
<p><a id="away" href="https://elsewhere.invalid/" target="_top">离开</a></p>
<script>
  setTimeout(function () {
    try { window.top.location.href = 'https://elsewhere.invalid/by-script'; } catch (e) {}
  }, 50);
</script>
</body></html>`;

test('the policy frame follows its own links but can never navigate the app', async () => {
  const { context, page } = await consentedPage(suite.browser);
  await page.route('**/tasmir/privacy.html', (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: HOSTILE_POLICY }),
  );
  await openShell(page);
  await tab(page, '我的').tap();
  await page.getByText('隐私政策', { exact: true }).tap();
  const frame = page.frameLocator('iframe');
  await frame.getByText('岚栖漫画乐园隐私政策').waitFor();
  // Read once the frame has its content; both later comparisons rest on this value.
  const appUrl = page.url();

  // The script's attempt has run; the link to the top is followed by a tap.
  await page.waitForTimeout(300);
  // The 300 ms before this click outlast the script's 50 ms timer, and the same wait afterwards
  // gives a navigation caused by the click time to show in the address.
  await frame.locator('#away').click();
  await page.waitForTimeout(300);
  assert.equal(page.url(), appUrl);
  await page.getByRole('heading', { name: '隐私政策' }).waitFor();

  // A link without a target has to keep working: its page replaces the policy inside the frame
  // while the app's own address stays the same.
  await frame.getByText('用户协议').click();
  await frame.getByText('岚栖漫画乐园用户协议').waitFor();
  assert.equal(page.url(), appUrl);
  // A missing attribute becomes an empty string, which fails the match, so an iframe without a
  // sandbox is caught too.
  assert.match((await page.locator('iframe').getAttribute('sandbox')) ?? '', /^allow-scripts/);
  await screenshot(page, 'policy-sandboxed');
  await context.close();
});
