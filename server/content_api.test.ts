/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ComicChapterListResponse } from '../src/Pages/ComicDetails/comic_chapter_model';
import { CarouselResponse } from '../src/Pages/Home/Carousel/carousel_model';
import { addKey, revokeKey } from './api_keys';
import { addAlias, storeSeries } from './db/library_writer';
import { contentAppFor, TEST_KEY } from './testing/content_app';
import { fixtureLibrary, type FixtureLibrary } from './testing/fixture_library';

/**
 * Drives the content API by sending requests to an app built over a fixture library, and reads the
 * JSON answers through the response models the app itself uses. One library and one app are made
 * before the tests and shared by most of them, so a test must leave the shared series as they are:
 * later tests assert their order and total. Tests that change chapters or need other series build
 * their own library and close it. Tests about time or limits build another app with its own clock
 * or configuration, sometimes over the shared library.
 */
const ORIGIN = 'http://content.test';
const withKey = { 'X-API-Key': TEST_KEY };

let fixture: FixtureLibrary;
let app: ReturnType<typeof contentAppFor>;

beforeAll(async () => {
  // The order here matters: seriesIds follows it, ids() names the entries by position, and the
  // mixed list is expected in the same order. A new series changes the totals and page lengths
  // asserted below. The numbers in chapters are page counts, so [3, 2] is a first chapter of three
  // pages and a second of two.
  fixture = await fixtureLibrary([
    {
      path: '烈焰拳魂',
      title: '烈焰拳魂',
      writer: '青木',
      channels: ['kelvro-passion'],
      chapters: [3, 2],
    },
    { path: '星河旅人', title: '星河旅人', channels: ['kelvro-fantasy'], chapters: [4] },
    { path: 'adult', title: '夜行', restricted: true, channels: ['kelvro-passion'], chapters: [1] },
    { path: 'empty', title: '烈焰', chapters: [], cover: false },
    { path: 'latin', title: 'Blue Period', writer: '山口', chapters: [1] },
  ]);
  app = contentAppFor(fixture);
});

afterAll(() => fixture.database.close());

/**
 * Headers passed here replace the key instead of joining it: {} asks without a key, and a test
 * that needs the key plus another header must spread withKey. The default target is looked up at
 * each call, after beforeAll has set it.
 */
const get = (path: string, headers: Record<string, string> = withKey, target = app) =>
  target.request(`${ORIGIN}${path}`, { headers });

/**
 * For lists that must succeed: the status is checked first, so an error body is never parsed as a
 * list.
 */
async function list(path: string, target = app) {
  const response = await get(`/api/v1/${path}`, withKey, target);
  expect(response.status).toBe(200);
  return CarouselResponse.fromJson(await response.json());
}

/**
 * A function, because the fixture does not exist yet while Jest collects the tests. A table passed
 * to it.each must therefore wrap any path that needs an id in a function too.
 */
const ids = () => {
  const [passion, fantasy, adult, empty, latin] = fixture.seriesIds;
  return { passion, fantasy, adult, empty, latin };
};

describe('the key', () => {
  // The unknown channel expects 401 like the rest, so the key is checked before the channel:
  // without a key, a caller cannot tell which channels exist.
  it.each([
    ['a series list', () => '/api/v1/kelvro-all/series'],
    ['a chapter list', () => `/api/v1/kelvro-all/series/${ids().passion}/books`],
    ['a cover', () => `/api/v1/kelvro-all/series/${ids().passion}/thumbnail`],
    ['a search', () => '/api/v1/search/series?q=a'],
    ['an unknown channel', () => '/api/v1/kelvro-nowhere/series'],
  ])('guards %s, answering in the error body the app reads', async (_what, path) => {
    // No key, a key one character too long, and an empty one. The second would pass if only the
    // beginning of the key were compared.
    for (const headers of [{}, { 'X-API-Key': `${TEST_KEY}0` }, { 'X-API-Key': '' }] as Record<
      string,
      string
    >[]) {
      const response = await get(path(), headers);
      expect(response.status).toBe(401);
      expect(await response.json()).toEqual({ code: 401, message: expect.any(String), data: null });
    }
  });

  // An image element cannot send a custom header, and a browser sends its preflight without the
  // key, so requiring one on either would break the app in a browser.
  it('is not asked for page images, nor for the browser preflight', async () => {
    expect(
      (await get(`/api/v1/kelvro-all/books/${await firstBook(ids().passion)}/pages/1`, {})).status,
    ).toBe(200);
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
    // The browser may reuse the preflight answer for at least ten minutes instead of asking again
    // before each request.
    expect(Number(preflight.headers.get('access-control-max-age'))).toBeGreaterThanOrEqual(600);
  });

  it('accepts keys from the table until they are revoked', async () => {
    // The clock stands still until the test moves it. The revoked key is tried again only after 60
    // seconds, so the test promises nothing about the time between.
    let now = 0;
    const keyed = contentAppFor(fixture, { clock: () => now });
    const key = await addKey(fixture.database.db, 'reader');
    const row = await fixture.database.db
      .selectFrom('api_keys')
      .selectAll()
      .executeTakeFirstOrThrow();
    // The table must not hold the key in readable form.
    expect(row.hash).not.toContain(key);
    expect((await get('/api/v1/kelvro-all/series', { 'X-API-Key': key }, keyed)).status).toBe(200);
    await revokeKey(fixture.database.db, 'reader');
    now += 60_000;
    expect((await get('/api/v1/kelvro-all/series', { 'X-API-Key': key }, keyed)).status).toBe(401);
  });
});

/**
 * Asks the shared app through the mixed list, so it works for series of the shared fixture only. A
 * series without chapters has no first item, and reading its id throws.
 */
async function firstBook(seriesId: string): Promise<string> {
  const response = await get(`/api/v1/kelvro-all/series/${seriesId}/books?pageSize=1000`);
  return ComicChapterListResponse.fromJson(await response.json()).items[0].id;
}

describe('series lists', () => {
  it('lists every series in the mixed list, paged with page and pageSize', async () => {
    const whole = await list('kelvro-all/series?restricted=true');
    expect(whole.data.total).toBe(5);
    expect(whole.data.list.map((item) => item.seriesId)).toEqual(fixture.seriesIds);
    // Five series in pages of two start at offsets 0, 2 and 4 and give 2, 2 and 1 rows. Joined,
    // they must equal the whole list, so no series is repeated or lost between pages.
    const pages = await Promise.all(
      [1, 2, 3].map((page) => list(`kelvro-all/series?page=${page}&pageSize=2`)),
    );
    expect(pages.map((page) => page.data.list.length)).toEqual([2, 2, 1]);
    expect(pages.flatMap((page) => page.data.list.map((item) => item.seriesId))).toEqual(
      fixture.seriesIds,
    );
    // Page 9 would start at offset 16, past the end: that is an empty list with status 200, not an
    // error.
    expect((await list('kelvro-all/series?page=9&pageSize=2')).data.list).toEqual([]);
  });

  // The direction is that of the id within equal creation times: 1 is ascending, as the mixed list
  // sorts, and -1 descending, as a genre channel does.
  it.each([
    ['the mixed list', 'kelvro-all', 1],
    ['a channel', 'kelvro-passion', -1],
  ])('breaks ties in %s by id, across pages', async (_, channel, direction) => {
    // With one creation time for the four series, only the id can decide their order.
    const sameTime = '2024-03-01T00:00:00.000Z';
    const tied = await fixtureLibrary(
      ['甲', '乙', '丙', '丁'].map((title) => ({
        path: title,
        title,
        channels: ['kelvro-passion'],
        chapters: [],
        createdAt: sameTime,
      })),
    );
    try {
      const target = contentAppFor(tied);
      // A page size of three splits the four tied series into 3 and 1, so the tie crosses a page
      // boundary. Without a fixed order there, a series could appear on both pages or on neither.
      const pages = await Promise.all(
        [1, 2].map((page) => list(`${channel}/series?page=${page}&pageSize=3`, target)),
      );
      const expected = [...tied.seriesIds].sort((a, b) => (a < b ? -direction : direction));
      expect(pages.flatMap((page) => page.data.list.map((item) => item.seriesId))).toEqual(
        expected,
      );
    } finally {
      await tied.database.close();
    }
  });

  it('leaves restricted series out for restricted=false only', async () => {
    const teen = await list('kelvro-passion/series?restricted=false');
    expect(teen.data.list.map((item) => item.seriesId)).toEqual([ids().passion]);
    // The total has to be counted with the same filter as the rows, or the app would page towards
    // series it never receives.
    expect(teen.data.total).toBe(1);
    const all = await list('kelvro-passion/series?restricted=true');
    expect(all.data.list.map((item) => [item.seriesId, item.restricted])).toEqual([
      [ids().passion, false],
      [ids().adult, true],
    ]);
  });

  it('writes the fields the app reads', async () => {
    const { data } = await list('kelvro-fantasy/series');
    expect(data.list[0]).toMatchObject({
      seriesId: ids().fantasy,
      title: '星河旅人',
      bookCount: 1,
      status: 'active',
      libraryId: fixture.libraryId,
      thumbnailUrl: `/api/v1/kelvro-fantasy/series/${ids().fantasy}/thumbnail`,
    });
    // The series was stored without a cover, so the list gives an empty URL instead of one that
    // would answer 404.
    const noCover = (await list('kelvro-all/series?pageSize=100')).data.list.find(
      (item) => item.seriesId === ids().empty,
    );
    expect(noCover?.thumbnailUrl).toBe('');
  });

  // Channel names match exactly, including case. "constructor" is a property every plain object
  // inherits, so a lookup in an object would find it where the store's set does not.
  it.each([['kelvro-nowhere'], ['KELVRO-ALL'], ['constructor'], ['x'.repeat(300)]])(
    'answers 404 for the channel %s',
    async (channel) => {
      expect((await get(`/api/v1/${channel}/series`)).status).toBe(404);
    },
  );

  // The channel is known from the genre table although no series is in it, which is why the answer
  // is an empty list and not 404.
  it('answers an empty genre channel of the table with an empty list', async () => {
    expect((await list('kelvro-romance/series')).data).toEqual(
      expect.objectContaining({ list: [], total: 0 }),
    );
  });
});

describe('absolute image URLs', () => {
  it.each([
    [null, '/api/v1/kelvro-fantasy/series/ID/thumbnail'],
    [
      'https://cdn.example.com/',
      'https://cdn.example.com/api/v1/kelvro-fantasy/series/ID/thumbnail',
    ],
  ])(
    'come from the configured origin %s, whatever Host the request names',
    async (publicOrigin, expected) => {
      // Taking the origin drops the trailing slash, so the joined URL does not get two. A null
      // stays null and leaves the URL relative.
      const configured = contentAppFor(fixture, {
        config: { publicOrigin: publicOrigin && new URL(publicOrigin).origin },
      });
      // Both headers name a foreign host. Neither may reach the URLs in the answer.
      const response = await configured.request('http://evil.test/api/v1/kelvro-fantasy/series', {
        headers: { ...withKey, Host: 'evil.test', 'X-Forwarded-Host': 'evil.test' },
      });
      const { data } = CarouselResponse.fromJson(await response.json());
      expect(data.list[0].thumbnailUrl).toBe(expected.replace('ID', ids().fantasy));
    },
  );
});

describe('chapter lists', () => {
  it('answers in the book shape the app reads, in reading order', async () => {
    const response = await get(
      `/api/v1/kelvro-passion/series/${ids().passion}/books?pageSize=1000`,
    );
    const chapters = ComicChapterListResponse.fromJson(await response.json()).items;
    expect(
      chapters.map((chapter) => [chapter.number, chapter.media.pagesCount, chapter.seriesTitle]),
    ).toEqual([
      [1, 3, '烈焰拳魂'],
      [2, 2, '烈焰拳魂'],
    ]);
  });

  // The series is stored in one genre channel. The mixed and hot lists hold every series, so they
  // serve it too, while another genre channel answers as if the id did not exist.
  it('serves a series from every channel that lists it, and 404 elsewhere', async () => {
    const path = (channel: string, id: string) => `/api/v1/${channel}/series/${id}/books`;
    expect((await get(path('kelvro-all', ids().passion))).status).toBe(200);
    expect((await get(path('kelvro-hotlist', ids().passion))).status).toBe(200);
    expect((await get(path('kelvro-fantasy', ids().passion))).status).toBe(404);
    expect((await get(path('kelvro-all', 'AAAAAAAAAAAAAAAA'))).status).toBe(404);
  });
});

describe('images', () => {
  it('serves each page as stored, with an ETag that revalidates', async () => {
    const book = await firstBook(ids().passion);
    const path = `/api/v1/kelvro-passion/books/${book}/pages/2`;
    const response = await get(path);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toMatch(/max-age/);
    const file = readFileSync(join(fixture.root, '烈焰拳魂', '第1话', '002.png'));
    expect(Buffer.from(await response.arrayBuffer()).equals(file)).toBe(true);
    // These headers replace the default ones, so this request carries no key, which page images do
    // not need.
    const again = await get(path, { 'If-None-Match': response.headers.get('etag')! });
    expect(again.status).toBe(304);
  });

  it('answers 404 around the pages and for a series without a cover', async () => {
    const book = await firstBook(ids().passion);
    // The chapter has three pages, so 4 is the first number past the end. The fifth path names a
    // real page through a channel that does not list its series.
    for (const path of [
      `/api/v1/kelvro-passion/books/${book}/pages/4`,
      `/api/v1/kelvro-passion/books/${book}/pages/0`,
      `/api/v1/kelvro-passion/books/${book}/pages/-1`,
      `/api/v1/kelvro-passion/books/${book}/pages/1.5`,
      `/api/v1/kelvro-fantasy/books/${book}/pages/1`,
      `/api/v1/kelvro-all/series/${ids().empty}/thumbnail`,
    ]) {
      // The path is compared along with the status so that a failure shows which one it was.
      expect([path, (await get(path)).status]).toEqual([path, 404]);
    }
  });

  it('serves a cover with its stored ETag', async () => {
    const response = await get(`/api/v1/kelvro-all/series/${ids().passion}/thumbnail`);
    expect(response.status).toBe(200);
    // A browser may store the cover but must ask again before each use, so a replaced cover shows
    // at once. The 304 below keeps that question cheap.
    expect(response.headers.get('cache-control')).toBe('no-cache');
    const etag = response.headers.get('etag')!;
    expect(
      (
        await get(`/api/v1/kelvro-all/series/${ids().passion}/thumbnail`, {
          ...withKey,
          'If-None-Match': etag,
        })
      ).status,
    ).toBe(304);
  });
});

describe("a chapter's page index kept in memory", () => {
  const fileOf = (root: string, path: string) => readFileSync(join(root, path));
  // The first wait equals the age limit exactly: an index aged 30,000 ms already counts as old. In
  // the second case the clock does not move, so only the count of writes can make the index give
  // way.
  it.each([
    ["gives way to another instance's write once it is old", 30_000, false],
    ["gives way to this process's write at once", 0, true],
  ])('%s', async (_, wait, ownWrite) => {
    const own = await fixtureLibrary([{ path: 'kept', title: '留存', chapters: [2] }]);
    let now = 1_000_000;
    const kept = contentAppFor(own, { clock: () => now });
    const books = await get(`/api/v1/kelvro-all/series/${own.seriesIds[0]}/books`, withKey, kept);
    const book = ComicChapterListResponse.fromJson(await books.json()).items[0].id;
    const page = async () =>
      Buffer.from(
        await (await get(`/api/v1/kelvro-all/books/${book}/pages/1`, {}, kept)).arrayBuffer(),
      );
    expect((await page()).equals(fileOf(own.root, 'kept/第1话/001.png'))).toBe(true);
    // Written straight to the table, past the library writer, so this process does not count it,
    // just like a write by another instance.
    await own.database.db
      .updateTable('pages')
      .set({ name: '002.png' })
      .where('book_id', '=', book)
      .where('number', '=', 1)
      .execute();
    // The alias has nothing to do with the kept chapter. One write through the library writer is
    // enough to make every kept index stale.
    if (ownWrite) await addAlias(own.database.db, 'an-old-id', 'a-new-id');
    now += wait;
    expect((await page()).equals(fileOf(own.root, 'kept/第1话/002.png'))).toBe(true);
    await own.database.close();
  });
});

describe('lists carry an ETag', () => {
  it('that answers 304 until the list changes', async () => {
    const first = await get('/api/v1/kelvro-all/series');
    const etag = first.headers.get('etag')!;
    expect(first.headers.get('cache-control')).toBe('no-cache');
    expect(
      (await get('/api/v1/kelvro-all/series', { ...withKey, 'If-None-Match': etag })).status,
    ).toBe(304);
    // The same ETag with another page size: two rows instead of five are a different answer, so
    // the old tag must not match.
    expect(
      (await get('/api/v1/kelvro-all/series?pageSize=2', { ...withKey, 'If-None-Match': etag }))
        .status,
    ).toBe(200);
  });
});

describe('the hot list', () => {
  it('falls back to the most recently updated, then ranks by first-page openings over a week', async () => {
    let today = new Date('2025-03-10T12:00:00Z');
    const hot = await fixtureLibrary([
      { path: 'a', title: 'A', chapters: [2], updatedAt: '2025-01-01T00:00:00Z' },
      { path: 'b', title: 'B', chapters: [2], updatedAt: '2025-01-03T00:00:00Z' },
      { path: 'c', title: 'C', chapters: [2], updatedAt: '2025-01-02T00:00:00Z' },
    ]);
    const [a, b, c] = hot.seriesIds;
    const hotApp = contentAppFor(hot, { now: () => today });
    const order = async () =>
      (await list('kelvro-hotlist/series', hotApp)).data.list.map((item) => item.seriesId);
    // Nothing has been opened, so each series counts as 0 and the update times decide: 3, 2, then
    // 1 January.
    expect(await order()).toEqual([b, c, a]);
    const open = async (seriesId: string, page: number) => {
      const books = await get(`/api/v1/kelvro-all/series/${seriesId}/books`, withKey, hotApp);
      const book = ComicChapterListResponse.fromJson(await books.json()).items[0].id;
      expect(
        (await get(`/api/v1/kelvro-hotlist/books/${book}/pages/${page}`, {}, hotApp)).status,
      ).toBe(200);
    };
    await open(a, 1);
    await open(a, 1);
    await open(c, 1);
    // Later pages of a chapter already open are not openings.
    for (let i = 0; i < 5; i += 1) await open(b, 2);
    // A has two openings, C one and B none. Had page 2 counted, B would lead with five.
    expect(await order()).toEqual([a, c, b]);
    // The window is seven days including today. On 17 March it starts on 11 March, so the openings
    // of 10 March drop out and the update times decide again.
    today = new Date('2025-03-17T12:00:00Z');
    expect(await order()).toEqual([b, c, a]);
    await hot.database.close();
  });
});

describe('search', () => {
  // A percent sign or underscore is searched for as itself; left as a wildcard it would match
  // every title. Three spaces normalise to nothing and end the search before any query.
  it.each([
    ['烈焰', ['烈焰', '烈焰拳魂']],
    ['拳魂', ['烈焰拳魂']],
    ['lyqh', ['烈焰拳魂']],
    ['lieyan', ['烈焰', '烈焰拳魂']],
    ['LieYan', ['烈焰', '烈焰拳魂']],
    ['blue', ['Blue Period']],
    ['山口', ['Blue Period']],
    ['%', []],
    ['_', []],
    ['   ', []],
  ])('finds %s', async (q, titles) => {
    const result = await list(`search/series?q=${encodeURIComponent(q)}&page=1&size=10`);
    expect(result.data.list.map((item) => item.title)).toEqual(titles);
    expect(result.data.total).toBe(titles.length);
  });

  it('ranks exact, prefix, substring, then pinyin, and hides restricted series in teen mode', async () => {
    const ranked = await fixtureLibrary([
      { path: '1', title: '大烈焰', chapters: [] },
      { path: '2', title: 'lieyan 传', chapters: [] },
      { path: '3', title: '烈焰之王', chapters: [] },
      { path: '4', title: '烈焰', chapters: [] },
      { path: '5', title: '烈焰外传', restricted: true, chapters: [] },
    ]);
    const rankedApp = contentAppFor(ranked);
    const titles = async (query: string) =>
      (await list(`search/series?${query}`, rankedApp)).data.list.map((item) => item.title);
    // The first title starts with the letters typed, which beats any pinyin match. Next come the
    // title whose whole pinyin is equal, the two that start with it, and last the one that only
    // contains it.
    expect(await titles('q=lieyan')).toEqual([
      'lieyan 传',
      '烈焰',
      '烈焰之王',
      '烈焰外传',
      '大烈焰',
    ]);
    expect(await titles('q=烈焰&restricted=false')).toEqual(['烈焰', '烈焰之王', '大烈焰']);
    // Unfiltered, the order is exact match, two prefix matches, then the substring match. Page 2
    // of size 2 skips two rows and returns the last two.
    expect(await titles('q=烈焰&page=2&size=2')).toEqual(['烈焰外传', '大烈焰']);
    await ranked.database.close();
  });
});

describe('moved series and chapters', () => {
  it('answer under their old ids through the alias table', async () => {
    const moved = await fixtureLibrary([{ path: 'old', title: 'Moved', chapters: [1] }]);
    const movedApp = contentAppFor(moved);
    const oldSeries = moved.seriesIds[0];
    const books = await get(`/api/v1/kelvro-all/series/${oldSeries}/books`, withKey, movedApp);
    const oldBook = ComicChapterListResponse.fromJson(await books.json()).items[0].id;
    const row = await moved.database.db.selectFrom('series').selectAll().executeTakeFirstOrThrow();
    await moved.database.db.deleteFrom('series').execute();
    // The series is stored anew under another path, while its chapter keeps the folder the fixture
    // wrote, so the page's file can still be read.
    const [newSeries] = await storeSeries(moved.database.db, moved.libraryId, [
      {
        ...row,
        path: 'new',
        restricted: false,
        ageRating: null,
        createdAt: row.created_at,
        updatedAt: row.updated_at,
        status: 'active',
        channels: [],
        books: [
          {
            path: 'old/第1话',
            kind: 'folder',
            title: '1',
            parseStatus: 'parsed',
            failure: null,
            size: 0,
            mtimeMs: 0,
            quickHash: 'q',
            ageRating: null,
            info: null,
            pages: [
              {
                name: '001.png',
                dataOffset: 0,
                compressedSize: 1,
                size: 1,
                method: 0,
                crc32: 0,
                contentType: 'image/png',
              },
            ],
          },
        ],
      },
    ]);
    await addAlias(moved.database.db, oldSeries, newSeries);
    const answer = await get(`/api/v1/kelvro-all/series/${oldSeries}/books`, withKey, movedApp);
    expect(answer.status).toBe(200);
    // The old id is only a way in: the answer carries the new one.
    expect(ComicChapterListResponse.fromJson(await answer.json()).items[0].seriesId).toBe(
      newSeries,
    );
    // The test adds an alias for the series only, yet the chapter's old id must keep working as
    // well.
    expect((await get(`/api/v1/kelvro-all/books/${oldBook}/pages/1`, {}, movedApp)).status).toBe(
      200,
    );
    await moved.database.close();
  });
});

describe('rate limits', () => {
  it('answer 429 with Retry-After per key and per address', async () => {
    // Only one limit is tight, the other being 1000, so the 429 can come from the key's limit
    // alone.
    const limited = contentAppFor(fixture, {
      config: {
        rateLimits: {
          perKey: { requests: 2, perSeconds: 60 },
          perAddress: { requests: 1000, perSeconds: 60 },
        },
      },
    });
    const statuses = [];
    for (let i = 0; i < 3; i += 1)
      statuses.push((await get('/api/v1/kelvro-all/series', withKey, limited)).status);
    expect(statuses).toEqual([200, 200, 429]);
    const blocked = await get('/api/v1/kelvro-all/series', withKey, limited);
    expect(Number(blocked.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await blocked.json()).toMatchObject({ code: 429 });
    const byAddress = contentAppFor(fixture, {
      config: {
        rateLimits: {
          perKey: { requests: 1000, perSeconds: 60 },
          perAddress: { requests: 1, perSeconds: 60 },
        },
      },
    });
    // Asked of the shared app, so it does not use up the single request that byAddress allows.
    const book = await firstBook(ids().passion);
    expect((await get(`/api/v1/kelvro-all/books/${book}/pages/1`, {}, byAddress)).status).toBe(200);
    expect((await get(`/api/v1/kelvro-all/books/${book}/pages/1`, {}, byAddress)).status).toBe(429);
  });
});

describe('a rate limit window', () => {
  const limits = { requests: 2, perSeconds: 60 };
  const roomy = { requests: 1000, perSeconds: 60 };
  it.each([
    ['per key', { perKey: limits, perAddress: roomy }, 'list'],
    ['per address', { perKey: roomy, perAddress: limits }, 'page'],
  ] as const)(
    '%s answers 429 until it ends, then lets requests through',
    async (_, rateLimits, kind) => {
      // The start is not a multiple of 60,000. Windows cut at whole minutes of the clock would end
      // 20 seconds in and let the request at 45,000 through; the window expected here begins with
      // the first request.
      let now = 1_000_000;
      const limited = contentAppFor(fixture, { config: { rateLimits }, clock: () => now });
      const path =
        kind === 'list'
          ? '/api/v1/kelvro-all/series'
          : `/api/v1/kelvro-all/books/${await firstBook(ids().passion)}/pages/1`;
      const ask = async () => {
        const response = await get(path, kind === 'list' ? withKey : {}, limited);
        return [response.status, response.headers.get('retry-after')];
      };
      const seen = [];
      // Offset in milliseconds and number of requests. Retry-After is the time left, rounded up:
      // 15 seconds at 45,000 and 1 at 59,900, where 100 ms remain. The refused requests do not
      // extend the window, which ends at 60,000.
      for (const [at, times] of [
        [0, 3],
        [45_000, 1],
        [59_900, 1],
        [60_000, 3],
      ]) {
        now = 1_000_000 + at;
        for (let i = 0; i < times; i += 1) seen.push([at, ...(await ask())]);
      }
      expect(seen).toEqual([
        [0, 200, null],
        [0, 200, null],
        [0, 429, '60'],
        [45_000, 429, '15'],
        [59_900, 429, '1'],
        [60_000, 200, null],
        [60_000, 200, null],
        [60_000, 429, '60'],
      ]);
    },
  );
});

describe('paths and queries from outside', () => {
  const paths = [
    '/api/v1/kelvro-all/series?page=-1&pageSize=abc',
    '/api/v1/kelvro-all/series?page=99999999999999999999&pageSize=1e9',
    '/api/v1/kelvro-all/series?pageSize=0',
    '/api/v1/kelvro-all/series?restricted=%00',
    '/api/v1/kelvro-all/series/..%2F..%2Fetc%2Fpasswd/books',
    '/api/v1/kelvro-all/series/%2e%2e/thumbnail',
    `/api/v1/kelvro-all/series/${'a'.repeat(5000)}/books`,
    '/api/v1/kelvro-all/series/%F0%9F%92%A9/books',
    "/api/v1/kelvro-all/series/x'%20or%201=1--/books",
    '/api/v1/kelvro-all/books/..%2F..%2Fsecret/pages/1',
    '/api/v1/kelvro-all/books/AAAA/pages/99999999999999999999',
    '/api/v1/kelvro-all/books/AAAA/pages/%31',
    '/api/v1/%00/series',
    '/api/v1/search/series?q=%27%3B%20drop%20table%20series%3B--',
    `/api/v1/search/series?q=${'拳'.repeat(10_000)}`,
    '/api/v1/search/series?q=%E0%A4%A&size=-4',
    '/api/v1/kelvro-all',
    '/api/v1/',
    '/tasmir/..%2Fapp.ts',
    '/tasmir/__proto__',
    '/api/get-json-file?channel_id=constructor',
  ];

  it.each(paths)('%s never fails the server', async (path) => {
    const response = await get(path);
    // Whether such a path is refused, not found or answered is left open; it only must not end in
    // a server error.
    expect(response.status).toBeLessThan(500);
    // Reading the body to its end also catches an error that occurs after the status was sent.
    if (response.status === 200) await response.arrayBuffer();
  });

  // Relies on Jest running the tests of a file in order: the paths above, with their SQL
  // fragments, have been requested by now.
  it('leaves the stored data as it was', async () => {
    expect((await list('kelvro-all/series')).data.total).toBe(5);
  });
});

describe('health', () => {
  it('answers /healthz and /readyz without a key', async () => {
    expect((await get('/healthz', {})).status).toBe(200);
    expect((await get('/readyz', {})).status).toBe(200);
  });

  it('serves the policy pages from files', async () => {
    const response = await get('/tasmir/privacy.html', {});
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('隐私政策');
  });
});
