/*
 * Drives the discover tab in a browser against the sample server: channel switching, paging,
 * failures, pull-to-refresh, opening a series, home shortcuts and teen mode. The expected titles
 * come from the server's own lists, and the tests compare them with the cards on screen. Many also
 * note the length of the suite's shared request log and later look only at what was added, which
 * shows what was fetched as well as what was drawn. Failures and slow answers are made by
 * intercepting requests in the page, so those routes are set before the action that triggers the
 * request.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { APP_URL, screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import {
  SERVER_URL,
  coverDrawn,
  enableTeenMode,
  homeTitle,
  isRestricted,
  listedSeries,
  openApp,
  reachHome,
  scrollIntoView,
  touchSwipe,
} from './support/home_steps';
import { consentedPage, tab } from './support/shell';

const suite = browserSuite();
const { server } = suite;

/**
 * The order matters: the first test joins the genres' titles in this order and expects the cards
 * to follow it.
 */
const GENRES = ['kelvro-passion', 'kelvro-fantasy', 'kelvro-romance', 'kelvro-campus'];

function list(page: Page) {
  return page.getByTestId('category-list');
}

/**
 * Matches the title exactly and only inside the title element, so a longer title that contains
 * this one does not count.
 */
function card(page: Page, title: string) {
  return list(page)
    .getByTestId('category-card')
    .filter({ has: page.getByTestId('category-card-title').getByText(title, { exact: true }) });
}

function channel(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true });
}

// The titles of the cards drawn now, top to bottom.
async function cardTitles(page: Page): Promise<string[]> {
  // Reads whatever is mounted at that moment without waiting, so callers first wait for a card to
  // appear.
  return list(page).getByTestId('category-card-title').allTextContents();
}

async function openDiscover(page: Page): Promise<void> {
  await tab(page, '发现').click();
  await page.getByRole('heading', { name: '发现', exact: true }).waitFor();
}

// Every series of a channel.
const wholeChannel = (channelId: string) => listedSeries(channelId, false, SERVER_URL, 1000);

// Paged list requests to a channel since `mark`, as "page/pageSize" (the home
// tab asks for its sections without paging).
function pagesAsked(mark: number, channelId: string): string[] {
  // The log is shared by the whole suite, so the slice drops what came before `mark`. A query with
  // page=2 and pageSize=8 becomes "2/8", and order and duplicates are kept, so a page fetched
  // twice shows up twice.
  return server.requests
    .slice(mark)
    .filter((record) => record.method === 'GET' && record.path === `/api/v1/${channelId}/series`)
    .map((record) => new URLSearchParams(record.query))
    .filter((query) => query.has('page'))
    .map((query) => `${query.get('page')}/${query.get('pageSize')}`);
}

async function scrollToEnd(page: Page, steps: number): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it must rest on the list first.
  await list(page).hover();
  for (let step = 0; step < steps; step += 1) {
    await page.mouse.wheel(0, 1200);
    // The pause lets the list notice the new position and ask for a page before the next step.
    await page.waitForTimeout(250);
  }
}

test('发现 shows the mixed channel: two series of each genre, in genre order', async () => {
  // Promise.all keeps the order of the ids whichever answer comes first, so with two or more
  // series in each genre this gives eight titles, two per genre.
  const expected = (await Promise.all(GENRES.map((id) => listedSeries(id)))).flatMap((series) =>
    series.slice(0, 2).map((entry) => entry.title),
  );
  const { context, page } = await openApp(suite.browser);
  await openDiscover(page);
  await list(page).getByTestId('category-card').first().waitFor();
  assert.deepEqual(await cardTitles(page), expected);

  const first = list(page).getByTestId('category-card').first();
  // Needs a unit after the number, with at most one decimal: 12.3万 passes, while a bare 123000
  // fails.
  await first.getByText(/^浏览量：\d+(\.\d)?(万|亿)$/).waitFor();
  await first.getByText(/^评分：\d+\.\d$/).waitFor();
  await first.getByText(/^(连载|完结) · 异能 \/ 动作$/).waitFor();
  assert.equal(await channel(page, '全部').getAttribute('aria-current'), 'true');
  await coverDrawn(first);
  await screenshot(page, 'discover-all');
  await context.close();
});

test('switching channels loads each once; a channel seen before comes back at once', async () => {
  const passion = await listedSeries('kelvro-passion');
  const fantasy = await listedSeries('kelvro-fantasy');
  const { context, page } = await openApp(suite.browser);
  await openDiscover(page);
  await list(page).getByTestId('category-card').first().waitFor();

  // Taken after the mixed channel's first cards are up. That channel asks the genres too, two
  // series at a time, and its first requests would otherwise be counted below.
  const mark = server.requests.length;
  await channel(page, '热血').click();
  await card(page, passion[0].title).waitFor();
  assert.equal((await cardTitles(page))[0], passion[0].title);
  assert.equal(await channel(page, '热血').getAttribute('aria-current'), 'true');
  await screenshot(page, 'discover-passion');

  await channel(page, '奇幻').click();
  await card(page, fantasy[0].title).waitFor();
  await scrollToEnd(page, 1);
  // With eight series to a page, index 8 is the first card of page 2, so its presence proves the
  // scroll loaded another page.
  await card(page, fantasy[8].title).waitFor();
  const fantasyOffset = await list(page).evaluate((node) => node.scrollTop);
  assert.ok(fantasyOffset > 0);
  const beforeReturn = server.requests.length;
  await channel(page, '热血').click();
  // count() does not wait, so this looks right after the tap, when a loading view would be showing
  // if the channel were fetched again.
  assert.equal(await page.getByText('正在获取数据中').count(), 0);
  await card(page, passion[0].title).waitFor();
  // Each channel opens where it was left: this one was never scrolled.
  assert.equal(await list(page).evaluate((node) => node.scrollTop), 0);
  // Gives an unwanted request time to reach the log; without it the empty result below could
  // simply be too early.
  await page.waitForTimeout(300);
  assert.deepEqual(pagesAsked(beforeReturn, 'kelvro-passion'), []);
  assert.deepEqual(pagesAsked(mark, 'kelvro-passion'), ['1/8']);
  // Its second page came with the scroll to its end.
  assert.deepEqual(pagesAsked(mark, 'kelvro-fantasy'), ['1/8', '2/8']);

  await channel(page, '奇幻').click();
  await card(page, fantasy[8].title).waitFor();
  // Polls, since the position may be restored only after the cards are drawn, and allows under 2
  // pixels of rounding.
  await page.waitForFunction((offset) => {
    const node = document.querySelector('[data-testid="category-list"]');
    return node !== null && Math.abs(node.scrollTop - offset) < 2;
  }, fantasyOffset);
  await screenshot(page, 'discover-fantasy-kept-position');
  await context.close();
});

test('going back to a channel before the next one has loaded keeps its cards', async () => {
  const passion = await wholeChannel('kelvro-passion');
  const { context, page } = await openApp(suite.browser);
  await openDiscover(page);
  await channel(page, '热血').click();
  await card(page, passion[0].title).waitFor();

  // Two gates: `asked` tells the test that the request has left the page, and `held` keeps its
  // answer back until `release`.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const romanceAsked = new Promise<void>((resolve) => (asked = resolve));
  await page.route('**/api/v1/kelvro-romance/series?**', async (route) => {
    asked();
    await held;
    await route.continue();
  });
  await channel(page, '言情').click();
  // Without this wait the switch back could happen before any request was under way, and the late
  // answer would never be put to the test.
  await romanceAsked;
  await page.getByText('正在获取数据中', { exact: true }).waitFor();
  await screenshot(page, 'discover-loading');

  await channel(page, '热血').click();
  await card(page, passion[0].title).waitFor();
  release();
  // Nothing is awaited between the release and this call, so the wait starts before the held
  // handler resumes and the response cannot be missed.
  await page.waitForResponse('**/api/v1/kelvro-romance/series?**');
  // Time for the late answer to be handled; if it wrongly replaced the cards, the checks below
  // would see it.
  await page.waitForTimeout(300);
  assert.equal((await cardTitles(page))[0], passion[0].title);
  assert.equal(await channel(page, '热血').getAttribute('aria-current'), 'true');
  await context.close();
});

test('scrolling near the end loads the next pages, until a channel runs out', async () => {
  const passion = await wholeChannel('kelvro-passion');
  // Guards the numbers used below: 24 series at eight to a page make exactly three pages.
  assert.equal(passion.length, 24);
  const { context, page } = await openApp(suite.browser);
  await openDiscover(page);
  await channel(page, '热血').click();
  await card(page, passion[0].title).waitFor();
  const mark = server.requests.length;

  await scrollToEnd(page, 4);
  // Index 15 is the last series of page 2, which covers indexes 8 to 15.
  await card(page, passion[15].title).waitFor();
  await scrollToEnd(page, 10);
  await card(page, passion[passion.length - 1].title).waitFor();
  await list(page).getByText('没有更多了', { exact: true }).waitFor();
  await screenshot(page, 'discover-passion-end');
  // 24 series: pages 2 and 3, then nothing more.
  await scrollToEnd(page, 3);
  // Page 3 is full, so its length alone does not give away the end, yet no request for page 4 may
  // follow.
  assert.deepEqual(pagesAsked(mark, 'kelvro-passion'), ['2/8', '3/8']);
  await context.close();
});

test('the mixed channel pages through every genre, and the small one runs dry', async () => {
  const passion = await wholeChannel('kelvro-passion');
  // The tab lives from the start, so its first page is asked for with the home tab's.
  const mark = server.requests.length;
  const { context, page } = await openApp(suite.browser);
  await openDiscover(page);
  await list(page).getByTestId('category-card').first().waitFor();

  await scrollToEnd(page, 40);
  await card(page, passion[passion.length - 1].title).waitFor();
  // Campus lists three: two on the first page, one on the second, none after.
  assert.deepEqual(pagesAsked(mark, 'kelvro-campus'), ['1/2', '2/2']);
  // The mixed channel takes two series of a genre per page, so 24 series need 12 requests.
  assert.equal(pagesAsked(mark, 'kelvro-passion').length, passion.length / 2);
  // The list is virtualised: far fewer card views than series.
  const mounted = await list(page).getByTestId('category-card').count();
  assert.ok(mounted < 40, `${mounted} card views mounted`);
  await context.close();
});

test('a failed channel shows the error view, and 重新加载 brings its cards', async () => {
  const romance = await listedSeries('kelvro-romance');
  const { context, page } = await openApp(suite.browser);
  await openDiscover(page);
  await list(page).getByTestId('category-card').first().waitFor();

  // Set before the channel is first opened, so its very first page fails and there are no cards to
  // fall back on.
  await page.route('**/api/v1/kelvro-romance/series?**', (route) => route.abort());
  await channel(page, '言情').click();
  await page.getByText('加载失败，请稍后重试', { exact: true }).waitFor();
  assert.equal(await list(page).getByTestId('category-card').count(), 0);
  await screenshot(page, 'discover-error');

  await page.unroute('**/api/v1/kelvro-romance/series?**');
  await page.getByRole('button', { name: '重新加载' }).click();
  await card(page, romance[0].title).waitFor();
  assert.equal(await page.getByText('加载失败，请稍后重试').count(), 0);
  await context.close();
});

test('a failed pull-to-refresh over the cards keeps them and says so in a snack bar', async () => {
  const romance = await listedSeries('kelvro-romance');
  const { context, page } = await openApp(suite.browser);
  await openDiscover(page);
  await channel(page, '言情').click();
  await card(page, romance[0].title).waitFor();

  // Set only after the first cards have loaded, so it is the refresh that fails and not the
  // opening of the channel.
  await page.route('**/api/v1/kelvro-romance/series?**', (route) => route.abort());
  const box = await list(page).boundingBox();
  if (!box) throw new Error('no list on screen');
  const x = box.x + box.width / 2;
  // Drags down 360 pixels from near the top of a list that has not been scrolled, which pulls to
  // refresh instead of scrolling.
  await touchSwipe(page, { x, y: box.y + 40 }, { x, y: box.y + 400 }, 12);
  await page.getByText('加载失败，请稍后重试', { exact: true }).waitFor();
  // The snack bar uses the same words as the full error view, so the absence of that view's button
  // is what tells them apart.
  assert.equal(await page.getByRole('button', { name: '重新加载' }).count(), 0);
  await card(page, romance[0].title).waitFor();
  await screenshot(page, 'discover-refresh-failed');
  await page.unroute('**/api/v1/kelvro-romance/series?**');
  await context.close();
});

test('a failed page further down keeps the cards and offers a retry at the end', async () => {
  const passion = await wholeChannel('kelvro-passion');
  const { context, page } = await openApp(suite.browser);
  await openDiscover(page);
  await channel(page, '热血').click();
  await card(page, passion[0].title).waitFor();

  // Only page 2 is aborted. Page 1 is already on screen, and "pageSize=8" does not match the
  // pattern.
  await page.route('**/api/v1/kelvro-passion/series?*page=2*', (route) => route.abort());
  await scrollToEnd(page, 3);
  const retry = page.getByRole('button', { name: '加载失败，点击重试' });
  await retry.waitFor();
  await card(page, passion[7].title).waitFor();
  // The retry row at the end has a different wording, so finding this text would mean the full
  // error view had appeared.
  assert.equal(await page.getByText('加载失败，请稍后重试').count(), 0);
  await screenshot(page, 'discover-load-more-failed');

  await page.unroute('**/api/v1/kelvro-passion/series?*page=2*');
  await retry.click();
  await scrollToEnd(page, 2);
  // Index 8 opens page 2, so the page that failed has now arrived.
  await card(page, passion[8].title).waitFor();
  assert.equal(await retry.count(), 0);
  await context.close();
});

test('a card opens the series, and back returns to the same list', async () => {
  const [series] = await listedSeries('kelvro-fantasy');
  const { context, page } = await openApp(suite.browser);
  await openDiscover(page);
  await channel(page, '奇幻').click();
  await card(page, series.title).click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
  // The same title is also on the card in the list, so hidden copies are passed over and only a
  // visible one counts.
  await page.getByText(series.title, { exact: true }).filter({ visible: true }).first().waitFor();

  await page.getByRole('button', { name: '返回' }).first().click();
  await card(page, series.title).waitFor();
  assert.equal(await channel(page, '奇幻').getAttribute('aria-current'), 'true');
  await context.close();
});

// Registers the test twice: once with the tab already built, once with its script held back so
// that the tap comes first.
for (const loading of [false, true]) {
  test(`a home shortcut lands on its channel${loading ? " while the discover tab's script still loads" : ''}`, async () => {
    const passion = await listedSeries('kelvro-passion');
    const { context, page } = await consentedPage(suite.browser);
    // Held, the other tabs' script arrives only after the switch has been drawn.
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    if (loading) {
      await context.route(/\/tab_pages-[0-9a-f]+\.js$/, async (route) => {
        await released;
        await route.continue();
      });
    }
    await page.goto(APP_URL);
    await reachHome(page);
    if (!loading) {
      // The hidden discover tab has been built behind the home tab.
      await page
        .getByRole('heading', { name: '发现', exact: true, includeHidden: true })
        .waitFor({ state: 'attached' });
    }
    await scrollIntoView(page, '热血动作');
    await page.getByTestId('new-arrivals').getByRole('link').click();
    if (loading) {
      // Leaves time for the switch to be drawn without the script; the chosen channel then has to
      // survive until the tab is built.
      await page.waitForTimeout(300);
      release();
    }
    await page.getByRole('heading', { name: '发现', exact: true }).waitFor();
    await card(page, passion[0].title).waitFor();
    assert.equal(await channel(page, '热血').getAttribute('aria-current'), 'true');
    if (!loading) await screenshot(page, 'discover-from-home');
    await context.close();
  });
}

test('teen mode switched off brings restricted series back to lists fetched while it was on', async () => {
  await server.forgetChapterOpenings();
  const hot = await listedSeries('kelvro-hotlist');
  // The second entry must be a restricted one, or its absence in teen mode would prove nothing.
  assert.ok(isRestricted(hot[1]));
  const { context, page } = await openApp(suite.browser);
  await enableTeenMode(page);
  // A start in teen mode: every list is fetched without restricted series.
  await page.reload();
  await homeTitle(page).waitFor();
  await scrollIntoView(page, '实时热榜');
  // Waiting for the second card shows that the ranking is drawn, so the zero count below cannot
  // come from an empty list.
  await page.getByTestId('ranked-card-2').waitFor();
  assert.equal(await page.getByText(hot[1].title, { exact: true }).count(), 0);

  // Marked while teen mode is still on, so the refetch caused by switching it off falls after it.
  const mark = server.requests.length;
  await tab(page, '我的').click();
  await page.getByText('青少年模式', { exact: true }).first().click();
  await page.getByPlaceholder('请输入 4 位数字').fill('1234');
  await page.getByText('立即关闭', { exact: true }).click();
  await page.getByRole('alert').filter({ hasText: '青少年模式已关闭' }).waitFor();
  await page.getByRole('button', { name: '返回' }).first().click();
  await tab(page, '首页').click();
  await scrollIntoView(page, '实时热榜');
  const back = page.getByTestId('ranked-card-2').getByText(hot[1].title, { exact: true });
  await back.waitFor();
  await back.scrollIntoViewIfNeeded();
  await screenshot(page, 'teen-mode-off-home');

  // The discover tab, fetched in teen mode too, was fetched again with them.
  await openDiscover(page);
  await list(page).getByTestId('category-card').first().waitFor();
  const discoverPages = server.requests
    .slice(mark)
    .filter((record) => record.method === 'GET' && record.path === '/api/v1/kelvro-passion/series')
    .map((record) => new URLSearchParams(record.query))
    .filter((query) => query.has('page'));
  // Its first page in teen mode may come after the mark, as the tab is built late.
  const asked = discoverPages.map((query) => `${query.get('page')}/${query.get('restricted')}`);
  // Each entry joins the page and the restricted flag. An earlier one may come from teen mode, but
  // the last must be page 1 with restricted series allowed, and the next check lets that request
  // occur just once.
  assert.equal(asked.at(-1), '1/true');
  assert.equal(asked.filter((entry) => entry === '1/true').length, 1);
  await context.close();
});
