import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page, Route } from 'playwright-core';

import { APP_URL, screenshot } from './support/browser';
import { browserSuite } from './support/fixture';
import { reachHome } from './support/home_steps';
import { consentedPage, tab } from './support/shell';

const suite = browserSuite();
const TAB_SCRIPT = /\/_expo\/static\/js\/web\/tab_pages-[0-9a-f]+\.js$/;

// Each tab beside the home tab: its title as the frame and the page draw it, and a
// text only the built page has.
const TABS = [
  { tab: '发现', title: '发现', page: '全部' },
  { tab: '推荐', title: '推荐', page: '趣味互动' },
  { tab: '收藏', title: '我的收藏', page: '还没有收藏内容' },
  { tab: '我的', title: '我的', page: '岚栖漫画乐园' },
];

// Holds the other tabs' script until `release` is called.
async function holdTabScript(page: Page) {
  let held = 0;
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(TAB_SCRIPT, async (route: Route) => {
    held += 1;
    await released;
    await route.continue();
  });
  return { held: () => held, release };
}

const shown = (page: Page, text: string) =>
  page.getByRole('main').getByText(text, { exact: true }).filter({ visible: true });

// Where a title stands: its left edge and its middle, which a face loaded later keeps.
async function placeOf(page: Page, text: string) {
  const box = await shown(page, text).boundingBox();
  assert.ok(box, `${text} is not laid out`);
  return { left: Math.round(box.x), middle: Math.round(box.y + box.height / 2) };
}

// In the first animation frame after the tap: whether the text is laid out on screen.
const inNextFrame = (page: Page, text: string) =>
  page.evaluate(
    (wanted) =>
      new Promise<boolean>((resolve) =>
        requestAnimationFrame(() => {
          const main = document.querySelector('[role="main"]');
          const hit = Array.from(main?.querySelectorAll('*') ?? []).some(
            (node) =>
              node.childElementCount === 0 &&
              node.textContent === wanted &&
              (node as HTMLElement).offsetWidth > 0,
          );
          resolve(hit);
        }),
      ),
    text,
  );

test('a tab opened before its script is there shows its title bar in the frame of the tap, where the page then draws it', async () => {
  const { context, page } = await consentedPage(suite.browser);
  const script = await holdTabScript(page);
  await page.goto(APP_URL);
  await reachHome(page);

  const framePlaces = new Map<string, unknown>();
  for (const entry of TABS) {
    await tab(page, entry.tab).click();
    assert.equal(await inNextFrame(page, entry.title), true, `${entry.tab}: no title bar`);
    framePlaces.set(entry.tab, await placeOf(page, entry.title));
    assert.equal(await shown(page, entry.page).count(), 0, `${entry.tab}: page drawn early`);
    if (entry.tab === '发现') await screenshot(page, 'tab-frame-while-loading');
  }
  assert.ok(script.held() > 0, 'the tab script was never asked for');

  script.release();
  for (const entry of TABS) {
    await tab(page, entry.tab).click();
    await shown(page, entry.page).first().waitFor();
    assert.deepEqual(
      await placeOf(page, entry.title),
      framePlaces.get(entry.tab),
      `${entry.tab}: the page's title is not where the frame drew it`,
    );
  }
  await context.close();
});
