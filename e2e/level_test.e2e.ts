/*
 * Takes the artist level test from its card on the recommend tab to the report and back, once
 * handed in early and once answered in full. The helpers follow that route: answer moves on by one
 * question, reportShows waits for the report, and backToCard returns to the card and checks the
 * rate on it. The same percentage must turn up in three places: the report, the stored preference
 * and the card.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import {
  artistLevelCard,
  levelTestHeading,
  openRecommendTab,
  storedPreference,
} from './support/recommend_steps';

const suite = browserSuite();
/**
 * Preference holding the latest percentage as a string. The first test reads it before and after
 * handing in; the second also seeds it.
 */
const RATE_KEY = 'manga_artist_level_latest_surpass_rate_v1';

/**
 * The option is counted from 0, so 0 is A and 2 is C. It relies on 下一题 being there, so it cannot
 * be used on the last question.
 */
async function answer(page: Page, option: number) {
  await page.getByRole('radio').nth(option).click();
  await page.getByRole('button', { name: '下一题', exact: true }).click();
}

/**
 * The report heading comes first, so the texts are looked for once the report is open.
 */
async function reportShows(page: Page, texts: string[]) {
  await page.getByText('认证报告', { exact: true }).waitFor();
  for (const text of texts) await page.getByText(text, { exact: true }).waitFor();
}

async function backToCard(page: Page, rate: number) {
  await page.getByText('返回推荐页', { exact: true }).click();
  await page.getByText('认证报告', { exact: true }).waitFor({ state: 'detached' });
  await page.getByText(`当前超越了 ${rate}% 的漫友`, { exact: true }).waitFor();
}

test('a test handed in early after two answers reports 2 / 20 and the lowest level', async () => {
  const { context, page } = await openRecommendTab(suite.browser);
  await artistLevelCard(page).click();
  await levelTestHeading(page).waitFor();
  await page.getByText('专业分卷：绘画技巧与工具篇', { exact: true }).waitFor();
  await page.getByText('已答: 0 / 20 题', { exact: true }).waitFor();
  assert.equal(
    await page.getByRole('button', { name: '下一题', exact: true }).getAttribute('aria-disabled'),
    'true',
  );
  await screenshot(page, 'level-test-first-question');

  // Nothing has been answered yet, so handing in is refused with a message and the test stays
  // open.
  await page.getByRole('button', { name: '交卷', exact: true }).first().click();
  await page.getByText('请先完成至少 1 题再交卷', { exact: true }).waitFor();

  await answer(page, 2);
  await page.getByRole('radio').nth(0).click();
  // Reading the text needs exactly one checked radio; two would make the locator fail. This also
  // shows that the choice starts afresh on question 2, after C was picked on question 1.
  assert.equal(await page.getByRole('radio', { checked: true }).innerText(), 'A. 圆笔 (Maru-pen)');
  await screenshot(page, 'level-test-selected');
  await page.getByRole('button', { name: '下一题', exact: true }).click();
  await page.getByText('已答: 2 / 20 题', { exact: true }).waitFor();

  await page.getByRole('button', { name: '交卷', exact: true }).first().click();
  await page.getByText('当前已作答 2 / 20 题，确定现在交卷吗？', { exact: true }).waitFor();
  await screenshot(page, 'level-test-confirm');
  await page.getByText('继续答题', { exact: true }).click();
  await page.getByText('确认交卷', { exact: true }).waitFor({ state: 'detached' });
  // Opening the confirmation and going back to the questions must store nothing.
  assert.equal(await storedPreference(page, RATE_KEY), null);

  await page.getByRole('button', { name: '交卷', exact: true }).first().click();
  await page.getByRole('button', { name: '确认交卷', exact: true }).click();
  // Questions left open still count in the total, so two right answers give 2 / 20, not 2 / 2.
  await reportShows(page, [
    '新秀漫画助理',
    'ROOKIE LEVEL',
    '恭喜！你的专业素养已超过 56% 的漫友',
    '2 / 20',
    'D 级',
    '答对题数',
    '综合评定',
    '平均用时',
  ]);
  await screenshot(page, 'level-test-report-early');
  assert.equal(await storedPreference(page, RATE_KEY), '56');
  await backToCard(page, 56);
  await context.close();
});

test('answering A to all twenty questions scores 15 / 20, 创作进阶者, 84%', async () => {
  // Starts from an earlier result of 56, so the end of the test shows a new rate replacing a
  // stored one.
  const { context, page } = await openRecommendTab(suite.browser, { [RATE_KEY]: '56' });
  await page.getByText('当前超越了 56% 的漫友', { exact: true }).waitFor();
  await artistLevelCard(page).click();
  await levelTestHeading(page).waitFor();

  // Nineteen rounds, because the twentieth question has no 下一题 to press. Its answer is picked
  // separately below.
  for (let i = 0; i < 19; i++) await answer(page, 0);
  await page.getByText('已答: 19 / 20 题', { exact: true }).waitFor();
  // count() does not wait, so the 19 / 20 line above has to be seen first.
  assert.equal(await page.getByRole('button', { name: '下一题', exact: true }).count(), 0);
  await page.getByRole('radio').nth(0).click();
  await screenshot(page, 'level-test-last-question');
  // Reaches for the last 交卷 on the page, where the early hand-in used the first. With every
  // question answered, the report follows without the confirmation step.
  await page.getByRole('button', { name: '交卷', exact: true }).last().click();

  await reportShows(page, [
    '创作进阶者',
    'PRO LEVEL',
    '恭喜！你的专业素养已超过 84% 的漫友',
    '15 / 20',
    'B 级',
  ]);
  await screenshot(page, 'level-test-report-all-a');
  assert.equal(await storedPreference(page, RATE_KEY), '84');
  await backToCard(page, 84);
  await screenshot(page, 'recommend-after-test');
  await context.close();
});
