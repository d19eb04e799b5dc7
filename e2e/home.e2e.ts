/*
 * Checks the home tab in the browser: its first fill, the loading done behind the start-up page,
 * the carousel, recovery from a failed start, the full ranking, teen mode and the reuse of covers.
 * Expected titles and their order come from `listedSeries`, not from fixed text. Network behaviour
 * is read from `server.requests`; the log keeps growing, so a test notes its length and looks at
 * later entries. The test that stops the server has to start it again, since the tests share it.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  carouselSlide,
  coverDrawn,
  enableTeenMode,
  isRestricted,
  listedSeries,
  mouseSwipe,
  openApp,
  reachHome,
  scrollIntoView,
  thumbnailRequests,
  touchSwipe,
} from './support/home_steps';
import { screenshot } from './support/browser';
import { browserSuite } from './support/fixture';

const suite = browserSuite();
const { server } = suite;

// Every banner title the carousel shows while it turns through its slides.
async function carouselTitles(page: Page, expectedCount: number): Promise<Set<string>> {
  const seen = new Set<string>();
  const slide = carouselSlide(page);
  // Ends when enough different titles were seen or after 30 s. On a timeout the smaller set is
  // returned without an error, and the caller's comparison reveals what is missing. Slides met
  // twice collapse in the Set.
  const deadline = Date.now() + 30_000;
  while (seen.size < expectedCount && Date.now() < deadline) {
    const title = await slide.getAttribute('aria-label');
    if (title) seen.add(title);
    // A negative distance drags to the left and brings the next slide; the pause lets the turn
    // finish before the label is read again.
    await mouseSwipe(page, slide, -200);
    await page.waitForTimeout(450);
  }
  return seen;
}

test('a first start fills the home tab from every channel', async () => {
  const banner = await listedSeries('kelvro-banner');
  const all = await listedSeries('kelvro-all');
  const hot = await listedSeries('kelvro-hotlist');
  const { context, page } = await openApp(suite.browser);

  const slide = carouselSlide(page);
  await slide.waitFor();
  assert.equal(await slide.getAttribute('aria-label'), banner[0].title);
  const headlines = page.getByTestId('home-headlines');
  await coverDrawn(headlines);
  for (const series of all.slice(0, 3)) {
    // Named once: the cover beside the title says nothing of its own.
    await headlines.getByRole('button', { name: series.title, exact: true }).waitFor();
  }
  await screenshot(page, 'home-top');

  for (const heading of ['精选漫画', '实时热榜', '热血动作', '浪漫言情', '奇幻冒险']) {
    await scrollIntoView(page, heading);
    await page.getByText(heading, { exact: true }).waitFor();
  }
  await scrollIntoView(page, '实时热榜');
  const first = page.getByTestId('ranked-card-1');
  await first.getByText(hot[0].title, { exact: true }).waitFor();
  // Large counts are shortened to units of ten thousand with one decimal: 45.7万 is about 457,000
  // and 11.7万 about 117,000.
  await first.getByText('45.7万', { exact: true }).waitFor();
  await page.getByTestId('ranked-card-3').getByText('11.7万', { exact: true }).waitFor();
  await screenshot(page, 'home-ranking');
  await scrollIntoView(page, '奇幻冒险');
  await screenshot(page, 'home-bottom');
  assert.equal(await page.getByText('首页内容加载失败，请稍后重试').count(), 0);
  await context.close();
});

test('the start-up page loads the home lists and covers while it shows, so the tab appears drawn', async () => {
  // Entries logged before this point belong to earlier tests and are sliced off below.
  const start = server.requests.length;
  // Returns without waiting for the home tab, which leaves time to install the frame probe while
  // the start-up page still covers it.
  const { context, page } = await openApp(suite.browser, { waitForHome: false });
  // What the headlines show in the first frame that shows them: the start-up page
  // builds the tab underneath itself, hidden (as text: tsx would wrap a named
  // function in a helper the page does not have).
  await page.evaluate(`(() => {
    const probe = () => {
      const headlines = document.querySelector('[data-testid="home-headlines"]');
      if (!headlines || headlines.closest('[aria-hidden="true"]')) {
        return requestAnimationFrame(probe);
      }
      window.headlineImages = headlines.querySelectorAll('img[src^="data:"]').length;
    };
    requestAnimationFrame(probe);
  })()`);
  await page.getByText('即将进入首页', { exact: true }).waitFor();
  // Reads the log anew on each call, so the count can grow while the loop polls. The filter leaves
  // out preflight requests, covers and lists asked for with a `pageSize`.
  const homeLists = () =>
    server.requests
      .slice(start)
      .filter(
        (record) =>
          record.method === 'GET' &&
          /^\/api\/v1\/kelvro-[^/]+\/series$/.test(record.path) &&
          !record.query.includes('pageSize'),
      )
      .map((record) => record.path);
  const deadline = Date.now() + 5_000;
  // Seven is the number of requests spelled out in the full comparison further down. Running out
  // of time raises nothing here; the check of the paths reports the shortfall.
  while (homeLists().length < 7 && Date.now() < deadline) await page.waitForTimeout(20);
  // The start-up text still being on screen shows that the lists were requested before the tab
  // took over.
  assert.equal(await page.getByText('即将进入首页', { exact: true }).count(), 1);

  await reachHome(page);
  await coverDrawn(page.getByTestId('home-headlines'));
  // The probe counted headline pictures with `data:` addresses in the first frame where the tab
  // was not hidden. Three means that each headline had its cover at once.
  assert.equal(
    await page.evaluate(() => (window as unknown as { headlineImages?: number }).headlineImages),
    3,
  );
  // A belated second request for a list gets time to reach the log, as the comparison that follows
  // has to be exact.
  await page.waitForTimeout(1_500);
  // Each list once ("all" feeds both the headlines and the daily selection).
  assert.deepEqual(homeLists().sort(), [
    '/api/v1/kelvro-all/series',
    '/api/v1/kelvro-all/series',
    '/api/v1/kelvro-banner/series',
    '/api/v1/kelvro-fantasy/series',
    '/api/v1/kelvro-hotlist/series',
    '/api/v1/kelvro-passion/series',
    '/api/v1/kelvro-romance/series',
  ]);
  await context.close();
});

test('the carousel turns by itself and follows mouse swipes both ways, endlessly', async () => {
  const banner = (await listedSeries('kelvro-banner')).map((series) => series.title);
  const { context, page } = await openApp(suite.browser);
  const slide = carouselSlide(page);
  await slide.waitFor();
  const titleNow = () => slide.getAttribute('aria-label');
  assert.equal(await titleNow(), banner[0]);

  // No swipe has been made yet, so the second title can appear only through the carousel's own
  // turning, within 5 s.
  await page.waitForFunction(
    (title) => document.querySelector('[data-testid="carousel-slide"]')?.ariaLabel === title,
    banner[1],
    { timeout: 5_000 },
  );
  // Dragging to the right goes back one slide, here from the second to the first.
  await mouseSwipe(page, slide, 200);
  await page.waitForTimeout(400);
  assert.equal(await titleNow(), banner[0]);
  // Back past the first slide comes the last one.
  await mouseSwipe(page, slide, 200);
  await page.waitForTimeout(400);
  assert.equal(await titleNow(), banner.at(-1));

  // A finger swipe to the left goes on past the last one to the first.
  const box = (await slide.boundingBox())!;
  // The finger runs at half height from 80 % to 20 % of the slide's width, a leftward drag over 60
  // % of it.
  const y = box.y + box.height / 2;
  await touchSwipe(page, { x: box.x + box.width * 0.8, y }, { x: box.x + box.width * 0.2, y });
  await page.waitForTimeout(400);
  assert.equal(await titleNow(), banner[0]);
  // None of the swipes counted as a tap on a slide.
  assert.equal(await page.getByRole('heading', { name: '漫画详情' }).count(), 0);
  await context.close();
});

test('a start without the server shows the error card; "重新加载" fills the page once it is back', async () => {
  // Stopped before the app opens, so the requests made at start already fail.
  await server.stop();
  const { context, page } = await openApp(suite.browser);
  const message = page.getByText('首页内容加载失败，请稍后重试', { exact: true });
  await message.waitFor();
  await screenshot(page, 'home-error');

  // Has to be running before the button is pressed, because the retry sends its requests right
  // away.
  await server.start();
  // The discover tab, hidden, shows its own error view too.
  await page.getByRole('button', { name: '重新加载', exact: true }).click();
  await page.getByTestId('pull-to-refresh-indicator').waitFor();
  await screenshot(page, 'home-retry-indicator');
  await carouselSlide(page).waitFor();
  // Content alone would not do: the error card also has to leave the page.
  await message.waitFor({ state: 'detached' });
  await page.getByTestId('home-headlines').waitFor();
  await scrollIntoView(page, '奇幻冒险');
  // Waiting for the lowest section first gives the count of section errors below its meaning;
  // taken earlier it could be 0 simply because nothing had loaded.
  await page.getByTestId('classic-finished').getByText('全部 >').waitFor();
  assert.equal(await page.getByText('专区加载失败').count(), 0);
  await context.close();
});

test('"更多" opens the full hot list, which reveals later entries as it scrolls', async () => {
  const hot = await listedSeries('kelvro-hotlist');
  const { context, page } = await openApp(suite.browser);
  await scrollIntoView(page, '实时热榜');
  await page.getByText('更多', { exact: true }).first().click();
  await page.getByRole('heading', { name: '实时热榜' }).waitFor();
  await page.getByText(hot[3].title, { exact: true }).waitFor();
  await screenshot(page, 'ranking-page');
  // The fourth entry is in the page and the eleventh is not, so the list starts with a part of its
  // entries and not with the whole.
  assert.equal(await page.getByText(hot[10].title, { exact: true }).count(), 0);

  const list = page.getByTestId('ranking-list');
  const last = hot.at(-1)!;
  // Up to 20 wheel steps of 900 px, each followed by a pause in which the list can add entries.
  // Leaving the loop proves nothing by itself; the waits after it fail if the last title did not
  // turn up.
  for (let step = 0; step < 20; step += 1) {
    if ((await page.getByText(last.title, { exact: true }).count()) > 0) break;
    await list.hover();
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(250);
  }
  await page.getByText(hot[10].title, { exact: true }).waitFor();
  await page.getByText(last.title, { exact: true }).scrollIntoViewIfNeeded();
  // The marker for further entries disappears once the end of the list is reached.
  await page.getByTestId('ranking-load-more').waitFor({ state: 'detached' });
  await screenshot(page, 'ranking-page-end');

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('home-headlines').waitFor();
  await context.close();
});

test('with teen mode switched on, restricted series leave the carousel, rows and rankings', async () => {
  const banner = await listedSeries('kelvro-banner');
  const all = await listedSeries('kelvro-all');
  const hot = await listedSeries('kelvro-hotlist');
  const romance = await listedSeries('kelvro-romance');
  // Looks among the first three entries because those are on screen without further steps. The `!`
  // satisfies the compiler alone; if the sample had no restricted series there, the assertion
  // below would stop the test.
  const restrictedHeadline = all.slice(0, 3).find(isRestricted)!;
  const restrictedHot = hot.slice(0, 3).find(isRestricted)!;
  assert.ok(restrictedHeadline && restrictedHot, 'the sample lists restricted series up front');

  const { context, page } = await openApp(suite.browser);
  const headlines = page.getByTestId('home-headlines');
  await headlines.getByText(restrictedHeadline.title, { exact: true }).waitFor();
  // Seen once before the switch, so the ranking page keeps this list for the run.
  await scrollIntoView(page, '实时热榜');
  await page.getByText('更多', { exact: true }).first().click();
  const rankingList = page.getByTestId('ranking-list');
  await rankingList.getByText(restrictedHot.title, { exact: true }).waitFor();
  await page.getByRole('button', { name: '返回' }).click();

  await enableTeenMode(page);
  await headlines.waitFor();
  assert.equal(await headlines.getByText(restrictedHeadline.title, { exact: true }).count(), 0);
  // Filtered before slicing, so later series move up into the freed places. If the second of five
  // were restricted, the first, third and fourth would be expected.
  const openHeadlines = all.filter((series) => !isRestricted(series)).slice(0, 3);
  for (const series of openHeadlines) {
    await headlines.getByText(series.title, { exact: true }).waitFor();
  }

  const openBanner = banner.filter((series) => !isRestricted(series)).map((series) => series.title);
  const seen = await carouselTitles(page, openBanner.length);
  // Both sides are sorted because collecting may begin at whichever slide is showing. A restricted
  // title met on the way would break the equality as well.
  assert.deepEqual([...seen].sort(), [...openBanner].sort());

  await scrollIntoView(page, '实时热榜');
  assert.equal(await page.getByText(restrictedHot.title, { exact: true }).count(), 0);
  // Indexes start at 0 and ranks at 1, so a restricted series at index 1 means that card 2 is
  // missing. The remaining cards keep their numbers and leave a gap.
  const hiddenRank = hot.indexOf(restrictedHot) + 1;
  assert.equal(await page.getByTestId(`ranked-card-${hiddenRank}`).count(), 0);
  // Ends only if the top-ranked series of the sample is an open one.
  await page.getByTestId('ranked-card-1').waitFor();
  await screenshot(page, 'home-teen-mode');

  await scrollIntoView(page, '浪漫言情');
  // An open series is expected exactly once, a restricted one not at all. Its title goes along as
  // the assertion message, so a failure names the series.
  for (const series of romance.slice(0, 2)) {
    const shown = await page.getByTestId('popular-works').getByText(series.title, { exact: true });
    assert.equal(await shown.count(), isRestricted(series) ? 0 : 1, series.title);
  }

  // The cached list is filtered on screen; ranks stay those of the received list.
  await page.getByText('更多', { exact: true }).first().click();
  await rankingList.getByTestId('ranked-card-1').waitFor();
  assert.equal(await rankingList.getByText(restrictedHot.title, { exact: true }).count(), 0);
  // With rank 2 hidden this leaves 1, 3 and 4.
  const expectedCards = [1, 2, 3, 4].filter((rank) => rank !== hiddenRank);
  for (const rank of expectedCards) await rankingList.getByTestId(`ranked-card-${rank}`).waitFor();
  await screenshot(page, 'ranking-teen-mode');
  await context.close();
});

test('a cover seen once is never downloaded again: ranking page and back, then a reload', async () => {
  const start = server.requests.length;
  const { context, page } = await openApp(suite.browser);
  await scrollIntoView(page, '实时热榜');
  await coverDrawn(page.getByTestId('ranked-card-3'));
  // Every cover of the home tab has arrived.
  await page.waitForLoadState('networkidle');
  // `start` and `before` divide the log: covers fetched up to here belong to the home tab, later
  // ones to the visit to the ranking page.
  const before = server.requests.length;
  const homeCovers = thumbnailRequests(server.requests.slice(start));
  // An empty list would let the comparison with the ranking covers pass without having compared
  // anything.
  assert.ok(homeCovers.length > 0);

  await page.getByText('更多', { exact: true }).first().click();
  await coverDrawn(page.getByTestId('ranking-list').getByTestId('ranked-card-3'));
  await page.waitForTimeout(500);
  const rankingCovers = thumbnailRequests(server.requests.slice(before));
  // The top three were already drawn on the home tab.
  for (const path of rankingCovers) assert.ok(!homeCovers.includes(path), path);

  // The other tabs are built in the background meanwhile and fetch covers of their
  // own; what counts is that no cover already fetched is fetched again.
  const seen = new Set(thumbnailRequests(server.requests.slice(start)));
  // Returns those covers requested since `from` that were fetched before. `seen` is consulted at
  // the time of the call, so paths added to it later count too.
  const fetchedAgain = (from: number) =>
    thumbnailRequests(server.requests.slice(from)).filter((path) => seen.has(path));

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByTestId('home-headlines').waitFor();
  // Marked after the home tab has returned, so the following second shows whether drawing it again
  // causes downloads.
  const afterBack = server.requests.length;
  await page.waitForTimeout(1_000);
  assert.deepEqual(fetchedAgain(afterBack), []);

  // With the network quiet, the covers fetched meanwhile by the other tabs join `seen`, which
  // holds the reload to those as well.
  await page.waitForLoadState('networkidle');
  for (const path of thumbnailRequests(server.requests.slice(start))) seen.add(path);
  const beforeReload = server.requests.length;
  // The browser context stays the same, so covers kept in the browser's storage outlast the reload
  // while those held in page memory do not.
  await page.reload();
  await reachHome(page);
  await coverDrawn(page.getByTestId('home-headlines'));
  await scrollIntoView(page, '实时热榜');
  await coverDrawn(page.getByTestId('ranked-card-3'));
  await page.waitForTimeout(500);
  assert.deepEqual(fetchedAgain(beforeReload), []);
  await context.close();
});
