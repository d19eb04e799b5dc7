/*
 * Checks the 收藏 tab, with its favourites and its reading history, against stored records and
 * against changes made while the app runs. Seeded tests build preferences from the series the
 * server offers and open the app with them; the others begin empty and create the records through
 * the details page and the reader. Most checks compare whole lists of tile or card texts, so they
 * cover order as well as content. Changes meant to last are checked again after a reload.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import { coverDrawn, openApp, reachHome } from './support/home_steps';
import {
  daysAgo,
  favouriteRecord,
  historyRecord,
  libraryPreferences,
  seedSeries,
} from './support/library_seed';
import { waitForTitle } from './support/reader_steps';
import { tab } from './support/shell';

const suite = browserSuite();

// The page's own header: until the page is built the tab shows its frame, whose titles
// are not buttons yet.
async function openLibrary(page: Page): Promise<void> {
  await tab(page, '收藏').click();
  await page
    .getByRole('button')
    .filter({ hasText: /^我的收藏$/ })
    .waitFor();
}

// The header title marked current, and the colour each title is drawn in.
async function libraryHeader(page: Page) {
  // Matches come in document order, so the colours line up with 我的收藏 first and 浏览记录 second. The
  // colour is read from the title's first child element when it has one, otherwise from the button
  // itself.
  const titles = page.getByRole('button').filter({ hasText: /^(我的收藏|浏览记录)$/ });
  return {
    current: await page
      .locator('[aria-current="true"]')
      .filter({ hasText: /^(我的收藏|浏览记录)$/ })
      .textContent(),
    colours: await titles.evaluateAll((nodes) =>
      nodes.map((node) => getComputedStyle(node.firstElementChild ?? node).color),
    ),
  };
}

/**
 * Returns at once, with an empty list if nothing is drawn yet, so wait for a first item before
 * calling it. textContent joins nested texts without spaces, which is why the expected strings run
 * together, as in "共3话" followed by the title.
 */
async function texts(page: Page, testId: string): Promise<string[]> {
  return page
    .getByTestId(testId)
    .evaluateAll((nodes) => nodes.map((node) => node.textContent ?? ''));
}

test('a fresh install shows both empty texts', async () => {
  const { context, page } = await openApp(suite.browser);
  await openLibrary(page);
  await page.getByText('还没有收藏内容', { exact: true }).waitFor();
  await page.getByText('浏览记录', { exact: true }).click();
  await page.getByText('还没有浏览记录', { exact: true }).waitFor();
  await screenshot(page, 'library-history-empty');
  await context.close();
});

test('stored favourites and history show as tiles and day sections, and a card opens its series', async () => {
  // Restricted series are left out before any are picked. The six names below follow the order of
  // the seed.
  const series = (await seedSeries()).filter((entry) => !entry.restricted);
  const [a, b, c, d, e, f] = series;
  // The number given to favouriteRecord comes back as the chapter count on the tile: 24 reads
  // "共24话". The 0 covers a series with no chapters counted.
  const preferences = libraryPreferences({
    favourites: [
      favouriteRecord(a, 0),
      favouriteRecord(b, 24),
      favouriteRecord(c, 7),
      favouriteRecord(d, 3),
    ],
    history: [
      historyRecord(d, daysAgo(0, 0, 0), {
        current_chapter_number: 3,
        total_chapters: 8,
        progress_percent: 38,
      }),
      historyRecord(e, daysAgo(1, 23, 59), { current_chapter_number: 5, total_chapters: 10 }),
      historyRecord(f, daysAgo(9, 21, 40)),
    ],
  });
  const { context, page } = await openApp(suite.browser, { preferences });
  await openLibrary(page);

  const tiles = page.getByTestId('favourite-tile');
  await tiles.first().waitFor();
  assert.deepEqual(await texts(page, 'favourite-tile'), [
    `共0话${a.title}`,
    `共24话${b.title}`,
    `共7话${c.title}`,
    `共3话${d.title}`,
  ]);
  // Three to a row: the fourth tile starts the second row under the first.
  const [first, fourth] = [await tiles.nth(0).boundingBox(), await tiles.nth(3).boundingBox()];
  assert.ok(first && fourth && fourth.x === first.x && fourth.y > first.y);
  await coverDrawn(page.getByTestId('favourites-grid'));
  await screenshot(page, 'library-favourites');
  // Black marks the title in use and grey the other one.
  assert.deepEqual(await libraryHeader(page), {
    current: '我的收藏',
    colours: ['rgb(0, 0, 0)', 'rgb(136, 136, 136)'],
  });

  await page.getByText('浏览记录', { exact: true }).click();
  const cards = page.getByTestId('history-card');
  await cards.first().waitFor();
  assert.deepEqual(await page.getByTestId('history-list').getByRole('heading').allTextContents(), [
    '今天',
    '昨天',
    '更早',
  ]);
  const earlier = daysAgo(9, 21, 40);
  // getMonth counts from 0, so 1 is added, and both parts are padded to two digits: 5 March
  // becomes 03-05.
  const monthDay = `${String(earlier.getMonth() + 1).padStart(2, '0')}-${String(earlier.getDate()).padStart(2, '0')}`;
  assert.deepEqual(await texts(page, 'history-card'), [
    `${d.title}阅读至：第3话 (38%)00:00 · 继续阅读>`,
    `${e.title}阅读至：第5话 (50%)昨天 23:59 · 继续阅读>`,
    `${f.title}阅读至：第1话${monthDay} 21:40 · 继续阅读>`,
  ]);
  // Rows sit where the list places rows it has not drawn yet: headers 32 high (50 after
  // a card), cards 122 with their gap, below 20 of padding (design units, 1:1 at 375 wide).
  const list = page.getByTestId('history-list');
  const top = (await list.boundingBox())!.y;
  // Headings come first in the result, then cards. From the top: heading at 20, card at 20 + 32 =
  // 52, next header row at 52 + 122 = 174. That row is 50 high with its heading 18 lower, giving
  // 192, and its card starts at 224. The third section repeats this: 346 + 18 = 364 and 346 + 50 =
  // 396.
  const rowTops = await Promise.all(
    [...(await list.getByRole('heading').all()), ...(await cards.all())].map(async (row) =>
      Math.round((await row.boundingBox())!.y - top),
    ),
  );
  assert.deepEqual(rowTops, [20, 192, 364, 52, 224, 396]);
  await coverDrawn(list);
  await screenshot(page, 'library-history');

  // The second card belongs to the 昨天 section, so the details page must show the title of e.
  await cards.nth(1).click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
  await page.getByText(e.title, { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByRole('button', { name: '返回' }).first().click();
  // Back on the tab, and after a trip to another tab, the history is still the body shown.
  await cards.first().waitFor();
  await tab(page, '我的').click();
  await tab(page, '收藏').click();
  await cards.first().waitFor();
  // The favourites are not just hidden while the history shows; their tiles are absent from the
  // page.
  assert.equal(await page.getByTestId('favourite-tile').count(), 0);
  await context.close();
});

test('a series favourited and started on the details page shows on the tab without a restart', async () => {
  const [series] = (await seedSeries()).filter((entry) => !entry.restricted);
  const { context, page } = await openApp(suite.browser);
  // The tab is visited while still empty, so it has already been built when the favourite is
  // added. The later visit then proves that it picks up the change.
  await openLibrary(page);
  await page.getByText('还没有收藏内容', { exact: true }).waitFor();

  await tab(page, '首页').click();
  await page.getByTestId('home-headlines').getByText(series.title, { exact: true }).click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await page.getByText('已收藏', { exact: true }).waitFor();
  await page.getByText('开始阅读', { exact: true }).click();
  await page.getByTestId('reader-strip').waitFor();
  await page.goBack();
  // The button read 开始阅读 before the reader was opened. Its new text shows that the details page
  // has taken in the reading progress.
  await page.getByText('继续阅读', { exact: true }).waitFor();
  // A second step back leaves the details page, so the tab bar can be used again.
  await page.goBack();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor({ state: 'detached' });

  await openLibrary(page);
  await page.getByTestId('favourite-tile').getByText(series.title, { exact: true }).waitFor();
  assert.equal(await page.getByTestId('favourite-tile').count(), 1);
  await page.getByText('浏览记录', { exact: true }).click();
  const card = page.getByTestId('history-card');
  await card.getByText(series.title, { exact: true }).waitFor();
  assert.deepEqual(await page.getByTestId('history-list').getByRole('heading').allTextContents(), [
    '今天',
  ]);
  // Time and percentage depend on the run, so their form alone is checked. The time directly after
  // the bracket, with no day in front, is how an entry from today reads.
  assert.match((await card.textContent()) ?? '', /阅读至：第1话 \(\d+%\)\d\d:\d\d · 继续阅读>$/);
  await context.close();
});

test('the history card follows the reader to the chapter read last', async () => {
  const [series] = (await seedSeries()).filter((entry) => !entry.restricted);
  const { context, page } = await openApp(suite.browser);
  await page.getByTestId('home-headlines').getByText(series.title, { exact: true }).click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
  await page.getByText('开始阅读', { exact: true }).click();
  await waitForTitle(page, (title) => title.startsWith('第1话'), 'the first chapter');
  // Each title is awaited before the next click, so two quick clicks cannot skip or merge a
  // chapter change.
  for (const next of [2, 3]) {
    await page.getByRole('button', { name: '下一话', exact: true }).click();
    await waitForTitle(page, (title) => title.startsWith(`第${next}话`), `chapter ${next}`);
  }
  await page.goBack();
  await page.getByText('继续阅读', { exact: true }).waitFor();
  await page.goBack();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor({ state: 'detached' });

  await openLibrary(page);
  await page.getByText('浏览记录', { exact: true }).click();
  const card = page.getByTestId('history-card');
  await card.getByText(series.title, { exact: true }).waitFor();
  // The card must name chapter 3, the last one opened, not the chapter where reading began.
  assert.match((await card.textContent()) ?? '', /阅读至：第3话 \(\d+%\)/);
  await context.close();
});

test('edit mode removes picked favourites with an undo, and sorting is kept', async () => {
  const series = (await seedSeries()).filter((entry) => !entry.restricted);
  const [a, b, c] = series;
  // Stored as a, b, c but read in another order: c at 00:05, b at 00:01, a not at all. Sorting by
  // last read must therefore give c, b, a, with the unread series at the end.
  const preferences = libraryPreferences({
    favourites: [favouriteRecord(a, 1), favouriteRecord(b, 2), favouriteRecord(c, 3)],
    history: [historyRecord(c, daysAgo(0, 0, 5)), historyRecord(b, daysAgo(0, 0, 1))],
  });
  const { context, page } = await openApp(suite.browser, { preferences });
  await openLibrary(page);
  await page.getByTestId('favourite-tile').first().waitFor();
  // Cuts the chapter count off the front, so "共2话" plus a title leaves the title. It reads the
  // page anew on each call, as the list changes between checks.
  const titles = async () =>
    (await texts(page, 'favourite-tile')).map((text) => text.replace(/^共\d+话/, ''));

  await page.getByRole('button', { name: '最近阅读', exact: true }).click();
  assert.deepEqual(await titles(), [c.title, b.title, a.title]);

  await page.getByRole('button', { name: '编辑', exact: true }).click();
  const boxes = page.getByRole('checkbox');
  await boxes.first().waitFor();
  // Boxes follow the sorted order, so 0 and 2 are c and a, and b is the one left.
  await boxes.nth(0).click();
  await boxes.nth(2).click();
  assert.equal(await boxes.nth(0).getAttribute('aria-checked'), 'true');
  await screenshot(page, 'library-edit-favourites');
  await page.getByRole('button', { name: '删除 (2)', exact: true }).click();
  await page.getByText('已删除 2 个收藏', { exact: true }).waitFor();
  assert.deepEqual(await titles(), [b.title]);
  await screenshot(page, 'library-edit-undo');
  await page.getByRole('button', { name: '撤销', exact: true }).click();
  await page.getByText('已删除 2 个收藏', { exact: true }).waitFor({ state: 'detached' });
  // Undo puts both series back where they were, not at the end of the list.
  assert.deepEqual(await titles(), [c.title, b.title, a.title]);

  // Taken off here, the details page shows it as no favourite.
  await page.getByRole('button', { name: '编辑', exact: true }).click();
  await page.getByRole('button', { name: '全选', exact: true }).click();
  await page.getByRole('button', { name: '删除 (3)', exact: true }).click();
  await page.getByText('还没有收藏内容', { exact: true }).waitFor();
  await page.getByText('浏览记录', { exact: true }).click();
  // Removing the favourites has left the history alone, so the details page can still be reached
  // from there.
  await page.getByTestId('history-card').first().click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
  await page.getByRole('button', { name: '收藏', exact: true }).waitFor();
  assert.equal(
    await page.getByRole('button', { name: '收藏', exact: true }).getAttribute('aria-pressed'),
    'false',
  );
  await page.getByRole('button', { name: '返回' }).first().click();

  // The order chosen is there after a reload.
  await page.reload();
  await reachHome(page);
  await openLibrary(page);
  await page.getByText('还没有收藏内容', { exact: true }).waitFor();
  // The list is empty by now and cannot show an order, so the stored sort choice is read directly.
  assert.equal(await page.evaluate(() => localStorage.getItem('library_favourite_sort')), 'read');
  await context.close();
});

test('history entries can be removed, and the whole history cleared after a confirmation', async () => {
  const series = (await seedSeries()).filter((entry) => !entry.restricted);
  const [a, b, c] = series;
  const preferences = libraryPreferences({
    history: [
      historyRecord(a, daysAgo(0, 0, 3)),
      historyRecord(b, daysAgo(0, 0, 2)),
      historyRecord(c, daysAgo(1, 9, 0)),
    ],
  });
  const { context, page } = await openApp(suite.browser, { preferences });
  await openLibrary(page);
  await page.getByText('浏览记录', { exact: true }).click();
  const cards = page.getByTestId('history-card');
  await cards.first().waitFor();
  await page.getByRole('button', { name: '编辑', exact: true }).click();
  // Cards run from newest to oldest, so index 1 is b, read at 00:02, one minute before a.
  await page.getByRole('checkbox').nth(1).click();
  await screenshot(page, 'library-edit-history');
  await page.getByRole('button', { name: '删除 (1)', exact: true }).click();
  await page.getByText('已删除 1 条浏览记录', { exact: true }).waitFor();
  assert.equal(await cards.count(), 2);

  await page.getByRole('button', { name: '编辑', exact: true }).click();
  await page.getByRole('button', { name: '清空浏览记录', exact: true }).click();
  // The button and the dialog share this name. Going by the dialog role, and pressing 取消 and 清空
  // inside it, keeps the two apart.
  const dialog = page.getByRole('dialog', { name: '清空浏览记录' });
  await dialog.getByText('确定清空全部浏览记录吗？', { exact: true }).waitFor();
  await screenshot(page, 'library-clear-confirm');
  await dialog.getByRole('button', { name: '取消', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await cards.count(), 2);

  // Cancelling leaves edit mode on, so the clear button is still there without pressing 编辑 again.
  await page.getByRole('button', { name: '清空浏览记录', exact: true }).click();
  await dialog.getByRole('button', { name: '清空', exact: true }).click();
  await page.getByText('还没有浏览记录', { exact: true }).waitFor();
  await page.getByText('已清空浏览记录', { exact: true }).waitFor();
  // After the reload the history must still be empty, which shows that the stored records were
  // cleared along with the list on screen.
  await page.reload();
  await reachHome(page);
  await openLibrary(page);
  await page.getByText('浏览记录', { exact: true }).click();
  await page.getByText('还没有浏览记录', { exact: true }).waitFor();
  await context.close();
});
