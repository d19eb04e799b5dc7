// Steps through the app shell that several browser tests share.
import assert from 'node:assert/strict';

import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';

import { APP_URL, newPhoneContext, seedPreferences } from './browser';

export const CONSENT_TITLE = '隐私保护说明';
export const REMINDER_TITLE = '未成年模式提醒';

export function tab(page: Page, title: string) {
  return page.getByRole('tab', { name: title, exact: true });
}

export async function selectedTabTitle(page: Page): Promise<string | null> {
  return page.getByRole('tab', { selected: true }).getAttribute('aria-label');
}

// An installed app that accepted the terms in an earlier run.
export async function consentedContext(
  context: BrowserContext,
  extra: Record<string, string> = {},
): Promise<void> {
  await seedPreferences(context, { privacy_consent_agreed: 'true', ...extra });
}

export type AppSession = { context: BrowserContext; page: Page };

// A page of such an app, not opened yet.
export async function consentedPage(
  browser: Browser,
  extra: Record<string, string> = {},
): Promise<AppSession> {
  const context = await newPhoneContext(browser);
  await consentedContext(context, extra);
  return { context, page: await context.newPage() };
}

// Opens the app and waits for the tab shell; with `dismissReminder` the teen mode
// reminder that greets every start with teen mode off is closed with "稍后再说".
export async function openShell(page: Page, { dismissReminder = true } = {}): Promise<void> {
  await page.goto(APP_URL);
  await tab(page, '首页').waitFor();
  if (dismissReminder) {
    await page.getByText(REMINDER_TITLE).waitFor();
    await page.getByText('稍后再说').tap();
    await page.getByText(REMINDER_TITLE).waitFor({ state: 'detached' });
  }
}

// Holds back a policy page until `release` is called, to watch the spinner.
export async function holdPolicyPage(
  page: Page,
  path: string,
): Promise<{ release: () => void; requested: Promise<void> }> {
  let release!: () => void;
  let requested!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const seen = new Promise<void>((resolve) => (requested = resolve));
  await page.route(`**${path}`, async (route: Route) => {
    requested();
    await gate;
    await route.continue();
  });
  return { release, requested: seen };
}

export function policySpinner(page: Page) {
  return page.getByTestId('policy-loading');
}

// Asserts that the snack bar reading `text` ends above the top of `bar` (a tab bar
// or toolbar), so it covers none of the controls it is about.
export async function assertSnackBarAbove(page: Page, text: string, bar: Locator): Promise<void> {
  const snack = page.getByRole('alert').filter({ hasText: text });
  await snack.waitFor();
  const snackBox = await snack.boundingBox();
  const barBox = await bar.boundingBox();
  assert.ok(snackBox && barBox, 'both the snack bar and the bar are on screen');
  assert.ok(
    snackBox.y + snackBox.height <= barBox.y,
    `snack bar ends at ${snackBox.y + snackBox.height}, the bar starts at ${barBox.y}`,
  );
}
