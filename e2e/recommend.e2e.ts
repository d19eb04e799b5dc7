/*
 * Drives the recommend tab through check-in, reading figures, pull-to-refresh and the entry cards.
 * Most scenarios start from a chosen stored snapshot or an empty one, act on the page, then
 * compare the week's markers and the four figures with values derived from that snapshot. The
 * sample server is shared by the tests, so its ad settings are put back after each one. The last
 * test turns ads on and follows the level test's gate through refusal, an interrupted video, a
 * finished video and a reload.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { adsOffDocument } from '../server/ad_config';
import { screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import { reachHome, touchSwipe } from './support/home_steps';
import {
  artistLevelCard,
  dayKey,
  goToRecommendTab,
  levelTestHeading,
  openRecommendTab,
  storedPreference,
} from './support/recommend_steps';

const suite = browserSuite();
const { server } = suite;

// The ad test changes the shared server object; without this reset its setting would carry over
// into a test that runs later.
afterEach(() => {
  server.adConfig = adsOffDocument();
});

/**
 * Reads the markers in document order and strips the position, so "day-marker-0-done" becomes
 * "done". The pattern takes a single digit, enough for the seven slots.
 */
async function markerLooks(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="day-marker-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace(/^day-marker-\d-/, ''));
}

/**
 * The label's parent box holds the figure as its first text block, which is what gets returned.
 */
async function metricValue(page: Page, label: string): Promise<string> {
  const box = page.getByText(label, { exact: true }).locator('..');
  return (await box.locator('div[dir="auto"]').first().innerText()).trim();
}

/**
 * Returns the figures in the fixed order total time, today, series read, favourites; the expected
 * arrays below rely on it.
 */
async function metricValues(page: Page): Promise<string[]> {
  const values: string[] = [];
  for (const label of ['总阅读时长', '今日阅读', '已读漫画', '收藏漫画']) {
    values.push(await metricValue(page, label));
  }
  return values;
}

test('a fresh install shows an empty reading journey and the two entry cards, the first opening the challenge hub', async () => {
  const { context, page } = await openRecommendTab(suite.browser);

  await page.getByRole('heading', { name: '推荐', exact: true }).waitFor();
  await page.getByText('每日打卡', { exact: true }).waitFor();
  // With no check-ins the week starts today: the first slot is current and the six after it are
  // idle.
  assert.deepEqual(await markerLooks(page), [
    'current',
    'idle',
    'idle',
    'idle',
    'idle',
    'idle',
    'idle',
  ]);
  await page.getByText('已连续打卡 0 天', { exact: true }).waitFor();
  assert.deepEqual(await metricValues(page), ['0 min', '0 min', '0 本', '0 本']);
  await page.getByText('趣味互动', { exact: true }).waitFor();
  await page.getByText('漫画知识大闯关', { exact: true }).waitFor();
  await page.getByText('巅峰漫画家知识竞赛', { exact: true }).waitFor();
  await page.getByText('当前超越了 0% 的漫友', { exact: true }).waitFor();
  await screenshot(page, 'recommend-fresh');

  // The challenge card opens the hub without a gate, and back returns to the tab.
  await page.getByText('漫画知识大闯关', { exact: true }).click();
  const hub = page.getByRole('heading', { name: '漫画知识大闯关' });
  await hub.waitFor();
  await screenshot(page, 'recommend-challenge-hub');
  await page.getByRole('button', { name: '返回' }).first().click();
  await hub.waitFor({ state: 'detached' });
  await page.getByText('阅读历程', { exact: true }).waitFor();
  await context.close();
});

test('checking in completes a week of six days, and a second check-in is refused', async () => {
  // Oldest first, because the stored list is later compared in this same order.
  const sixDaysBefore = [-6, -5, -4, -3, -2, -1].map(dayKey);
  const { context, page } = await openRecommendTab(suite.browser, {
    recommend_stats_snapshot_v1: JSON.stringify({
      total_read_seconds: 3600,
      daily_read_seconds: { [dayKey()]: 150 },
      read_series_ids: ['a', 'b'],
      checked_in_days: sixDaysBefore,
    }),
  });

  await page.getByText('已连续打卡 6 天', { exact: true }).waitFor();
  // The six past days fill the first slots, which leaves today as the seventh.
  assert.deepEqual(await markerLooks(page), [
    'done',
    'done',
    'done',
    'done',
    'done',
    'done',
    'current',
  ]);
  // 3600 s is 1 h, 150 s is cut down to 2 min, and two ids make 2 series. No bookshelf was seeded,
  // so favourites stay at 0.
  assert.deepEqual(await metricValues(page), ['1 h', '2 min', '2 本', '0 本']);
  await screenshot(page, 'recommend-before-check-in');

  await page.getByText('每日打卡', { exact: true }).click();
  await page.getByText('今日打卡成功', { exact: true }).waitFor();
  await page.getByText('已打卡', { exact: true }).waitFor();
  await page.getByText('已连续打卡 7 天', { exact: true }).waitFor();
  assert.deepEqual(await markerLooks(page), Array(7).fill('done'));
  await screenshot(page, 'recommend-checked-in');
  const stored = JSON.parse((await storedPreference(page, 'recommend_stats_snapshot_v1')) ?? '{}');
  // The check-in must append today and keep the earlier six days, in order and without duplicates.
  assert.deepEqual(stored.checked_in_days, [...sixDaysBefore, dayKey()]);

  await page.getByText('已打卡', { exact: true }).click();
  await page.getByText('今天已经打过卡了', { exact: true }).waitFor();
  // A refused tap leaves the streak at 7 instead of raising it to 8.
  await page.getByText('已连续打卡 7 天', { exact: true }).waitFor();

  // Still checked in after a restart.
  await page.reload();
  await reachHome(page);
  await goToRecommendTab(page);
  await page.getByText('已打卡', { exact: true }).waitFor();
  await context.close();
});

test('pulling the page down reloads the statistics and the favourites', async () => {
  const { context, page } = await openRecommendTab(suite.browser);
  await page.getByText('已连续打卡 0 天', { exact: true }).waitFor();
  // Written behind the page's back, as another run of the app would have left them.
  await page.evaluate(
    (stored) => {
      // This runs inside the browser, so the data has to come in as an argument. Browsers send no
      // storage event to the page that made the write, which is why the page still shows 0 days
      // until it is pulled.
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    },
    {
      recommend_stats_snapshot_v1: JSON.stringify({
        total_read_seconds: 7200,
        daily_read_seconds: { [dayKey()]: 600 },
        read_series_ids: ['a'],
        checked_in_days: [dayKey(-1), dayKey()],
      }),
      bookshelf_items: JSON.stringify([
        JSON.stringify({ series_id: 'a', title: '星河', thumbnail_url: '', total_chapters: 3 }),
      ]),
    },
  );

  // The box is null when the element is not visible, and the swipe needs real coordinates.
  const box = await page.getByTestId('recommend-page').boundingBox();
  if (!box) throw new Error('no recommend page');
  const x = box.x + box.width / 2;
  // A downward drag of 400 px along the page's centre line, starting 60 px below its top edge.
  await touchSwipe(page, { x, y: box.y + 60 }, { x, y: box.y + 460 }, 12);
  await page.getByTestId('pull-to-refresh-indicator').waitFor();
  await screenshot(page, 'recommend-refreshing');
  await page.getByText('已连续打卡 2 天', { exact: true }).waitFor();
  // 7200 s is 2 h and 600 s is 10 min. The last figure comes from the bookshelf key, so it shows
  // that the favourites were reloaded along with the statistics.
  assert.deepEqual(await metricValues(page), ['2 h', '10 min', '1 本', '1 本']);
  await context.close();
});

test('with reward ads on, the level test asks for one video per run', async () => {
  // Ads are turned on before the page opens, so the app starts with them enabled.
  server.enableAds();
  const { context, page } = await openRecommendTab(suite.browser);
  const dialogTitle = page.getByText('参与答题提醒', { exact: true });

  await artistLevelCard(page).click();
  await dialogTitle.waitFor();
  await page.getByText('观看一次广告后参与答题', { exact: true }).waitFor();
  await page.getByText('暂不参与', { exact: true }).waitFor();
  await screenshot(page, 'recommend-level-test-gate');
  await page.getByText('暂不参与', { exact: true }).click();
  await dialogTitle.waitFor({ state: 'detached' });
  // The dialog has gone by now, so a count of zero means that declining did not lead into the
  // test.
  assert.equal(await levelTestHeading(page).count(), 0);

  // A video closed early lets nobody in.
  await artistLevelCard(page).click();
  await page.getByText('观看广告', { exact: true }).click();
  // A locator is looked up again at each use, so this one also serves the second video below.
  const panel = page.getByTestId('simulated-ad-panel');
  await panel.waitFor();
  await panel.getByRole('button', { name: '关闭' }).click();
  await page.getByText('广告未完整播放，暂不能参与答题', { exact: true }).waitFor();
  assert.equal(await levelTestHeading(page).count(), 0);

  await artistLevelCard(page).click();
  await page.getByText('观看广告', { exact: true }).click();
  // Waiting for the panel to appear comes first; a wait for "detached" alone would pass at once,
  // before the video had started.
  await panel.waitFor();
  // Nobody closes the panel this time: it must leave by itself when the video ends. The runner
  // builds the app with a simulated ad of 2 seconds, well within this limit.
  await panel.waitFor({ state: 'detached', timeout: 10_000 });
  await levelTestHeading(page).waitFor();
  await page.getByRole('button', { name: '返回' }).first().click();
  await levelTestHeading(page).waitFor({ state: 'detached' });

  // Unlocked for the rest of the run.
  await artistLevelCard(page).click();
  await levelTestHeading(page).waitFor();
  // Checked after the heading is up, so the dialog was skipped and is not merely late.
  assert.equal(await dialogTitle.count(), 0);
  await page.getByRole('button', { name: '返回' }).first().click();

  // A new run asks again.
  await page.reload();
  // The reload keeps local storage but drops the page's memory, so the unlock must not outlast it.
  await reachHome(page);
  await goToRecommendTab(page);
  await artistLevelCard(page).click();
  await dialogTitle.waitFor();
  await context.close();
});
