// Measures how smoothly the long lists scroll on a slow phone: Chromium at 375 × 812 with
// the CPU slowed 4×, beside the same at full speed in the same run. For the reader's
// 200-page strip, the discover tab's mixed channel to its end, and the library's 5,000
// favourites and 3,800 history entries it prints the share of frames over 50 ms and the
// longest frame, from the gaps between animation frames. It also prints the time from the
// tap on a series to its details page's title and cover box drawn, for the first series
// opened in a run and for the second. A measurement, not a test: it prints the figures.
//
//   npx tsx e2e/bench_scroll.ts            exports the web build first (~15 s)
//   npx tsx e2e/bench_scroll.ts DIST PORT  uses a build made for a sample server on PORT
//   BENCH_RUNS=5 …                         runs at each speed (3 unless told)
//   BENCH_SCROLLS=reader,history …         only these scrolls (the details figure comes
//                                          with the reader, or alone as "details")
import type { Browser, Page } from 'playwright-core';

import type { RequestRecord } from './support/fault_proxy';
import { launchBrowser } from './support/browser';
import { scrollCategoryToEnd } from './support/discover_steps';
import { over50Share, startFrameGaps, stopFrameGaps, type FrameGaps } from './support/frame_gaps';
import { openApp } from './support/home_steps';
import {
  FAVOURITES,
  FAVOURITES_GRID,
  HISTORY,
  HISTORY_LIST,
  largeLibraryPreferences,
  lastTitleOf,
  scrollListToEnd,
} from './support/library_lists';
import { seedSeries } from './support/library_seed';
import { LONG_SERIES_TITLE, scrollStripTo } from './support/reader_steps';
import { tab } from './support/shell';
import { armTapStamps, readTapStamps } from './support/tap_stamps';
import { runBenchmark } from './support/web_build';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const RATES = [1, 4];
const SCROLLS = ['reader', 'discover', 'favourites', 'history'] as const;
type ScrollName = (typeof SCROLLS)[number];
const ASKED = (process.env.BENCH_SCROLLS ?? SCROLLS.join(',')).split(',');
const CHOSEN: ScrollName[] = ASKED.filter((name: string): name is ScrollName =>
  (SCROLLS as readonly string[]).includes(name),
);

async function slowDown(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

// Stamps the first frame after the details page shows the series' title and a laid-out
// cover box.
const DETAILS_FRAME_DRAWN = `(bench) => {
  const titled = [...document.querySelectorAll('[role="heading"]')].some(
    (node) => node.textContent.trim() === ${JSON.stringify(LONG_SERIES_TITLE)},
  );
  const cover = document.querySelector('[data-testid="comic-details-cover"]');
  const box = cover && cover.getBoundingClientRect();
  if (titled && box && box.width > 0 && box.height > 0) {
    requestAnimationFrame(() => { bench.drawn = performance.now(); });
    return true;
  }
  return false;
}`;

async function tapToDetailsFrame(page: Page): Promise<number> {
  await armTapStamps(page, DETAILS_FRAME_DRAWN);
  await page.getByTestId('home-headlines').getByText(LONG_SERIES_TITLE, { exact: true }).click();
  return (await readTapStamps(page, ['drawn'], 30_000)).drawn;
}

type Run = Partial<Record<ScrollName, FrameGaps>> & {
  firstOpen?: number;
  secondOpen?: number;
  wheel?: { median: number; p90: number };
};

const OPENINGS = ASKED.includes('details') || CHOSEN.includes('reader');

// Opens the long series twice from the home tab, then scrolls its first chapter.
async function readerRun(browser: Browser, appUrl: string, rate: number, scroll: boolean) {
  const { context, page } = await openApp(browser, { url: appUrl });
  await slowDown(page, rate);
  // A person takes a moment to pick a series.
  await page.waitForTimeout(2_000);
  const firstOpen = await tapToDetailsFrame(page);
  await page.getByText('开始阅读', { exact: true }).waitFor();
  await page.getByRole('button', { name: '返回', exact: true }).first().click();
  await page.getByText('开始阅读', { exact: true }).waitFor({ state: 'detached' });
  await page.waitForTimeout(1_000);
  const secondOpen = await tapToDetailsFrame(page);
  if (!scroll) {
    await context.close();
    return { firstOpen, secondOpen };
  }
  await page.getByText('开始阅读', { exact: true }).click();
  await page.getByTestId('reader-image-0').locator('img').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1_000);
  await startFrameGaps(page);
  const { title, wheelMs } = await scrollStripTo(page, 200);
  const reader = await stopFrameGaps(page);
  await context.close();
  if (!title.endsWith('200/200')) throw new Error(`the strip stopped at ${title}`);
  const sorted = [...wheelMs].sort((a, b) => a - b);
  const wheel = {
    median: sorted[Math.floor(sorted.length / 2)],
    p90: sorted[Math.floor(sorted.length * 0.9)],
  };
  return { firstOpen, secondOpen, reader, wheel };
}

async function discoverRun(
  browser: Browser,
  appUrl: string,
  rate: number,
  requests: readonly RequestRecord[],
) {
  const { context, page } = await openApp(browser, { url: appUrl });
  await slowDown(page, rate);
  await tab(page, '发现').click();
  await page.getByTestId('category-card').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1_000);
  await startFrameGaps(page);
  await scrollCategoryToEnd(page, requests, 3);
  const discover = await stopFrameGaps(page);
  await context.close();
  return discover;
}

async function libraryRun(
  browser: Browser,
  appUrl: string,
  rate: number,
  preferences: Record<string, string>,
  lastFavourite: string,
  lastEntry: string,
) {
  const { context, page } = await openApp(browser, { url: appUrl, preferences });
  await slowDown(page, rate);
  await tab(page, '收藏').click();
  await page.getByTestId('favourite-tile').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1_000);
  const favourites = (await scrollListToEnd(page, FAVOURITES_GRID, lastFavourite)).gaps;
  await page.getByText('浏览记录', { exact: true }).click();
  await page.getByTestId('history-card').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(1_000);
  const history = (await scrollListToEnd(page, HISTORY_LIST, lastEntry)).gaps;
  await context.close();
  return { favourites, history };
}

function printWheel(runs: Map<number, Run[]>) {
  console.log('reader, a wheel flick taken in (the browser answering it), ms');
  console.log('rate | median flick   | 90th percentile');
  for (const rate of RATES) {
    const all = runs.get(rate)!;
    console.log(
      `${`${rate}×`.padEnd(4)} | ${spread(
        all.map((r) => r.wheel!.median),
        1,
      ).padEnd(14)} | ${spread(
        all.map((r) => r.wheel!.p90),
        1,
      )}`,
    );
  }
  console.log('');
}

function spread(values: number[], digits = 0): string {
  const sorted = [...values].sort((a, b) => a - b);
  const show = (value: number) => value.toFixed(digits);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${show(median)} (${show(sorted[0])}–${show(sorted[sorted.length - 1])})`;
}

async function measure(appUrl: string, requests: RequestRecord[], serverUrl: string) {
  const series = (await seedSeries(serverUrl)).filter((entry) => !entry.restricted);
  const preferences = largeLibraryPreferences(series);
  const lastFavourite = lastTitleOf(series, FAVOURITES);
  const lastEntry = lastTitleOf(series, HISTORY);
  const browser = await launchBrowser();
  try {
    const runs = new Map<number, Run[]>(RATES.map((rate) => [rate, []]));
    // The speeds take turns, so a busy spell on the machine weighs on both.
    for (let run = 0; run < RUNS; run += 1) {
      for (const rate of RATES) {
        const figures: Run = {};
        if (OPENINGS) {
          Object.assign(figures, await readerRun(browser, appUrl, rate, CHOSEN.includes('reader')));
        }
        if (CHOSEN.includes('discover')) {
          figures.discover = await discoverRun(browser, appUrl, rate, requests);
        }
        if (CHOSEN.includes('favourites') || CHOSEN.includes('history')) {
          Object.assign(
            figures,
            await libraryRun(browser, appUrl, rate, preferences, lastFavourite, lastEntry),
          );
        }
        runs.get(rate)!.push(figures);
        console.log(`run ${run + 1} at ${rate}× done`);
      }
    }

    if (CHOSEN.length > 0) {
      console.log('');
      console.log(
        `scrolling, median (min–max) of ${RUNS} runs; the 1× column is the floor measured in the same run`,
      );
      console.log('scroll       | rate | frames over 50 ms, % | longest frame, ms');
      for (const name of CHOSEN) {
        for (const rate of RATES) {
          const gaps = runs.get(rate)!.map((run) => run[name]!);
          console.log(
            `${name.padEnd(12)} | ${`${rate}×`.padEnd(4)} | ${spread(gaps.map(over50Share), 1).padEnd(20)} | ${spread(gaps.map((g) => g.longest))}`,
          );
        }
      }
    }
    if (!OPENINGS) return;
    console.log('');
    if (CHOSEN.includes('reader')) printWheel(runs);
    console.log('tap on a series → its details page title and cover box drawn, ms');
    console.log('rate | first open     | second open    | first ÷ second');
    for (const rate of RATES) {
      const all = runs.get(rate)!;
      console.log(
        `${`${rate}×`.padEnd(4)} | ${spread(all.map((r) => r.firstOpen!)).padEnd(14)} | ${spread(all.map((r) => r.secondOpen!)).padEnd(14)} | ${spread(
          all.map((r) => r.firstOpen! / r.secondOpen!),
          2,
        )}`,
      );
    }
  } finally {
    await browser.close();
  }
}

runBenchmark('lanqi-bench-scroll-', measure);
