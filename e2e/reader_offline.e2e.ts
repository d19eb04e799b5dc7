/*
 * Walks one journey in a single browser context: download the first chapter of a series, cut the
 * network, read that chapter, step to the chapter that was not downloaded, then come back through
 * the downloads page and the chapter panel. The steps build on one another, so their order
 * matters: the download has to be finished before the context goes offline.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import { listedSeries, openApp } from './support/home_steps';
import { readerTitle, waitForTitle } from './support/reader_steps';

const suite = browserSuite();

// Every page of the strip drawn from real bytes, not a failed or empty image.
async function allPagesDrawn(page: Page): Promise<void> {
  // The function runs in the browser and takes no argument; `undefined` fills that slot so that
  // the timeout lands in the options.
  await page.waitForFunction(
    () => {
      const strip = document.querySelector('[data-testid="reader-strip"]');
      // `every` is true for an empty array, so the length check keeps a missing or empty strip
      // from passing as drawn.
      const images = strip ? Array.from(strip.querySelectorAll('img')) : [];
      return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
    },
    undefined,
    { timeout: 60_000 },
  );
}

test('a downloaded chapter reads with the network off; the next one says it is not downloaded and leads to the downloads', async () => {
  const series = (await listedSeries('kelvro-all'))[0];
  const { context, page } = await openApp(suite.browser);
  await page.getByTestId('home-headlines').getByText(series.title, { exact: true }).click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();

  await page.getByText('下载', { exact: true }).click();
  const list = page.getByTestId('download-picker-list');
  await list.getByRole('checkbox').first().click();
  await page.getByRole('button', { name: '开始下载' }).click();
  // The checkbox's new name is the sign that the download has ended, and so the point from which
  // the network may go.
  await list.getByRole('checkbox', { name: /^第1话 已下载$/ }).waitFor({ timeout: 60_000 });
  await page.getByLabel('返回', { exact: true }).last().click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();

  // Offline holds for the whole context until it closes, so the later steps all run without a
  // network.
  await context.setOffline(true);
  await page.getByText('开始阅读', { exact: true }).click();
  await page.getByTestId('reader-strip').waitFor();
  const opened = await readerTitle(page);
  assert.equal(opened.chapter, 1);
  await allPagesDrawn(page);

  await page.getByRole('button', { name: '下一话', exact: true }).click();
  await waitForTitle(page, (title) => title.startsWith('第2话'), 'the second chapter');
  await page.getByText('网络不可用', { exact: true }).waitFor();
  // The header names the chapter and counts no pages it never had.
  assert.equal(await page.getByTestId('reader-title').textContent(), '第2话');
  assert.equal(await page.getByTestId('reader-slider').count(), 0);
  await screenshot(page, 'reader-offline-chapter');
  await page.getByRole('button', { name: '离线下载' }).click();
  await page.getByRole('heading', { name: '离线下载' }).waitFor();
  // The pages beneath keep the title too, hidden.
  await page.getByText(series.title, { exact: true }).locator('visible=true').first().waitFor();
  await screenshot(page, 'reader-offline-downloads');

  // Back in the reader, the chapter panel tells the chapter that reads offline.
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByText('网络不可用', { exact: true }).waitFor();
  await page.getByRole('button', { name: '章节目录' }).click();
  const grid = page.getByTestId('chapter-panel-grid');
  await grid.getByRole('button', { name: '1 已下载', exact: true }).waitFor();
  await grid.getByRole('button', { name: '2', exact: true }).waitFor();
  await screenshot(page, 'reader-offline-panel');
  await grid.getByRole('button', { name: '1 已下载', exact: true }).click();
  // The `1/` shows that the chapter opened at its first page with a page count, still offline.
  await waitForTitle(page, (title) => title.startsWith('第1话 · 1/'), 'the downloaded chapter');
  await context.close();
});
