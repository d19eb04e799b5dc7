import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import { openApp } from './support/home_steps';
import { openSeries, pickDirection, readerTitle, waitForTitle } from './support/reader_steps';

const suite = browserSuite();

// The sample catalogue's series whose first chapter has 200 pages.
const LONG_SERIES = { id: 'f01', title: '星河旅人' };

// The series' chapter list as the server sends it, with the first chapter's page count
// replaced.
async function withFirstPageCount(page: Page, pageCount: number) {
  await page.route(`**/series/${LONG_SERIES.id}/books**`, async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: { list: Record<string, unknown>[] } };
    const first = body.data.list.find((book) => Number(book.bookNo) === 1);
    if (first) first.pageCount = pageCount;
    await route.fulfill({ response, json: body });
  });
}

test('a chapter with an absurd page count reads 暂无阅读内容, and the next chapter still opens', async () => {
  const { context, page } = await openApp(suite.browser);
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
  const box = (await page.getByTestId('reader-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + from, y);
  await page.mouse.down();
  await page.mouse.move(box.x + to, y, { steps });
  await page.mouse.up();
}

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
