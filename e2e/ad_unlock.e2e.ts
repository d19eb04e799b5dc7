/*
 * Drives the advertising gate in front of a series' details page, against a sample server whose ad
 * settings the tests change directly. Each test switches ads on before it opens the app, taps a
 * headline and then looks for either the unlock dialog or the details heading. Together they cover
 * a reward video watched to its end, one declined or closed early, and a failing configuration
 * request. The server object is shared by the tests, so its ad settings are put back after each
 * one.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { adsOffDocument } from '../server/ad_config';
import { listedSeries, openApp } from './support/home_steps';
import { screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import { assertSnackBarAbove } from './support/shell';

const suite = browserSuite();
/**
 * The same server object the app talks to: changing its fields changes what the next configuration
 * request gets.
 */
const { server } = suite;

// Runs after failed tests too, so neither enabled ads nor a forced 500 can leak into the following
// test.
afterEach(() => {
  server.adConfig = adsOffDocument();
  server.adConfigFailure = null;
});

/**
 * Locators are looked up again at each use, so these helpers serve both for waiting and for
 * counting what is absent.
 */
const details = (page: Page) => page.getByRole('heading', { name: '漫画详情' });
const unlockDialog = (page: Page) => page.getByText('广告解锁提醒', { exact: true });

async function tapHeadline(page: Page, title: string) {
  await page.getByTestId('home-headlines').getByText(title, { exact: true }).click();
}

async function backToHome(page: Page) {
  await page.getByRole('button', { name: '返回' }).first().click();
  // Without this wait a following check for the details page could match the one being closed.
  await details(page).waitFor({ state: 'detached' });
}

test('a reward video watched to the end unlocks the series for the rest of the run', async () => {
  server.enableAds();
  const [series] = await listedSeries('kelvro-all');
  const { context, page } = await openApp(suite.browser);

  await tapHeadline(page, series.title);
  await unlockDialog(page).waitFor();
  await page.getByText('观看一次广告解锁此漫画', { exact: true }).waitFor();
  await page.getByText('暂不解锁', { exact: true }).waitFor();
  await screenshot(page, 'ad-unlock-dialog');
  await page.getByText('去看广告', { exact: true }).click();

  const panel = page.getByTestId('simulated-ad-panel');
  await panel.waitFor();
  await panel.getByText(/秒后获得奖励$/).waitFor();
  await screenshot(page, 'ad-unlock-video');
  // The panel goes away by itself when the video ends; the test presses nothing, which is what
  // separates this case from the early close.
  await panel.waitFor({ state: 'detached', timeout: 10_000 });
  await details(page).waitFor();

  // Reading goes on as without the gate.
  await page.getByText('开始阅读', { exact: true }).click();
  await page.getByTestId('comic-reader').waitFor();
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByText('继续阅读', { exact: true }).waitFor();
  await backToHome(page);

  // Unlocked for this run: no dialog the second time.
  await tapHeadline(page, series.title);
  await details(page).waitFor();
  // count() does not wait, so it comes after the details page is shown; asked sooner, it could
  // return 0 just because the dialog had not appeared yet.
  assert.equal(await unlockDialog(page).count(), 0);
  await context.close();
});

test('a video closed early leaves the series locked and says why', async () => {
  server.enableAds();
  const [series] = await listedSeries('kelvro-all');
  const { context, page } = await openApp(suite.browser);

  // "暂不解锁" stops without a word.
  await tapHeadline(page, series.title);
  await page.getByText('暂不解锁', { exact: true }).click();
  await unlockDialog(page).waitFor({ state: 'detached' });
  // The dialog has gone by now, so a count of 0 means that declining did not lead on to the
  // details page.
  assert.equal(await details(page).count(), 0);

  await tapHeadline(page, series.title);
  await page.getByText('去看广告', { exact: true }).click();
  const panel = page.getByTestId('simulated-ad-panel');
  await panel.waitFor();
  await panel.getByRole('button', { name: '关闭' }).click();
  await assertSnackBarAbove(page, '广告未完整播放，暂不能解锁当前漫画', page.getByRole('tablist'));
  await screenshot(page, 'ad-unlock-closed-early');
  assert.equal(await details(page).count(), 0);

  // Still locked: the dialog asks again.
  await tapHeadline(page, series.title);
  await unlockDialog(page).waitFor();
  await context.close();
});

test('with the ad configuration server failing, a series opens directly', async () => {
  server.enableAds();
  server.adConfigFailure = 500;
  const [series] = await listedSeries('kelvro-all');
  const { context, page } = await openApp(suite.browser);

  await tapHeadline(page, series.title);
  await details(page).waitFor();
  assert.equal(await unlockDialog(page).count(), 0);
  // Shows that the app did ask for the configuration, so the direct opening follows a failed
  // answer and not a request that was never made.
  assert.ok(server.requestsTo('/api/get-json-file').length > 0);
  await context.close();
});
