/*
 * Starts the sample server and a browser, then checks that the built app loads and shows its name
 * at the startup address.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { APP_URL, launchBrowser, newPhoneContext, screenshot } from './support/browser';
import { TestServer } from './support/sample_server';

const server = new TestServer();
let browser: Browser;

before(async () => {
  await server.start();
  browser = await launchBrowser();
});

after(async () => {
  // The browser is still unset if starting the server or launching failed, and the server must be
  // stopped even then.
  await browser?.close();
  await server.stop();
});

test('the web build opens at the startup page', async () => {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(APP_URL);
  await page.getByText('岚栖漫画乐园').first().waitFor();
  assert.match(page.url(), /\/startup$|\/$/);
  await screenshot(page, 'smoke-startup');
  await context.close();
});
