/*
 * Follows one favourite from being set on the details page, through a reload, to being taken off
 * in the reader. After each tap both the hint on screen and the ids in localStorage are checked,
 * so a hint without a write, or a write without a hint, fails. The reader half depends on what the
 * first half left in storage.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import { listedSeries, openApp, reachHome } from './support/home_steps';

const suite = browserSuite();

async function storedFavouriteIds(page: Page): Promise<string[]> {
  // The value is encoded twice: a JSON array whose elements are JSON strings themselves, hence a
  // second parse for each entry. A missing key counts as an empty list.
  const raw = await page.evaluate(() => localStorage.getItem('bookshelf_items'));
  const entries = JSON.parse(raw ?? '[]') as string[];
  return entries.map((entry) => (JSON.parse(entry) as { series_id: string }).series_id);
}

test('a favourite toggled on the details page and in the reader shows its hint and survives a restart', async () => {
  const series = (await listedSeries('kelvro-all'))[0];
  const { context, page } = await openApp(suite.browser);

  await page.getByTestId('home-headlines').getByText(series.title, { exact: true }).click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
  const favourite = page.getByRole('button', { name: '收藏', exact: true });

  await favourite.click();
  await page.getByText('已收藏', { exact: true }).waitFor();
  await screenshot(page, 'favourite-added');
  assert.deepEqual(await storedFavouriteIds(page), [series.seriesId]);
  // The hint lets touches through and goes by itself after 1.4 s.
  await page.getByText('已收藏', { exact: true }).waitFor({ state: 'detached', timeout: 3_000 });

  // After a restart the reader's toolbar cell finds it set, so a tap takes it off.
  await page.reload();
  await reachHome(page);
  await page.getByTestId('home-headlines').getByText(series.title, { exact: true }).click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
  await page.getByText('开始阅读', { exact: true }).click();
  await page.getByTestId('reader-strip').waitFor();
  await page.getByRole('button', { name: '收藏', exact: true }).click();
  await page.getByText('已取消收藏', { exact: true }).waitFor();
  // Taking off the one favourite leaves an empty array, compared with the single id found before
  // the reload.
  assert.deepEqual(await storedFavouriteIds(page), []);
  await context.close();
});
