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
import { teenVisible } from '../../services/teen_mode_filter';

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

// Loads the home tab's lists while the start-up page shows, the first screen's
// lists with their covers first, so the tab draws them in its first frame; the
// lists of the sections below it (built after it, fetching their own covers) are
// asked for once those are in, so they never hold them up. Once per run; resolves
// when the first screen's lists and covers have arrived or failed.
export function prefetchHomeContent(): Promise<void> {
  if (content) return content;
  held = [];
  content = Promise.all([
    prefetchList(carouselList, true),
    prefetchList(allSeriesList, true),
    prefetchList(dailySelectionList, true),
  ]).then(() => {
    void prefetchList(weeklyRankingList, false);
    void prefetchList(newArrivalsList, false);
    void prefetchList(popularWorksList, false);
    void prefetchList(classicFinishedList, false);
  });
  return content;
}

// Called once the home tab's views are built; covers still on their way are let go
// as they land.
export function releasePrefetchedCovers(): void {
  const files = held ?? [];
  held = null;
  for (const file of files) file.release();
}
