// Favourites and history as an earlier run of the app would have stored them,
// built from series the sample server lists so their covers load.
import { formatLocalDateTime } from '../../src/Pages/Home/RecentlyViewed/local_date_time';
import { SERVER_URL, isRestricted, listedSeries } from './home_steps';

export type SeedSeries = {
  seriesId: string;
  title: string;
  thumbnailUrl: string;
  restricted: boolean;
};

// The series the server at `serverUrl` lists with a cover, their cover URLs made
// absolute as the app makes them.
export async function seedSeries(serverUrl = SERVER_URL): Promise<SeedSeries[]> {
  const listed = await listedSeries('kelvro-all', false, serverUrl);
  return listed
    .map((series) => ({
      series,
      url: String((series as { thumbnailUrl?: unknown }).thumbnailUrl ?? ''),
    }))
    .filter(({ url }) => url !== '')
    .map(({ series, url }) => ({
      seriesId: series.seriesId,
      title: series.title,
      thumbnailUrl: /^https?:/.test(url) ? url : `${serverUrl}/${url.replace(/^\//, '')}`,
      restricted: isRestricted(series),
    }));
}

export function favouriteRecord(series: SeedSeries, totalChapters: number): string {
  return JSON.stringify({
    series_id: series.seriesId,
    title: series.title,
    thumbnail_url: series.thumbnailUrl,
    total_chapters: totalChapters,
    restricted: series.restricted,
  });
}

export type HistoryProgress = {
  current_chapter_number?: number | null;
  total_chapters?: number | null;
  progress_percent?: number | null;
};

export function historyRecord(
  series: SeedSeries,
  viewedAt: Date,
  progress: HistoryProgress = {},
): string {
  return JSON.stringify({
    series_id: series.seriesId,
    title: series.title,
    summary: `${series.title}的简介`,
    thumbnail_url: series.thumbnailUrl,
    viewed_at: formatLocalDateTime(viewedAt),
    restricted: series.restricted,
    current_chapter_number: progress.current_chapter_number ?? null,
    total_chapters: progress.total_chapters ?? null,
    progress_percent: progress.progress_percent ?? null,
  });
}

// The preferences holding both lists, newest first.
export function libraryPreferences(lists: {
  favourites?: string[];
  history?: string[];
}): Record<string, string> {
  const values: Record<string, string> = {};
  if (lists.favourites) values.bookshelf_items = JSON.stringify(lists.favourites);
  if (lists.history) values.recently_viewed_items = JSON.stringify(lists.history);
  return values;
}

// A local time `daysBack` calendar days before today.
export function daysAgo(daysBack: number, hours: number, minutes: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack, hours, minutes);
}
