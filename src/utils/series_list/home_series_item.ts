/*
 * Carries series data from an API answer to the shapes the home sections and the details flow use.
 * A response is parsed into carousel items, each item becomes a flat section item with its channel
 * and a resolved cover address, and that in turn becomes a preview when a series is opened.
 */
import type { JsonMap } from '../../api/models/json_readers';
import { seriesApi } from '../../api/services/series_api';
import {
  CarouselResponse,
  ComicPreviewData,
  type CarouselSeriesItem,
} from '../../Pages/Home/Carousel/carousel_model';

// One series as a home section shows it (the four sections share the shape).
export type HomeSectionItemData = {
  readonly seriesId: string;
  readonly title: string;
  readonly description: string;
  readonly status: string;
  readonly bookCount: number;
  readonly coverUrl: string;
  readonly channel: string;
  readonly restricted: boolean;
};

/**
 * Takes the request as a function, so sections with different endpoints share the parsing. A
 * failed request or parse rejects to the caller; the list returned is a new array.
 */
export async function fetchSeriesList(
  request: () => Promise<JsonMap>,
): Promise<CarouselSeriesItem[]> {
  return [...CarouselResponse.fromJson(await request()).data.list];
}

export function toSectionItem(item: CarouselSeriesItem, channel: string): HomeSectionItemData {
  return {
    seriesId: item.seriesId,
    title: item.title,
    description: item.description,
    status: item.status,
    bookCount: item.bookCount,
    coverUrl: seriesApi.resolveOrvaneUrl(item.thumbnailUrl),
    channel,
    restricted: item.restricted,
  };
}

// Also takes a ranked entry, which carries the same fields.
export function previewOfSectionItem(item: HomeSectionItemData): ComicPreviewData {
  // `thumbnailUrl` receives the cover address that toSectionItem has already resolved. The series
  // id is left out, so whoever opens the preview must pass it along separately.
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

/**
 * Goes through toSectionItem rather than copying fields directly, so the cover address is resolved
 * here too.
 */
export function previewOfSeries(item: CarouselSeriesItem, channel: string): ComicPreviewData {
  return previewOfSectionItem(toSectionItem(item, channel));
}
