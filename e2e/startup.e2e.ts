import assert from 'node:assert/strict';
import { test } from 'node:test';

import { APP_URL, newPhoneContext, screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import { SERVER_PORT } from './support/sample_server';
import {
  CONSENT_TITLE,
  consentedContext,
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

// The start-up page's name, status line and spinner, as boxes rounded to a tenth of a
// pixel; the spinner by its centre, since it turns. Null while the name is not shown.
// As text: tsx would wrap named functions in a helper the page does not have.
const STARTUP_BOXES = `(() => {
  const shown = (element) => element && element.getBoundingClientRect().width > 0;
  const byText = (text) =>
    [...document.querySelectorAll('#root div')].find(
      (element) => element.childElementCount === 0 && element.textContent === text,
    );
  const name = byText('岚栖漫画乐园');
  const status = byText('正在加载中...') ?? byText('即将进入首页');
  const spinner = document.querySelector('#root [role="progressbar"]');
  if (!shown(name) || !shown(status) || !shown(spinner)) return null;
  const tenth = (value) => Math.round(value * 10) / 10;
  const box = (element) => {
    const r = element.getBoundingClientRect();
    return { left: tenth(r.left), top: tenth(r.top), width: tenth(r.width), height: tenth(r.height) };
  };
  const turning = spinner.getBoundingClientRect();
  return {
    name: box(name),
    statusTop: tenth(status.getBoundingClientRect().top),
    statusHeight: tenth(status.getBoundingClientRect().height),
    spinnerCentre: [tenth(turning.left + turning.width / 2), tenth(turning.top + turning.height / 2)],
    fromHtml: document.getElementById('startup-page') !== null,
  };
})()`;

type StartupBoxes = { fromHtml: boolean } & Record<string, unknown>;

// Every animation frame from the first until the app's own start-up page has been
// there for a few frames: the boxes above, or null.
const WATCH_STARTUP_FRAMES = `(() => {
  const frames = [];
  window.__startupFrames = frames;
  let afterApp = 0;
  const sample = () => {
    const boxes = document.getElementById('root') ? ${STARTUP_BOXES} : null;
    frames.push(boxes);
    if (boxes && !boxes.fromHtml) afterApp += 1;
    if (afterApp < 5) requestAnimationFrame(sample);
  };
  requestAnimationFrame(sample);
})()`;

test('the start-up page is drawn by the HTML before any script, and the app draws the same page in its place', async () => {
  const context = await newPhoneContext(suite.browser);
  await consentedContext(context);
  for (const width of [375, 414]) {
    const noScript = await context.newPage();
    await noScript.setViewportSize({ width, height: 812 });
    await noScript.route(/\.js(\?|$)/, (route) => route.abort());
    await noScript.goto(APP_URL);
    const drawn = (await noScript.evaluate(STARTUP_BOXES)) as StartupBoxes | null;
    assert.ok(drawn, `at ${width} px the page shows no start-up page before its script`);
    assert.equal(drawn.fromHtml, true);
    if (width === 375) await screenshot(noScript, 'startup-before-script');
    // A deep link opens its own page, so the start-up page is not drawn there.
    await noScript.goto(`${APP_URL}/mine`);
    assert.equal(await noScript.evaluate(STARTUP_BOXES), null, 'start-up page drawn at /mine');
    await noScript.close();

    // The shell's chunk is held, so the app's start-up page stays on screen.
    const page = await context.newPage();
    await page.setViewportSize({ width, height: 812 });
    await page.route(/\/main_pages-[^/]*\.js$/, () => undefined);
    await page.addInitScript(WATCH_STARTUP_FRAMES);
    await page.goto(APP_URL);
    const frames = (await (
      await page.waitForFunction(
        () => {
          const frames = (window as unknown as { __startupFrames: unknown[] }).__startupFrames;
          const fromApp = frames.filter(
            (f) => f !== null && !(f as { fromHtml: boolean }).fromHtml,
          );
          return fromApp.length >= 5 ? frames : null;
        },
        undefined,
        { timeout: 30_000 },
      )
    ).jsonValue()) as (StartupBoxes | null)[];
    const first = frames.findIndex((frame) => frame !== null);
    const shown = frames.slice(first);
    // One letter a frame: H the HTML's page, A the app's, - none.
    const seen = shown.map((frame) => (frame === null ? '-' : frame.fromHtml ? 'H' : 'A')).join('');
    assert.doesNotMatch(seen, /-/, `at ${width} px, frames ${seen}`);
    assert.equal(shown[0]!.fromHtml, true, `at ${width} px the HTML's page was never drawn`);
    // Same boxes in every frame: the app's page takes the HTML's place with no shift.
    const layout = ({ fromHtml, ...boxes }: StartupBoxes) => boxes;
    for (const frame of shown) assert.deepEqual(layout(frame!), layout(drawn), `at ${width} px`);
    await page.close();
  }
  await context.close();
});
