import { seriesApi } from '../../api/services/series_api';
import { ComicPreviewData, type CarouselSeriesItem } from '../Home/Carousel/carousel_model';

// One series as the discover tab keeps it.
export type CategoryBookItem = {
  readonly seriesId: string;
  readonly title: string;
  readonly description: string;
  readonly bookCount: number;
  readonly coverUrl: string;
  readonly status: string;
  // The server channel named in the raw cover path; '' when it names none.
  readonly channel: string;
  readonly restricted: boolean;
};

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

export function previewOfCategoryBook(item: CategoryBookItem): ComicPreviewData {
  return new ComicPreviewData({
    channel: item.channel,
    title: item.title,
    description: item.description,
    thumbnailUrl: item.coverUrl,
    status: item.status,
    bookCount: item.bookCount,
    restricted: item.restricted,
  });
}
