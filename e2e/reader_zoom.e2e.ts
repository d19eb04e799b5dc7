/*
 * Checks zooming in the vertical strip and in the paged view, by ctrl + wheel, pinch and double
 * tap, and how scrolling, panning and page turning behave while zoomed. The helpers send the input
 * as mouse, keyboard or raw touch events and then measure the result from outside: the strip's
 * zoom from the width of page 0, a paged page's from its computed transform. Since gestures settle
 * over time, expected changes are polled for with `waitFor`, while checks that nothing happened
 * first pause for a fixed time.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import { listedSeries, openApp } from './support/home_steps';
import { openSeries, pickDirection, readerTitle, waitForTitle } from './support/reader_steps';

const suite = browserSuite();
/**
 * Zoom is measured against this width, and an unzoomed strip is compared with exactly 1, so these
 * numbers have to equal the viewport the app is opened in.
 */
const SCREEN = { width: 375, height: 812 };

/**
 * Ends once the first page has an image element, so that the gestures that follow land on a page
 * and not on an empty strip.
 */
async function openFirstSeries(page: Page) {
  const series = (await listedSeries('kelvro-all'))[0];
  await openSeries(page, series.title, '开始阅读');
  await waitForTitle(page, (title) => title.startsWith('第1话 · 1/'), 'the first page');
  await page.getByTestId('reader-image-0').locator('img').first().waitFor();
}

async function boxOf(page: Page, testId: string) {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is not on screen`);
  return box;
}

// The strip is laid out at its zoom: a page is as wide as the screen times the zoom.
async function stripZoom(page: Page): Promise<number> {
  return (await boxOf(page, 'reader-page-0')).width / SCREEN.width;
}

/**
 * Reads before it looks at the clock, so a value that is already right returns at once and a slow
 * read still gets judged. The value that passed is returned for further checks; on a timeout the
 * last one read goes into the error.
 */
async function waitFor<T>(read: () => Promise<T>, done: (value: T) => boolean, what: string) {
  const deadline = Date.now() + 5_000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Returns a predicate, so it serves both as the `done` of `waitFor` and in a direct call:
 * `near(2.5, 0.01)(2.505)` is true.
 */
const near =
  (expected: number, within = 1.5) =>
  (value: number) =>
    Math.abs(value - expected) <= within;

// Page 0 starts at the strip's top left corner, so where it is drawn tells what point of
// the content is under a screen point: zooming by `scale` about (x, y) keeps the
// content under (x, y) there.
async function assertZoomedAbout(page: Page, scale: number, x: number, y: number) {
  // For a zoom of 2.5 about (100, 300), page 0 should start at 100 - 250 = -150 across and 300 -
  // 750 = -450 down. This holds only if page 0 was at the screen's top left corner before the
  // zoom.
  const box = await boxOf(page, 'reader-page-0');
  assert.ok(near(x - x * scale, 2)(box.x), `page 0 left at ${box.x}, not ${x - x * scale}`);
  assert.ok(near(y - y * scale, 2)(box.y), `page 0 top at ${box.y}, not ${y - y * scale}`);
}

async function ctrlWheel(page: Page, x: number, y: number, deltaY: number, times: number) {
  // Wheel events go to where the mouse is, so the pointer has to be moved before the wheel turns.
  await page.mouse.move(x, y);
  await page.keyboard.down('Control');
  for (let step = 0; step < times; step += 1) await page.mouse.wheel(0, deltaY);
  await page.keyboard.up('Control');
}

const headerOpacity = (page: Page) =>
  page.getByTestId('reader-header').evaluate((node) => getComputedStyle(node).opacity);

// The scale a paged page is drawn at, from its computed transform.
async function pageScale(page: Page, index: number): Promise<{ scale: number; x: number }> {
  return page.getByTestId(`reader-page-${index}-zoom`).evaluate((node) => {
    const transform = getComputedStyle(node).transform;
    // An untransformed element computes to `none`, which has no numbers to take apart.
    if (transform === 'none') return { scale: 1, x: 0 };
    // In `matrix(a, b, c, d, e, f)` the first number is the horizontal scale and the fifth the
    // horizontal shift: `matrix(2.5, 0, 0, 2.5, -180, 0)` gives scale 2.5 and x -180.
    const [a, , , , e] = /matrix\(([^)]+)\)/
      .exec(transform)![1]
      .split(',')
      .map((part) => Number(part));
    return { scale: a, x: e };
  });
}

// Two fingers on either side of (x, y), spread from 80 to 200 apart.
async function pinch(page: Page, x: number, y: number) {
  // Touches are sent through the Chrome DevTools Protocol, so this needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  // `spread` is the distance of one finger from the centre, half of that between the fingers: 40
  // to 100 means 80 to 200 apart, a factor of 2.5. A `touchEnd` has to list no points.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', spread: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints:
        type === 'touchEnd'
          ? []
          : [
              { x: x - spread, y, id: 1 },
              { x: x + spread, y, id: 2 },
            ],
    });
  await touch('touchStart', 40);
  for (let spread = 50; spread <= 100; spread += 10) await touch('touchMove', spread);
  await touch('touchEnd', 0);
  await cdp.detach();
}

async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  // Step 0 puts the finger down at `from`, and steps 1 to 10 move it by a tenth of the way each,
  // ending exactly on `to`.
  for (let step = 0; step <= 10; step += 1) {
    const x = from.x + ((to.x - from.x) * step) / 10;
    const y = from.y + ((to.y - from.y) * step) / 10;
    await cdp.send('Input.dispatchTouchEvent', {
      type: step === 0 ? 'touchStart' : 'touchMove',
      touchPoints: [{ x, y, id: 1 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function mouseDrag(page: Page, fromX: number, toX: number, y: number) {
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  await page.mouse.move(toX, y, { steps: 8 });
  await page.mouse.up();
}

test('ctrl + wheel zooms the strip about the pointer; zoomed it scrolls, pans sideways and steps a zoomed screen; a new chapter starts unzoomed', async () => {
  const { context, page } = await openApp(suite.browser);
  await openFirstSeries(page);
  assert.equal(await stripZoom(page), 1);

  // A negative `deltaY` zooms in.
  await ctrlWheel(page, 300, 400, -40, 4);
  await waitFor(
    () => stripZoom(page),
    (z) => z > 1.5,
    'the strip zoomed in',
  );
  // The browser decides how far each wheel step goes; let them all come in.
  await page.waitForTimeout(300);
  const zoom = await stripZoom(page);
  // This has to come before any scrolling, as the check assumes that page 0 has moved by the zoom
  // alone.
  await assertZoomedAbout(page, zoom, 300, 400);
  await screenshot(page, 'reader-strip-zoomed');

  // A key steps 0.82 of the screen, as unzoomed: of what is seen, not of the page.
  const before = await boxOf(page, 'reader-page-0');
  await page.keyboard.press('PageDown');
  await page.waitForTimeout(600);
  const after = await boxOf(page, 'reader-page-0');
  // 0.82 of 812 is 665.84, so page 0 should have moved up by about 666 pixels whatever the zoom.
  assert.ok(near(before.y - 0.82 * SCREEN.height, 2)(after.y), `stepped to ${after.y}`);
  assert.equal(after.width, before.width);

  // A sideways wheel pans the zoomed strip.
  await page.mouse.wheel(-120, 0);
  // Wheeling by -120 shows content further left, so page 0 moves 120 pixels to the right.
  await waitFor(
    async () => (await boxOf(page, 'reader-page-0')).x,
    near(after.x + 120),
    'the strip panned',
  );
  // The plain wheel scrolls it on; the page on screen is tracked at the zoom.
  await page.mouse.wheel(0, 2400);
  await waitForTitle(page, (title) => !title.startsWith('第1话 · 1/'), 'a later page');
  // The pages a long jump reaches are drawn a moment after the header names them.
  await waitFor(
    async () => {
      const box = await page
        .getByTestId(`reader-page-${(await readerTitle(page)).page - 1}`)
        .boundingBox();
      // A page that is not laid out yet has no box; the null does not equal the zoom, so polling
      // goes on.
      return box && box.width / SCREEN.width;
    },
    (z) => z === zoom,
    'the page on screen at the zoom',
  );

  await page.getByRole('button', { name: '下一话', exact: true }).click();
  await waitForTitle(page, (title) => title.startsWith('第2话 · 1/'), 'chapter 2');
  await waitFor(
    () => stripZoom(page),
    (z) => z === 1,
    'chapter 2 unzoomed',
  );
  await context.close();
});

test('a two-finger pinch zooms the strip about the fingers, without counting as a tap; one finger still scrolls and pans it', async () => {
  const { context, page } = await openApp(suite.browser);
  await openFirstSeries(page);
  const y = 400;
  await pinch(page, 187.5, y);

  const zoom = await waitFor(
    () => stripZoom(page),
    (z) => z > 1,
    'the strip pinched',
  );
  // The fingers spread from 80 to 200 apart.
  assert.ok(near(2.5, 0.02)(zoom), `zoom ${zoom}`);
  await assertZoomedAbout(page, zoom, 187.5, y);
  // Time for a mistaken tap to take effect: had the pinch counted as one, the header would have
  // faded by now.
  await page.waitForTimeout(400);
  assert.equal(await headerOpacity(page), '1');
  assert.ok((await readerTitle(page)).chapter === 1);
  await screenshot(page, 'reader-strip-pinched');

  const before = await boxOf(page, 'reader-page-0');
  await swipe(page, { x: 200, y: 600 }, { x: 200, y: 300 });
  // The finger travels 300 pixels, but half of that is enough to pass, since part of a swipe can
  // go into recognising the gesture.
  await waitFor(
    async () => (await boxOf(page, 'reader-page-0')).y,
    (top) => top < before.y - 150,
    'the strip scrolled by a finger',
  );
  await swipe(page, { x: 150, y: 400 }, { x: 300, y: 400 });
  await waitFor(
    async () => (await boxOf(page, 'reader-page-0')).x,
    (left) => left > before.x + 80,
    'the strip panned by a finger',
  );
  await context.close();
});

test('a double tap zooms the strip in on the tapped spot and back out; with tap turning the outer thirds keep turning', async () => {
  const { context, page } = await openApp(suite.browser);
  await openFirstSeries(page);

  await page.mouse.dblclick(100, 300);
  await waitFor(() => stripZoom(page), near(2.5, 0.01), 'the strip zoomed in');
  await assertZoomedAbout(page, 2.5, 100, 300);
  // Each tap toggled the chrome: it is back as it was.
  await page.waitForTimeout(400);
  assert.equal(await headerOpacity(page), '1');
  await screenshot(page, 'reader-strip-double-tapped');

  // The same spot again, so that the zoom out can be checked about the same point.
  await page.mouse.dblclick(100, 300);
  await waitFor(
    () => stripZoom(page),
    (z) => z === 1,
    'the strip zoomed out',
  );
  // At scale 1 the formula gives 0 for both edges: page 0 is back in the corner, with no leftover
  // offset.
  await assertZoomedAbout(page, 1, 100, 300);

  await page.getByRole('button', { name: '阅读设置' }).click();
  const sheet = page.getByTestId('reader-settings');
  await sheet.getByText('点击翻页', { exact: true }).click();
  await sheet.getByLabel('关闭', { exact: true }).click();
  // The sheet has to be gone, or it could take the double click meant for the page.
  await sheet.waitFor({ state: 'detached' });
  // 340 of 375 lies in the right third, which starts at 250. Both clicks of the pair turn pages
  // there, and the zoom stays at 1.
  await page.mouse.dblclick(340, 600);
  await waitForTitle(page, (title) => !title.startsWith('第1话 · 1/'), 'pages turned');
  assert.equal(await stripZoom(page), 1);
  await context.close();
});

test('in the paged view a double tap, a pinch or ctrl + wheel zooms the page; a drag pans it, on past its edge it turns; the other direction starts unzoomed', async () => {
  const { context, page } = await openApp(suite.browser);
  await openFirstSeries(page);
  // The strip is left zoomed on purpose: the paged view then has to start at 1 without taking that
  // zoom over.
  await page.mouse.dblclick(100, 300);
  await waitFor(() => stripZoom(page), near(2.5, 0.01), 'the strip zoomed in');

  await pickDirection(page, '左右');
  await page.getByTestId('reader-pager').waitFor();
  // The page is read rather than assumed, and the later checks count from it. Titles count from 1,
  // test ids from 0.
  const { page: start, of } = await readerTitle(page);
  const index = start - 1;
  await page.getByTestId(`reader-image-${index}`).locator('img').first().waitFor();
  assert.equal((await pageScale(page, index)).scale, 1);

  await page.mouse.dblclick(120, 300);
  await waitFor(
    async () => (await pageScale(page, index)).scale,
    near(2.5, 0.01),
    'the page zoomed in',
  );
  await page.waitForTimeout(400);
  assert.equal(await headerOpacity(page), '1');
  await screenshot(page, 'reader-paged-zoomed');

  // A drag within the page's edges pans it and turns nothing.
  const zoomedAt = await pageScale(page, index);
  await mouseDrag(page, 200, 140, 400);
  await page.waitForTimeout(500);
  assert.equal((await readerTitle(page)).page, start);
  // The drag went 60 pixels to the left, so the shift has to be 60 less than before.
  assert.ok(near(zoomedAt.x - 60)((await pageScale(page, index)).x));
  // Up to the right edge, then on past it: the next page, unzoomed.
  await mouseDrag(page, 360, 30, 400);
  await page.waitForTimeout(500);
  assert.equal((await readerTitle(page)).page, start);
  await mouseDrag(page, 360, 200, 400);
  await waitForTitle(page, (title) => title.endsWith(` · ${start + 1}/${of}`), 'the next page');
  assert.equal((await pageScale(page, index + 1)).scale, 1);

  await pinch(page, 187.5, 400);
  await waitFor(
    async () => (await pageScale(page, index + 1)).scale,
    // The gesture library counts the spread from where it took the pinch up.
    (scale) => scale > 1.2,
    'the page pinched',
  );
  assert.equal((await readerTitle(page)).page, start + 1);
  // The wheel has to add to the pinch, so its effect is measured from the scale the pinch left.
  const pinched = (await pageScale(page, index + 1)).scale;
  await ctrlWheel(page, 187, 400, -40, 4);
  await waitFor(
    async () => (await pageScale(page, index + 1)).scale,
    (scale) => scale > pinched + 0.3,
    'the page wheeled in',
  );

  await pickDirection(page, '上下');
  await page.getByTestId('reader-strip').waitFor();
  // The strip was at 2.5 when it was left, so 1 shows that its old zoom did not come back.
  assert.equal(await stripZoom(page), 1);
  await context.close();
});
