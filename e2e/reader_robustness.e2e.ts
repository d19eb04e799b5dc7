/*
 * Puts the reader under unusual input: a page count far out of range, long drags on the pager and
 * the slider, a key that repeats quickly, and an exception thrown while a page draws. Each test
 * opens its own context, plants its fault or sends its input there, and reads the outcome mostly
 * from the reader's header title. Faults are planted before the step that meets them: the altered
 * chapter list before the series is opened, the broken label before the reader is.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import { listedSeries, openApp } from './support/home_steps';
import {
  LONG_SERIES_TITLE,
  openSeries,
  pickDirection,
  readerTitle,
  waitForTitle,
} from './support/reader_steps';

const suite = browserSuite();

const LONG_SERIES = { title: LONG_SERIES_TITLE };

// The series' chapter list as the server sends it, with the first chapter's page count
// replaced.
async function withFirstPageCount(page: Page, pageCount: number) {
  const listed = await listedSeries('kelvro-all', false, undefined, 1000);
  const seriesId = listed.find((series) => series.title === LONG_SERIES.title)?.seriesId;
  // Besides failing early with a readable message, the assertion narrows `seriesId` to a string
  // for the route below.
  assert.ok(seriesId, `${LONG_SERIES.title} is listed`);
  // The route has to be in place before the series is opened, or the chapter list could arrive
  // unaltered. The id is encoded to match its form in the URL, and the closing `**` lets a query
  // string follow.
  await page.route(`**/series/${encodeURIComponent(seriesId)}/books**`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { list: Record<string, unknown>[] } };
    // `Number` accepts the chapter number both as a number and as a numeric string.
    const first = body.data.list.find((book) => Number(book.bookNo) === 1);
    if (first) first.pageCount = pageCount;
    // Passing `response` keeps the real status and headers; `json` replaces just the body.
    await route.fulfill({ response, json: body });
  });
}

test('a chapter with an absurd page count reads 暂无阅读内容, and the next chapter still opens', async () => {
  const { context, page } = await openApp(suite.browser);
  // 5,000,000,000 is above 4,294,967,295, the greatest length a JavaScript array can have, so a
  // list with one entry per page could not even be created.
  await withFirstPageCount(page, 5_000_000_000);
  await openSeries(page, LONG_SERIES.title, '开始阅读');
  await page.getByText('暂无阅读内容', { exact: true }).waitFor({ timeout: 10_000 });
  assert.equal(((await page.getByTestId('reader-title').textContent()) ?? '').trim(), '第1话');
  await screenshot(page, 'reader-absurd-page-count');
  await page.getByRole('button', { name: '下一话', exact: true }).click();
  await waitForTitle(page, (title) => title.startsWith('第2话 · 1/'), 'chapter 2');
  await context.close();
});

// Drags the mouse across the pager from x `from` to x `to` in `steps` moves.
async function dragPager(page: Page, from: number, to: number, steps: number) {
  // `from` and `to` count from the pager's left edge, not the window's, and the drag runs at half
  // the pager's height.
  const box = (await page.getByTestId('reader-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + to, y, { steps });
  await page.mouse.up();
}

// The drag covers 240 pixels either way: with 8 steps as moves of 30 pixels, with 1 step as a
// single jump. Both have to turn exactly one page.
for (const steps of [8, 1]) {
  test(`one long mouse drag in ${steps} step(s) turns one page of the paged view`, async () => {
    const { context, page } = await openApp(suite.browser);
    await openSeries(page, LONG_SERIES.title, '开始阅读');
    await waitForTitle(page, (title) => title === '第1话 · 1/200', 'the first page');
    await pickDirection(page, '左右');
    await page.getByTestId('reader-pager').waitFor();

    await dragPager(page, 300, 60, steps);
    await waitForTitle(page, (title) => title !== '第1话 · 1/200', 'a turned page');
    // Let the turn come to rest: a drag that ran on would show a later page by now.
    await page.waitForTimeout(1200);
    assert.equal((await readerTitle(page)).page, 2);

    // And back: one drag the other way returns to the first page.
    await dragPager(page, 60, 300, steps);
    await waitForTitle(page, (title) => title === '第1话 · 1/200', 'the first page again');
    await page.waitForTimeout(1200);
    assert.equal((await readerTitle(page)).page, 1);
    await context.close();
  });
}

test('dragging the page slider past its end selects no text, and the next drag still jumps', async () => {
  const { context, page } = await openApp(suite.browser);
  await openSeries(page, LONG_SERIES.title, '开始阅读');
  await waitForTitle(page, (title) => title === '第1话 · 1/200', 'the first page');
  const track = (await page.getByTestId('reader-slider').boundingBox())!;
  const y = track.y + track.height / 2;

  // From the thumb at the start, on past the right end and up over the page.
  await page.mouse.move(track.x + 2, y);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width + 60, y, { steps: 10 });
  await page.mouse.move(track.x + track.width + 60, y - 300, { steps: 10 });
  await page.mouse.up();
  await waitForTitle(page, (title) => title === '第1话 · 200/200', 'the last page');
  // An empty selection shows that the drag, which left the slider and ran 300 pixels up over the
  // page, did not mark text on its way.
  assert.equal(await page.evaluate(() => window.getSelection()?.toString() ?? ''), '');
  await screenshot(page, 'reader-slider-past-end');

  // The first drag left the thumb at the right end, so the second one picks it up there.
  await page.mouse.move(track.x + track.width - 2, y);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width / 2, y, { steps: 8 });
  // The target is looked for while the button is still down, that is, during the drag.
  await page.getByTestId('reader-slider-target').waitFor();
  await page.mouse.up();
  await waitForTitle(
    page,
    (title) => {
      // From `第1话 · 100/200` the pattern takes 100. A title without a page number gives NaN, for
      // which both comparisons are false, so the wait goes on.
      const shown = Number(/ (\d+)\//.exec(title)?.[1]);
      return shown > 80 && shown < 120;
    },
    'the middle of the chapter',
  );
  await context.close();
});

test('a held Page Down runs on through the strip, each step from where the last was headed', async () => {
  const { context, page } = await openApp(suite.browser);
  await openSeries(page, LONG_SERIES.title, '开始阅读');
  await waitForTitle(page, (title) => title === '第1话 · 1/200', 'the first page');
  await page.getByTestId('reader-image-0').locator('img').first().waitFor();
  // 60 presses at about 20 a second, as a key held down repeats.
  for (let i = 0; i < 60; i++) {
    await page.keyboard.press('PageDown');
    await page.waitForTimeout(50);
  }
  await page.waitForTimeout(800);
  const reached = (await readerTitle(page)).page;
  // 60 presses with 50 ms pauses take at least 3 seconds. If presses were lost while an earlier
  // step was still moving, the strip would fall short of page 25.
  assert.ok(reached > 25, `reached page ${reached}`);
  await context.close();
});

test('a pushed page that throws while it draws shows a failure with 返回, and the page under it stays', async () => {
  const { context, page } = await openApp(suite.browser);
  // A fault planted in the app's own label code: the reader's header label of chapter 1
  // throws while the switch is on.
  await page.evaluate(() => {
    // The original `trim` is kept so that the replacement can call it; calling `trim` by name in
    // there would recurse without end.
    const trim = String.prototype.trim;
    const flagged = window as unknown as { breakLabels?: boolean };
    // eslint-disable-next-line no-extend-native -- the planted fault
    String.prototype.trim = function (this: string) {
      // `String(this)` compares as a primitive even if `this` arrives as a String object. Just the
      // exact text `1` throws; other strings are trimmed as usual.
      if (flagged.breakLabels && String(this) === '1') throw new RangeError('planted');
      return trim.call(this);
    };
  });
  await page.getByTestId('home-headlines').getByText(LONG_SERIES.title, { exact: true }).click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
  // The switch goes on after the details page is shown, so that page has drawn before the fault
  // can strike.
  await page.evaluate(() => {
    (window as unknown as { breakLabels?: boolean }).breakLabels = true;
  });
  await page.getByText('开始阅读', { exact: true }).click();
  await page.getByText('页面出错了，请稍后重试', { exact: true }).waitFor();
  await screenshot(page, 'page-render-failure');
  // The fault is switched off before going back, so what follows tests that the details page was
  // kept, not whether it too survives the throwing label.
  await page.evaluate(() => {
    (window as unknown as { breakLabels?: boolean }).breakLabels = false;
  });
  await page.getByRole('button', { name: '返回', exact: true }).click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
  await page.getByText('开始阅读', { exact: true }).waitFor();
  await context.close();
});
