/*
 * Builds series and chapter data for tests. Series stay plain JSON in the server's reply shape,
 * while chapters go through ComicChapterItem.fromJson and come back as model objects. A test names
 * only the fields it cares about: ids makes bare fixtures, and seriesListJson fills in the rest
 * through seriesJson.
 */
import { ContentChannel } from '../api/content_channel';
import type { JsonMap } from '../api/models/json_readers';
import { ComicChapterItem } from '../Pages/ComicDetails/comic_chapter_model';

// The channels of the home tab's lists, each once, in page order.
export const HOME_LIST_CHANNELS = [
  ContentChannel.banner,
  ContentChannel.all,
  ContentChannel.hotlist,
  ContentChannel.passion,
  ContentChannel.romance,
  ContentChannel.fantasy,
];

export type SeriesFixture = {
  id: string;
  title?: string;
  description?: string;
  status?: string;
  restricted?: boolean;
};

// A series as the content server writes it.
export function seriesJson({ id, title, description, status, restricted }: SeriesFixture): JsonMap {
  // Defaults apply through ??, so an empty title or description passed by a test is kept.
  return {
    seriesId: id,
    title: title ?? `标题${id}`,
    description: description ?? `简介${id}`,
    status: status ?? 'active',
    bookCount: 12,
    thumbnailUrl: `/api/v1/kelvro-all/series/${id}/thumbnail`,
    restricted: restricted ?? false,
  };
}

export function seriesListJson(series: readonly SeriesFixture[]): JsonMap {
  // The total is the length of this list, so the reply never announces further entries.
  return { code: 200, message: 'ok', data: { list: series.map(seriesJson), total: series.length } };
}

/**
 * Numbering starts at 1: ids('a', 2) gives a1 and a2.
 */
export function ids(prefix: string, count: number): SeriesFixture[] {
  return Array.from({ length: count }, (_, index) => ({ id: `${prefix}${index + 1}` }));
}

// A chapter in the server's book shape.
export function chapter(
  number: number,
  fields: Partial<{
    id: string;
    pages: number;
    seriesId: string;
    title: string;
    /**
     * Parsed by a second fromJson and copied over the chapter; bookNo still comes from number.
     */
    metadataNumber: string;
    channel: string;
  }> = {},
): ComicChapterItem {
  return ComicChapterItem.fromJson({
    bookId: fields.id ?? `b${number}`,
    bookTitle: fields.title ?? '',
    bookNo: number,
    pageCount: fields.pages ?? 3,
    seriesId: fields.seriesId ?? 's1',
    seriesTitle: '星河剑歌',
    ...(fields.channel !== undefined ? { channel: fields.channel } : {}),
  }).copyWith(
    fields.metadataNumber === undefined
      ? {}
      : {
          metadata: ComicChapterItem.fromJson({
            metadata: { number: fields.metadataNumber, title: '' },
          }).metadata,
        },
  );
}

/**
 * Ids ignore seriesId: chapters(2) gives b1 and b2 for whichever series, so two series' lists
 * share ids.
 */
export function chapters(count: number, pages = 3, seriesId = 's1'): ComicChapterItem[] {
  return Array.from({ length: count }, (_, i) => chapter(i + 1, { pages, seriesId }));
}
