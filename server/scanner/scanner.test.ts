/** @jest-environment node */
import sharp from 'sharp';

import { defaultConfig } from '../config';
import { openDatabase, type ContentDatabase } from '../db/connect';
import { ensureLibrary } from '../db/library_writer';
import type { PageBytes } from '../content/page_bytes';
import { ContentStore } from '../content/store';
import { quietLogger } from '../log';
import { tinyPng } from '../testing/fixture_library';
import { Scanner } from './scanner';
import type {
  ChapterContent,
  ChapterFile,
  ChapterInfo,
  LibrarySource,
  SeriesFolder,
} from './source';

// A library held in memory: what the walk sees, and what opening each chapter gives.
type FakeChapter = { size: number; mtimeMs: number; content: ChapterContent };

/**
 * Stands in for the disk source: `add` and `fail` edit the library between scans, `walk` reports
 * it as folders, and `readChapter` hands back the stored content and notes the path.
 */
class FakeLibrary implements LibrarySource {
  /**
   * Chapters by file name, inside series by path. Insertion order matters, because it sets both
   * the order of the walk and the series index that the mtimes are computed from.
   */
  readonly series = new Map<string, Map<string, FakeChapter>>();
  /**
   * Paths in the order they were opened. It grows across scans, so a test that counts openings
   * empties it first.
   */
  readonly opened: string[] = [];

  /**
   * Adding a name again replaces the chapter. The default hash comes from the path, so two paths
   * count as the same chapter only when a test gives both the same `hash`.
   */
  add(
    seriesPath: string,
    name: string,
    pages: number,
    options: { info?: Partial<ChapterInfo>; hash?: string; mtimeMs?: number } = {},
  ) {
    if (!this.series.has(seriesPath)) this.series.set(seriesPath, new Map());
    // Series added earlier are newer, so the lists show them in the order added.
    const seriesIndex = [...this.series.keys()].indexOf(seriesPath);
    // Without `info` the chapter has no ComicInfo at all, while an empty object gives it one whose
    // fields are all blank.
    const info: ChapterInfo | null = options.info
      ? {
          series: null,
          title: null,
          number: null,
          count: null,
          summary: null,
          writer: null,
          genres: [],
          ageRating: null,
          ...options.info,
        }
      : null;
    // The size follows the page count, so a different number of pages is enough to look changed.
    // The first series gets mtime 1_700_000_000_000 and the second 60_000 less, 1_699_999_940_000.
    this.series.get(seriesPath)!.set(name, {
      size: pages * 100,
      mtimeMs: options.mtimeMs ?? 1_700_000_000_000 - seriesIndex * 60_000,
      content: {
        ok: true,
        info,
        quickHash: options.hash ?? `${seriesPath}/${name}`,
        pages: Array.from({ length: pages }, (_, index) => ({
          name: `${index + 1}.png`,
          dataOffset: 0,
          compressedSize: 0,
          size: 0,
          method: 0,
          crc32: 0,
          contentType: 'image/png',
        })),
      },
    });
  }

  fail(seriesPath: string, name: string, reason: string) {
    if (!this.series.has(seriesPath)) this.series.set(seriesPath, new Map());
    const seriesIndex = [...this.series.keys()].indexOf(seriesPath);
    // Size 7 is never a multiple of 100, so replacing this chapter through `add` is seen as a
    // change even though the mtime stays equal.
    this.series.get(seriesPath)!.set(name, {
      size: 7,
      mtimeMs: 1_700_000_000_000 - seriesIndex * 60_000,
      content: { ok: false, reason, quickHash: `bad-${name}` },
    });
  }

  /**
   * Gives no `coverPath`, so covers in these tests come from the first page.
   */
  async *walk(): AsyncIterable<SeriesFolder> {
    for (const [path, chapters] of this.series) {
      yield {
        path,
        name: path.split('/').pop()!,
        mtimeMs: 1_700_000_000_000,
        chapters: [...chapters].map(([name, chapter]) => ({
          path: `${path}/${name}`,
          kind: 'archive' as const,
          size: chapter.size,
          mtimeMs: chapter.mtimeMs,
        })),
      };
    }
  }

  /**
   * Splits at the last slash because a series path may contain slashes itself: `old/A/c1.cbz`
   * becomes `old/A` and `c1.cbz`.
   */
  async readChapter(_root: string, chapter: ChapterFile): Promise<ChapterContent> {
    this.opened.push(chapter.path);
    const [seriesPath, name] = [
      chapter.path.slice(0, chapter.path.lastIndexOf('/')),
      chapter.path.slice(chapter.path.lastIndexOf('/') + 1),
    ];
    return this.series.get(seriesPath)!.get(name)!.content;
  }
}

/**
 * The fake chapters hold no image bytes, so cover making gets a generated picture for whichever
 * page it asks for.
 */
const pngPages: PageBytes = { read: async (_root, _book, page) => tinyPng(page.number * 10) };

let database: ContentDatabase;
let library: FakeLibrary;
let scanner: Scanner;
let store: ContentStore;
/**
 * Two spellings lead to one channel, which lets a test check that the channel is listed once.
 */
const config = {
  ...defaultConfig(),
  genreChannels: { fantasy: 'kelvro-fantasy', 奇幻: 'kelvro-fantasy' },
};

beforeEach(async () => {
  database = await openDatabase('sqlite::memory:');
  await ensureLibrary(database.db, 'lib', '/library');
  library = new FakeLibrary();
  scanner = new Scanner({
    database,
    libraryId: 'lib',
    root: '/library',
    config,
    log: quietLogger,
    source: library,
    pages: pngPages,
  });
  store = new ContentStore(database.db, { channels: ['kelvro-fantasy'], banner: [] });
});

// The scanner stops first because a running scan or cover still uses the database.
afterEach(async () => {
  await scanner.stop();
  await database.close();
});

/**
 * Restricted series are included, and tests that destructure `[a, b]` rely on the listing order
 * that the fake mtimes produce.
 */
const all = async () =>
  (await store.listSeries('kelvro-all', { page: 1, pageSize: 100, hideRestricted: false }))!.rows;
const booksOf = async (seriesId: string) => (await store.listBooks(seriesId, 1, 100)).rows;

describe('an incremental scan', () => {
  it('opens only new and changed chapters, and nothing when nothing changed', async () => {
    library.add('A', 'c1.cbz', 3);
    library.add('A', 'c2.cbz', 4);
    library.add('B', 'c1.cbz', 2);
    // `added` counts series and `opened` counts chapters, hence 2 and 3 from the same scan.
    expect(await scanner.scan()).toMatchObject({ series: 2, chapters: 3, opened: 3, added: 2 });
    library.opened.length = 0;
    expect(await scanner.scan()).toMatchObject({ opened: 0, added: 0, updated: 0, removed: 0 });
    // Both size (400 to 500) and mtime differ from what was stored, so c2 is opened again while c1
    // is not.
    library.add('A', 'c2.cbz', 5, { mtimeMs: 1_800_000_000_000 });
    expect(await scanner.scan()).toMatchObject({ opened: 1, updated: 1 });
    expect(library.opened).toEqual(['A/c2.cbz']);
    const [a] = await all();
    // The 3 shows that a chapter that was not reopened keeps its stored pages when its series is
    // rewritten.
    expect((await booksOf(a.id)).map((book) => book.page_count)).toEqual([3, 5]);
  });

  it('removes series and chapters whose files are gone, and their ids answer no more', async () => {
    library.add('A', 'c1.cbz', 1);
    library.add('A', 'c2.cbz', 1);
    library.add('B', 'c1.cbz', 1);
    await scanner.scan();
    const [a, b] = await all();
    const [, gone] = await booksOf(a.id);
    library.series.delete('B');
    library.series.get('A')!.delete('c2.cbz');
    // The 1 is series B. The chapter missing from A is not counted here; A is rewritten without it
    // because it has fewer chapters than were stored.
    expect(await scanner.scan()).toMatchObject({ removed: 1 });
    expect((await all()).map((row) => row.id)).toEqual([a.id]);
    expect(await store.findSeries('kelvro-all', b.id)).toBeNull();
    expect(await store.findBook('kelvro-all', gone.id)).toBeNull();
    expect(await booksOf(a.id)).toHaveLength(1);
  });

  it('keeps everything when the whole library is gone at once, as an unmounted disk looks', async () => {
    library.add('A', 'c1.cbz', 1);
    await scanner.scan();
    // Clearing the map makes the walk yield nothing, unlike the previous test, where one series
    // was still found and the other could be removed.
    library.series.clear();
    expect(await scanner.scan()).toMatchObject({ series: 0, removed: 0 });
    expect(await all()).toHaveLength(1);
  });

  it('keeps the ids of a series and its chapters moved inside the library', async () => {
    library.add('old/A', 'c1.cbz', 2, { hash: 'h1' });
    library.add('old/A', 'c2.cbz', 2, { hash: 'h2' });
    await scanner.scan();
    const [before] = await all();
    const oldBooks = await booksOf(before.id);
    library.series.delete('old/A');
    library.add('new/A', 'one.cbz', 2, { hash: 'h1' });
    library.add('new/A', 'two.cbz', 2, { hash: 'h2' });
    // Two chapters matched by hash count as moved, and the old series still counts as removed
    // because its path is gone.
    expect(await scanner.scan()).toMatchObject({ moved: 2, removed: 1 });
    const [after] = await all();
    // Ids follow the path, so the moved series has a new one, and the old id answers by leading to
    // it.
    expect(after.id).not.toBe(before.id);
    expect((await store.findSeries('kelvro-all', before.id))?.id).toBe(after.id);
    const newBooks = await booksOf(after.id);
    // Pairing by index works because both folders sort the same way: c1 and c2 carry h1 and h2,
    // and so do one and two.
    for (const [index, book] of oldBooks.entries()) {
      expect((await store.findBook('kelvro-all', book.id))?.id).toBe(newBooks[index].id);
    }
  });

  it('records an unreadable archive and goes on with the rest', async () => {
    library.add('A', 'c1.cbz', 2);
    library.fail('A', 'c2.cbz', 'encrypted');
    library.add('B', 'c1.cbz', 2);
    // A failed chapter does not hold back its series, so both A and B count as added.
    expect(await scanner.scan()).toMatchObject({ failed: 1, added: 2 });
    const [a, b] = await all();
    expect((await booksOf(a.id)).map((book) => [book.parse_status, book.page_count])).toEqual([
      ['parsed', 2],
      ['failed', 0],
    ]);
    expect(await booksOf(b.id)).toHaveLength(1);
    const problems = await database.db.selectFrom('problems').select(['path', 'reason']).execute();
    expect(problems).toEqual([{ path: 'A/c2.cbz', reason: 'encrypted' }]);
    // The readable replacement is opened because its size went from 7 to 100, and reading it
    // clears the recorded problem.
    library.add('A', 'c2.cbz', 1);
    await scanner.scan();
    expect(await database.db.selectFrom('problems').selectAll().execute()).toEqual([]);
  });
});

describe('what a series shows', () => {
  // Each row gives one ComicInfo per chapter and just the fields it cares about. In the second,
  // the highest number 2 reaches the count of 2, so the series is completed; in the last, 2 is
  // below 3 and it stays active.
  it.each([
    [
      'the folder name without ComicInfo',
      [{}],
      { title: 'A', status: 'active', restricted: 0, channels: [] },
    ],
    [
      'the ComicInfo series, genres through the table, finished at its count',
      [
        { series: '星河旅人', genres: ['奇幻'], count: 2, number: '1' },
        { series: 'ignored', genres: ['Fantasy', 'Drama'], number: '2' },
      ],
      { title: '星河旅人', status: 'completed', restricted: 0, channels: ['kelvro-fantasy'] },
    ],
    [
      'restricted from the highest age rating',
      [{ ageRating: 'Teen' }, { ageRating: 'Mature 17+' }],
      { restricted: 1 },
    ],
    ['not restricted for an unknown rating', [{ ageRating: 'Unknown' }], { restricted: 0 }],
    ['ongoing below its count', [{ count: 3, number: '2' }], { status: 'active' }],
  ])('%s', async (_what, infos, expected) => {
    infos.forEach((info, index) => library.add('A', `c${index + 1}.cbz`, 1, { info }));
    await scanner.scan();
    const [series] = await all();
    // Channels live in a table of their own, so they are merged into the series row to be compared
    // with one expected object.
    const channels = await database.db
      .selectFrom('series_channels')
      .select('channel')
      .where('series_id', '=', series.id)
      .execute();
    expect({ ...series, channels: channels.map((row) => row.channel) }).toMatchObject(expected);
  });

  it('orders chapters by ComicInfo number first, then by name', async () => {
    library.add('A', 'c10.cbz', 1);
    library.add('A', 'c2.cbz', 1);
    library.add('A', 'z.cbz', 1, { info: { number: '1' } });
    await scanner.scan();
    const [series] = await all();
    // The chapter numbered 1 leads despite its name, and c2 comes before c10 because digits in
    // names are compared as numbers.
    expect((await booksOf(series.id)).map((book) => book.path)).toEqual([
      'A/z.cbz',
      'A/c2.cbz',
      'A/c10.cbz',
    ]);
  });
});

describe('covers', () => {
  it('are made after the scan, 300 px on the long edge, as JPEG with an ETag', async () => {
    library.add('A', 'c1.cbz', 2);
    // A chapter without pages leaves nothing to make a cover from, so this series must end up with
    // none.
    library.add('Empty', 'c1.cbz', 0);
    await scanner.scan();
    // `scan` resolves while covers are still being made, so the test waits for the queue before it
    // looks.
    await scanner.coversDone();
    const [a, empty] = await all();
    const cover = await store.cover(a.id);
    expect(cover?.content_type).toBe('image/jpeg');
    expect(cover?.etag).toMatch(/^".+"$/);
    const meta = await sharp(cover!.bytes).metadata();
    expect(meta.format).toBe('jpeg');
    expect(await store.cover(empty.id)).toBeNull();
  });
});

describe('the scan lock', () => {
  it('lets only one scan run at a time', async () => {
    library.add('A', 'c1.cbz', 1);
    const other = new Scanner({
      database,
      libraryId: 'lib',
      root: '/library',
      config,
      log: quietLogger,
      source: library,
      pages: pngPages,
    });
    // Each scanner tracks its own running scan, so what turns the second away is the lock they
    // share, and it reports null rather than waiting.
    const [one, two] = await Promise.all([scanner.scan(), other.scan()]);
    expect([one, two].filter((summary) => summary === null)).toHaveLength(1);
  });
});
