// The content API: series lists, chapter lists, covers and page images, behind
// the "X-API-Key" header (page images excepted: the reader loads them plainly).
import { timingSafeEqual } from 'node:crypto';

import type { Context, Hono } from 'hono';

import type { Catalogue, CatalogueImage, CatalogueSeries } from './catalogue/types';

export const DEFAULT_CONTENT_API_KEY = '5e2b9a0d7c3f41e6a8b0d2c4e6f81a3b';
export const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 1000;

// How a picture's answer can be made to go wrong, for tests of the app's downloads:
// half the body and then silence, or half the body and a dropped connection.
export type ImageFault = 'stall' | 'cut-short';

export type ContentRouteOptions = {
  catalogue: Catalogue;
  apiKey: string;
  defaultPageSize?: number;
  // Asked for every cover and page image, by request path.
  imageFault?: (path: string) => ImageFault | null;
};

const PAGE_IMAGE_PATH = /^\/api\/v1\/[^/]+\/books\/[^/]+\/pages\/[^/]+$/;

function keyMatches(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

// A positive integer query value, or the fallback when absent or malformed.
function positiveInt(value: string | undefined, fallback: number): number {
  if (value === undefined || !/^\d+$/.test(value.trim())) return fallback;
  const parsed = Number(value.trim());
  return parsed >= 1 ? parsed : fallback;
}

function notFound(c: Context, message: string) {
  return c.json({ code: 404, message, data: null }, 404);
}

// Half the body; then nothing more, or the connection dropped as a failing
// server or network would drop it.
function faultyBody(c: Context, bytes: Uint8Array, fault: ImageFault): ReadableStream<Uint8Array> {
  const outgoing = (c.env as { outgoing?: { destroy(): void } } | undefined)?.outgoing;
  return new ReadableStream({
    start(controller) {
      controller.enqueue(bytes.subarray(0, Math.floor(bytes.length / 2)));
      if (fault !== 'cut-short') return;
      setTimeout(() => {
        if (outgoing) outgoing.destroy();
        else controller.error(new Error('connection dropped'));
      }, 20);
    },
  });
}

function image(
  c: Context,
  picture: CatalogueImage,
  cacheControl: string,
  fault: ImageFault | null = null,
) {
  const headers = { 'Content-Type': picture.contentType, 'Cache-Control': cacheControl };
  if (fault === null) return c.body(picture.bytes as Uint8Array<ArrayBuffer>, 200, headers);
  return c.body(faultyBody(c, picture.bytes, fault), 200, {
    ...headers,
    'Content-Length': String(picture.bytes.length),
  });
}

export function registerContentRoutes(app: Hono, options: ContentRouteOptions): void {
  const { catalogue, apiKey } = options;
  const faultOf = (c: Context) => options.imageFault?.(c.req.path) ?? null;
  const defaultPageSize = options.defaultPageSize ?? DEFAULT_PAGE_SIZE;

  app.use('/api/v1/*', async (c, next) => {
    if (c.req.method === 'OPTIONS' || PAGE_IMAGE_PATH.test(c.req.path)) return next();
    if (!keyMatches(c.req.header('X-API-Key'), apiKey)) {
      return c.json({ code: 401, message: 'missing or wrong API key', data: null }, 401);
    }
    return next();
  });

  // The list shape of a channel's series list, one page of `all`.
  const seriesPage = (c: Context, all: readonly CatalogueSeries[], sizeParameter: string) => {
    // restricted=false is teen mode: restricted series are left out entirely.
    const visible = c.req.query('restricted') === 'false' ? all.filter((s) => !s.restricted) : all;
    const page = positiveInt(c.req.query('page'), 1);
    const pageSize = Math.min(
      positiveInt(c.req.query(sizeParameter), defaultPageSize),
      MAX_PAGE_SIZE,
    );
    const context = { origin: new URL(c.req.url).origin };
    const list = visible.slice((page - 1) * pageSize, page * pageSize).map((s) => s.json(context));
    return c.json({
      code: 200,
      message: 'success',
      data: { list, total: visible.length, page, pageSize },
    });
  };

  // Before the channel routes, whose pattern it would match.
  app.get('/api/v1/search/series', (c) => {
    const text = (c.req.query('q') ?? '').trim();
    return seriesPage(c, text === '' ? [] : catalogue.searchSeries(text), 'size');
  });

  app.get('/api/v1/:channel/series', (c) => {
    const all = catalogue.listSeries(c.req.param('channel'));
    if (!all) return notFound(c, 'unknown channel');
    return seriesPage(c, all, 'pageSize');
  });

  app.get('/api/v1/:channel/series/:seriesId/books', (c) => {
    const books = catalogue.listBooks(c.req.param('channel'), c.req.param('seriesId'));
    if (!books) return notFound(c, 'series not found');
    const page = positiveInt(c.req.query('page'), 1);
    const pageSize = Math.min(positiveInt(c.req.query('pageSize'), defaultPageSize), MAX_PAGE_SIZE);
    const list = books.slice((page - 1) * pageSize, page * pageSize).map((book) => book.json);
    return c.json({
      code: 200,
      message: 'success',
      data: { list, total: books.length, page, pageSize },
    });
  });

  app.get('/api/v1/:channel/series/:seriesId/thumbnail', async (c) => {
    const picture = await catalogue.thumbnail(c.req.param('channel'), c.req.param('seriesId'));
    if (!picture) return notFound(c, 'series not found');
    // Revalidate every time: the app keeps covers in its own file cache.
    return image(c, picture, 'no-cache', faultOf(c));
  });

  app.get('/api/v1/:channel/books/:bookId/pages/:pageNumber', async (c) => {
    const pageNumber = c.req.param('pageNumber');
    if (!/^\d+$/.test(pageNumber)) return notFound(c, 'page not found');
    const picture = await catalogue.pageImage(
      c.req.param('channel'),
      c.req.param('bookId'),
      Number(pageNumber),
    );
    if (!picture) return notFound(c, 'page not found');
    return image(c, picture, 'public, max-age=3600', faultOf(c));
  });

  app.all('/api/v1/*', (c) => notFound(c, 'not found'));
}
