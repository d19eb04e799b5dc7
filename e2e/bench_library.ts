// Measures the library tab in Chromium against the sample server with a large device
// state stored: 5,000 favourites and 3,800 history entries. Prints the time from the
// tap on "收藏" in the bottom bar to the first favourite tile drawn (and to its cover),
// at full speed and with the CPU slowed 4×, beside the same tap with 10 favourites (and
// the same history) in the same run, and what scrolling each list to its end mounts,
// with the frame gaps meanwhile. A measurement, not a test.
//
//   npx tsx e2e/bench_library.ts            exports the web build first (~15 s)
//   npx tsx e2e/bench_library.ts DIST PORT  uses a build made for a sample server on PORT
//   BENCH_RUNS=7 …                          taps per speed and library (5 unless told)
import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from './support/browser';
import { openApp } from './support/home_steps';
import {
  FAVOURITES,
  FAVOURITES_GRID,
  HISTORY,
  HISTORY_LIST,
  largeLibraryPreferences,
  lastTitleOf,
  mountedViews,
  scrollListToEnd,
  type ListIds,
} from './support/library_lists';
import { seedSeries } from './support/library_seed';
import { tab } from './support/shell';
import { armTapStamps, readTapStamps } from './support/tap_stamps';
import { runBenchmark } from './support/web_build';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const RATES = [1, 4];
const SMALL = 10;

// Stamps the first frames after a favourite tile is laid out on screen and after its
// cover has decoded.
const FIRST_TILE_DRAWN = `(bench) => {
  const tile = document.querySelector('[data-testid="favourite-tile"]');
  const box = tile && tile.getBoundingClientRect();
  if (bench.tile === undefined && box && box.width > 0 && box.height > 0) {
    requestAnimationFrame(() => { bench.tile = performance.now(); });
  }
  const image = tile && tile.querySelector('img');
  if (image && image.complete && image.naturalWidth > 0 && box.width > 0) {
    requestAnimationFrame(() => { bench.cover = performance.now(); });
    return true;
  }
  return false;
}`;

type TapFigures = { tile: number; cover: number };

// From the tap on the bar's "收藏".
async function tapToFirstTile(page: Page): Promise<TapFigures> {
  await armTapStamps(page, FIRST_TILE_DRAWN);
  await tab(page, '收藏').click();
  return readTapStamps(page, ['tile', 'cover'], 30_000);
}

// Flicks a list to its end, reporting what it mounts and the frame gaps meanwhile.
async function scrollToEnd(page: Page, ids: ListIds, lastTitle: string) {
  const { seconds, peakRows, gaps } = await scrollListToEnd(page, ids, lastTitle);
  await page.waitForTimeout(1_000);
  const atEnd = await mountedViews(page, ids);
  return (
    `scrolled to its end in ${seconds.toFixed(1)} s: mounted then ${JSON.stringify(atEnd)}, ` +
    `at most ${peakRows} rows while scrolling; longest gap between frames ` +
    `${Math.round(gaps.longest)} ms, ${gaps.over50} of ${gaps.frames} frames over 50 ms`
  );
}

function spread(values: number[], digits = 0): string {
  const sorted = [...values].sort((a, b) => a - b);
  const show = (value: number) => value.toFixed(digits);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `${show(median)} (${show(sorted[0])}–${show(sorted[sorted.length - 1])})`;
}

async function oneRun(
  browser: Browser,
  appUrl: string,
  preferences: Record<string, string>,
  rate: number,
) {
  const { context, page } = await openApp(browser, { url: appUrl, preferences });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const figures = await tapToFirstTile(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { context, page, figures };
}

async function measure(appUrl: string, _requests: unknown, serverUrl: string): Promise<void> {
  const series = (await seedSeries(serverUrl)).filter((entry) => !entry.restricted);
  const preferences = largeLibraryPreferences(series);
  const storedChars = Object.values(preferences).reduce((sum, text) => sum + text.length, 0);
  const browser = await launchBrowser();
  try {
    const libraries = [
      { name: `${FAVOURITES}`, preferences },
      { name: `${SMALL}`, preferences: largeLibraryPreferences(series, SMALL) },
    ];
    const taps = new Map<string, TapFigures[]>();
    // Speeds and libraries take turns, so a busy spell on the machine weighs on all.
    for (let run = 0; run < RUNS; run += 1) {
      for (const rate of RATES) {
        for (const library of libraries) {
          const { context, figures } = await oneRun(browser, appUrl, library.preferences, rate);
          const key = `${rate}/${library.name}`;
          taps.set(key, [...(taps.get(key) ?? []), figures]);
          await context.close();
        }
      }
      console.log(`run ${run + 1} done`);
    }
    const { context, page } = await oneRun(browser, appUrl, preferences, 1);

    const favouritesScroll = await scrollToEnd(
      page,
      FAVOURITES_GRID,
      lastTitleOf(series, FAVOURITES),
    );
    await page.getByText('浏览记录', { exact: true }).click();
    await page.getByTestId('history-card').first().waitFor();
    const atStart = await mountedViews(page, HISTORY_LIST);
    const historyScroll = await scrollToEnd(page, HISTORY_LIST, lastTitleOf(series, HISTORY));
    await context.close();

    console.log('');
    console.log(
      `stored: ${FAVOURITES} favourites, ${HISTORY} history entries (${(storedChars / 1e6).toFixed(2)} M characters); beside it ${SMALL} favourites and the same history`,
    );
    console.log(
      `tap on 收藏 → first tile drawn and first cover drawn, ms, median (min–max) of ${RUNS}`,
    );
    console.log(
      'rate | favourites | first tile        | first cover       | tile ÷ same tap with 10',
    );
    for (const rate of RATES) {
      const small = taps.get(`${rate}/${SMALL}`)!;
      for (const library of libraries) {
        const all = taps.get(`${rate}/${library.name}`)!;
        const ratio = all.map((tap, i) => tap.tile / small[i].tile);
        console.log(
          `${`${rate}×`.padEnd(4)} | ${library.name.padEnd(10)} | ${spread(all.map((t) => t.tile)).padEnd(17)} | ${spread(all.map((t) => t.cover)).padEnd(17)} | ${spread(ratio, 2)}`,
        );
      }
    }
    console.log(`favourites ${favouritesScroll}`);
    console.log(`history on opening: ${JSON.stringify(atStart)}`);
    console.log(`history ${historyScroll}`);
  } finally {
    await browser.close();
  }
}

runBenchmark('lanqi-bench-library-', measure);
