/** @jest-environment node */
// Scans of a small library on disk, served over the content API: CBZ files with
// ComicInfo, a folder of images, an unreadable archive, then moves and removals.
import { mkdirSync, renameSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { ComicChapterListResponse } from '../../src/Pages/ComicDetails/comic_chapter_model';
import { CarouselResponse } from '../../src/Pages/Home/Carousel/carousel_model';
import { defaultConfig } from '../config';
import { pageBytes } from '../content/page_bytes';
import { openDatabase, type ContentDatabase } from '../db/connect';
import { ensureLibrary, libraryIdOf } from '../db/library_writer';
import { comicInfoXml, temporaryFolder, tinyPng } from '../library/test_fixtures';
import { buildZip } from '../library/zip_write';
import { quietLogger } from '../log';
import { contentAppFor, TEST_KEY } from '../testing/content_app';
import { fileSystemSource } from './fs_source';
import { Scanner } from './scanner';

/**
 * One genre leads to a channel of its own, so the tests can tell a channel's list from the list of
 * everything.
 */
const config = { ...defaultConfig(), genreChannels: { 奇幻: 'kelvro-fantasy' } };

/**
 * Page n has the shade given plus n - 1, so its bytes show which page was served: cbz(2, info, 10)
 * holds shades 10 and 11. Methods alternate, starting with deflate, so both kinds of entry are
 * read back.
 */
function cbz(pages: number, info?: Record<string, string>, shade = 0): Buffer {
  const entries = Array.from({ length: pages }, (_, index) => ({
    name: `${String(index + 1).padStart(3, '0')}.png`,
    data: tinyPng(shade + index),
    method: (index % 2 === 0 ? 8 : 0) as 0 | 8,
  }));
  // Comes after the pictures and must not be counted as a page: cbz(3, info) is expected to list
  // three pages.
  if (info) entries.push({ name: 'ComicInfo.xml', data: comicInfoXml(info), method: 8 });
  return buildZip(entries);
}

let folder: { path: string; remove(): void };
let database: ContentDatabase;
let scansLogged: Record<string, unknown>[];
let scanner: Scanner;
let app: ReturnType<typeof contentAppFor>;

// Each test starts with two series and four chapters: three CBZ files, one of them unreadable, and
// one folder of images. Database and folder are new each time, so tests may rename and delete
// freely.
beforeEach(async () => {
  folder = temporaryFolder('library-scan-');
  const root = folder.path;
  mkdirSync(join(root, '星河旅人'));
  // Written before chapter 1, so the order in which files were created cannot produce the expected
  // chapter order.
  writeFileSync(
    join(root, '星河旅人', '第2话.cbz'),
    cbz(2, { Series: '星河旅人', Number: '2', Genre: '奇幻', AgeRating: 'Everyone' }, 10),
  );
  writeFileSync(
    join(root, '星河旅人', '第1话.cbz'),
    cbz(3, { Series: '星河旅人', Number: '1', Summary: '少年踏上冒险。', Genre: '奇幻' }),
  );
  // No ComicInfo can be read from this one, so the number 3 expected for it has to come from the
  // file name.
  writeFileSync(join(root, '星河旅人', '第3话.cbz'), Buffer.from('not a zip at all'));
  mkdirSync(join(root, '雨停之前'));
  // Added before the other series, so listed after it.
  const older = new Date(Date.UTC(2020, 0, 1));
  for (let page = 1; page <= 2; page += 1) {
    writeFileSync(join(root, '雨停之前', `${page}.png`), tinyPng(100 + page));
    utimesSync(join(root, '雨停之前', `${page}.png`), older, older);
  }
  // Set after the pictures are written, because creating files in a folder updates the folder's
  // own time.
  utimesSync(join(root, '雨停之前'), older, older);
  database = await openDatabase('sqlite::memory:');
  const libraryId = libraryIdOf(root);
  await ensureLibrary(database.db, libraryId, root);
  scansLogged = [];
  scanner = new Scanner({
    database,
    libraryId,
    root,
    config,
    log: {
      ...quietLogger,
      // Keeps the fields of finished scans only, so a test can count scans and see what each one
      // covered.
      info: (message, fields) => {
        if (message === 'scan finished') scansLogged.push(fields ?? {});
      },
    },
    source: fileSystemSource,
    pages: pageBytes,
    debounceMs: 300,
  });
  // Reads the same database the scanner writes, so each request shows the result of the latest
  // scan.
  app = contentAppFor({ root, libraryId, database, config, seriesIds: [] });
});

// The scanner stops first: a scan or cover still at work needs both the database and the folder.
afterEach(async () => {
  await scanner.stop();
  await database.close();
  folder.remove();
});

/**
 * Passing {} leaves the key out. The page requests do so, and are expected to be answered all the
 * same.
 */
const get = (path: string, headers: Record<string, string> = { 'X-API-Key': TEST_KEY }) =>
  app.request(`http://content.test${path}`, { headers });

async function seriesList(channel = 'kelvro-all') {
  return CarouselResponse.fromJson(await (await get(`/api/v1/${channel}/series`)).json()).data.list;
}

/**
 * Any status but 200 gives an empty list instead of a parse error, so a caller can check for 404.
 */
async function chapters(seriesId: string) {
  const response = await get(`/api/v1/kelvro-all/series/${seriesId}/books?pageSize=1000`);
  return {
    status: response.status,
    items:
      response.status === 200 ? ComicChapterListResponse.fromJson(await response.json()).items : [],
  };
}

it('serves what it found: CBZ pages read at their offsets, folder pages, metadata and failures', async () => {
  // Four chapters are three files in the first series and the image folder in the second; the
  // failed one is included in the count.
  expect(await scanner.scan()).toMatchObject({ series: 2, chapters: 4, failed: 1 });
  // Covers are made after the scan, so the thumbnail request at the end would otherwise race with
  // them.
  await scanner.coversDone();
  const list = await seriesList();
  // The description is the Summary that only chapter 1 carries. The image folder has no ComicInfo,
  // so its title is the folder name and its description is empty.
  expect(list.map((item) => [item.title, item.description])).toEqual([
    ['星河旅人', '少年踏上冒险。'],
    ['雨停之前', ''],
  ]);
  expect((await seriesList('kelvro-fantasy')).map((item) => item.title)).toEqual(['星河旅人']);
  const { items } = await chapters(list[0].seriesId);
  // The unreadable archive stays in the list with no pages rather than disappearing.
  expect(items.map((item) => [item.number, item.media.pagesCount])).toEqual([
    [1, 3],
    [2, 2],
    [3, 0],
  ]);
  const books = await (await get(`/api/v1/kelvro-all/series/${list[0].seriesId}/books`)).json();
  expect(books.data.list.map((book: { parseStatus: string }) => book.parseStatus)).toEqual([
    'parsed',
    'parsed',
    'failed',
  ]);
  // Chapter 1 starts at shade 0, so its pages 1 and 2 are shades 0 (deflated) and 1 (stored).
  // Chapter 2 starts at 10, so its page 2 is shade 11.
  for (const [book, page, shade] of [
    [items[0].id, 1, 0],
    [items[0].id, 2, 1],
    [items[1].id, 2, 11],
  ] as const) {
    const response = await get(`/api/v1/kelvro-all/books/${book}/pages/${page}`, {});
    expect(Buffer.from(await response.arrayBuffer()).equals(tinyPng(shade))).toBe(true);
  }
  const folderBook = (await chapters(list[1].seriesId)).items[0];
  const folderPage = await get(`/api/v1/kelvro-all/books/${folderBook.id}/pages/2`, {});
  // Folder pages were written with shade 100 + page, so page 2 is 102.
  expect(Buffer.from(await folderPage.arrayBuffer()).equals(tinyPng(102))).toBe(true);
  const cover = await get(`/api/v1/kelvro-all/series/${list[0].seriesId}/thumbnail`);
  expect([cover.status, cover.headers.get('content-type')]).toEqual([200, 'image/jpeg']);
});

it('keeps ids of a moved series, and answers 404 for a removed one', async () => {
  await scanner.scan();
  const [moving, removed] = await seriesList();
  const before = await chapters(moving.seriesId);
  renameSync(join(folder.path, '星河旅人'), join(folder.path, '星河'));
  rmSync(join(folder.path, '雨停之前'), { recursive: true });
  // The moved series counts as one removed and one added, and the deleted one makes the second
  // removal.
  expect(await scanner.scan()).toMatchObject({ removed: 2, added: 1 });
  const after = await seriesList();
  // The title comes from Series in ComicInfo, so renaming the folder leaves it unchanged.
  expect(after.map((item) => item.title)).toEqual(['星河旅人']);
  expect(after[0].seriesId).not.toBe(moving.seriesId);
  // The series has a new id, yet the old one still leads to the same books, so links kept by a
  // client go on working.
  const throughOldId = await chapters(moving.seriesId);
  expect(throughOldId.items.map((item) => item.id)).toEqual(
    (await chapters(after[0].seriesId)).items.map((item) => item.id),
  );
  // The book id was taken before the move.
  const oldPage = await get(`/api/v1/kelvro-all/books/${before.items[0].id}/pages/1`, {});
  expect(oldPage.status).toBe(200);
  expect((await chapters(removed.seriesId)).status).toBe(404);
});

describe('series covers', () => {
  // The grey of the thumbnail's first pixel. Fixture pixels are grey and as opaque as they
  // are light, drawn on white: the first page (0) comes out 255, a picture of 120 about 191.
  async function coverShade(title: string): Promise<number> {
    await scanner.scan();
    await scanner.coversDone();
    const series = (await seriesList()).find((item) => item.title === title)!;
    const cover = await get(`/api/v1/kelvro-all/series/${series.seriesId}/thumbnail`);
    // Decoded to raw samples, so the first byte is the first pixel's first channel; the pixels are
    // grey, so one channel is enough.
    const pixels = await sharp(Buffer.from(await cover.arrayBuffer()))
      .raw()
      .toBuffer();
    return pixels[0];
  }

  // 191 comes from shade 120 at opacity 120/255 over white: 120 × 120/255 + 255 × 135/255 is about
  // 191.
  it.each([
    ['its own cover picture, when it has one', 'cover.png', 191],
    ['a folder picture, by its other name', 'folder.png', 191],
    ['its first page otherwise', null, 255],
  ])('are made from %s', async (_case, pictureName, shade) => {
    if (pictureName) writeFileSync(join(folder.path, '星河旅人', pictureName), tinyPng(120));
    // JPEG is lossy, so a few levels of difference are accepted; 191 and 255 are too far apart to
    // be confused.
    expect(Math.abs((await coverShade('星河旅人')) - shade)).toBeLessThan(8);
  });
});

describe('a change under a series folder', () => {
  // Generous: a busy machine may be slow to deliver file events.
  async function until<T>(what: string, probe: () => Promise<T | null>): Promise<T> {
    const deadline = Date.now() + 30_000;
    for (;;) {
      const value = await probe();
      if (value !== null) return value;
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  // Null while the series is not listed, which until() takes as a reason to go on waiting.
  const chapterCount = async (title: string) => {
    const series = (await seriesList()).find((item) => item.title === title);
    return series ? (await chapters(series.seriesId)).items.length : null;
  };

  it('rescans that series alone, so an added chapter is served and a removed one answers 404', async () => {
    scanner.start();
    // hasScanned() gives a boolean, so false is turned into null to keep the wait going.
    await until('the first scan', async () => ((await scanner.hasScanned()) ? true : null));
    expect(await chapterCount('星河旅人')).toBe(3);
    const added = join(folder.path, '星河旅人', '第4话.cbz');
    // Shade 40 is used by no other page here, so the bytes served later can only be this
    // chapter's.
    writeFileSync(added, cbz(1, { Series: '星河旅人', Number: '4' }, 40));
    // The watcher may still be reading the tree when the first write lands: touch
    // the file again until a change is seen.
    let touched = Date.now();
    await until('the added chapter', async () => {
      if ((await chapterCount('星河旅人')) === 4) return true;
      // Touches are at least three seconds apart, which leaves the rescan time to happen before
      // the file changes again.
      if (Date.now() - touched > 3000) {
        touched = Date.now();
        utimesSync(added, new Date(), new Date());
      }
      return null;
    });
    const series = (await seriesList()).find((item) => item.title === '星河旅人')!;
    // Read while chapter 1 still exists: items[0] is used below to ask for it after its file is
    // deleted.
    const { items } = await chapters(series.seriesId);
    // The only one-page chapter.
    const newChapter = items.find((item) => item.media.pagesCount === 1)!;
    const page = await get(`/api/v1/kelvro-all/books/${newChapter.id}/pages/1`, {});
    expect(Buffer.from(await page.arrayBuffer()).equals(tinyPng(40))).toBe(true);

    rmSync(join(folder.path, '星河旅人', '第1话.cbz'));
    // Four chapters less the deleted one.
    await until('the removed chapter', async () =>
      (await chapterCount('星河旅人')) === 3 ? true : null,
    );
    expect((await get(`/api/v1/kelvro-all/books/${items[0].id}/pages/1`, {})).status).toBe(404);
    // Logged once a scan's writes are done, so just after they are served.
    await until('the rescans logged', async () => (scansLogged.length >= 3 ? true : null));
    // The first scan covers the whole library, which is logged as only: null. At least two more
    // follow, one for the addition and one for the removal; repeated touches may add others, so
    // all of them are checked.
    expect(scansLogged[0]).toMatchObject({ only: null });
    for (const logged of scansLogged.slice(1))
      expect(logged).toMatchObject({ only: '星河旅人', series: 1 });
  }, 60_000);
});
