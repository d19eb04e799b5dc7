/*
 * Checks that the details page's script is fetched early and that a series opened before it
 * arrives already shows a frame laid out like the finished page. Playwright routing parks the
 * script, the test taps a series and measures the cover, then releases the script and measures
 * again. The routing has to be in place before the page first loads, or the script could slip
 * through unheld.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { APP_URL, screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import { listedSeries, reachHome } from './support/home_steps';
import { consentedPage } from './support/shell';

const suite = browserSuite();
const AD_CONFIG_PATH = '/api/get-json-file';
const SCRIPT = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

// The entry script is the one index chunk the page names; any other is loaded later.
async function entryScript(): Promise<string> {
  const html = await (await fetch(APP_URL)).text();
  const name = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js/.exec(html);
  assert.ok(name, 'the page names no entry script');
  return name[0];
}

// Holds every later index chunk until `release` is called.
async function holdLaterChunks(page: Page) {
  // Read with Node's own fetch, outside the page, so the route below never sees this request.
  const entry = await entryScript();
  const held: string[] = [];
  let release!: () => void;
  // A promise runs its executor at once, so `release` is assigned before this function returns it.
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(SCRIPT, async (route: Route) => {
    if (route.request().url().endsWith(entry)) return route.continue();
    // Recorded before the wait, so the test can tell that a chunk was asked for while it is still
    // held.
    held.push(route.request().url());
    await released;
    await route.continue();
  });
  return { held, release };
}

const boxOf = async (page: Page, testId: string) => {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box && box.width > 0 && box.height > 0, `${testId} is not laid out`);
  return box;
};

test('the details page script is fetched once the home tab is idle, and a series opened before it is there shows its title bar, title and cover box at once', async () => {
  const series = (await listedSeries('kelvro-all'))[0];
  const { context, page } = await consentedPage(suite.browser);
  const chunks = await holdLaterChunks(page);
  await page.goto(APP_URL);
  await reachHome(page);

  // Fetched without any tap, with the ad configuration the unlock would wait for.
  const deadline = Date.now() + 15_000;
  // Both requests must show up within 15 seconds with no tap; the failure message names the one
  // still absent.
  while (chunks.held.length === 0 || suite.server.requestsTo(AD_CONFIG_PATH).length === 0) {
    assert.ok(
      Date.now() < deadline,
      `never fetched while idle: ${chunks.held.length === 0 ? 'the details page script' : 'the ad configuration'}`,
    );
    await page.waitForTimeout(100);
  }

  await page.getByTestId('home-headlines').getByText(series.title, { exact: true }).click();
  await page.getByRole('heading', { name: series.title, exact: true }).waitFor();
  await page.getByRole('heading', { name: '漫画详情', exact: true }).waitFor();
  const cover = await boxOf(page, 'comic-details-cover');
  // The page itself is still held back.
  assert.equal(await page.getByText('开始阅读', { exact: true }).count(), 0);
  await screenshot(page, 'details-frame-while-loading');

  chunks.release();
  await page.getByText('开始阅读', { exact: true }).waitFor();
  await page.getByRole('heading', { name: series.title, exact: true }).waitFor();
  // The page draws its cover where the frame had it.
  assert.deepEqual(await boxOf(page, 'comic-details-cover'), cover);
  await page.getByText('简介', { exact: true }).waitFor();
  await screenshot(page, 'details-page-opened');

  await context.close();
});
