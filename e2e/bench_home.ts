// Measures the home tab in Chromium against the sample server: the time from opening
// the web build to the first cover drawn on the home tab (fresh browser, empty caches),
// and the requests the home tab makes when it is visited again in the same run. A
// measurement, not a test: it prints the figures.
//
//   npx tsx e2e/bench_home.ts            exports the web build first (~15 s)
//   npx tsx e2e/bench_home.ts DIST PORT  uses a build made for a sample server on PORT
import type { Browser, Page } from 'playwright-core';

import type { RequestRecord } from './support/fault_proxy';
import { launchBrowser, newPhoneContext } from './support/browser';
import { homeTitle, openApp } from './support/home_steps';
import { consentedContext } from './support/shell';
import { runBenchmark } from './support/web_build';

const COLD_RUNS = 5;

// Stamps, in the page's own clock (0 = the navigation began), the first frame after a
// cover on the home tab has decoded. Kept as text: tsx would wrap named functions in a
// helper the page does not have.
const WATCH_FIRST_COVER = `(() => {
  const bench = {};
  window.__homeBench = bench;
  const check = () => {
    const covers = document.querySelectorAll('[data-testid="home-column"] img');
    for (const image of covers) {
      if (image.complete && image.naturalWidth > 0) {
        requestAnimationFrame(() => { bench.firstCover = performance.now(); });
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

async function firstCoverMs(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () =>
      (window as unknown as { __homeBench?: { firstCover?: number } }).__homeBench?.firstCover ??
      null,
    undefined,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as number;
}

// The browser asks before every request that carries the API key header (CORS preflight).
const kindOf = (record: RequestRecord) =>
  record.method === 'OPTIONS'
    ? 'preflight'
    : record.path.endsWith('/thumbnail')
      ? 'cover'
      : /\/series$/.test(record.path)
        ? 'list'
        : record.path.startsWith('/api/get-json-file')
          ? 'ad configuration'
          : 'other';

function tally(records: readonly RequestRecord[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const record of records) counts[kindOf(record)] = (counts[kindOf(record)] ?? 0) + 1;
  return counts;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function coldStart(browser: Browser, appUrl: string): Promise<number> {
  const context = await newPhoneContext(browser);
  await consentedContext(context);
  await context.addInitScript(WATCH_FIRST_COVER);
  const page = await context.newPage();
  await page.goto(appUrl);
  const ms = await firstCoverMs(page);
  await context.close();
  return ms;
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
}

async function measure(appUrl: string, requests: RequestRecord[]): Promise<void> {
  const browser = await launchBrowser();
  try {
    const cold: number[] = [];
    for (let run = 0; run < COLD_RUNS; run += 1) cold.push(await coldStart(browser, appUrl));

    let mark = requests.length;
    const { context, page } = await openApp(browser, { url: appUrl });
    await settle(page);
    const firstVisit = tally(requests.slice(mark));

    // Another tab and back: the home tab stays alive and asks for nothing.
    mark = requests.length;
    await page.getByText('我的', { exact: true }).last().click();
    await page.waitForTimeout(500);
    await page.getByText('首页', { exact: true }).last().click();
    await homeTitle(page).waitFor();
    await settle(page);
    const tabSwitch = tally(requests.slice(mark));

    // A home page built anew in the same run (the platform reopening "/"): cached
    // lists at once, silent list reloads, covers from the file cache.
    mark = requests.length;
    await page.evaluate(() => {
      window.history.pushState({}, '', '/welcome-support');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    await homeTitle(page).waitFor();
    await settle(page);
    const rebuilt = tally(requests.slice(mark));
    await context.close();

    console.log('');
    console.log(
      `first cover drawn, from opening the build (fresh browser, ${COLD_RUNS} runs): ` +
        `median ${median(cold).toFixed(0)} ms, runs ${cold.map((ms) => ms.toFixed(0)).join(', ')} ms`,
    );
    console.log('  (includes the startup page\'s fixed 900 ms "即将进入首页" wait)');
    console.log(`first visit requests: ${JSON.stringify(firstVisit)}`);
    console.log(`second visit, tab switched away and back: ${JSON.stringify(tabSwitch)}`);
    console.log(`second visit, home page built again in the same run: ${JSON.stringify(rebuilt)}`);
  } finally {
    await browser.close();
  }
}

runBenchmark('lanqi-bench-home-', measure);
