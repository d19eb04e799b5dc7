/*
 * Follows a reader through the main path, from the home tab to the details page, into the reader
 * and back, and checks on the way what the app shows and what it remembers. One long test covers
 * both reading modes, the chapter panel and the marks left on the details page and chapter list;
 * three shorter ones cover a failed image, the end of the last chapter and the browser's back
 * button. Pages are counted relative to the one the header shows, because how far a scroll goes is
 * not fixed.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { listedSeries, openApp, touchSwipe } from './support/home_steps';
import { screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import { readerTitle, waitForTitle } from './support/reader_steps';
import { assertSnackBarAbove } from './support/shell';

const suite = browserSuite();

/**
 * Leaves the sheet open and returns it, so the caller can take a screenshot first and then has to
 * close it before touching the page underneath.
 */
async function pickSetting(page: Page, option: string) {
  await page.getByRole('button', { name: '阅读设置' }).click();
  const sheet = page.getByTestId('reader-settings');
  await sheet.waitFor();
  await sheet.getByText(option, { exact: true }).click();
  return sheet;
}

test('a series opened from the home tab reads in both modes and remembers where the reader stopped', async () => {
  const series = (await listedSeries('kelvro-all'))[0];
  const { context, page } = await openApp(suite.browser);

  await page.getByTestId('home-headlines').getByText(series.title, { exact: true }).click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
  // The score sits in the middle of its pill, which is as tall as the status pill beside it.
  const score = page.getByText(/^(\d\.\d|10\.0)$/).first();
  // `..` selects the parent element, here the pill around the text. The three boxes are read
  // together, with no scrolling or clicking in between that could shift them.
  const [scoreBox, pillBox, statusBox] = await Promise.all([
    score.boundingBox(),
    score.locator('..').boundingBox(),
    page
      .getByText(/^(连载中|已完结)$/)
      .first()
      .locator('..')
      .boundingBox(),
  ]);
  assert.ok(scoreBox && pillBox && statusBox);
  // The difference of the two vertical centres: a text at y 104 with height 12 in a pill at y 100
  // with height 20 has both centres at 110, which gives 0.
  const offCentre = scoreBox.y + scoreBox.height / 2 - (pillBox.y + pillBox.height / 2);
  assert.ok(Math.abs(offCentre) < 0.5, `score text is ${offCentre}px off its pill's centre`);
  assert.equal(pillBox.height, statusBox.height);
  await page.getByText('开始阅读', { exact: true }).click();

  // The vertical strip: scrolling down moves the page number on.
  await page.getByTestId('reader-strip').waitFor();
  const opened = await readerTitle(page);
  assert.deepEqual([opened.chapter, opened.page], [1, 1]);
  await screenshot(page, 'reading-strip');
  for (let step = 0; step < 2; step += 1) {
    // The wheel acts on what is under the pointer, so the mouse has to be over the strip first.
    await page.getByTestId('reader-strip').hover();
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(150);
  }
  await waitForTitle(page, (title) => !title.endsWith(` · 1/${opened.of}`), 'a later page');

  // The paged view, chosen in the settings sheet.
  const sheet = await pickSetting(page, '左右');
  await screenshot(page, 'reading-settings');
  await sheet.getByLabel('关闭', { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
  const pager = page.getByTestId('reader-pager');
  await pager.waitFor();
  const box = (await pager.boundingBox())!;
  const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Taken after the paged view is up, so it is the page after the one the strip was left on.
  const swiped = (await readerTitle(page)).page + 1;
  // The finger moves 280 pixels to the left, which leads to the next page.
  await touchSwipe(page, { x: middle.x + 120, y: middle.y }, { x: middle.x - 160, y: middle.y });
  // The ` · ` in front of the number matters: without it, `3/` would also match page 13.
  await waitForTitle(page, (title) => title.includes(` · ${swiped}/`), 'the page swiped to');
  await screenshot(page, 'reading-paged');

  // Turning by taps: the right third of the page with the chrome shown.
  const tapSheet = await pickSetting(page, '点击翻页');
  await tapSheet.getByLabel('关闭', { exact: true }).click();
  await tapSheet.waitFor({ state: 'detached' });
  // `box` was measured before the sheet was opened again; it still fits because the pager is back
  // in the same place once the sheet is detached.
  await page.mouse.click(box.x + box.width * 0.85, middle.y);
  await waitForTitle(page, (title) => title.includes(` · ${swiped + 1}/`), 'the page tapped to');

  // The chapter panel: the second chapter.
  await page.getByRole('button', { name: '章节目录' }).click();
  const panel = page.getByTestId('chapter-panel');
  await panel.waitFor();
  await screenshot(page, 'reading-panel');
  await page.getByTestId('chapter-panel-grid').getByText('2', { exact: true }).click();
  await waitForTitle(page, (title) => title.startsWith('第2话 · 1/'), 'the second chapter');

  // Back on the details page: "继续阅读" and the current mark on chapter 2.
  await page.getByRole('button', { name: '返回' }).first().click();
  // The button's text has changed from 开始阅读, which shows that the details page took up the new
  // reading position.
  await page.getByText('继续阅读', { exact: true }).waitFor();
  await page.getByTestId('comic-details-last-read').getByText('第2话', { exact: true }).waitFor();
  await screenshot(page, 'reading-details-continue');
  await page.getByText(/^总 \d+ 章 >$/).click();
  await page.getByRole('heading', { name: '章节列表' }).waitFor();
  const cells = page.getByTestId('chapter-list-grid').getByRole('button');
  // `evaluateAll` does not wait for elements and would run on an empty list, so the first cell is
  // awaited here.
  await cells.first().waitFor();
  await screenshot(page, 'reading-chapter-list');
  // The current cell is the dark one, and told as the current one.
  assert.deepEqual(
    await cells.evaluateAll((nodes) =>
      nodes.slice(0, 3).map((node) => node.getAttribute('aria-current')),
    ),
    [null, 'true', null],
  );
  const fills = await cells.evaluateAll((nodes) =>
    nodes.map((node) => getComputedStyle(node).backgroundColor),
  );
  // The sum of red, green and blue separates the fills: `rgb(30, 30, 30)` gives 90 and is dark,
  // white gives 765 and is not. Alpha is left out, so a transparent fill, `rgba(0, 0, 0, 0)`,
  // would count as dark.
  const dark = fills.map((fill) => {
    const [r, g, b] = (fill.match(/\d+/g) ?? []).map(Number);
    return r + g + b < 150;
  });
  assert.deepEqual(dark.slice(0, 3), [false, true, false]);
  await context.close();
});

test('a page that failed to load comes back with a tap on its failure view', async () => {
  const series = (await listedSeries('kelvro-all'))[1];
  const { context, page } = await openApp(suite.browser);
  // The first page cannot be fetched until the failure view is on screen.
  let reachable = false;
  // The `$` limits this to page 1 and leaves pages 10 and up alone. The handler reads `reachable`
  // anew for each request, so flipping the flag is enough to let a retry through.
  await page.route(/\/books\/[^/]+\/pages\/1$/, (route) =>
    reachable ? route.continue() : route.abort('connectionreset'),
  );
  await page.getByTestId('home-headlines').getByText(series.title, { exact: true }).click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
  await page.getByText('开始阅读', { exact: true }).click();
  await page.getByTestId('reader-strip').waitFor();

  const failed = page.getByRole('button', { name: '本页图片加载失败' });
  await failed.waitFor();
  await screenshot(page, 'reading-page-failed');
  // Has to come before the tap, or the request it sets off would be aborted too.
  reachable = true;
  await failed.click();
  await failed.waitFor({ state: 'detached' });
  await page.getByTestId('reader-image-0').waitFor();
  // The tap asked for the page; it did not toggle the chrome.
  await page.waitForTimeout(400);
  // An opacity of 1 after the pause means that the header is still fully shown.
  const opacity = await page
    .getByTestId('reader-header')
    .evaluate((header) => getComputedStyle(header).opacity);
  assert.equal(opacity, '1');
  await context.close();
});

test('past the last chapter, the reader says so above its toolbar', async () => {
  const series = (await listedSeries('kelvro-all'))[2];
  const { context, page } = await openApp(suite.browser);
  await page.getByTestId('home-headlines').getByText(series.title, { exact: true }).click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
  await page.getByText('开始阅读', { exact: true }).click();
  await page.getByTestId('reader-strip').waitFor();

  // The panel lists the highest chapter first.
  await page.getByRole('button', { name: '章节目录' }).click();
  const grid = page.getByTestId('chapter-panel-grid');
  await grid.waitFor();
  // The button's text is the chapter number, which goes into the expected title: `12` makes
  // `第12话`. The closing 话 keeps chapter 1 from matching chapter 12.
  const last = ((await grid.getByRole('button').first().textContent()) ?? '').trim();
  await grid.getByRole('button').first().click();
  await waitForTitle(page, (title) => title.startsWith(`第${last}话`), 'the last chapter');

  await page.getByRole('button', { name: '下一话' }).click();
  await assertSnackBarAbove(page, '已经是最后一话了', page.getByTestId('reader-toolbar'));
  await screenshot(page, 'reading-last-chapter');
  await context.close();
});

test("the browser's back closes the reader through its own close, then leaves the details page", async () => {
  const series = (await listedSeries('kelvro-all'))[1];
  const { context, page } = await openApp(suite.browser);

  await page.getByTestId('home-headlines').getByText(series.title, { exact: true }).click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
  await page.getByText('开始阅读', { exact: true }).click();
  await page.getByTestId('reader-strip').waitFor();
  // Waiting for the title makes sure that the chapter is open before the reader is closed, since
  // the details page is later expected to name it.
  await waitForTitle(page, (title) => title.startsWith('第1话 · 1/'), 'the first page');

  // The first step back has to remove the reader alone; the details page underneath is needed for
  // the checks that follow.
  await page.goBack();
  await page.getByTestId('reader-strip').waitFor({ state: 'detached' });
  // The close committed the chapter: the details page now offers to continue.
  await page.getByText('继续阅读', { exact: true }).waitFor();
  await page.getByTestId('comic-details-last-read').getByText('第1话', { exact: true }).waitFor();

  // With the reader gone, the next step back takes the details page away and uncovers the home
  // tab.
  await page.goBack();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor({ state: 'detached' });
  await page.getByTestId('home-headlines').waitFor();
  await context.close();
});
