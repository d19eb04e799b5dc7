// The content API: series lists, chapter lists, covers, page images and search,
// behind the "X-API-Key" header (page images excepted: the reader loads them plainly).
import { createHash } from 'node:crypto';

import type { Context, Hono } from 'hono';

import type { ContentStore, SeriesRow, BookRow } from './content/store';
import type { PageBytes } from './content/page_bytes';

export const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 1000;
// Ids are short hashes; anything longer or with other characters is not one.
const ID_SHAPE = /^[A-Za-z0-9_-]{1,64}$/;
const CHANNEL_SHAPE = /^[a-z0-9-]{1,64}$/;
/**
 * The page route's pattern lets six digits through, so 999999 has the right shape but stops at
 * this bound before the store is asked.
 */
const MAX_PAGE_NUMBER = 100_000;

export type ContentRouteOptions = {
  store: ContentStore;
  pages: PageBytes;
  // Written before image paths in lists; null writes paths the app completes itself.
  publicOrigin: string | null;
  libraryId: string;
  // This instance's path to the library; every instance may mount it elsewhere.
  root: string;
  defaultPageSize?: number;
};

// A positive integer query value, or the fallback when absent or malformed.
function positiveInt(value: string | undefined, fallback: number): number {
  // Digits only, so "-5", "1.5" and "1e3" take the fallback; the limit of nine digits keeps the
  // number exact. "0" gets past this line and takes the fallback below.
  if (value === undefined || !/^\d{1,9}$/.test(value.trim())) return fallback;
  const parsed = Number(value.trim());
  return parsed >= 1 ? parsed : fallback;
}

function notFound(c: Context, message: string) {
  return c.json({ code: 404, message, data: null }, 404);
}

function etagOf(body: string | Uint8Array): string {
  // The double quotes belong to the tag: matches() compares them along with the hash.
  return `"${createHash('sha1').update(body).digest('base64url')}"`;
}

function matches(c: Context, etag: string): boolean {
  const asked = c.req.header('If-None-Match');
  // If-None-Match may list several tags, and a W/ prefix is dropped before comparing, so W/"a",
  // "b" matches either "a" or "b".
  return (
    asked !== undefined && asked.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag)
  );
}

// JSON with an ETag, revalidated on every use: lists change with every scan.
function cachedJson(c: Context, value: unknown) {
  // Serialised once, so the hash covers exactly the text that is sent; a reordered key changes the
  // tag even when the values are equal.
  const body = JSON.stringify(value);
  const etag = etagOf(body);
  const headers = { ETag: etag, 'Cache-Control': 'no-cache' };
  if (matches(c, etag)) return c.body(null, 304, headers);
  return c.body(body, 200, { ...headers, 'Content-Type': 'application/json; charset=UTF-8' });
}

/**
 * The caller chooses the tag, so it need not be a hash of the bytes. By the time a 304 is decided
 * the bytes have already been loaded; only sending them is saved.
 */
function image(
  c: Context,
  bytes: Uint8Array,
  contentType: string,
  etag: string,
  cacheControl: string,
) {
  const headers = { ETag: etag, 'Cache-Control': cacheControl };
  if (matches(c, etag)) return c.body(null, 304, headers);
  return c.body(bytes as Uint8Array<ArrayBuffer>, 200, { ...headers, 'Content-Type': contentType });
}

/**
 * An oversized pageSize is cut, a malformed one replaced: 5000 gives 1000, while 0 or "abc" gives
 * the default.
 */
function paging(c: Context, defaultPageSize: number) {
  return {
    page: positiveInt(c.req.query('page'), 1),
    pageSize: Math.min(positiveInt(c.req.query('pageSize'), defaultPageSize), MAX_PAGE_SIZE),
  };
}

export function registerContentRoutes(app: Hono, options: ContentRouteOptions): void {
  const { store, pages } = options;
  const defaultPageSize = options.defaultPageSize ?? DEFAULT_PAGE_SIZE;

  const seriesJson = (row: SeriesRow, channel: string) => {
    // The path keeps the channel the series was listed under, because the thumbnail route looks
    // the series up within that channel.
    const path = `/api/v1/${channel}/series/${row.id}/thumbnail`;
    return {
      bookCount: row.book_count,
      createdAt: row.created_at,
      description: row.description,
      libraryId: options.libraryId,
      seriesId: row.id,
      slug: row.id,
      status: row.status,
      thumbnailUrl: row.has_cover ? `${options.publicOrigin ?? ''}${path}` : '',
      title: row.title,
      updatedAt: row.updated_at,
      restricted: row.restricted === 1,
    };
  };
  const bookJson = (row: BookRow, series: SeriesRow) => ({
    bookId: row.id,
    bookTitle: row.title,
    bookNo: row.position,
    pageCount: row.page_count,
    parseStatus: row.parse_status,
    seriesId: series.id,
    seriesTitle: series.title,
  });
  const seriesPage = (
    c: Context,
    channel: string,
    result: { rows: SeriesRow[]; total: number },
    page: number,
    pageSize: number,
  ) =>
    cachedJson(c, {
      code: 200,
      message: 'success',
      data: {
        list: result.rows.map((row) => seriesJson(row, channel)),
        total: result.total,
        page,
        pageSize,
      },
    });

  // Registered ahead of /:channel/series, which also fits this path: Hono runs handlers in
  // registration order, so the other way round "search" would be taken for a channel.
  app.get('/api/v1/search/series', async (c) => {
    const { page } = paging(c, defaultPageSize);
    const pageSize = Math.min(positiveInt(c.req.query('size'), defaultPageSize), MAX_PAGE_SIZE);
    const text = (c.req.query('q') ?? '').slice(0, 100);
    const result = await store.search(text, {
      page,
      pageSize,
      hideRestricted: c.req.query('restricted') === 'false',
    });
    // Search has no channel in its path, so the cover links of its results are built with
    // kelvro-all.
    return seriesPage(c, 'kelvro-all', result, page, pageSize);
  });

  app.get('/api/v1/:channel/series', async (c) => {
    const channel = c.req.param('channel');
    const { page, pageSize } = paging(c, defaultPageSize);
    // restricted=false is teen mode: restricted series are left out entirely.
    const result = CHANNEL_SHAPE.test(channel)
      ? await store.listSeries(channel, {
          page,
          pageSize,
          hideRestricted: c.req.query('restricted') === 'false',
        })
      : null;
    if (!result) return notFound(c, 'unknown channel');
    return seriesPage(c, channel, result, page, pageSize);
  });

  // Shared by the chapter and cover routes. A missing parameter becomes an empty string, which
  // neither pattern accepts, so it ends as null like an unknown series.
  const seriesIn = async (c: Context) => {
    const channel = c.req.param('channel') ?? '';
    const seriesId = c.req.param('seriesId') ?? '';
    if (!CHANNEL_SHAPE.test(channel) || !ID_SHAPE.test(seriesId)) return null;
    return store.findSeries(channel, seriesId);
  };

  app.get('/api/v1/:channel/series/:seriesId/books', async (c) => {
    const series = await seriesIn(c);
    if (!series) return notFound(c, 'series not found');
    const { page, pageSize } = paging(c, defaultPageSize);
    // listBooks() is given no channel; the lookup in seriesIn() is what ties the chapters to the
    // channel in the path.
    const result = await store.listBooks(series.id, page, pageSize);
    return cachedJson(c, {
      code: 200,
      message: 'success',
      data: {
        list: result.rows.map((row) => bookJson(row, series)),
        total: result.total,
        page,
        pageSize,
      },
    });
  });

  app.get('/api/v1/:channel/series/:seriesId/thumbnail', async (c) => {
    const series = await seriesIn(c);
    const cover = series ? await store.cover(series.id) : null;
    if (!cover) return notFound(c, 'series not found');
    // Revalidate every time: the app keeps covers in its own file cache.
    return image(c, cover.bytes, cover.content_type, cover.etag, 'no-cache');
  });

  app.get('/api/v1/:channel/books/:bookId/pages/:pageNumber', async (c) => {
    const channel = c.req.param('channel');
    const bookId = c.req.param('bookId');
    const pageNumber = c.req.param('pageNumber');
    // Checked as text before Number(), which would also accept "1e3" or "0x10".
    if (!CHANNEL_SHAPE.test(channel) || !ID_SHAPE.test(bookId) || !/^\d{1,6}$/.test(pageNumber)) {
      return notFound(c, 'page not found');
    }
    const number = Number(pageNumber);
    const found =
      number >= 1 && number <= MAX_PAGE_NUMBER
        ? await store.findPage(channel, bookId, number)
        : null;
    if (!found) return notFound(c, 'page not found');
    const { book, page } = found;
    const bytes = await pages.read(options.root, book, page);
    if (!bytes) return notFound(c, 'page not found');
    // Hono serves HEAD through GET routes, so the method is checked to leave HEAD requests
    // uncounted. This runs after the bytes are read and before the tag is compared: an unreadable
    // page is not counted, a 304 is.
    if (number === 1 && c.req.method === 'GET') await store.recordOpening(book.series_id);
    // Built from the book's id, its quick_hash and the page number, not from the image, so the tag
    // changes only when one of these does.
    const etag = etagOf(`${book.id}/${book.quick_hash}/${number}`);
    return image(c, bytes, page.content_type, etag, 'public, max-age=3600');
  });

  // Stays last, since it matches every path under /api/v1. With all() a POST to a series list also
  // gets this JSON 404.
  app.all('/api/v1/*', (c) => notFound(c, 'not found'));
}
