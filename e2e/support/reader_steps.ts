// Steps shared by the reader's browser tests: opening a series from the home tab, what
// the header says and waiting for it, the reading direction.
import type { Page } from 'playwright-core';

export async function openSeries(page: Page, title: string, button: '开始阅读' | '继续阅读') {
  await page.getByTestId('home-headlines').getByText(title, { exact: true }).click();
  await page.getByRole('heading', { name: '漫画详情' }).waitFor();
  await page.getByText(button, { exact: true }).click();
  await page.getByTestId('comic-reader').waitFor();
}

export async function pickDirection(page: Page, option: '左右' | '上下') {
  await page.getByRole('button', { name: '阅读设置' }).click();
  const sheet = page.getByTestId('reader-settings');
  await sheet.getByText(option, { exact: true }).click();
  await sheet.getByLabel('关闭', { exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

export async function readerTitle(
  page: Page,
): Promise<{ chapter: number; page: number; of: number }> {
  const text = (await page.getByTestId('reader-title').textContent()) ?? '';
  const match = /^第(\d+)话 · (\d+)\/(\d+)$/.exec(text.trim());
  if (!match) throw new Error(`unexpected reader title "${text}"`);
  return { chapter: Number(match[1]), page: Number(match[2]), of: Number(match[3]) };
}

export async function waitForTitle(page: Page, test: (title: string) => boolean, what: string) {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const text = ((await page.getByTestId('reader-title').textContent()) ?? '').trim();
    if (test(text)) return;
    if (Date.now() > deadline) throw new Error(`reader title "${text}" never showed ${what}`);
    await page.waitForTimeout(100);
  }
}

// The page the header shows once the strip has come to rest: the same for half a second.
export async function steadyPage(page: Page): Promise<number> {
  const deadline = Date.now() + 10_000;
  let last = (await readerTitle(page)).page;
  for (;;) {
    await page.waitForTimeout(500);
    const now = (await readerTitle(page)).page;
    if (now === last || Date.now() > deadline) return now;
    last = now;
  }
}

// The sample catalogue's series whose first chapter has 200 pages.
export const LONG_SERIES_TITLE = '星河旅人';

// Flicks the strip to page `last` with the mouse wheel, as a reader flicking through the
// chapter would; `afterStep` runs after each flick. Gives the reader title at the end and
// how long each flick took to be taken in: the browser answers a wheel event once it has
// been handled, at once when nothing on the page may cancel it, else after the page's
// main thread has run its listeners.
export async function scrollStripTo(
  page: Page,
  last: number,
  afterStep: () => Promise<void> = async () => {},
): Promise<{ title: string; wheelMs: number[] }> {
  const title = async () => ((await page.getByTestId('reader-title').textContent()) ?? '').trim();
  await page.getByTestId('reader-strip').hover();
  const started = Date.now();
  const wheelMs: number[] = [];
  while (!(await title()).endsWith(`${last}/${last}`) && Date.now() - started < 240_000) {
    const sent = performance.now();
    await page.mouse.wheel(0, 700);
    wheelMs.push(performance.now() - sent);
    await page.waitForTimeout(40);
    await afterStep();
  }
  return { title: await title(), wheelMs };
}
