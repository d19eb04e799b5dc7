import assert from 'node:assert/strict';
import type { Server } from 'node:http';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { APP_URL, screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import { chapterIds, listedSeries, openApp, reachHome } from './support/home_steps';
import { shellCached } from './support/offline_shell_steps';
import { freePort } from './support/ports';
import { readerTitle, scrollStripTo, waitForTitle } from './support/reader_steps';
import { tab } from './support/shell';
import { startStaticServer } from './support/static_server';

const suite = browserSuite();
const DIST = process.env.E2E_DIST;

let shellServer: Server;
let shellUrl: string;

before(async () => {
  assert.ok(DIST, 'E2E_DIST names the exported build');
  const port = await freePort();
  // The offline worker, so the app itself starts with the network off.
  shellServer = await startStaticServer(DIST, port, { offlineWorker: true });
  shellUrl = `http://127.0.0.1:${port}`;
});

after(() => shellServer.close());

// What the page keeps in Cache Storage outside the app's own files: each cache's name
// and how many entries it holds.
async function keptCaches(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    const kept: Record<string, number> = {};
    for (const name of await caches.keys()) {
      if (name.startsWith('lanqi-shell-')) continue;
      kept[name] = (await (await caches.open(name)).keys()).length;
    }
    return kept;
  });
}

// The entries kept for one chapter, by the chapter id in its cache's name.
function entriesOf(kept: Record<string, number>, chapterId: string): number {
  return Object.entries(kept)
    .filter(([name]) => name.includes(`/${encodeURIComponent(chapterId)}/`))
    .reduce((sum, [, count]) => sum + count, 0);
}

// The details page's chapter tiles by their names, scrolled into view.
async function tilesTagged(page: Page, names: readonly string[]): Promise<void> {
  const tiles = page.getByTestId('featured-chapters');
  await tiles.scrollIntoViewIfNeeded();
  for (const name of names) await tiles.getByRole('button', { name, exact: true }).waitFor();
  assert.equal(await tiles.getByRole('button').count(), names.length);
}

function pickerRow(page: Page, chapter: number) {
  return page.getByRole('checkbox', { name: new RegExp(`^第${chapter}话`) });
}

// Scrolls the strip to its last page and checks that page was drawn from its bytes.
async function readToEnd(page: Page, chapter: number): Promise<void> {
  await waitForTitle(page, (title) => title.startsWith(`第${chapter}话 · `), `chapter ${chapter}`);
  const { of } = await readerTitle(page);
  const { title } = await scrollStripTo(page, of);
  assert.equal(title, `第${chapter}话 · ${of}/${of}`);
  const last = page
    .getByTestId(`reader-image-${of - 1}`)
    .locator('img')
    .first();
  await last.waitFor({ timeout: 20_000 });
  assert.ok(
    await last.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0),
    `the last page of chapter ${chapter} is drawn`,
  );
  assert.equal(await page.getByLabel('本页图片加载失败').count(), 0);
}

test('two chapters downloaded read to the end with the network off, and deleting one frees its pages', async () => {
  const series = (await listedSeries('kelvro-all'))[0];
  const ids = await chapterIds(series.seriesId);
  assert.ok(ids.length >= 3, 'the series has a third chapter');
  const { context, page } = await openApp(suite.browser, { url: shellUrl });

  // The picker: the first chapter by a tap, the second by a range from it.
  await page.getByTestId('home-headlines').getByText(series.title, { exact: true }).click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
  await page.getByRole('button', { name: '下载', exact: true }).click();
  await page.getByRole('heading', { name: '下载' }).waitFor();
  await pickerRow(page, 1).click();
  await pickerRow(page, 2).click({ delay: 900 });
  await page.getByText(/^已选 2 话/).waitFor();
  assert.equal(await pickerRow(page, 3).getAttribute('aria-checked'), 'false');
  await screenshot(page, 'offline-downloads-picker');
  await page.getByRole('button', { name: '开始下载' }).click();
  for (const chapter of [1, 2]) {
    await page
      .getByRole('checkbox', { name: `第${chapter}话 已下载` })
      .waitFor({ timeout: 60_000 });
  }
  await screenshot(page, 'offline-downloads-picker-done');

  await page.getByRole('button', { name: '离线下载' }).click();
  await page.getByRole('heading', { name: '离线下载' }).waitFor();
  await page.getByText(/^已下载 2 话 · /).waitFor();
  await screenshot(page, 'offline-downloads-page');
  const keptOnline = await keptCaches(page);
  for (const [n, id] of ids.slice(0, 2).entries()) {
    assert.ok(entriesOf(keptOnline, id) > 0, `chapter ${n + 1} is in Cache Storage`);
  }
  assert.equal(entriesOf(keptOnline, ids[2]), 0);
  await shellCached(page);

  // The network drops with the whole chapter list on screen: the third chapter cannot come.
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
  // The chapter tiles tag what reads offline, as the chapter list does; the series is kept
  // as a favourite, for the library below.
  await tilesTagged(page, ['01 已下载', '02 已下载', '03']);
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await page.getByRole('button', { name: '收藏', pressed: true }).waitFor();
  await screenshot(page, 'offline-downloads-details-tiles');
  await context.setOffline(true);
  await page.getByText(/^总 \d+ 章 >$/).click();
  await page.getByRole('heading', { name: '章节列表' }).waitFor();
  const grid = page.getByTestId('chapter-list-grid');
  for (const chapter of [1, 2]) {
    await grid.getByRole('button', { name: `第${chapter}话 已下载`, exact: true }).waitFor();
  }
  await grid.getByRole('button', { name: '第3话', exact: true }).waitFor();
  await screenshot(page, 'offline-downloads-chapter-list');
  await grid.getByText('第3话', { exact: true }).click();
  await page.getByText('网络不可用', { exact: true }).waitFor();
  // No page count for pages that never came.
  assert.equal(await page.getByTestId('reader-title').textContent(), '第3话');
  assert.equal(await page.getByTestId('reader-slider').count(), 0);
  await screenshot(page, 'offline-downloads-third-chapter');
  await page.getByRole('button', { name: '离线下载', exact: true }).click();
  await page.getByRole('heading', { name: '离线下载' }).waitFor();

  // Started again without the network: the downloads page opens the series, and both
  // chapters read to their last page.
  await page.reload();
  await page.getByText('首页内容加载失败，请稍后重试').waitFor({ timeout: 20_000 });
  await reachHome(page);
  // The library tags the series, in the favourites and in the history.
  await tab(page, '收藏').click();
  const favourite = page.getByTestId('favourite-tile').filter({ hasText: series.title });
  await favourite.getByText('已下载', { exact: true }).waitFor();
  await screenshot(page, 'offline-downloads-library-favourites');
  await page.getByText('浏览记录', { exact: true }).click();
  const visit = page.getByTestId('history-card').filter({ hasText: series.title });
  await visit.getByText('已下载', { exact: true }).waitFor();
  await screenshot(page, 'offline-downloads-library-history');
  await tab(page, '我的').click();
  await page.getByRole('button', { name: '离线下载' }).click();
  await page.getByRole('heading', { name: '离线下载' }).waitFor();
  await page.getByText(/^已下载 2 话 · /).waitFor();
  await page.getByRole('button', { name: `打开 ${series.title}` }).click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
  // What is downloaded, and the chapter read last as it is: not downloaded.
  await page.getByText('已下载 2 章 >', { exact: true }).waitFor();
  const lastRead = page.getByTestId('comic-details-last-read');
  await lastRead.getByText('上次阅读 · 未下载', { exact: true }).waitFor();
  await lastRead.getByText('第3话', { exact: true }).waitFor();
  // Its progress is against the whole series, not the two chapters downloaded.
  await lastRead
    .getByText(`进度 ${Math.round((3 / ids.length) * 100)}%`, { exact: true })
    .waitFor();
  await page.getByRole('button', { name: '开始阅读', exact: true }).waitFor();
  await tilesTagged(page, ['01 已下载', '02 已下载']);
  await screenshot(page, 'offline-downloads-details');
  await page.getByTestId('featured-chapters').getByText('01', { exact: true }).click();
  await page.getByTestId('reader-strip').waitFor();
  await readToEnd(page, 1);
  await screenshot(page, 'offline-downloads-read-first');
  await page.getByTestId('reader-next-chapter').click();
  await readToEnd(page, 2);
  await screenshot(page, 'offline-downloads-read-second');

  // Deleting the first chapter frees its cache and leaves the second.
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByRole('heading', { name: '离线下载' }).waitFor();
  const totalBefore = await page.getByTestId('downloads-total').textContent();
  await page.getByRole('button', { name: '删除 第1话' }).click();
  await page
    .getByRole('dialog', { name: '删除章节' })
    .getByRole('button', { name: '删除' })
    .click();
  await page.getByText(/^已删除，释放 \d/).waitFor();
  await page.getByText(/^已下载 1 话 · /).waitFor();
  assert.notEqual(await page.getByTestId('downloads-total').textContent(), totalBefore);
  await screenshot(page, 'offline-downloads-deleted');
  const keptAfter = await keptCaches(page);
  assert.equal(entriesOf(keptAfter, ids[0]), 0, 'the first chapter is gone from Cache Storage');
  assert.equal(entriesOf(keptAfter, ids[1]), entriesOf(keptOnline, ids[1]));

  await context.close();
});

// Whichever channel the queue builds a page's address with.
const CHANNELS = [
  'kelvro-all',
  'kelvro-banner',
  'kelvro-fantasy',
  'kelvro-romance',
  'kelvro-passion',
  'kelvro-hotlist',
  'kelvro-campus',
];

test('a page that keeps failing marks its chapter 下载失败 while the queue goes on, and 重试 brings it', async () => {
  const series = (await listedSeries('kelvro-all'))[1];
  const ids = await chapterIds(series.seriesId);
  assert.ok(ids.length >= 2, 'the series has a second chapter');
  // More broken answers than one run of the chapter tries, so it fails even when the
  // pause below stops and restarts it.
  const paths = CHANNELS.map((channel) => `/api/v1/${channel}/books/${ids[0]}/pages/2`);
  for (const path of paths) suite.server.imageFaults.set(path, Array(8).fill('cut-short'));
  const { context, page } = await openApp(suite.browser);

  await page.getByTestId('home-headlines').getByText(series.title, { exact: true }).click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
  await page.getByRole('button', { name: '下载', exact: true }).click();
  await page.getByRole('button', { name: '全选' }).click();
  await page.getByText(`已选 ${ids.length} 话`, { exact: false }).waitFor();
  await page.getByRole('button', { name: '开始下载' }).click();
  await page.getByRole('button', { name: '离线下载' }).click();
  await page.getByRole('heading', { name: '离线下载' }).waitFor();

  // The first chapter runs, its broken page waiting for its next try.
  const running = page.getByTestId('downloads-running');
  await running.getByText(/^下载中 [1-9]\d*\//).waitFor({ timeout: 20_000 });
  const bar = running.getByRole('progressbar');
  assert.ok(Number(await bar.getAttribute('aria-valuenow')) > 0);
  await screenshot(page, 'offline-downloads-running');

  await page.getByRole('button', { name: '全部暂停' }).click();
  await page.getByTestId('downloads-body').getByText('下载已暂停', { exact: true }).waitFor();
  // The chapter says it stands still, with its progress kept.
  await running.getByText(/^已暂停 [1-9]\d*\//).waitFor();
  await page
    .getByTestId(`downloads-series-${series.seriesId}`)
    .getByText(/^已暂停 [1-9]\d*\//)
    .waitFor();
  assert.equal(await page.getByText(/^下载中 /).count(), 0);
  await screenshot(page, 'offline-downloads-paused');
  await page.getByRole('button', { name: '全部继续' }).click();

  // The chapter fails and the next one downloads all the same.
  const card = page.getByTestId(`downloads-series-${series.seriesId}`);
  await card.getByText('下载失败', { exact: true }).waitFor({ timeout: 90_000 });
  await card.getByText('页面下载不完整', { exact: true }).waitFor();
  await card.getByText('已下载', { exact: true }).first().waitFor({ timeout: 60_000 });
  await screenshot(page, 'offline-downloads-failed');

  for (const path of paths) suite.server.imageFaults.delete(path);
  await page.getByRole('button', { name: '重试 第1话' }).click();
  await page.getByRole('button', { name: '删除 第1话' }).waitFor({ timeout: 60_000 });
  assert.equal(await card.getByText('下载失败', { exact: true }).count(), 0);
  await context.close();
});

test('a second tab shows what the first downloads and deletes, and downloads none of it itself', async () => {
  const series = (await listedSeries('kelvro-all'))[2];
  const ids = await chapterIds(series.seriesId);
  const { context, page: first } = await openApp(suite.browser);
  // Opened after the first tab holds the queue.
  const second = await context.newPage();
  await second.goto(APP_URL);
  await reachHome(second);
  await tab(second, '我的').click();
  await second.getByRole('button', { name: '离线下载' }).click();
  await second.getByText('还没有下载的漫画', { exact: true }).waitFor();

  const pagesOf = (chapterId: string) =>
    suite.server
      .requestsTo(`/books/${chapterId}/pages/`)
      .filter((record) => record.method === 'GET')
      .map((record) => record.path.replace(/^.*\/pages\//, ''));
  const before = pagesOf(ids[0]).length;
  await first.getByTestId('home-headlines').getByText(series.title, { exact: true }).click();
  await first.getByRole('heading', { name: '漫画详情' }).waitFor();
  await first.getByRole('button', { name: '下载', exact: true }).click();
  await first.getByRole('heading', { name: '下载' }).waitFor();
  await pickerRow(first, 1).click();
  await first.getByRole('button', { name: '开始下载' }).click();
  await first.getByRole('checkbox', { name: '第1话 已下载' }).waitFor({ timeout: 60_000 });

  const card = second.getByTestId(`downloads-series-${series.seriesId}`);
  await card.getByText(/^已下载 1 话 · /).waitFor({ timeout: 20_000 });
  await card.getByText('已下载', { exact: true }).waitFor();
  await second.getByText('另一个窗口正在下载', { exact: true }).waitFor({ state: 'detached' });
  await screenshot(second, 'offline-downloads-second-tab');
  // One download of each page, by the first tab; the details page there asked for the
  // first page once more, to open the reader drawn.
  const fetched = pagesOf(ids[0]).slice(before);
  const counts = new Map<string, number>();
  for (const pageNumber of fetched) counts.set(pageNumber, (counts.get(pageNumber) ?? 0) + 1);
  assert.ok(counts.size > 1, 'the chapter was downloaded');
  for (const [pageNumber, count] of counts) {
    assert.ok(count <= (pageNumber === '1' ? 2 : 1), `page ${pageNumber} fetched ${count} times`);
  }

  await first.getByRole('button', { name: '离线下载' }).click();
  await first.getByRole('heading', { name: '离线下载' }).waitFor();
  await first.getByRole('button', { name: '删除 第1话' }).click();
  await first
    .getByRole('dialog', { name: '删除章节' })
    .getByRole('button', { name: '删除' })
    .click();
  await first.getByText(/^已删除，释放 \d/).waitFor();
  await second.getByText('还没有下载的漫画', { exact: true }).waitFor({ timeout: 20_000 });
  await context.close();
});
