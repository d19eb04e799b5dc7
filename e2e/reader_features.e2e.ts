/*
 * Reads sample chapters in the reader's strip and paged views, checking where it lands after a
 * reopening, a slide, a key, a drag or a chapter step, and which pages it fetches on the way. The
 * title, such as `第1话 · 31/200`, is the common measure: tests wait for it or take the page number
 * from it. The other measure is the suite server's request log, read whole or from a length noted
 * earlier. Several fixed pauses give an unwanted jump or fetch time to show itself before a check.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import { chapterIds, firstChapterId, listedSeries, openApp, reachHome } from './support/home_steps';
import {
  openSeries,
  pickDirection,
  readerTitle,
  steadyPage,
  waitForTitle,
} from './support/reader_steps';

const suite = browserSuite();

// The sample catalogue's series whose first chapter has 200 pages.
const LONG_SERIES = { title: '星河旅人' };

// Page numbers of one chapter the server was asked for since `from`.
function pagesRequested(bookId: string, from = 0): number[] {
  // `from` is an index into the log, taken as its length before the action of interest. For book
  // `7`, a path ending in `/books/7/pages/12` gives 12 whatever precedes it. Order and repeats are
  // kept, so a caller that wants distinct pages removes the duplicates.
  return suite.server.requests
    .slice(from)
    .map((record) => new RegExp(`/books/${bookId}/pages/(\\d+)$`).exec(record.path))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => Number(match[1]));
}

async function onScreen(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const height = page.viewportSize()?.height ?? 0;
  // The target has to fit in the height entirely: in a viewport 800 high, a box at y 750 and 100
  // high ends at 850 and does not count. An element without a box is not on screen, and the
  // horizontal position is not looked at.
  return box !== null && box.y + box.height <= height && box.y >= 0;
}

async function scrollStripUntil(page: Page, done: () => Promise<boolean>, what: string) {
  // Wheel events go to whatever lies under the mouse, so it has to rest on the strip first.
  await page.getByTestId('reader-strip').hover();
  const deadline = Date.now() + 30_000;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`the strip never reached ${what}`);
    await page.mouse.wheel(0, 600);
    // `wheel` does not wait for the scrolling it causes; the pause lets the strip move before
    // `done` looks again.
    await page.waitForTimeout(60);
  }
}

test('a chapter reopened lands on the page shown last, also after a restart; its neighbour starts at its top', async () => {
  const { context, page } = await openApp(suite.browser);
  await openSeries(page, LONG_SERIES.title, '开始阅读');
  await waitForTitle(page, (title) => title === '第1话 · 1/200', 'the first page');
  await scrollStripUntil(page, async () => (await readerTitle(page)).page >= 30, 'page 30');
  // Lets the strip come to rest, and may leave it beyond page 30. The page read next is therefore
  // the one expected later, not a fixed 30.
  await page.waitForTimeout(500);
  const left = (await readerTitle(page)).page;

  await page.getByRole('button', { name: '返回' }).first().click();
  // Noted after leaving the reader, so the pages fetched while scrolling do not count against the
  // reopening.
  const reopened = suite.server.requests.length;
  await page.getByText('继续阅读', { exact: true }).click();
  await waitForTitle(page, (title) => title === `第1话 · ${left}/200`, `page ${left}`);
  await screenshot(page, 'reader-resumed');
  // Straight there: the pages in between were not fetched.
  await page.waitForTimeout(1500);
  const fetched = pagesRequested(await firstChapterId(LONG_SERIES.title), reopened);
  // With `left` at 31, pages from 28 up and pages 1 to 3 are allowed, while 4 to 27 would show
  // that the reader passed through them.
  assert.ok(
    fetched.every((n) => n >= left - 3 || n <= 3),
    `fetched ${fetched.join(',')}`,
  );

  // After a restart the place is still there.
  await page.reload();
  await reachHome(page);
  await openSeries(page, LONG_SERIES.title, '继续阅读');
  await waitForTitle(page, (title) => title === `第1话 · ${left}/200`, `page ${left} again`);

  // The next chapter, entered from its neighbour, starts at its first page.
  await page.getByRole('button', { name: '下一话', exact: true }).click();
  await waitForTitle(page, (title) => title.startsWith('第2话 · 1/'), 'chapter 2 at its top');
  await context.close();
});

test('near the end of a chapter the next one is fetched, and the footer after the last page steps to it', async () => {
  const series = (await listedSeries('kelvro-all'))[0];
  const { context, page } = await openApp(suite.browser);
  await openSeries(page, series.title, '开始阅读');
  await waitForTitle(page, (title) => title.startsWith('第1话 · 1/'), 'the first page');
  const { of } = await readerTitle(page);
  // The page requests for this chapter are later counted over the whole log, with no start index,
  // so any made earlier would count too.
  const nextBook = (await chapterIds(series.seriesId))[1];
  const footer = page.getByTestId('reader-next-chapter');
  await scrollStripUntil(page, () => onScreen(page, footer), 'its footer');
  // The footer lies after the last page, yet the title must still count that page and not run
  // ahead to the next chapter.
  assert.equal((await readerTitle(page)).page, of);
  assert.match((await footer.textContent()) ?? '', /下一话第2话/);
  await screenshot(page, 'reader-next-chapter-footer');
  // Fetched ahead while the end came near: only the first pages.
  assert.deepEqual(
    [...new Set(pagesRequested(nextBook))].sort((a, b) => a - b),
    [1, 2],
  );

  await footer.click();
  await waitForTitle(page, (title) => title.startsWith('第2话 · 1/'), 'chapter 2');
  await page
    .getByTestId('reader-image-0')
    .locator('img')
    .first()
    .waitFor({ state: 'attached', timeout: 5_000 });
  await context.close();
});

// Drags the page slider's thumb to `fraction` of its track; returns the target it showed
// while dragging.
async function slideTo(page: Page, fraction: number, screenshotName?: string): Promise<string> {
  const track = (await page.getByTestId('reader-slider').boundingBox())!;
  const { page: current, of } = await readerTitle(page);
  const y = track.y + track.height / 2;
  // The first page sits at the track's left edge and the last at its right, so there are `of - 1`
  // steps: on a track 398 wide, page 100 of 200 is at 398 × 99 / 199 = 198. The chapter needs at
  // least two pages, or this divides by zero.
  await page.mouse.move(track.x + (track.width * (current - 1)) / (of - 1), y);
  await page.mouse.down();
  await page.mouse.move(track.x + track.width * fraction, y, { steps: 8 });
  const target = page.getByTestId('reader-slider-target');
  await target.waitFor();
  // Read while the button is still down, since the target leaves the page on release.
  const shown = ((await target.textContent()) ?? '').trim();
  if (screenshotName) await screenshot(page, screenshotName);
  await page.mouse.up();
  await target.waitFor({ state: 'detached' });
  return shown;
}

test('the page slider jumps the strip and the pager to the page it shows, without fetching the pages between', async () => {
  const { context, page } = await openApp(suite.browser);
  await openSeries(page, LONG_SERIES.title, '开始阅读');
  await waitForTitle(page, (title) => title === '第1话 · 1/200', 'the first page');
  // Gives the fetches of the opening time to reach the log before its length is noted, so they are
  // not taken for the jump's.
  await page.waitForTimeout(1000);
  const before = suite.server.requests.length;

  const shown = await slideTo(page, 0.6, 'reader-slider-dragging');
  const [target] = shown.split('/').map(Number);
  assert.match(shown, /^\d+\/200$/);
  // 0.6 of the way from 1 to 200 is about page 120; the wide range leaves room for rounding and
  // the thumb's grip. The exact page is checked against the number the slider showed.
  assert.ok(target > 100 && target < 140, shown);
  await waitForTitle(page, (title) => title === `第1话 · ${target}/200`, `page ${target}`);
  await page.waitForTimeout(1500);
  await screenshot(page, 'reader-slider-jumped');
  const fetched = pagesRequested(await firstChapterId(LONG_SERIES.title), before);
  // For a target of 120, only pages 117 to 128 may be fetched: a few before it and more ahead, in
  // the reading direction.
  assert.ok(
    fetched.every((n) => n >= target - 3 && n <= target + 8),
    `fetched ${fetched.join(',')}`,
  );

  await pickDirection(page, '左右');
  await page.getByTestId('reader-pager').waitFor();
  // A quarter of the track is about page 51. Image ids count from zero, so page 51 is
  // `reader-image-50`.
  const paged = Number((await slideTo(page, 0.25)).split('/')[0]);
  await waitForTitle(page, (title) => title === `第1话 · ${paged}/200`, `paged page ${paged}`);
  // The title was right a moment ago; the pause would let a late jump back show before it is read
  // again.
  await page.waitForTimeout(800);
  assert.equal((await readerTitle(page)).page, paged);
  await page
    .getByTestId(`reader-image-${paged - 1}`)
    .locator('img')
    .first()
    .waitFor();
  await screenshot(page, 'reader-slider-paged');
  await context.close();
});

test('keys turn and scroll as the outer tap zones do, and a mouse drag turns the paged view', async () => {
  const series = (await listedSeries('kelvro-all'))[0];
  const { context, page } = await openApp(suite.browser);
  await openSeries(page, series.title, '开始阅读');
  await waitForTitle(page, (title) => title.startsWith('第1话 · 1/'), 'the first page');

  // The strip: Page Up at the very top of the first chapter says so; Page Down scrolls on.
  await page.keyboard.press('PageUp');
  await page.getByText('已经是第一话了', { exact: true }).waitFor();
  for (const key of ['PageDown', 'Space', 'ArrowDown']) await page.keyboard.press(key);
  await waitForTitle(page, (title) => !title.startsWith('第1话 · 1/'), 'a later page');
  // The three steps add up: back steps are counted from where they all ended.
  const scrolled = await steadyPage(page);
  await page.keyboard.press('Shift+Space');
  await page.keyboard.press('ArrowUp');
  // The pattern takes 7 from `第1话 · 7/40`. The page has to be strictly lower than where the
  // forward keys ended, but by how much is left open.
  await waitForTitle(
    page,
    (title) => (Number(/ (\d+)\//.exec(title)?.[1]) || 0) < scrolled,
    'back up',
  );

  await pickDirection(page, '左右');
  const pager = page.getByTestId('reader-pager');
  await pager.waitFor();
  // Read again after the change of view, so the steps below do not assume that the strip's page
  // was carried over.
  const start = (await readerTitle(page)).page;
  await page.keyboard.press('ArrowRight');
  await waitForTitle(page, (title) => title.includes(` · ${start + 1}/`), 'the next page');
  await page.keyboard.press('ArrowLeft');
  await waitForTitle(page, (title) => title.includes(` · ${start}/`), 'the page before');

  // A mouse drag to the left turns forward; a short one springs back and is no tap.
  const box = (await pager.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.7, y);
  await page.mouse.down();
  // Half the pager's width in ten moves, so it arrives as a drag and not as one leap.
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 10 });
  await page.mouse.up();
  await waitForTitle(page, (title) => title.includes(` · ${start + 1}/`), 'the page dragged to');
  await page.mouse.move(box.x + box.width * 0.5, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.45, y, { steps: 4 });
  await page.mouse.up();
  // Time for the pager to spring back, or to turn wrongly, before the page is read.
  await page.waitForTimeout(600);
  assert.equal((await readerTitle(page)).page, start + 1);
  // A press near the middle taken for a tap would have hidden the chrome; a header at full opacity
  // shows it was not.
  assert.equal(
    await page.getByTestId('reader-header').evaluate((node) => getComputedStyle(node).opacity),
    '1',
  );
  await context.close();
});

test('the header buttons take taps again after the chrome was hidden and shown', async () => {
  const series = (await listedSeries('kelvro-all'))[0];
  const { context, page } = await openApp(suite.browser);
  await openSeries(page, series.title, '开始阅读');
  await waitForTitle(page, (title) => title.startsWith('第1话 · 1/'), 'the first page');
  await page.getByRole('button', { name: '全屏', exact: true }).click();
  const box = (await page.getByTestId('reader-strip').boundingBox())!;
  // Full screen has hidden the chrome, and a click in the middle of the strip brings it back.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // Playwright clicks only once the button itself would receive the click, so this times out if
  // the chrome is visible but still lets taps through.
  await page.getByRole('button', { name: '阅读设置' }).click({ timeout: 5_000 });
  await page.getByTestId('reader-settings').waitFor();
  await context.close();
});

test('in the paged view the previous chapter is entered at its last page, and stays there', async () => {
  const series = (await listedSeries('kelvro-all'))[0];
  const { context, page } = await openApp(suite.browser);
  await openSeries(page, series.title, '开始阅读');
  await waitForTitle(page, (title) => title.startsWith('第1话 · 1/'), 'the first page');
  // Kept from chapter 1 while it is open; once chapter 2 is entered, the title gives that
  // chapter's count.
  const { of } = await readerTitle(page);
  await pickDirection(page, '左右');
  await page.getByRole('button', { name: '下一话', exact: true }).click();
  await waitForTitle(page, (title) => title.startsWith('第2话 · 1/'), 'chapter 2');

  // On the first page of chapter 2 there is no page before, so the key crosses into chapter 1 and
  // must land at its end, not its top.
  await page.keyboard.press('ArrowLeft');
  await waitForTitle(
    page,
    (title) => title === `第1话 · ${of}/${of}`,
    'the last page of chapter 1',
  );
  // A browser once snapped a far jump of the pager back to the pages it had drawn.
  await page.waitForTimeout(1000);
  assert.equal((await readerTitle(page)).page, of);
  const last = page.getByTestId(`reader-image-${of - 1}`);
  await last.locator('img').first().waitFor();
  const box = (await last.boundingBox())!;
  // The title alone could be right while the pager stands elsewhere. A page in place starts at x
  // 0, with less than a pixel allowed for rounding.
  assert.ok(Math.abs(box.x) < 1, `the last page is drawn at x ${box.x}`);
  await context.close();
});
