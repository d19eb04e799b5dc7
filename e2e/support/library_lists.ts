// The library tab's long lists, as the benchmarks fill and scroll them.
import type { Page } from 'playwright-core';

import { startFrameGaps, stopFrameGaps, type FrameGaps } from './frame_gaps';
import {
  daysAgo,
  favouriteRecord,
  historyRecord,
  libraryPreferences,
  type SeedSeries,
} from './library_seed';

export const FAVOURITES = 5_000;
export const HISTORY = 3_800;

// Distinct series ids over the sample catalogue's covers.
function numbered(series: readonly SeedSeries[], count: number, prefix: string): SeedSeries[] {
  return Array.from({ length: count }, (_, i) => {
    const base = series[i % series.length];
    return { ...base, seriesId: `${prefix}${i}`, title: `${base.title} ${i}` };
  });
}

// The title of the last entry of a list of `count` built from `series`.
export const lastTitleOf = (series: readonly SeedSeries[], count: number) =>
  `${series[(count - 1) % series.length].title} ${count - 1}`;

// FAVOURITES favourites (or as many as asked) and HISTORY history entries.
export function largeLibraryPreferences(
  series: readonly SeedSeries[],
  favouriteCount = FAVOURITES,
): Record<string, string> {
  const favourites = numbered(series, favouriteCount, 'fav-').map((entry, i) =>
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

export type ListIds = { list: string; item: string };
export const HISTORY_LIST: ListIds = { list: 'history-list', item: 'history-card' };
export const FAVOURITES_GRID: ListIds = { list: 'favourites-grid', item: 'favourite-tile' };

// Views a list holds: its rows (cards or tiles), section headers and every element under it.
export function mountedViews(page: Page, ids: ListIds) {
  return page.evaluate(({ list, item }) => {
    const root = document.querySelector(`[data-testid="${list}"]`);
    return {
      rows: document.querySelectorAll(`[data-testid="${item}"]`).length,
      headers: root ? root.querySelectorAll('[role="heading"]').length : 0,
      elements: root ? root.querySelectorAll('*').length : 0,
    };
  }, ids);
}

export type ListScroll = { seconds: number; peakRows: number; gaps: FrameGaps };

// Flicks a list to its end with the mouse wheel, as a person on a desktop browser
// would, recording the gaps between frames meanwhile.
export async function scrollListToEnd(
  page: Page,
  ids: ListIds,
  lastTitle: string,
): Promise<ListScroll> {
  await startFrameGaps(page);
  await page.getByTestId(ids.list).hover();
  let peakRows = 0;
  const started = Date.now();
  const lastRow = page.getByTestId(ids.item).filter({ hasText: lastTitle });
  while ((await lastRow.count()) === 0 || !(await lastRow.isVisible())) {
    if (Date.now() - started > 300_000) throw new Error(`the end of ${ids.list} never came`);
    await page.mouse.wheel(0, 2_400);
    await page.waitForTimeout(30);
    peakRows = Math.max(peakRows, (await mountedViews(page, ids)).rows);
  }
  const seconds = (Date.now() - started) / 1000;
  return { seconds, peakRows, gaps: await stopFrameGaps(page) };
}
