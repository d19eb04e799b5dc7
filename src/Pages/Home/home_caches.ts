import type { CarouselSeriesItem } from './Carousel/carousel_model';
import { ListCache } from './channel_list_loader';
import type { HomeSectionItemData } from '../../utils/series_list/home_series_item';
import type { RankingComicItem } from './Ranking/ranking_comic_item';

// The last successful lists of the home tab and the ranking page. They live in
// memory for one run, so a home page or section built again shows them at once.
export const homeCaches = {
  carousel: new ListCache<CarouselSeriesItem>(),
  allSeries: new ListCache<CarouselSeriesItem>(),
  dailySelection: new ListCache<HomeSectionItemData>(),
  newArrivals: new ListCache<HomeSectionItemData>(),
  popularWorks: new ListCache<HomeSectionItemData>(),
  classicFinished: new ListCache<HomeSectionItemData>(),
  weeklyRanking: new ListCache<RankingComicItem>(),
  rankingDetail: new ListCache<RankingComicItem>(),
};

export function resetHomeCachesForTests(): void {
  for (const cache of Object.values(homeCaches)) cache.clear();
}
