// Steps shared by the home, reading and ad-unlock browser tests: start the app
// as a returning user would, and ask the sample server what it lists.
import type { Browser, Locator, Page } from 'playwright-core';

import { APP_URL } from './browser';
import { SERVER_PORT } from './sample_server';
import { consentedPage, type AppSession } from './shell';

export const SERVER_URL = `http://127.0.0.1:${SERVER_PORT}`;
const API_KEY = process.env.EXPO_PUBLIC_CONTENT_API_KEY ?? '5e2b9a0d7c3f41e6a8b0d2c4e6f81a3b';

export type ListedSeries = {
  seriesId: string;
  title: string;
  restricted: unknown;
  thumbnailUrl: string;
};

// What the content server lists for a channel, as the app asks for it (the
// server's first page unless a page size is given).
export async function listedSeries(
  channel: string,
  teenMode = false,
  serverUrl = SERVER_URL,
  pageSize?: number,
): Promise<ListedSeries[]> {
  const size = pageSize === undefined ? '' : `&pageSize=${pageSize}`;
  const response = await fetch(
    `${serverUrl}/api/v1/${channel}/series?restricted=${teenMode ? 'false' : 'true'}${size}`,
    { headers: { 'X-API-Key': API_KEY } },
  );
  if (!response.ok) throw new Error(`${channel}: HTTP ${response.status}`);
  const body = (await response.json()) as { data: { list: ListedSeries[] } };
  return body.data.list;
}

// A series' chapter ids in reading order.
export async function chapterIds(seriesId: string, serverUrl = SERVER_URL): Promise<string[]> {
  const response = await fetch(
    `${serverUrl}/api/v1/kelvro-all/series/${seriesId}/books?pageSize=1000`,
    { headers: { 'X-API-Key': API_KEY } },
  );
  const body = (await response.json()) as { data: { list: { bookId: string }[] } };
  return body.data.list.map((book) => book.bookId);
}

// The id of a series' first chapter, found by the series title.
export async function firstChapterId(title: string, serverUrl = SERVER_URL): Promise<string> {
  const series = (await listedSeries('kelvro-all', false, serverUrl, 1000)).find(
    (item) => item.title === title,
  );
  if (!series) throw new Error(`${title} is not listed`);
  return (await chapterIds(series.seriesId, serverUrl))[0];
}

// The server writes the flag loosely (true, 1, " TRUE ", "0"); the app reads it so.
export function isRestricted(series: ListedSeries): boolean {
  const flag = series.restricted;
  if (typeof flag === 'boolean') return flag;
  if (typeof flag === 'number') return flag !== 0;
  return typeof flag === 'string' && ['true', '1'].includes(flag.trim().toLowerCase());
}

// Privacy terms accepted in an earlier run, so the app goes straight to the home tab.
export async function openApp(
  browser: Browser,
  options: { preferences?: Record<string, string>; waitForHome?: boolean; url?: string } = {},
): Promise<AppSession> {
  const session = await consentedPage(browser, options.preferences);
  await session.page.goto(options.url ?? APP_URL);
  if (options.waitForHome !== false) await reachHome(session.page);
  return session;
}

// The home tab, past the teen-mode reminder the main page shows once per start.
export async function reachHome(page: Page): Promise<void> {
  await homeTitle(page).waitFor({ timeout: 20_000 });
  const later = page.getByText('稍后再说', { exact: true });
  try {
    await later.waitFor({ timeout: 2_000 });
    await later.click();
    await later.waitFor({ state: 'detached' });
  } catch {
    // Not shown (teen mode on, or another page was opened first).
  }
}

export function homeTitle(page: Page) {
  return page.getByRole('heading', { name: '首页', exact: true });
}

// The banner slide on screen: the carousel's tap target carries its title.
export function carouselSlide(page: Page) {
  return page.getByTestId('carousel-slide');
}

export async function scrollIntoView(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().scrollIntoViewIfNeeded();
}

// A swipe with the mouse, as on a desktop browser.
export async function mouseSwipe(
  page: Page,
  selector: ReturnType<Page['getByTestId']>,
  dx: number,
) {
  const box = await selector.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  const y = box.y + box.height / 2;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y, { steps: 5 });
  await page.mouse.move(x + dx, y, { steps: 5 });
  await page.mouse.up();
}

// Switches teen mode on through the mine tab, as a guardian would, and comes back home.
export async function enableTeenMode(page: Page, pin = '1234'): Promise<void> {
  await page.getByText('我的', { exact: true }).last().click();
  await page.getByText('青少年模式', { exact: true }).first().click();
  await page.getByPlaceholder('请输入 4 位数字').fill(pin);
  await page.getByText('立即开启', { exact: true }).click();
  await page.getByText('关闭青少年模式', { exact: true }).waitFor();
  await page.getByRole('button', { name: '返回' }).first().click();
  await page.getByText('首页', { exact: true }).last().click();
  await homeTitle(page).waitFor();
}

export function thumbnailRequests(paths: readonly { path: string }[]): string[] {
  return paths.map((record) => record.path).filter((path) => path.endsWith('/thumbnail'));
}

// Waits until the first cover picture inside `container` has been decoded and drawn.
export async function coverDrawn(container: Locator): Promise<void> {
  const picture = container.locator('img').first();
  await picture.waitFor({ state: 'attached', timeout: 15_000 });
  const deadline = Date.now() + 15_000;
  while (
    !(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
  ) {
    if (Date.now() > deadline) throw new Error('cover never drawn');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// A finger swipe, sent as the browser's own touch input so native scrolling reacts too.
export async function touchSwipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const point = (t: number) => ({
    x: from.x + (to.x - from.x) * t,
    y: from.y + (to.y - from.y) * t,
  });
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step += 1) {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [point(step / steps)],
    });
    await page.waitForTimeout(16);
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}
