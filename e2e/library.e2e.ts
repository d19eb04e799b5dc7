import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import { coverDrawn, openApp } from './support/home_steps';
import {
  daysAgo,
  favouriteRecord,
  historyRecord,
  libraryPreferences,
  seedSeries,
} from './support/library_seed';
import { tab } from './support/shell';

const suite = browserSuite();

async function openLibrary(page: Page): Promise<void> {
  await tab(page, '收藏').click();
  await page.getByText('我的收藏', { exact: true }).waitFor();
}

// The header title marked current, and the colour each title is drawn in.
async function libraryHeader(page: Page) {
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
  const series = (await seedSeries()).filter((entry) => !entry.restricted);
  const [a, b, c, d, e, f] = series;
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
  const rowTops = await Promise.all(
    [...(await list.getByRole('heading').all()), ...(await cards.all())].map(async (row) =>
      Math.round((await row.boundingBox())!.y - top),
    ),
  );
  assert.deepEqual(rowTops, [20, 192, 364, 52, 224, 396]);
  await coverDrawn(list);
  await screenshot(page, 'library-history');

  await cards.nth(1).click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
  await page.getByText(e.title, { exact: true }).filter({ visible: true }).first().waitFor();
  await page.getByRole('button', { name: '返回' }).first().click();
  // Back on the tab, and after a trip to another tab, the history is still the body shown.
  await cards.first().waitFor();
  await tab(page, '我的').click();
  await tab(page, '收藏').click();
  await cards.first().waitFor();
  assert.equal(await page.getByTestId('favourite-tile').count(), 0);
  await context.close();
});

test('a series favourited and started on the details page shows on the tab without a restart', async () => {
  const [series] = (await seedSeries()).filter((entry) => !entry.restricted);
  const { context, page } = await openApp(suite.browser);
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
  await page.getByText('继续阅读', { exact: true }).waitFor();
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
  assert.match((await card.textContent()) ?? '', /阅读至：第1话 \(\d+%\)\d\d:\d\d · 继续阅读>$/);
  await context.close();
});
