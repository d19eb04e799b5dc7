/*
 * Drives the quiz hub under the 推荐 tab in a real browser, from the card list through ten-question
 * rounds to the result page, and checks what the cards say afterwards. The helpers chain: openHub
 * leads to the hub, a card click opens a quiz, answerRound or leaveQuiz gets out of it, and
 * cardReads confirms the stage count and status. The tests share one suite with its server, so ad
 * settings are put back after each test, while every test opens its own context and closes it at
 * the end.
 */
import assert from 'node:assert/strict';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { adsOffDocument } from '../server/ad_config';
import { knowledgeQuizData } from '../src/Pages/Recommend/challenge/knowledge_quiz_data';
import { screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import { openApp, reachHome } from './support/home_steps';
import { tab } from './support/shell';

const suite = browserSuite();
const { server } = suite;

// The server outlives a single test. Without this reset, the ads switched on by the reward test
// would stay on for whatever runs next, and a card click would meet the ad dialog instead of a
// quiz.
afterEach(() => {
  server.adConfig = adsOffDocument();
});

/**
 * Card title and number of stages. The number is the right-hand side of the progress line, so 20
 * reads as "关卡: 0/20".
 */
const CHALLENGES = [
  ['热血漫英雄榜', 20],
  ['心动少女漫专区', 15],
  ['恐怖悬疑大解密', 30],
  ['漫画家百科全书', 25],
] as const;

/**
 * Matched as a heading because the entry on the 推荐 tab carries the same words; plain text would
 * not tell the hub from the tab that leads to it.
 */
const hubTitle = (page: Page) => page.getByRole('heading', { name: '漫画知识大闯关' });
const gateDialog = (page: Page) => page.getByText('参与答题提醒', { exact: true });

/**
 * A pattern without anchors, since the button holds the progress line and the pill as well as the
 * title.
 */
function card(page: Page, title: string) {
  return page.getByRole('button', { name: new RegExp(title) });
}

async function openHub(page: Page) {
  await tab(page, '推荐').tap();
  await page.getByText('漫画知识大闯关', { exact: true }).filter({ visible: true }).click();
  await hubTitle(page).waitFor();
}

/**
 * Both texts are looked up inside the one card. Another card may show the same pill or status, and
 * a search over the page could pass on the wrong one.
 */
async function cardReads(page: Page, title: string, line: string, pill: '开始' | '继续') {
  const row = card(page, title);
  await row.getByText(line, { exact: true }).waitFor();
  await row.getByText(pill, { exact: true }).waitFor();
}

function quizHeading(page: Page, title: string, n: number) {
  return page.getByRole('heading', { name: `${title} (第${n}题)` });
}

// Options are shuffled for each round: the right one is found by its text.
async function pickOption(page: Page, choice: 'right' | 'wrong') {
  // isVisible answers at once without waiting, so the question must already be on screen;
  // answerRound sees to that by waiting for the heading and the counter. The flags keep the order
  // of the data: [false, false, true, …] gives index 2. With no match the index is -1 and the
  // destructuring throws.
  const shown = await Promise.all(
    knowledgeQuizData.map((q) => page.getByText(q.question, { exact: true }).isVisible()),
  );
  const { options, correctIndex } = knowledgeQuizData[shown.indexOf(true)];
  // The wrong choice is the first option that is not the correct one: index 1 when correctIndex is
  // 0, otherwise index 0.
  const text =
    choice === 'right' ? options[correctIndex] : options.find((_, i) => i !== correctIndex)!;
  // The letter depends on the shuffle, so any of A, B or C is accepted. The anchors keep an option
  // from matching a longer one that contains its text.
  await page.getByRole('radio', { name: new RegExp(`^[ABC]\\. ${text}$`) }).click();
}

/**
 * Expects question 1 to be open and ends by handing in question 10, where the button reads 提交答案 in
 * place of 下一题. It does not wait for the result page; the caller does.
 */
async function answerRound(page: Page, title: string, choice: 'right' | 'wrong') {
  for (let n = 1; n <= 10; n++) {
    await quizHeading(page, title, n).waitFor();
    await page.getByText(`${n}/10`, { exact: true }).waitFor();
    await pickOption(page, choice);
    // Taken between the pick and the submit, so the picture shows the last question with its
    // option chosen.
    if (n === 10 && choice === 'right') await screenshot(page, 'knowledge-quiz-last-question');
    await page.getByRole('button', { name: n === 10 ? '提交答案' : '下一题' }).click();
  }
}

/**
 * Meant for a quiz still on question 1: that heading is the one watched for removal, and from a
 * later question the wait would pass at once. last() takes the 返回 latest in document order, as
 * pages underneath may have one too.
 */
async function leaveQuiz(page: Page, title: string) {
  await page.getByRole('button', { name: '返回' }).last().click();
  await quizHeading(page, title, 1).waitFor({ state: 'detached' });
  await hubTitle(page).waitFor();
}

test('a fresh hub lists the four challenges, none started', async () => {
  const { context, page } = await openApp(suite.browser);
  await openHub(page);
  for (const [title, total] of CHALLENGES) {
    await cardReads(page, title, `关卡: 0/${total} · 未开始`, '开始');
  }
  await screenshot(page, 'knowledge-hub-fresh');

  await page.getByRole('button', { name: '返回' }).last().click();
  await hubTitle(page).waitFor({ state: 'detached' });
  await context.close();
});

test('entering a challenge starts it, even when its quiz is left at once', async () => {
  const { context, page } = await openApp(suite.browser);
  await openHub(page);
  await card(page, '心动少女漫专区').click();
  await quizHeading(page, '心动少女漫专区', 1).waitFor();
  await screenshot(page, 'knowledge-quiz-first-question');
  // Inert until an option is picked; a pick can change before going on.
  const next = page.getByRole('button', { name: '下一题' });
  // Checked before any pick. The forced click skips Playwright's wait for an enabled button, and
  // the counter must still read 1/10 after it.
  assert.equal(await next.getAttribute('aria-disabled'), 'true');
  await next.click({ force: true });
  await page.getByText('1/10', { exact: true }).waitFor();
  // Found by letter, not by text, because the shuffle decides which option stands under A or B.
  // Picking B and then A shows that the second pick replaces the first.
  const [a, b] = [/^A\. /, /^B\. /].map((name) => page.getByRole('radio', { name }));
  await b.click();
  await a.click();
  assert.equal(await a.getAttribute('aria-checked'), 'true');
  assert.equal(await b.getAttribute('aria-checked'), 'false');
  // Accepts either a missing attribute or "false".
  assert.notEqual(await next.getAttribute('aria-disabled'), 'true');
  await leaveQuiz(page, '心动少女漫专区');
  // Entering changes the status but earns no stage: still 0/15, yet 进行中 and 继续.
  await cardReads(page, '心动少女漫专区', '关卡: 0/15 · 进行中', '继续');
  await context.close();
});

test('every finished round adds a stage, whatever its score', async () => {
  const { context, page } = await openApp(suite.browser);
  await openHub(page);

  await card(page, '热血漫英雄榜').click();
  await answerRound(page, '热血漫英雄榜', 'right');
  await page.getByText('恭喜通关！', { exact: true }).waitFor();
  // Ten right answers out of ten make 100, and the round moves the card from 0/20 to 1/20.
  await page.getByText('得分: 100 / 100', { exact: true }).waitFor();
  await page.getByText('获得称号：心动漫界王者', { exact: true }).waitFor();
  await page.getByText('100%', { exact: true }).waitFor();
  // The duration varies from run to run, so just its form is checked: minutes, then two-digit
  // seconds, as in 0m 07s.
  await page.getByText(/^\d+m \d\ds$/).waitFor();
  await screenshot(page, 'knowledge-quiz-result-full-marks');
  await page.getByRole('button', { name: '返回挑战中心' }).click();
  await hubTitle(page).waitFor();
  await cardReads(page, '热血漫英雄榜', '关卡: 1/20 · 进行中', '继续');

  await card(page, '热血漫英雄榜').click();
  // A round scoring 0 still counts, which takes the card from 1/20 to 2/20.
  await answerRound(page, '热血漫英雄榜', 'wrong');
  await page.getByText('得分: 0 / 100', { exact: true }).waitFor();
  await page.getByText('获得称号：待觉醒的新秀', { exact: true }).waitFor();
  await page.getByText('0%', { exact: true }).waitFor();
  await screenshot(page, 'knowledge-quiz-result-no-marks');
  // The result page's own back chevron also returns to the hub.
  await page.getByRole('button', { name: '返回' }).last().click();
  await hubTitle(page).waitFor();
  await cardReads(page, '热血漫英雄榜', '关卡: 2/20 · 进行中', '继续');
  await screenshot(page, 'knowledge-hub-in-progress');

  // Kept across a restart.
  await page.reload();
  await reachHome(page);
  await openHub(page);
  await cardReads(page, '热血漫英雄榜', '关卡: 2/20 · 进行中', '继续');
  await context.close();
});

test('with reward ads on, each challenge asks for one video per run', async () => {
  // Switched on before the app opens, so the whole session runs with ads.
  server.enableAds();
  const { context, page } = await openApp(suite.browser);
  await openHub(page);

  await card(page, '热血漫英雄榜').click();
  await gateDialog(page).waitFor();
  await page.getByText('观看一次广告后参与答题', { exact: true }).waitFor();
  await screenshot(page, 'knowledge-hub-gate');
  await page.getByText('暂不参与', { exact: true }).click();
  await gateDialog(page).waitFor({ state: 'detached' });
  // Turning the video down must not start the challenge, unlike entering the quiz and leaving it.
  await cardReads(page, '热血漫英雄榜', '关卡: 0/20 · 未开始', '开始');

  await card(page, '热血漫英雄榜').click();
  await page.getByText('观看广告', { exact: true }).click();
  // A locator is resolved anew at each use, so this one also serves for the second video below.
  const panel = page.getByTestId('simulated-ad-panel');
  await panel.waitFor();
  await panel.getByRole('button', { name: '关闭' }).click();
  await page.getByText('广告未完整播放，暂不能参与答题', { exact: true }).waitFor();
  // count() does not wait. It is read after the message has appeared, when the app has already
  // responded to the closed video.
  assert.equal(await quizHeading(page, '热血漫英雄榜', 1).count(), 0);

  await card(page, '热血漫英雄榜').click();
  await page.getByText('观看广告', { exact: true }).click();
  await panel.waitFor();
  // Nothing is clicked this time: the panel has to go away by itself once the video has played,
  // and it gets ten seconds for that.
  await panel.waitFor({ state: 'detached', timeout: 10_000 });
  await quizHeading(page, '热血漫英雄榜', 1).waitFor();
  await leaveQuiz(page, '热血漫英雄榜');

  // Watched once for this challenge: straight in.
  await card(page, '热血漫英雄榜').click();
  await quizHeading(page, '热血漫英雄榜', 1).waitFor();
  assert.equal(await gateDialog(page).count(), 0);
  await leaveQuiz(page, '热血漫英雄榜');

  // Another challenge asks again.
  await card(page, '心动少女漫专区').click();
  await gateDialog(page).waitFor();
  await context.close();
});
