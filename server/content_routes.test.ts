/** @jest-environment node */
import { PNG } from 'pngjs';

import { ComicChapterListResponse } from '../src/Pages/ComicDetails/comic_chapter_model';
import { CarouselResponse } from '../src/Pages/Home/Carousel/carousel_model';
import { createSampleApp } from './app';
import { DEFAULT_CONTENT_API_KEY } from './content_routes';

const app = createSampleApp();
const ORIGIN = 'http://sample.test';
const withKey = { 'X-API-Key': DEFAULT_CONTENT_API_KEY };

/**
 * Sends the default key unless headers are given; passing {} sends a request with no key.
 */
const get = (path: string, headers: Record<string, string> = withKey) =>
  app.request(`${ORIGIN}${path}`, { headers });

/**
 * Takes everything after /api/v1/, path and query alike. The status is checked first, so a refusal
 * fails here and not later on a missing list.
 */
async function seriesPage(query: string) {
  const response = await get(`/api/v1/${query}`);
  expect(response.status).toBe(200);
  return (await response.json()) as { data: { list: Record<string, unknown>[]; total: number } };
}

/**
 * PNG.sync.read() throws on data it cannot decode, so the body is checked as well as its declared
 * type. Leaving headers out makes get() fall back to the default key.
 */
async function png(path: string, headers?: Record<string, string>) {
  const response = await get(path, headers);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/png');
  return PNG.sync.read(Buffer.from(await response.arrayBuffer()));
}

describe('the key', () => {
  // The unknown channel is in the table to fix the order of the checks: without a valid key it
  // gives 401, not the 404 it gives with one.
  it.each([
    ['a series list', '/api/v1/kelvro-all/series'],
    ['a chapter list', '/api/v1/kelvro-passion/series/p01/books'],
    ['a cover', '/api/v1/kelvro-passion/series/p01/thumbnail'],
    ['an unknown channel', '/api/v1/kelvro-nowhere/series'],
  ])('guards %s', async (_what, path) => {
    expect((await get(path, {})).status).toBe(401);
    // The right key with one character added, so accepting a matching beginning would fail here.
    expect((await get(path, { 'X-API-Key': `${DEFAULT_CONTENT_API_KEY}0` })).status).toBe(401);
  });

  it('is not asked for page images, nor for the browser preflight', async () => {
    // The {} matters: without it png() would send the key and the test would prove nothing.
    await png('/api/v1/kelvro-passion/books/p01-b001/pages/1', {});
    const preflight = await app.request(`${ORIGIN}/api/v1/kelvro-all/series`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://app.test',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'x-api-key',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/X-API-Key/i);
    // A missing header reads as null, which Number() turns into 0, so this also fails when the
    // header is absent.
    expect(Number(preflight.headers.get('access-control-max-age'))).toBeGreaterThanOrEqual(600);
  });

  it('can be configured', async () => {
    const custom = createSampleApp({ contentApiKey: 'another-key' });
    const path = `${ORIGIN}/api/v1/kelvro-all/series`;
    expect((await custom.request(path, { headers: withKey })).status).toBe(401);
    expect((await custom.request(path, { headers: { 'X-API-Key': 'another-key' } })).status).toBe(
      200,
    );
  });
});

describe('series lists', () => {
  it('pages with page and pageSize, with its own default page size', async () => {
    const first = await seriesPage('kelvro-passion/series');
    const total = first.data.total;
    expect(first.data.list).toHaveLength(20);
    // Four pages of 8 could hold 32 items, but the fourth is expected to be empty. Together with
    // the full default page of 20 this holds only while the channel has 20 to 24 series.
    const pages = await Promise.all(
      [1, 2, 3, 4].map((page) => seriesPage(`kelvro-passion/series?page=${page}&pageSize=8`)),
    );
    const ids = pages.flatMap((page) => page.data.list.map((item) => item.seriesId));
    expect(ids).toHaveLength(total);
    // Equal length alone would miss a series given twice while another is left out.
    expect(new Set(ids).size).toBe(total);
    // The order must not depend on the page size: 8 + 8 + 4 items give the same first twenty.
    expect(ids.slice(0, 20)).toEqual(first.data.list.map((item) => item.seriesId));
    expect(pages[3].data.list).toEqual([]);
  });

  it('leaves restricted series out for restricted=false only', async () => {
    const all = CarouselResponse.fromJson(
      await seriesPage('kelvro-all/series?restricted=true&pageSize=1000'),
    );
    const teen = CarouselResponse.fromJson(
      await seriesPage('kelvro-all/series?restricted=false&pageSize=1000'),
    );
    const restrictedCount = all.data.list.filter((item) => item.restricted).length;
    // Must be above zero, or the comparisons below would hold without anything being filtered.
    expect(restrictedCount).toBeGreaterThan(0);
    expect(teen.data.list.some((item) => item.restricted)).toBe(false);
    expect(teen.data.total).toBe(all.data.total - restrictedCount);
  });

  it.each([
    ['kelvro-passion', 20],
    ['kelvro-hotlist', 20],
    ['kelvro-fantasy', 9],
    ['kelvro-romance', 9],
    ['kelvro-all', 21],
    ['kelvro-banner', 2],
  ])('%s lists at least %i series', async (channel, atLeast) => {
    // One item is enough, as total counts the whole channel and not the page.
    const { data } = await seriesPage(`${channel}/series?pageSize=1`);
    expect(data.total).toBeGreaterThanOrEqual(atLeast);
  });

  it('gives the discover tab a genre channel of several pages and one that runs out at once', async () => {
    const totals = await Promise.all(
      ['kelvro-passion', 'kelvro-campus'].map(
        async (channel) => (await seriesPage(`${channel}/series?pageSize=1`)).data.total,
      ),
    );
    expect(totals[0]).toBeGreaterThan(16);
    expect(totals[1]).toBe(3);
    // The campus seeds beyond the three keep their place in the mixed list.
    const all = await seriesPage('kelvro-all/series?pageSize=1000');
    const campusInAll = all.data.list.filter((item) => String(item.seriesId).startsWith('c'));
    expect(campusInAll.length).toBeGreaterThan(3);
    for (const item of campusInAll.slice(3)) {
      const url = String(item.thumbnailUrl);
      if (url === '') continue;
      // An absolute URL is cut to its path and a relative one gets exactly one leading slash, so
      // both forms can go through get().
      const path = url.startsWith('http') ? new URL(url).pathname : `/${url.replace(/^\//, '')}`;
      await png(path);
    }
  });

  it('answers 404 for an unknown channel', async () => {
    expect((await get('/api/v1/kelvro-nowhere/series')).status).toBe(404);
  });
});

describe('chapter lists', () => {
  it('answers in the book shape, every chapter with pageSize 1000', async () => {
    const response = await get('/api/v1/kelvro-passion/series/p02/books?pageSize=1000');
    const body = (await response.json()) as {
      data: { list: Record<string, unknown>[]; total: number };
    };
    // More than the 20 a series list gives by default, so a default page of that size would not
    // pass.
    expect(body.data.total).toBe(60);
    expect(body.data.list).toHaveLength(60);
    expect(Object.keys(body.data.list[0])).toEqual(
      expect.arrayContaining([
        'bookId',
        'bookTitle',
        'bookNo',
        'pageCount',
        'parseStatus',
        'seriesId',
        'seriesTitle',
      ]),
    );
  });

  it('serves a series from every channel that lists it, and 404 elsewhere', async () => {
    // p01 is found through a second channel; then a real series under a channel that does not list
    // it and an id that does not exist both give 404.
    expect((await get('/api/v1/kelvro-all/series/p01/books')).status).toBe(200);
    expect((await get('/api/v1/kelvro-fantasy/series/p01/books')).status).toBe(404);
    expect((await get('/api/v1/kelvro-all/series/zz99/books')).status).toBe(404);
  });

  it('agrees with the series lists, as the app reads both', async () => {
    // Both answers go through the models in src, so the counts compared are those the app would
    // see.
    const series = CarouselResponse.fromJson(await seriesPage('kelvro-all/series?pageSize=1000'));
    const pageCounts: number[] = [];
    for (const item of series.data.list) {
      const response = await get(`/api/v1/kelvro-all/series/${item.seriesId}/books?pageSize=1000`);
      const chapters = ComicChapterListResponse.fromJson(await response.json()).items;
      expect(chapters).toHaveLength(item.bookCount);
      expect(chapters.map((chapter) => chapter.number)).toEqual(
        chapters.map((_, index) => index + 1),
      );
      pageCounts.push(...chapters.map((chapter) => chapter.media.pagesCount));
    }
    // Pins the range of the sample data: at least one chapter with no pages and one with 200. Were
    // no chapters read at all, Math.min() would give Infinity and fail.
    expect(Math.min(...pageCounts)).toBe(0);
    expect(Math.max(...pageCounts)).toBe(200);
    expect(series.data.list.some((item) => item.bookCount === 0)).toBe(true);
  });
});

describe('images', () => {
  it('draws covers as PNG at every thumbnail URL the lists give', async () => {
    const { data } = await seriesPage('kelvro-all/series?pageSize=8');
    // No empty URL is skipped here: it would become "/", which is no cover path, so the first
    // eight series must all have covers.
    for (const item of data.list) {
      const url = String(item.thumbnailUrl);
      const path = url.startsWith('http') ? new URL(url).pathname : `/${url.replace(/^\//, '')}`;
      const cover = await png(path);
      expect([cover.width, cover.height]).toEqual([300, 400]);
    }
  });

  it('draws page images for pages 1 to pageCount and 404 around them', async () => {
    const page = await png('/api/v1/kelvro-fantasy/books/f01-b001/pages/200');
    expect([page.width, page.height]).toEqual([720, 1000]);
    // One past the end, one before the start, not a number, an unknown book, and a real book asked
    // for through a channel without it.
    for (const path of [
      '/api/v1/kelvro-fantasy/books/f01-b001/pages/201',
      '/api/v1/kelvro-fantasy/books/f01-b001/pages/0',
      '/api/v1/kelvro-fantasy/books/f01-b001/pages/one',
      '/api/v1/kelvro-fantasy/books/nope/pages/1',
      '/api/v1/kelvro-campus/books/f01-b001/pages/1',
    ]) {
      expect((await get(path)).status).toBe(404);
    }
    expect((await get('/api/v1/kelvro-fantasy/series/zz99/thumbnail')).status).toBe(404);
  });

  it('draws different pages differently', async () => {
    const one = await get('/api/v1/kelvro-fantasy/books/f01-b001/pages/1');
    const two = await get('/api/v1/kelvro-fantasy/books/f01-b001/pages/2');
    expect(Buffer.from(await one.arrayBuffer()).equals(Buffer.from(await two.arrayBuffer()))).toBe(
      false,
    );
  });
});

describe('names that are members of every object', () => {
  // Looked up on a plain object these names find inherited members, so an unknown name would seem
  // to exist.
  const names = ['constructor', '__proto__', 'toString', 'hasOwnProperty'];
  const routes: [string, (name: string) => string][] = [
    ['a policy page', (name) => `/tasmir/${name}`],
    ['a channel', (name) => `/api/v1/${name}/series`],
    ['a series', (name) => `/api/v1/kelvro-all/series/${name}/books`],
    ['a cover', (name) => `/api/v1/kelvro-all/series/${name}/thumbnail`],
    ['a book', (name) => `/api/v1/kelvro-all/books/${name}/pages/1`],
    ['an ad channel', (name) => `/api/get-json-file?channel_id=${name}`],
  ];

  it.each(routes)('are unknown as %s: 404', async (_what, path) => {
    for (const name of names) {
      // The name is part of the compared pair, so a failure shows which of the four it was.
      expect([name, (await get(path(name))).status]).toEqual([name, 404]);
    }
  });

  it('leave the known policy pages served', async () => {
    const response = await get('/tasmir/privacy.html', {});
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('隐私政策');
  });
});

describe('series search', () => {
  const search = (query: string) => seriesPage(`search/series?${query}`);
  const titles = (page: { data: { list: Record<string, unknown>[] } }) =>
    page.data.list.map((item) => item.title);

  it('finds a substring of the title, in the list shape, paged by page and size', async () => {
    const found = await search(`q=${encodeURIComponent('拳')}&page=1&size=20`);
    expect(titles(found)).toContain('烈焰拳魂');
    // every() is true for an empty list; the line above rules that out.
    expect(titles(found).every((title) => String(title).includes('拳'))).toBe(true);
    expect(found.data.total).toBe(found.data.list.length);
    const items = CarouselResponse.fromJson(found as never).data.list;
    expect(items[0].seriesId).not.toBe('');

    const second = await search(`q=${encodeURIComponent('拳')}&page=2&size=1`);
    // Page 2 with size 1 is the second match, index 1 of the full list, so there must be at least
    // two matches in the same order.
    expect(titles(second)).toEqual([titles(found)[1]]);
  });

  // %20%20 decodes to two spaces: a blank query finds nothing rather than everything.
  it.each([
    ['nothing matches', `q=${encodeURIComponent('没有这部漫画')}`],
    ['a blank query', 'q=%20%20'],
    ['no query', ''],
  ])('answers an empty list for %s', async (_case, query) => {
    const found = await search(query);
    expect(found.data).toMatchObject({ list: [], total: 0 });
  });

  it('leaves restricted series out for restricted=false, as the series lists do', async () => {
    const all = await search('q=%E7%9A%84&size=100');
    const teen = await search('q=%E7%9A%84&size=100&restricted=false');
    // Strictly less, so the query must match at least one restricted series.
    expect(teen.data.total).toBeLessThan(all.data.total);
    // Ids are gathered from the full list, so the check does not rest on the flag in the search
    // answer itself. Each item goes through CarouselResponse alone to read restricted as the app
    // does.
    const restrictedIds = new Set(
      (await seriesPage('kelvro-all/series?size=1000&pageSize=1000')).data.list
        .filter(
          (item) => CarouselResponse.fromJson({ data: { list: [item] } }).data.list[0].restricted,
        )
        .map((item) => item.seriesId),
    );
    expect(teen.data.list.some((item) => restrictedIds.has(item.seriesId))).toBe(false);
  });
});
