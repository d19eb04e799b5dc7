// The set-up every browser test file shares: the sample server and one browser,
// started before the file's tests and stopped after them.
import { after, before } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser } from './browser';
import { TestServer } from './sample_server';

export type BrowserSuite = { readonly server: TestServer; readonly browser: Browser };

export function browserSuite(): BrowserSuite {
  const server = new TestServer();
  let browser: Browser | undefined;

  before(async () => {
    await server.start();
    browser = await launchBrowser();
  });

  after(async () => {
    await browser?.close();
    await server.stop();
  });

  return {
    server,
    get browser(): Browser {
      if (!browser) throw new Error('the browser starts in before()');
      return browser;
    },
  };
}
