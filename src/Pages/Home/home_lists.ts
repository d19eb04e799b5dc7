import { ContentChannel } from '../../api/content_channel';
import type { JsonMap } from '../../api/models/json_readers';
import { channelApi } from '../../api/services/channel_api';
import { teenModeOn } from '../../services/teen_mode_filter';
import { seriesApi } from '../../api/services/series_api';
import type { CarouselSeriesItem } from './Carousel/carousel_model';
import type { ListCache } from './channel_list_loader';
import { homeCaches } from './home_caches';
import {
  fetchSeriesList,
  toSectionItem,
  type HomeSectionItemData,
} from '../../utils/series_list/home_series_item';
import { toRankingItems, type RankingComicItem } from './Ranking/ranking_comic_item';

// One list of the home tab: its request, the cache that keeps it for the run, how
// many of its records the view shows and the covers of those records. The views
// load through it, and the start-up page prefetches through it.
export type HomeList<T> = {
  request: () => Promise<T[]>;
  cache: ListCache<T>;
  shownCount?: number;
  coverUrls: (shown: readonly T[]) => string[];
};

export const COVER_ROW_COUNT = 3;
export const DAILY_SELECTION_COUNT = 2;
const POPULAR_WORKS_COUNT = 2;
const WEEKLY_RANKING_COUNT = 3;
const HEADLINE_COUNT = 3;

// The section's list from `request`, its first `count` entries (all without one).
function sectionListRequest(
  channel: string,
  request: () => Promise<JsonMap>,
  count?: number,
): () => Promise<HomeSectionItemData[]> {
  return async () => {
    const list = await fetchSeriesList(request);
    return list.slice(0, count).map((item) => toSectionItem(item, channel));
  };
}

const seriesCovers = (shown: readonly CarouselSeriesItem[]) =>
  shown.map((item) => seriesApi.resolveOrvaneUrl(item.thumbnailUrl));
const itemCovers = (shown: readonly { coverUrl: string }[]) => shown.map((item) => item.coverUrl);

export const carouselList: HomeList<CarouselSeriesItem> = {
  request: () => fetchSeriesList(() => channelApi.getBanner(teenModeOn())),
  cache: homeCaches.carousel,
  coverUrls: seriesCovers,
};

// The headlines draw the first three of the "all" list.
export const allSeriesList: HomeList<CarouselSeriesItem> = {
  request: () => fetchSeriesList(() => channelApi.getAllSeries(teenModeOn())),
  cache: homeCaches.allSeries,
  coverUrls: (shown) => seriesCovers(shown.slice(0, HEADLINE_COUNT)),
};

// The cache keeps every series of the "all" list; the section shows two.
export const dailySelectionList: HomeList<HomeSectionItemData> = {
  request: sectionListRequest(ContentChannel.all, () => channelApi.getAllSeries(teenModeOn())),
  cache: homeCaches.dailySelection,
  shownCount: DAILY_SELECTION_COUNT,
  coverUrls: itemCovers,
};

export const weeklyRankingList: HomeList<RankingComicItem> = {
  request: async () => {
    const list = await fetchSeriesList(() => channelApi.getPai(teenModeOn()));
    // Heat figures spread over the entries kept, not over the whole list.
    return toRankingItems(list.slice(0, WEEKLY_RANKING_COUNT));
  },
  cache: homeCaches.weeklyRanking,
  coverUrls: itemCovers,
};

export const newArrivalsList: HomeList<HomeSectionItemData> = {
  request: sectionListRequest(
    ContentChannel.passion,
    () => channelApi.getHan(teenModeOn()),
    COVER_ROW_COUNT,
  ),
  cache: homeCaches.newArrivals,
  coverUrls: itemCovers,
};

export const popularWorksList: HomeList<HomeSectionItemData> = {
  request: sectionListRequest(
    ContentChannel.romance,
    () => channelApi.getMei(teenModeOn()),
    POPULAR_WORKS_COUNT,
  ),
  cache: homeCaches.popularWorks,
  shownCount: POPULAR_WORKS_COUNT,
  coverUrls: itemCovers,
};

export const classicFinishedList: HomeList<HomeSectionItemData> = {
  request: sectionListRequest(
    ContentChannel.fantasy,
    () => channelApi.getRi(teenModeOn()),
    COVER_ROW_COUNT,
  ),
  cache: homeCaches.classicFinished,
  coverUrls: itemCovers,
};
