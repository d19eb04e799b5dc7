import { contentImageHeadersFor } from '../../api/services/api_map';
import { fileCache } from '../../platform/file_cache';
import type { CachedFile } from '../../platform/file_cache_types';
import {
  allSeriesList,
  carouselList,
  classicFinishedList,
  dailySelectionList,
  newArrivalsList,
  popularWorksList,
  weeklyRankingList,
  type HomeList,
} from './home_lists';
import { teenVisible } from './home_series_item';

// Covers fetched ahead of the home tab, held until its views hold them.
let held: CachedFile[] | null = null;

function prefetchList<T extends { readonly restricted: boolean }>(
  list: HomeList<T>,
  withCovers: boolean,
): Promise<void> {
  return list.cache.prefetch(list.request).then(async () => {
    if (held === null || !withCovers) return;
    const shown = teenVisible(list.cache.read().slice(0, list.shownCount));
    const covers = list.coverUrls(shown).map((url) =>
      fileCache.getSingleFile(url, contentImageHeadersFor(url)).then(
        (file) => void (held ? held.push(file) : file.release()),
        // The cover's view downloads it again and shows the failure.
        () => undefined,
      ),
    );
    await Promise.all(covers);
  });
}

let content: Promise<void> | null = null;

// Loads the home tab's lists while the start-up page shows, and the covers of the
// first screen's lists (the sections below it are built after it and fetch their
// own), so the tab draws them in its first frame. Once per run; resolves when every
// list and those covers have arrived or failed.
export function prefetchHomeContent(): Promise<void> {
  if (content) return content;
  held = [];
  content = Promise.all([
    prefetchList(carouselList, true),
    prefetchList(allSeriesList, true),
    prefetchList(dailySelectionList, true),
    prefetchList(weeklyRankingList, false),
    prefetchList(newArrivalsList, false),
    prefetchList(popularWorksList, false),
    prefetchList(classicFinishedList, false),
  ]).then(() => undefined);
  return content;
}

// Called once the home tab's views are built; covers still on their way are let go
// as they land.
export function releasePrefetchedCovers(): void {
  const files = held ?? [];
  held = null;
  for (const file of files) file.release();
}
