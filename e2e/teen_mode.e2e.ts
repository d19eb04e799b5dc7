/*
 * Drives teen mode through the browser: turning it on and off with a PIN, the tabs it locks, a
 * stored PIN record that cannot be used, and the lock after repeated wrong PINs. Each test opens
 * its own consented context, so stored settings do not pass from one test to the next. The helpers
 * type a PIN and wait for the snack bar that reports the outcome, while the tests also read
 * localStorage to check what was kept.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import { REMINDER_TITLE, consentedPage, openShell, selectedTabTitle, tab } from './support/shell';

const suite = browserSuite();

function pinField(page: Page) {
  return page.getByPlaceholder('请输入 4 位数字');
}

async function submitPin(page: Page, typed: string, button: string) {
  // A refused PIN can stay in the field, so it is emptied before typing. Keys are then pressed one
  // by one, which puts each character through the field's own input filter. The outcome is left
  // for the caller to wait for.
  await pinField(page).fill('');
  await pinField(page).pressSequentially(typed);
  await page.getByRole('button', { name: button }).tap();
}

async function expectSnack(page: Page, text: string) {
  await page.getByRole('alert').filter({ hasText: text }).waitFor();
}

// Opens the app and turns teen mode on through the mine tab.
async function turnOnFromMine(page: Page, pin: string) {
  // Works only while teen mode is off, since openShell by default waits for the reminder and
  // closes it.
  await openShell(page);
  await tab(page, '我的').tap();
  await page.getByText('青少年模式', { exact: true }).tap();
  await submitPin(page, pin, '立即开启');
  await expectSnack(page, '青少年模式已开启');
}

test('teen mode: the reminder leads to the page, a PIN turns it on and locks tabs, the PIN turns it off', async () => {
  const { context, page } = await consentedPage(suite.browser);
  await openShell(page, { dismissReminder: false });

  await page.getByText(REMINDER_TITLE).waitFor();
  await page.getByText('去开启').tap();
  await page.getByRole('heading', { name: '青少年模式' }).waitFor();
  await page.getByText('开启青少年模式').waitFor();
  await screenshot(page, 'teen-mode-off');

  // Too short: refused without touching the switch.
  await submitPin(page, '12', '立即开启');
  await expectSnack(page, '请输入 4 位数字密码');
  // Null means the key was never written, unlike the 'false' that turning the mode off leaves at
  // the end of this test.
  assert.equal(await page.evaluate(() => localStorage.getItem('teen_mode_enabled')), null);

  // The wide spacing is for the digits; the hint reads as ordinary text.
  const spacing = () => pinField(page).evaluate((input) => getComputedStyle(input).letterSpacing);
  // The hint shows only in an empty field, so the refused '12' has to go before its spacing is
  // measured.
  await pinField(page).fill('');
  assert.match(await spacing(), /^(normal|0px)$/);

  // Letters are dropped as they are typed, the field holds four digits at most, masked.
  await pinField(page).pressSequentially('2a4b68 9');
  assert.doesNotMatch(await spacing(), /^(normal|0px)$/);
  assert.equal(await pinField(page).inputValue(), '2468');
  assert.equal(await pinField(page).getAttribute('type'), 'password');
  await page.getByRole('button', { name: '立即开启' }).tap();
  await expectSnack(page, '青少年模式已开启');
  await page.getByText('关闭青少年模式').waitFor();
  assert.equal(await pinField(page).inputValue(), '');
  await page.getByText('已开启', { exact: true }).filter({ visible: true }).waitFor();
  const stored = await page.evaluate(() => localStorage.getItem('teen_mode_password'));
  // The record must be neither four bare digits nor a longer string with the PIN readable inside
  // it.
  assert.ok(stored && !/^\d{4}$/.test(stored) && !stored.includes('2468'));
  await screenshot(page, 'teen-mode-on');

  await page.getByLabel('返回').tap();
  await tab(page, '首页').waitFor();

  for (const locked of ['发现', '推荐', '收藏']) {
    await tab(page, locked).tap();
    await page.getByText('温馨提示').waitFor();
    assert.equal(await selectedTabTitle(page), '首页');
    // The last dialog stays open because the step after the loop taps its settings button.
    if (locked !== '收藏') {
      await page.getByText('我知道了').tap();
      await page.getByText('温馨提示').waitFor({ state: 'detached' });
    }
  }
  await screenshot(page, 'teen-mode-restricted');
  await page.getByText('去设置').tap();
  await page.getByText('关闭青少年模式').waitFor();

  await submitPin(page, '1357', '立即关闭');
  await expectSnack(page, '密码错误，请重新输入');
  assert.equal(await pinField(page).inputValue(), '1357');
  assert.ok(await page.getByText('关闭青少年模式').isVisible());

  await submitPin(page, '2468', '立即关闭');
  await expectSnack(page, '青少年模式已关闭');
  await page.getByText('开启青少年模式').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('teen_mode_enabled')), 'false');

  await page.getByLabel('返回').tap();
  await tab(page, '发现').tap();
  assert.equal(await selectedTabTitle(page), '发现');
  await context.close();
});

test('teen mode set in an earlier run: no reminder, locked tabs, the mine tab opens', async () => {
  const { context, page } = await consentedPage(suite.browser);
  await turnOnFromMine(page, '8642');

  await openShell(page, { dismissReminder: false });
  // count() does not wait, so the pause gives a reminder time to appear before its absence is
  // asserted.
  await page.waitForTimeout(1000);
  assert.equal(await page.getByText(REMINDER_TITLE).count(), 0);
  await tab(page, '推荐').tap();
  await page.getByText('温馨提示').waitFor();
  await page.getByText('我知道了').tap();
  await tab(page, '我的').tap();
  assert.equal(await selectedTabTitle(page), '我的');
  await page.getByText('已开启', { exact: true }).filter({ visible: true }).waitFor();
  await context.close();
});

test('teen mode with an unusable PIN record opens unlocked', async () => {
  const { context, page } = await consentedPage(suite.browser, {
    teen_mode_enabled: 'true',
    teen_mode_password: 'sha256$$',
  });
  // The default dismissal is part of the check: it would time out if the stored 'true' still
  // counted as teen mode on, because no reminder would come.
  await openShell(page);
  await tab(page, '推荐').tap();
  assert.equal(await selectedTabTitle(page), '推荐');
  await tab(page, '我的').tap();
  await page.getByText('已关闭', { exact: true }).filter({ visible: true }).waitFor();
  await context.close();
});

test('teen mode: five wrong PINs lock the check, and the lock outlives a reload', async () => {
  const { context, page } = await consentedPage(suite.browser);
  await turnOnFromMine(page, '8642');

  for (let misses = 1; misses <= 4; misses++) {
    await submitPin(page, '1111', '立即关闭');
    // Each miss shows the same message, so the stored count tells one attempt from the next. The
    // comma in the pattern ends the number, so 1 cannot match 10.
    await page.waitForFunction(
      (count) => localStorage.getItem('teen_mode_pin_attempts_v1')?.includes(`"misses":${count},`),
      misses,
    );
    await page.getByRole('button', { name: '立即关闭', disabled: false }).waitFor();
  }
  await expectSnack(page, '密码错误，请重新输入');
  // The fifth miss starts the lock, and the right PIN sent next is refused as well. The seconds
  // left vary, hence the \d+ in the pattern.
  await submitPin(page, '1111', '立即关闭');
  await expectSnack(page, '密码错误，请 30 秒后再试');
  await submitPin(page, '8642', '立即关闭');
  await page
    .getByRole('alert')
    .filter({ hasText: /密码错误次数过多，请 \d+ 秒后再试/ })
    .waitFor();
  await screenshot(page, 'teen-mode-locked');

  // The reload clears the page's memory but keeps localStorage. No reminder is dismissed here
  // because teen mode is still on. The steps up to the last refusal have to finish within the 30
  // seconds of the lock.
  await page.reload();
  await tab(page, '我的').tap();
  await page.getByText('青少年模式', { exact: true }).tap();
  await submitPin(page, '8642', '立即关闭');
  await page
    .getByRole('alert')
    .filter({ hasText: /密码错误次数过多，请 \d+ 秒后再试/ })
    .waitFor();
  assert.ok(await page.getByText('关闭青少年模式').isVisible());
  await context.close();
});
