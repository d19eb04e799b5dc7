// Measures the discover tab in Chromium against the sample server: the list
// requests made by the time 发现 is first shown, the card views mounted after the
// mixed channel has been scrolled to its end, and the time from a tap on a
// channel not loaded yet to its first card drawn. A measurement, not a test: it
// prints the figures.
//
//   npx tsx e2e/bench_discover.ts            exports the web build first (~15 s)
//   npx tsx e2e/bench_discover.ts DIST PORT  uses a build made for a sample server on PORT
import type { Browser, Page } from 'playwright-core';

import type { RequestRecord } from './support/fault_proxy';
import { createGeneratedCatalogue } from '../server/catalogue/generated';
import { launchBrowser } from './support/browser';
import { GENRE_CHANNELS, isListRequest, scrollCategoryToEnd } from './support/discover_steps';
import { openApp } from './support/home_steps';
import { tab } from './support/shell';
import { runBenchmark } from './support/web_build';

const TAP_RUNS = 5;

// Once armed, stamps in the page's clock the release of the next tap, then the
// first frame after the list has emptied (the loading text) and shows a card
// again, and the first frame after that card's cover has decoded. Kept as text:
// tsx would wrap named functions in a helper the page does not have.
const WATCH_CARD = `(() => {
  const bench = { armed: false, emptied: false };
  window.__discoverBench = bench;
  window.addEventListener('pointerup', () => { if (bench.armed) bench.tap = performance.now(); }, true);
  const check = () => {
    if (bench.tap !== undefined) {
      const card = document.querySelector(
        '[data-testid="category-list"] [data-testid="category-card"]',
      );
      if (!card) bench.emptied = true;
      if (card && bench.emptied && bench.card === undefined) {
        requestAnimationFrame(() => { bench.card = performance.now(); });
      }
      const cover = card && bench.emptied && card.querySelector('img');
      if (cover && cover.complete && cover.naturalWidth > 0 && bench.cover === undefined) {
        requestAnimationFrame(() => { bench.cover = performance.now(); });
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

type Stamps = { tap?: number; card?: number; cover?: number };

const isPaged = (record: RequestRecord) => new URLSearchParams(record.query).has('page');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function stamps(page: Page, until: keyof Stamps): Promise<Stamps> {
  const handle = await page.waitForFunction(
    (key) => {
      const bench = (window as unknown as { __discoverBench: Stamps }).__discoverBench;
      return bench[key as keyof Stamps] !== undefined ? bench : null;
    },
    until,
    { timeout: 30_000 },
  );
  return (await handle.jsonValue()) as Stamps;
}

// A fresh browser context each run: no cached lists, no cached covers.
async function tapToFirstCard(
  browser: Browser,
  appUrl: string,
  label: string,
): Promise<{ card: number; cover: number }> {
  const { context, page } = await openApp(browser, { url: appUrl });
  await page.evaluate(WATCH_CARD);
  await tab(page, '发现').click();
  await page.getByTestId('category-card').first().waitFor();
  await page.evaluate(() => {
    (window as unknown as { __discoverBench: { armed: boolean } }).__discoverBench.armed = true;
  });
  await page.getByRole('button', { name: label, exact: true }).click();
  const result = await stamps(page, 'cover');
  await context.close();
  return { card: result.card! - result.tap!, cover: result.cover! - result.tap! };
}

async function measure(appUrl: string, requests: RequestRecord[]): Promise<void> {
  const browser = await launchBrowser();
  try {
    // Requests up to the first sight of 发现, and those the sight itself causes.
    let mark = requests.length;
    const { context, page } = await openApp(browser, { url: appUrl });
    await page.waitForLoadState('networkidle');
    const atStart = requests.slice(mark).filter(isListRequest).filter(isPaged).length;
    mark = requests.length;
    await tab(page, '发现').click();
    await page.getByTestId('category-card').first().waitFor();
    await page.waitForTimeout(1000);
    const onFirstSight = requests.slice(mark).filter(isListRequest).length;

    // The mixed channel scrolled to its very end.
    mark = requests.length;
    await scrollCategoryToEnd(page, requests, 8);
    const pagesLoaded = requests.slice(mark).filter(isListRequest).length;
    const mounted = await page.getByTestId('category-list').getByTestId('category-card').count();
    const shown = await page.evaluate(() => {
      const node = document.querySelector('[data-testid="category-list"]');
      return node ? Math.round(node.scrollHeight) : 0;
    });
    await context.close();

    const catalogue = createGeneratedCatalogue();
    const totals = GENRE_CHANNELS.map((id) => catalogue.listSeries(id)?.length ?? 0);

    const tapFigures: string[] = [];
    for (const label of ['热血', '奇幻']) {
      const card: number[] = [];
      const cover: number[] = [];
      for (let run = 0; run < TAP_RUNS; run += 1) {
        const result = await tapToFirstCard(browser, appUrl, label);
        card.push(result.card);
        cover.push(result.cover);
      }
      tapFigures.push(
        `  ${label}: first card drawn median ${median(card).toFixed(0)} ms ` +
          `(runs ${card.map((ms) => ms.toFixed(0)).join(', ')}), its cover drawn median ` +
          `${median(cover).toFixed(0)} ms`,
      );
    }

    console.log('');
    console.log(
      `list requests by the time 发现 is first shown: ${atStart} at app start ` +
        `(the tab lives from the start), ${onFirstSight} more when it is shown`,
    );
    console.log(
      `mixed channel scrolled to its end: ${totals.reduce((a, b) => a + b, 0)} series ` +
        `(${totals.join(' + ')}), ${pagesLoaded} list requests, ` +
        `${mounted} card views mounted, list ${shown} px tall`,
    );
    console.log(`tap on a channel not loaded yet (fresh browser, ${TAP_RUNS} runs each):`);
    for (const line of tapFigures) console.log(line);
  } finally {
    await browser.close();
  }
}

runBenchmark('lanqi-bench-discover-', measure);
