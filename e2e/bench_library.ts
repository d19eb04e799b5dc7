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
  daysAgo,
  favouriteRecord,
  historyRecord,
  libraryPreferences,
  seedSeries,
  type SeedSeries,
} from './support/library_seed';
import { tab } from './support/shell';
import { armTapStamps, readTapStamps } from './support/tap_stamps';
import { runBenchmark } from './support/web_build';

const FAVOURITES = 5_000;
const HISTORY = 3_800;
const RUNS = 5;

// Distinct series ids over the sample catalogue's covers.
function numbered(series: readonly SeedSeries[], count: number, prefix: string): SeedSeries[] {
  return Array.from({ length: count }, (_, i) => {
    const base = series[i % series.length];
    return { ...base, seriesId: `${prefix}${i}`, title: `${base.title} ${i}` };
  });
}

function benchPreferences(series: readonly SeedSeries[]): Record<string, string> {
  const favourites = numbered(series, FAVOURITES, 'fav-').map((entry, i) =>
    favouriteRecord(entry, i % 40),
  );
  // A screenful each of today and yesterday, the rest one per hour further back.
  const history = numbered(series, HISTORY, 'his-').map((entry, i) => {
    const viewedAt =
      i < 20
        ? daysAgo(0, 0, i)
        : i < 40
          ? daysAgo(1, 12, i - 20)
          : daysAgo(2 + Math.floor(i / 24), i % 24, 30);
    return historyRecord(entry, viewedAt, {
      current_chapter_number: 1 + (i % 9),
      total_chapters: 12,
    });
  });
  return libraryPreferences({ favourites, history });
}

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

type ListIds = { list: string; item: string };
const HISTORY_LIST: ListIds = { list: 'history-list', item: 'history-card' };
const FAVOURITES_GRID: ListIds = { list: 'favourites-grid', item: 'favourite-tile' };

// Views a list holds: its rows (cards or tiles), section headers and every element under it.
function mounted(page: Page, ids: ListIds) {
  return page.evaluate(({ list, item }) => {
    const root = document.querySelector(`[data-testid="${list}"]`);
    return {
      rows: document.querySelectorAll(`[data-testid="${item}"]`).length,
      headers: root ? root.querySelectorAll('[role="heading"]').length : 0,
      elements: root ? root.querySelectorAll('*').length : 0,
    };
  }, ids);
}

// Flicks a list to its end with the mouse wheel, as a person on a desktop browser
// would, recording the gaps between frames meanwhile.
async function scrollToEnd(page: Page, ids: ListIds, lastTitle: string) {
  await page.evaluate(`(() => {
    const gaps = { longest: 0, frames: 0, over50: 0 };
    window.__frameGaps = gaps;
    let last = performance.now();
    const tick = (now) => {
      gaps.longest = Math.max(gaps.longest, now - last);
      if (now - last > 50) gaps.over50 += 1;
      gaps.frames += 1;
      last = now;
      if (!gaps.stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  await page.getByTestId(ids.list).hover();
  let peakRows = 0;
  const started = Date.now();
  const lastRow = page.getByTestId(ids.item).filter({ hasText: lastTitle });
  while ((await lastRow.count()) === 0 || !(await lastRow.isVisible())) {
    if (Date.now() - started > 300_000) throw new Error(`the end of ${ids.list} never came`);
    await page.mouse.wheel(0, 2_400);
    await page.waitForTimeout(30);
    peakRows = Math.max(peakRows, (await mounted(page, ids)).rows);
  }
  const seconds = (Date.now() - started) / 1000;
  const gaps = (await page.evaluate(`(() => {
    window.__frameGaps.stop = true;
    return window.__frameGaps;
  })()`)) as { longest: number; frames: number; over50: number };
  await page.waitForTimeout(1_000);
  const atEnd = await mounted(page, ids);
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
  const preferences = benchPreferences(series);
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

    const lastOf = (count: number) => `${series[(count - 1) % series.length].title} ${count - 1}`;
    const favouritesScroll = await scrollToEnd(page, FAVOURITES_GRID, lastOf(FAVOURITES));
    await page.getByText('浏览记录', { exact: true }).click();
    await page.getByTestId('history-card').first().waitFor();
    const atStart = await mounted(page, HISTORY_LIST);
    const historyScroll = await scrollToEnd(page, HISTORY_LIST, lastOf(HISTORY));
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
