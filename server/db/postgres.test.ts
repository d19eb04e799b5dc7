/** @jest-environment node */
// The same routes and scanner queries over PostgreSQL that the SQLite tests use.
import { ComicChapterListResponse } from '../../src/Pages/ComicDetails/comic_chapter_model';
import { CarouselResponse } from '../../src/Pages/Home/Carousel/carousel_model';
import { contentAppFor, TEST_KEY } from '../testing/content_app';
import { fixtureLibrary, type FixtureLibrary } from '../testing/fixture_library';
import { postgresAvailable, startTempPostgres, type TempPostgres } from '../testing/postgres';

/**
 * Without a usable PostgreSQL the whole suite is reported as skipped, not failed.
 */
const describePostgres = postgresAvailable() ? describe : describe.skip;

describePostgres('on PostgreSQL', () => {
  let postgres: TempPostgres;
  let fixture: FixtureLibrary;

  beforeAll(async () => {
    postgres = await startTempPostgres();
    // The second series is restricted and shares a channel with the first; the third has neither
    // chapters nor a channel of its own.
    fixture = await fixtureLibrary(
      [
        { path: '烈焰拳魂', title: '烈焰拳魂', channels: ['kelvro-passion'], chapters: [3, 2] },
        {
          path: 'adult',
          title: '夜行',
          restricted: true,
          channels: ['kelvro-passion'],
          chapters: [1],
        },
        { path: 'x', title: 'Blue_Period', chapters: [] },
      ],
      postgres.url,
    );
  }, 120_000);

  // The optional calls let the cleanup run when beforeAll failed halfway. The database closes
  // first, so its connections end before the server stops.
  afterAll(async () => {
    await fixture?.database.close();
    await postgres?.stop();
  });

  // Sends the key by default; passing {} sends none, as the reader does for page images.
  const get = (path: string, headers: Record<string, string> = { 'X-API-Key': TEST_KEY }) =>
    contentAppFor(fixture).request(`http://content.test${path}`, { headers });

  it('lists, filters, pages and serves pages as on SQLite', async () => {
    const teen = CarouselResponse.fromJson(
      await (await get('/api/v1/kelvro-passion/series?restricted=false')).json(),
    );
    expect(teen.data.list.map((item) => item.title)).toEqual(['烈焰拳魂']);
    const all = CarouselResponse.fromJson(
      await (await get('/api/v1/kelvro-all/series?page=2&pageSize=2')).json(),
    );
    // Page 2 of size 2 takes the slice from 2 to 4, which holds only the third series, while total
    // still counts all 3.
    expect([all.data.total, all.data.list.map((item) => item.title)]).toEqual([3, ['Blue_Period']]);
    const books = ComicChapterListResponse.fromJson(
      await (
        await get(`/api/v1/kelvro-passion/series/${fixture.seriesIds[0]}/books?pageSize=1000`)
      ).json(),
    ).items;
    expect(books.map((book) => book.media.pagesCount)).toEqual([3, 2]);
    const page = await get(`/api/v1/kelvro-passion/books/${books[0].id}/pages/3`, {});
    expect([page.status, page.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  // The first query is the pinyin initials of 烈焰拳魂. The other two are wildcards of SQL's LIKE:
  // unescaped, each would match every title, but taken literally "_" occurs in one title and "%"
  // in none.
  it.each([
    ['lyqh', ['烈焰拳魂']],
    ['_', ['Blue_Period']],
    ['%', []],
  ])('searches %s with the same escaping', async (q, titles) => {
    const found = CarouselResponse.fromJson(
      await (await get(`/api/v1/search/series?q=${encodeURIComponent(q)}`)).json(),
    );
    expect(found.data.list.map((item) => item.title)).toEqual(titles);
  });

  it('counts openings for the hot list', async () => {
    const books = ComicChapterListResponse.fromJson(
      await (await get(`/api/v1/kelvro-all/series/${fixture.seriesIds[1]}/books`)).json(),
    ).items;
    // Opening page 1 is what should be counted. Only the second series is opened, so it must lead
    // the list although it is neither the first nor the last of the fixture.
    await get(`/api/v1/kelvro-hotlist/books/${books[0].id}/pages/1`, {});
    await get(`/api/v1/kelvro-hotlist/books/${books[0].id}/pages/1`, {});
    const hot = CarouselResponse.fromJson(
      await (await get('/api/v1/kelvro-hotlist/series')).json(),
    );
    expect(hot.data.list[0].seriesId).toBe(fixture.seriesIds[1]);
  });
});
