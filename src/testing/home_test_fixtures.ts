/*
 * Turns short series descriptions into the JSON answers of a content server, filling most fields a
 * test leaves out from the id or a fixed value, so a test spells out only what it checks.
 */
import type { JsonMap } from '../api/models/json_readers';

export type SeriesFixture = {
  id: string;
  title?: string;
  description?: string;
  status?: string;
  restricted?: boolean;
};

// A series as the content server writes it.
export function seriesJson({ id, title, description, status, restricted }: SeriesFixture): JsonMap {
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
  return { code: 200, message: 'ok', data: { list: series.map(seriesJson), total: series.length } };
}

/**
 * Numbering starts at 1: ids('a', 3) gives a1, a2 and a3, and a count of 0 gives an empty list.
 */
export function ids(prefix: string, count: number): SeriesFixture[] {
  return Array.from({ length: count }, (_, index) => ({ id: `${prefix}${index + 1}` }));
}
