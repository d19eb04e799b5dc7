import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_URL, newPhoneContext, screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import { SERVER_PORT } from './support/sample_server';
import {
  CONSENT_TITLE,
  REMINDER_TITLE,
  holdPolicyPage,
  policySpinner,
  selectedTabTitle,
  tab,
} from './support/shell';

const suite = browserSuite();

test('first run: consent dialog, accept, tab shell; a second run goes straight in', async () => {
  const context = await newPhoneContext(suite.browser);
  const page = await context.newPage();
  await page.goto(APP_URL);

  await page.getByText(CONSENT_TITLE).waitFor();
  assert.ok(await page.getByText('正在加载中...').isVisible());
  const historyAtStartup = await page.evaluate(() => history.length);
  await screenshot(page, 'startup-consent');

  // Neither a tap beside the dialog nor the browser's back closes it.
  await page.touchscreen.tap(10, 10);
  await page.waitForTimeout(300);
  assert.ok(await page.getByText(CONSENT_TITLE).isVisible());

  await page.getByText('同意并继续').tap();
  await page.getByText('即将进入首页').waitFor();
  assert.equal(await page.evaluate(() => localStorage.getItem('privacy_consent_agreed')), 'true');
  await screenshot(page, 'startup-going-home');

  await tab(page, '首页').waitFor();
  assert.equal(await selectedTabTitle(page), '首页');
  assert.match(page.url(), /\/main$/);
  await page.getByText(REMINDER_TITLE).waitFor();
  await screenshot(page, 'main-reminder');
  await page.getByText('稍后再说').tap();
  await page.getByText(REMINDER_TITLE).waitFor({ state: 'detached' });
  await screenshot(page, 'main-home');

  // The stack was replaced, so back has no startup page to return to.
  assert.equal(await page.evaluate(() => history.length), historyAtStartup);
  await page.goBack().catch(() => null);
  await page.waitForTimeout(500);
  assert.doesNotMatch(page.url(), /\/startup/);
  assert.equal(await page.getByText('即将进入首页').count(), 0);
  assert.equal(await page.getByText('正在加载中...').count(), 0);

  // A second run in the same installation: no dialog on the way in.
  await page.goto(APP_URL);
  await page.getByText('即将进入首页').waitFor();
  // The tab shell is built underneath during the wait, out of sight and out of reach
  // of assistive technology (as text: tsx would wrap a named function in a helper).
  const underneath = await page.waitForFunction(`(() => {
    const home = document.querySelector('[data-testid="home-column"]');
    if (!home || !document.body.innerText.includes('即将进入首页')) return null;
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    return {
      hidden: home.closest('[aria-hidden="true"]') !== null,
      shows: hit !== null && hit.closest('[data-testid="home-column"]') !== null,
    };
  })()`);
  assert.deepEqual(await underneath.jsonValue(), { hidden: true, shows: false });
  assert.equal(await page.getByText(CONSENT_TITLE).count(), 0);
  await tab(page, '首页').waitFor();
  assert.equal(await page.getByText(CONSENT_TITLE).count(), 0);
  await context.close();
});

test('declining on the web: the browser refuses to close the tab, so the dialog comes back', async () => {
  const context = await newPhoneContext(suite.browser);
  const page = await context.newPage();
  // A tab with history of its own is one the browser will not let a script close.
  await page.goto(`http://127.0.0.1:${SERVER_PORT}/tasmir/user.html`);
  await page.goto(APP_URL);
  await page.getByText(CONSENT_TITLE).waitFor();

  await page.getByText('不同意').tap();
  await page.waitForTimeout(500);
  await page.getByText(CONSENT_TITLE).waitFor();
  assert.ok(await page.getByText('正在加载中...').isVisible());
  assert.equal(await tab(page, '首页').count(), 0);
  assert.equal(await page.evaluate(() => localStorage.getItem('privacy_consent_agreed')), null);
  await screenshot(page, 'startup-declined');

  // The user can change their mind.
  await page.getByText('同意并继续').tap();
  await tab(page, '首页').waitFor();
  await context.close();
});

test('a policy page opened from the dialog spins until loaded, and back shows the dialog', async () => {
  const context = await newPhoneContext(suite.browser);
  const page = await context.newPage();
  await page.goto(APP_URL);
  await page.getByText(CONSENT_TITLE).waitFor();
  const held = await holdPolicyPage(page, '/tasmir/privacy.html');

  await page.getByText('《隐私政策》').tap();
  await page.getByRole('heading', { name: '隐私政策' }).waitFor();
  await held.requested;
  assert.ok(await policySpinner(page).isVisible());
  assert.equal(await page.getByText(CONSENT_TITLE).isVisible(), false);
  await screenshot(page, 'policy-loading');

  held.release();
  await policySpinner(page).waitFor({ state: 'detached' });
  const frame = page.frameLocator('iframe');
  await frame.getByText('岚栖漫画乐园隐私政策').waitFor();
  await screenshot(page, 'policy-privacy-from-dialog');

  await page.getByLabel('返回').tap();
  await page.getByText(CONSENT_TITLE).waitFor();
  assert.ok(await page.getByText('正在加载中...').isVisible());
  await context.close();
});

// The first character of each line the consent paragraph is laid out in.
function lineStarts(): string {
  const paragraph = Array.from(document.querySelectorAll('div')).find(
    (element) => element.textContent?.startsWith('欢迎使用') && element.querySelector('span'),
  );
  if (!paragraph) throw new Error('no consent paragraph');
  const walker = document.createTreeWalker(paragraph, NodeFilter.SHOW_TEXT);
  let starts = '';
  let lastTop = -Infinity;
  while (walker.nextNode()) {
    const text = walker.currentNode as Text;
    for (let i = 0; i < text.length; i++) {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      const box = range.getClientRects()[0];
      if (!box || box.width === 0 || box.top <= lastTop + 4) continue;
      starts += text.data[i];
      lastTop = box.top;
    }
  }
  return starts;
}

test('no line of the consent text starts with closing punctuation, at any phone width', async () => {
  const context = await newPhoneContext(suite.browser);
  for (const width of [320, 340, 360, 375, 390, 414]) {
    const page = await context.newPage();
    await page.setViewportSize({ width, height: 812 });
    await page.goto(APP_URL);
    await page.getByText(CONSENT_TITLE).waitFor();
    const starts = await page.evaluate(lineStarts);
    assert.doesNotMatch(
      starts,
      /[。，、；：？！》）」』】]/,
      `at ${width} px the lines start: ${starts}`,
    );
    await page.close();
  }
  await context.close();
});
