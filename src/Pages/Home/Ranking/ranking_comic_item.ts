/*
 * Turns the fetched series list into the items that the ranking views draw, with cover addresses
 * resolved and rank texts prepared in advance.
 */
import { ContentChannel } from '../../../api/content_channel';
import { seriesApi } from '../../../api/services/series_api';
import type { CarouselSeriesItem } from '../Carousel/carousel_model';
import { displayRank, rankingHeatValue, rankingTagAt } from './ranking_items';

// One ranked series of the hot list.
export type RankingComicItem = {
  /**
   * Starts at 1, so the entry at position 0 has rank 1.
   */
  readonly rank: number;
  readonly seriesId: string;
  readonly title: string;
  readonly description: string;
  readonly bookCount: number;
  readonly coverUrl: string;
  readonly status: string;
  /**
   * Set to the hot list for every item, whatever list was passed in.
   */
  readonly channel: string;
  readonly heatText: string;
  readonly tag: string;
  readonly restricted: boolean;
  readonly displayRank: string;
};

// Ranks, heat figures and tags come from positions in `list` as received.
export function toRankingItems(list: readonly CarouselSeriesItem[]): RankingComicItem[] {
  // Filter before this call, not after it: removing the second item from the result would leave
  // ranks 1, 3, 4, and the heat figures also depend on the full length.
  return list.map((item, position) => ({
    rank: position + 1,
    seriesId: item.seriesId,
    title: item.title,
    description: item.description,
    bookCount: item.bookCount,
    coverUrl: seriesApi.resolveOrvaneUrl(item.thumbnailUrl),
    status: item.status,
    channel: ContentChannel.hotlist,
    heatText: rankingHeatValue(position, list.length),
    tag: rankingTagAt(position),
    restricted: item.restricted,
    displayRank: displayRank(position + 1),
  }));
}
