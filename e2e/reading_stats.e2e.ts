/*
 * Seeds a stored reading snapshot, opens the statistics page from the recommend tab, and checks
 * its totals, streaks, chart and calendar against figures worked out by hand. The seeded days and
 * the expected labels are built from one clock reading taken at load, so they move with the day of
 * the run. The second test uses two pages of one browser context, which share local storage, to
 * check that a check-in saved by one reaches the other. Both tests wait for visible text before
 * reading counts or stored values.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { APP_URL, screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import { reachHome } from './support/home_steps';
import {
  dayKey,
  goToRecommendTab,
  openRecommendTab,
  storedPreference,
} from './support/recommend_steps';

const suite = browserSuite();

const pad = (value: number) => String(value).padStart(2, '0');
const now = new Date();
/**
 * Day 15 exists in every month, so stepping back a month cannot spill over as day 31 could. In
 * January the month index becomes -1, which Date turns into December of the year before.
 */
const lastMonth = new Date(now.getFullYear(), now.getMonth() - 1, 15);
const lastMonthKey = `${lastMonth.getFullYear()}-${pad(lastMonth.getMonth() + 1)}-15`;
/**
 * Date normalises a day below 1, so an offset of -10 on the 3rd lands in the previous month. Month
 * and day stay unpadded here, unlike in the stored keys.
 */
const monthDay = (offset: number) => {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return `${day.getMonth() + 1}月${day.getDate()}日`;
};

const stats = JSON.stringify({
  total_read_seconds: 28 + 1500 + 7200,
  daily_read_seconds: { [dayKey(0)]: 28, [dayKey(-1)]: 1500, [dayKey(-10)]: 7200 },
  read_series_ids: ['s1'],
  checked_in_days: [dayKey(-1), dayKey(0), lastMonthKey],
});

/**
 * Finds the label, steps up to its parent box and reads the first text block inside, so the value
 * must come before the label in that box.
 */
async function figure(page: Page, label: string): Promise<string> {
  const box = page.getByText(label, { exact: true }).locator('..');
  return (await box.locator('div[dir="auto"]').first().innerText()).trim();
}

const bars = (page: Page) => page.locator('[data-testid^="reading-bar"]');

test('the journey metrics open the reading statistics, with a chart, streaks and a calendar', async () => {
  const { context, page } = await openRecommendTab(suite.browser, {
    recommend_stats_snapshot_v1: stats,
  });
  // The card keeps its own format; the statistics page says what it is.
  assert.equal(await figure(page, '今日阅读'), '0 min');
  await page.getByTestId('reading-journey-metrics').click();
  await page.getByRole('heading', { name: '阅读统计' }).waitFor();

  // The same 28 seconds that the card rounds down to 0 min.
  assert.equal(await figure(page, '今日'), '不到 1 分钟');
  // Today and yesterday give 28 + 1500 = 1528 s, or 25 whole minutes; the 7200 s of ten days ago
  // fall outside.
  assert.equal(await figure(page, '近 7 天'), '25 分钟');
  // All three days count: 8728 s is 2 h 25 min, with 28 s dropped.
  assert.equal(await figure(page, '近 30 天'), '2 小时 25 分钟');
  // Reading days 0 and -1 are adjacent and day -10 stands alone, so the current and the longest
  // run are both 2.
  assert.equal(await figure(page, '当前连续阅读'), '2 天');
  assert.equal(await figure(page, '最长连续阅读'), '2 天');
  assert.equal(await figure(page, '连续打卡'), '2 天');

  assert.equal(await bars(page).count(), 7);
  assert.equal(
    await page.getByTestId('reading-bar-today').getAttribute('aria-label'),
    `${monthDay(0)} 不到 1 分钟`,
  );
  await page.getByLabel(`${monthDay(-1)} 25 分钟`, { exact: true }).waitFor();
  await screenshot(page, 'reading-stats-week');

  await page.getByRole('button', { name: '30 天' }).click();
  await page.getByLabel(`${monthDay(-10)} 2 小时`, { exact: true }).waitFor();
  assert.equal(await bars(page).count(), 30);
  await screenshot(page, 'reading-stats-month');
  await page.getByRole('button', { name: '7 天' }).click();
  // The bar of ten days ago exists only in the 30-day chart, so its removal shows the switch is
  // done before the bars are counted.
  await page.getByLabel(`${monthDay(-10)} 2 小时`, { exact: true }).waitFor({ state: 'detached' });
  assert.equal(await bars(page).count(), 7);

  const title = (date: Date) => `${date.getFullYear()}年${date.getMonth() + 1}月`;
  await page.getByText(title(now), { exact: true }).waitFor();
  await page.getByLabel(`${monthDay(0)} 已打卡`, { exact: true }).waitFor();
  await page.getByRole('button', { name: '上个月' }).click();
  await page.getByText(title(lastMonth), { exact: true }).waitFor();
  await page.getByText('本月已打卡 1 天', { exact: true }).waitFor();
  await page.getByLabel(`${lastMonth.getMonth() + 1}月15日 已打卡`, { exact: true }).waitFor();
  await screenshot(page, 'reading-stats-last-month');
  await page.getByRole('button', { name: '下个月' }).click();
  await page.getByText(title(now), { exact: true }).waitFor();

  await page.getByRole('button', { name: '返回' }).last().click();
  await page.getByRole('heading', { name: '阅读统计' }).waitFor({ state: 'detached' });
  await page.getByText('阅读历程', { exact: true }).waitFor();
  await context.close();
});

test("two tabs of the app keep each other's check-in", async () => {
  const { context, page: first } = await openRecommendTab(suite.browser);
  await first.getByText('每日打卡', { exact: true }).waitFor();

  const second = await context.newPage();
  await second.goto(APP_URL);
  await reachHome(second);
  await goToRecommendTab(second);
  await second.getByText('每日打卡', { exact: true }).click();
  await second.getByText('今日打卡成功', { exact: true }).waitFor();

  // The first tab follows the second tab's save, and a check-in of its own is refused.
  await first.bringToFront();
  await first.getByText('已打卡', { exact: true }).waitFor();
  await first.getByText('已打卡', { exact: true }).click();
  await first.getByText('今天已经打过卡了', { exact: true }).waitFor();
  const stored = JSON.parse((await storedPreference(first, 'recommend_stats_snapshot_v1'))!);
  // Exactly one entry: the refused second tap must not add today again.
  assert.deepEqual(stored.checked_in_days, [dayKey(0)]);
  await context.close();
});
