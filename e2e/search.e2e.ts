/*
 * Checks the search page against the content server's own answers. Each expected list of titles is
 * fetched from Node, outside the browser, and compared in order with the cards shown, so blocking
 * the page's requests does not affect it. The tests cover live results, recent searches that
 * survive a reload, recovery from a failed request, and a server without the search route. Each
 * opens its own browser context, so recent searches do not pass between tests.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import { SERVER_URL, openApp, reachHome } from './support/home_steps';
import { tab } from './support/shell';

const suite = browserSuite();
const API_KEY = process.env.EXPO_PUBLIC_CONTENT_API_KEY ?? '5e2b9a0d7c3f41e6a8b0d2c4e6f81a3b';

// The titles the content server finds for `text`, as the app asks with teen mode off.
async function found(text: string): Promise<string[]> {
  // The text is percent-encoded, so "拳" travels as %E6%8B%B3. Only the first page of up to 20
  // titles is returned, in the server's order.
  const response = await fetch(
    `${SERVER_URL}/api/v1/search/series?q=${encodeURIComponent(text)}&page=1&size=20&restricted=true`,
    { headers: { 'X-API-Key': API_KEY } },
  );
  const body = (await response.json()) as { data: { list: { title: string }[] } };
  return body.data.list.map((series) => series.title);
}

function field(page: Page) {
  return page.getByLabel('搜索漫画');
}

/**
 * Limited to the results container so that cards belonging to the discover page are not counted.
 */
function resultTitles(page: Page) {
  return page.getByTestId('search-results').getByTestId('category-card-title');
}

async function openSearch(page: Page): Promise<void> {
  await tab(page, '发现').click();
  await page.getByRole('heading', { name: '发现', exact: true }).waitFor();
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  await field(page).waitFor();
}

test('searching by title shows discover cards while typing, and opens one', async () => {
  const expected = await found('拳');
  // At least two titles are needed for the comparison below to say anything about order.
  assert.ok(expected.length >= 2);
  const { context, page } = await openApp(suite.browser);
  await openSearch(page);
  // Types key by key and never presses Enter, so the results must come from typing alone.
  await field(page).pressSequentially('拳', { delay: 50 });
  await resultTitles(page).first().waitFor();
  assert.deepEqual(await resultTitles(page).allTextContents(), expected);
  await screenshot(page, 'search-results');

  await field(page).fill('没有这部漫画');
  await page.getByText('没有找到相关漫画', { exact: true }).waitFor();
  await screenshot(page, 'search-nothing-found');

  await field(page).fill('拳');
  await resultTitles(page).first().waitFor();
  // expected[0] is also the first card, as the comparison above established.
  await page.getByTestId('search-results').getByText(expected[0], { exact: true }).click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
  await page.getByRole('button', { name: '返回' }).first().click();
  await field(page).waitFor();

  // Recent searches show only while the field is empty, so it is cleared first.
  await page.getByRole('button', { name: '清除输入' }).click();
  await page.getByText('最近搜索', { exact: true }).waitFor();
  await page.getByTestId('recent-searches').getByText('拳', { exact: true }).waitFor();
  await screenshot(page, 'search-recent');
  await context.close();
});

test('recent searches last across starts, and 清空 clears them', async () => {
  const { context, page } = await openApp(suite.browser);
  await openSearch(page);
  await field(page).fill('星');
  await field(page).press('Enter');
  await resultTitles(page).first().waitFor();

  await page.reload();
  await reachHome(page);
  await openSearch(page);
  await page.getByTestId('recent-searches').getByText('星', { exact: true }).click();
  await resultTitles(page).first().waitFor();
  // Tapping a recent entry must run the search again, not just fill in the field.
  assert.deepEqual(await resultTitles(page).allTextContents(), await found('星'));

  await page.getByRole('button', { name: '清除输入' }).click();
  await page.getByText('清空', { exact: true }).click();
  await page.getByText('最近搜索', { exact: true }).waitFor({ state: 'detached' });
  await context.close();
});

test('a failed search shows the error view, and 重新加载 finds the series', async () => {
  const expected = await found('拳');
  const { context, page } = await openApp(suite.browser);
  await openSearch(page);
  // Blocked only after the search page is open, so the failure hits the query itself and not the
  // way in.
  await page.route('**/api/v1/search/series?**', (route) => route.abort());
  await field(page).fill('拳');
  await page.getByText('加载失败，请稍后重试', { exact: true }).waitFor();
  await screenshot(page, 'search-failed');

  // The block has to be lifted before the retry, or that request would be aborted too.
  await page.unroute('**/api/v1/search/series?**');
  await page.getByRole('button', { name: '重新加载' }).click();
  await resultTitles(page).first().waitFor();
  assert.deepEqual(await resultTitles(page).allTextContents(), expected);
  await context.close();
});

test('without a search route on the server, discover shows no search button', async () => {
  // The route is set on the context and the page then reloaded, so the app starts again with
  // search answering 404.
  const { context, page } = await openApp(suite.browser, { waitForHome: false });
  await context.route('**/api/v1/search/series?**', (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{"code":404}' }),
  );
  await page.reload();
  await tab(page, '首页').waitFor();
  // Closes the reminder if it shows up. When it does not, the click times out and the error is
  // swallowed, so the test goes on.
  await page
    .getByText('稍后再说', { exact: true })
    .click()
    .catch(() => undefined);
  await tab(page, '发现').click();
  // Waits for the discover cards first; a count of zero on a page still loading would prove
  // nothing.
  await page.getByTestId('category-card').first().waitFor();
  assert.equal(await page.getByRole('button', { name: '搜索', exact: true }).count(), 0);
  await context.close();
});
