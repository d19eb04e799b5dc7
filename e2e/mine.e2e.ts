/*
 * Walks the mine tab as a user would: through the pages of its menu, then through the two policy
 * pages, which are shown in a frame. Each test takes its own consented page from the suite's
 * browser, enters by `openMine` and closes its context at the end. `openMine` and `back` both
 * finish by waiting for the 我的 heading, so the step after them starts from the menu. Loading is
 * judged by the spinner and the sample server's record, and a refused load by the page's own
 * frames and requests.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import { SERVER_PORT } from './support/sample_server';
import { consentedPage, holdPolicyPage, openShell, policySpinner, tab } from './support/shell';

const suite = browserSuite();
const { server } = suite;

async function openMine(page: Page) {
  await openShell(page);
  await tab(page, '我的').tap();
  await page.getByRole('heading', { name: '我的' }).waitFor();
}

async function back(page: Page) {
  await page.getByLabel('返回').tap();
  await page.getByRole('heading', { name: '我的' }).waitFor();
}

test('the mine tab and the pages of its menu', async () => {
  const { context, page } = await consentedPage(suite.browser);
  await openMine(page);

  await page.getByText('v0.2.9').waitFor();
  await page.getByText('已关闭').waitFor();
  await screenshot(page, 'mine');

  await page.getByText('关于我们').tap();
  await page.getByText('软件版本号：0.2.9').waitFor();
  await page.getByText(/ICP备/).waitFor();
  await screenshot(page, 'about');
  await back(page);

  await page.getByText('意见反馈').tap();
  // The address is taken from the page, not written here, so the clipboard is compared with what
  // the user was shown.
  const email = page.getByText(/@/);
  await email.waitFor();
  const address = (await email.textContent())?.trim();
  await page.getByText('复制邮箱').tap();
  // Copying is asynchronous, so the clipboard is read only once the alert has confirmed it.
  await page.getByRole('alert').filter({ hasText: '邮箱已复制' }).waitFor();
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), address);
  await screenshot(page, 'feedback-copied');
  await back(page);

  await page.getByText('青少年模式', { exact: true }).tap();
  await page.getByText('开启青少年模式').waitFor();
  await back(page);
  assert.ok(await tab(page, '我的').isVisible());
  await context.close();
});

test('policy pages from the menu load the policy host and spin until loaded', async () => {
  const { context, page } = await consentedPage(suite.browser);
  await openMine(page);

  for (const [row, path, heading] of [
    ['用户协议', '/tasmir/user.html', '岚栖漫画乐园用户协议'],
    ['隐私政策', '/tasmir/privacy.html', '岚栖漫画乐园隐私政策'],
  ] as const) {
    // The hold is in place before the tap, so the request cannot slip past it. Between `requested`
    // and `release` the page is surely unanswered, which makes the spinner check free of timing.
    const held = await holdPolicyPage(page, path);
    await page.getByText(row, { exact: true }).tap();
    await page.getByRole('heading', { name: row }).waitFor();
    await held.requested;
    assert.ok(await policySpinner(page).isVisible());
    held.release();
    await page.frameLocator('iframe').getByText(heading).waitFor();
    await policySpinner(page).waitFor({ state: 'detached' });
    await screenshot(page, `policy-${path.includes('user') ? 'user' : 'privacy'}-from-menu`);
    // `unroute` removes handlers by their pattern, so this string has to equal the one the hold
    // was registered under.
    await page.unroute(`**${path}`);
    await back(page);
    assert.ok(server.requestsTo(path).length > 0);
  }
  await context.close();
});

test('a policy page that sends itself to another site is not followed there', async () => {
  const { context, page } = await consentedPage(suite.browser);
  await openMine(page);
  // The same server under another name: another origin to the browser.
  const elsewhere = `http://localhost:${SERVER_PORT}/tasmir/user.html`;
  const asked: string[] = [];
  // Listening starts before the tap and covers the requests of frames as well as the page's own.
  page.on('request', (request) => asked.push(request.url()));
  await page.route('**/tasmir/privacy.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<meta http-equiv="refresh" content="0;url=${elsewhere}"><p>隐私政策</p>`,
    }),
  );
  await page.getByText('隐私政策', { exact: true }).tap();
  await page.getByRole('heading', { name: '隐私政策' }).waitFor();

  // The refused load leaves the frame on the browser's blocked page.
  const deadline = Date.now() + 15_000;
  // Ends on the blocked page; fails at once if a frame shows the other address, or after 15
  // seconds without either.
  while (!page.frames().some((frame) => frame.url().startsWith('chrome-error:'))) {
    const frames = page.frames().map((frame) => frame.url());
    assert.ok(Date.now() < deadline, `frames: ${frames}`);
    assert.ok(!frames.includes(elsewhere), `the frame went to ${elsewhere}`);
    await page.waitForTimeout(100);
  }
  // The loop looks at the frames only every 100 ms, while this list holds every request since the
  // listener was set.
  assert.ok(!asked.includes(elsewhere), `${elsewhere} was asked for`);
  await screenshot(page, 'policy-refused-elsewhere');
  await context.close();
});
