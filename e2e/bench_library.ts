// Measures the library tab in Chromium against the sample server with a large device
// state stored: 5,000 favourites and 3,800 history entries. Prints the time from the
// tap on "收藏" in the bottom bar to the first favourite tile drawn (and to its cover),
// and what scrolling each list to its end mounts, with the frame gaps meanwhile. A
// measurement, not a test.
//
//   npx tsx e2e/bench_library.ts            exports the web build first (~15 s)
//   npx tsx e2e/bench_library.ts DIST PORT  uses a build made for a sample server on PORT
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

const RUNS = 5;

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

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function oneRun(browser: Browser, appUrl: string, preferences: Record<string, string>) {
  const { context, page } = await openApp(browser, { url: appUrl, preferences });
  const figures = await tapToFirstTile(page);
  return { context, page, figures };
}

async function measure(appUrl: string, _requests: unknown, serverUrl: string): Promise<void> {
  const series = (await seedSeries(serverUrl)).filter((entry) => !entry.restricted);
  const preferences = largeLibraryPreferences(series);
  const storedChars = Object.values(preferences).reduce((sum, text) => sum + text.length, 0);
  const browser = await launchBrowser();
  try {
    const taps: TapFigures[] = [];
    for (let run = 1; run < RUNS; run += 1) {
      const { context, figures } = await oneRun(browser, appUrl, preferences);
      taps.push(figures);
      await context.close();
    }
    const { context, page, figures } = await oneRun(browser, appUrl, preferences);
    taps.push(figures);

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

    const tiles = taps.map((tap) => tap.tile);
    const covers = taps.map((tap) => tap.cover);
    console.log('');
    console.log(
      `stored: ${FAVOURITES} favourites, ${HISTORY} history entries (${(storedChars / 1e6).toFixed(2)} M characters)`,
    );
    console.log(
      `tap on 收藏 to first tile drawn (${RUNS} runs): median ${median(tiles).toFixed(0)} ms, runs ${tiles.map((ms) => ms.toFixed(0)).join(', ')} ms`,
    );
    console.log(
      `tap on 收藏 to first cover drawn: median ${median(covers).toFixed(0)} ms, runs ${covers.map((ms) => ms.toFixed(0)).join(', ')} ms`,
    );
    console.log(`favourites ${favouritesScroll}`);
    console.log(`history on opening: ${JSON.stringify(atStart)}`);
    console.log(`history ${historyScroll}`);
  } finally {
    await browser.close();
  }
}

runBenchmark('lanqi-bench-library-', measure);
