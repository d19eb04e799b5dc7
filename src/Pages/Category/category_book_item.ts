import { seriesApi } from '../../api/services/series_api';
import type { CarouselSeriesItem } from '../Home/Carousel/carousel_model';
import type { HomeSectionItemData } from '../../utils/series_list/home_series_item';

// One series as the discover tab keeps it: the shape of a home section's item,
// with the channel named in the raw cover path ('' when it names none).
export type CategoryBookItem = HomeSectionItemData;

const CHANNEL_IN_COVER_PATH = /\/api\/v1\/([^/]+)\/series\//;

export function _resolveChannelFromThumbnail(thumbnailUrl: string): string {
  return CHANNEL_IN_COVER_PATH.exec(thumbnailUrl)?.[1] ?? '';
}

export function _buildOrvaneCategoryBookItem(item: CarouselSeriesItem): CategoryBookItem {
  return {
    seriesId: item.seriesId,
    title: item.title,
    description: item.description === '' ? '暂无' : item.description,
    bookCount: item.bookCount,
    coverUrl: seriesApi.resolveOrvaneUrl(item.thumbnailUrl),
    status: item.status,
    channel: _resolveChannelFromThumbnail(item.thumbnailUrl),
    restricted: item.restricted,
  };
}
