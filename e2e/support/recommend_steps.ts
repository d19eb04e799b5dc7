// Steps shared by the recommend tab's browser tests.
import type { Browser, Page } from 'playwright-core';

import { openApp } from './home_steps';
import { tab } from './shell';
import type { AppSession } from './shell';

// The local calendar day `offset` days from today, as the statistics key it.
export function dayKey(offset = 0): string {
  const now = new Date();
  // The Date constructor carries days outside the month over, so offset -1 on 1 March gives the
  // last day of February. Counting calendar days rather than 24-hour steps also keeps the result
  // right when the clocks change.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

export async function openRecommendTab(
  browser: Browser,
  preferences: Record<string, string> = {},
): Promise<AppSession> {
  const session = await openApp(browser, { preferences });
  await goToRecommendTab(session.page);
  return session;
}

export async function goToRecommendTab(page: Page): Promise<void> {
  await tab(page, '推荐').click();
  // The click does not wait for the tab's content, so this text marks the page as drawn before
  // callers look for anything on it.
  await page.getByText('阅读历程', { exact: true }).waitFor();
}

export function artistLevelCard(page: Page) {
  return page.getByTestId('artist-level-card');
}

export function levelTestHeading(page: Page) {
  return page.getByRole('heading', { name: '漫画家等级测试' });
}

export async function storedPreference(page: Page, key: string): Promise<string | null> {
  // The key goes in as an argument because the callback runs in the page and cannot see this
  // scope. A key never written gives null.
  return page.evaluate((name) => localStorage.getItem(name), key);
}
