// Steps shared by the reader's browser tests: what the header says, and waiting for it.
import type { Page } from 'playwright-core';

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
