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

let started = false;
// Covers fetched ahead of the home tab, held until its views hold them.
let held: CachedFile[] | null = null;

function prefetchList<T extends { readonly restricted: boolean }>(list: HomeList<T>): void {
  void list.cache.prefetch(list.request).then(() => {
    if (held === null) return;
    const shown = teenVisible(list.cache.read().slice(0, list.shownCount));
    for (const url of list.coverUrls(shown)) {
      fileCache.getSingleFile(url, contentImageHeadersFor(url)).then(
        (file) => (held ? held.push(file) : file.release()),
        // The cover's view downloads it again and shows the failure.
        () => undefined,
      );
    }
  });
}

// Loads the home tab's lists and their covers while the start-up page shows, so
// the tab draws them in its first frame. Once per run.
export function prefetchHomeContent(): void {
  if (started) return;
  started = true;
  held = [];
  prefetchList(carouselList);
  prefetchList(allSeriesList);
  prefetchList(dailySelectionList);
  prefetchList(weeklyRankingList);
  prefetchList(newArrivalsList);
  prefetchList(popularWorksList);
  prefetchList(classicFinishedList);
}

// Called once the home tab's views are built; covers still on their way are let go
// as they land.
export function releasePrefetchedCovers(): void {
  const files = held ?? [];
  held = null;
  for (const file of files) file.release();
}
