// What a screen reader is told in the browser: the page's language, and the
// states that the views otherwise show by colour alone.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import { listedSeries, openApp } from './support/home_steps';
import { tab } from './support/shell';

const suite = browserSuite();

/**
 * Collects the trimmed text of the elements marked aria-current within the scope. It does not wait
 * for a match and returns an empty list when there is none, so callers first wait for the view to
 * be ready.
 */
async function currentItems(scope: Locator): Promise<string[]> {
  const items = scope.locator('[aria-current="true"]');
  return (await items.allTextContents()).map((text) => text.trim());
}

/**
 * Returns the sheet's locator once it is visible, so that later lookups stay inside it.
 */
async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '阅读设置' }).click();
  const sheet = page.getByTestId('reader-settings');
  await sheet.waitFor();
  return sheet;
}

test('favourites, reader settings and current chapters are told to screen readers, in Chinese', async () => {
  const series = (await listedSeries('kelvro-all'))[0];
  const { context, page } = await openApp(suite.browser);
  assert.match(await page.evaluate(() => document.documentElement.lang), /^zh/);

  // The search is limited to the headlines because the same title may appear elsewhere on the home
  // page, and a click needs exactly one match.
  await page.getByTestId('home-headlines').getByText(series.title, { exact: true }).click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
  await page.getByRole('button', { name: '收藏', pressed: false }).click();
  // The name stays the same and only the pressed state changes, so this passes only if the button
  // exposes the state itself.
  await page.getByRole('button', { name: '收藏', pressed: true }).waitFor();

  await page.getByText('开始阅读', { exact: true }).click();
  await page.getByTestId('reader-strip').waitFor();
  // The same favourite, seen from the reader's toolbar.
  await page.getByRole('button', { name: '收藏', pressed: true }).waitFor();

  const sheet = await openSettings(page);
  const checked = async (name: string) =>
    sheet.getByRole('radio', { name, exact: true }).getAttribute('aria-checked');
  // Three pairs of options, each with its second choice selected by default. Promise.all keeps the
  // order of the names, so the two lists line up.
  assert.deepEqual(
    await Promise.all(['开启', '关闭', '点击翻页', '滑动翻页', '左右', '上下'].map(checked)),
    ['false', 'true', 'false', 'true', 'false', 'true'],
  );
  await sheet.getByRole('radio', { name: '左右' }).click();
  await sheet.getByRole('radio', { name: '左右', checked: true }).waitFor();
  // Choosing one direction must also clear the other.
  assert.equal(await checked('上下'), 'false');
  assert.equal(await sheet.getByRole('radiogroup', { name: '翻页方向' }).count(), 1);
  await screenshot(page, 'screen-reader-settings');
  await sheet.getByLabel('关闭', { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: '章节目录' }).click();
  const panel = page.getByTestId('chapter-panel');
  await panel.waitFor();
  // Reading has just begun, so the first chapter alone is current. The panel writes it as "1",
  // while the detail page below pads it to "01".
  assert.deepEqual(await currentItems(panel.getByTestId('chapter-panel-grid')), ['1']);
  await panel.getByLabel('关闭', { exact: true }).click();
  await panel.waitFor({ state: 'detached' });

  await page.getByRole('button', { name: '返回' }).click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
  // The button now offers to continue instead of start, which shows that the detail page has taken
  // in the reading progress before its chapters are read.
  await page.getByText('继续阅读', { exact: true }).waitFor();
  assert.deepEqual(await currentItems(page.getByTestId('featured-chapters')), ['01']);
  await context.close();
});

test('the policy frame is named by its page title', async () => {
  const { context, page } = await openApp(suite.browser);
  await tab(page, '我的').click();
  await page.getByText('用户协议', { exact: true }).click();
  await page.getByRole('heading', { name: '用户协议' }).waitFor();
  assert.equal(await page.locator('iframe').getAttribute('title'), '用户协议');
  await context.close();
});
