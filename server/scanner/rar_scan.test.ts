/** @jest-environment node */
// Scans of a small library on disk holding RAR chapters: each is converted to a
// CBZ beside it once, keeps its id, and one that cannot be converted is recorded.
import {
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';

import { ComicChapterListResponse } from '../../src/Pages/ComicDetails/comic_chapter_model';
import { CarouselResponse } from '../../src/Pages/Home/Carousel/carousel_model';
import { defaultConfig } from '../config';
import { pageBytes } from '../content/page_bytes';
import { openDatabase, type ContentDatabase } from '../db/connect';
import { ensureLibrary, libraryIdOf } from '../db/library_writer';
import { checkLibrary } from '../library/library_check';
import { comicInfoXml, rar5, temporaryFolder, tinyPng } from '../library/test_fixtures';
import { buildZip } from '../library/zip_write';
import { quietLogger } from '../log';
import { contentAppFor, TEST_KEY } from '../testing/content_app';
import { fileSystemSource } from './fs_source';
import { Scanner } from './scanner';

const config = defaultConfig();
/**
 * Older than any CBZ converted during a test, so a fresh conversion counts as up to date.
 */
const past = new Date(Date.UTC(2020, 0, 1));

let folder: { path: string; remove(): void };
let database: ContentDatabase;
let scanner: Scanner;
let app: ReturnType<typeof contentAppFor>;
let libraryId: string;

const at = (relPath: string) => join(folder.path, relPath);

/**
 * The time is set after writing, since writing would reset it to now.
 */
function writeOld(relPath: string, bytes: Buffer): void {
  writeFileSync(at(relPath), bytes);
  utimesSync(at(relPath), past, past);
}

/**
 * Pages are named 1.png, 2.png and so on in the order of the shades, so shades [1, 2] make page 2
 * the picture of shade 2.
 */
const rarChapter = (number: string, shades: number[]) =>
  rar5([
    ...shades.map((shade, index) => ({ name: `${index + 1}.png`, data: tinyPng(shade) })),
    { name: 'ComicInfo.xml', data: comicInfoXml({ Series: '雾港', Number: number }) },
  ]);

// One series with three kinds of chapter: a RAR that converts, a CBZ that needs no conversion, and
// a RAR with an encrypted page that cannot be converted.
beforeEach(async () => {
  folder = temporaryFolder('rar-scan');
  mkdirSync(at('雾港'));
  writeOld('雾港/第1话.cbr', rarChapter('1', [1, 2]));
  // Has no ComicInfo, so its number 2 has to come from the file name.
  writeOld('雾港/第2话.cbz', buildZip([{ name: '1.png', data: tinyPng(3) }]));
  writeOld('雾港/第3话.cbr', rar5([{ name: '1.png', data: tinyPng(4), encrypted: true }]));
  database = await openDatabase('sqlite::memory:');
  libraryId = libraryIdOf(folder.path);
  await ensureLibrary(database.db, libraryId, folder.path);
  scanner = new Scanner({
    database,
    libraryId,
    root: folder.path,
    config,
    log: quietLogger,
    source: fileSystemSource,
    pages: pageBytes,
  });
  app = contentAppFor({ root: folder.path, libraryId, database, config, seriesIds: [] });
});

// The scanner is stopped before the database and folder it uses are taken away.
afterEach(async () => {
  await scanner.stop();
  await database.close();
  folder.remove();
});

const get = (path: string) =>
  app.request(`http://content.test${path}`, { headers: { 'X-API-Key': TEST_KEY } });

/**
 * Also checks that there is exactly one series, so a converted file that started a second one
 * would fail every test that lists chapters.
 */
async function chapters() {
  const list = CarouselResponse.fromJson(await (await get('/api/v1/kelvro-all/series')).json()).data
    .list;
  expect(list).toHaveLength(1);
  const response = await get(`/api/v1/kelvro-all/series/${list[0].seriesId}/books?pageSize=100`);
  return ComicChapterListResponse.fromJson(await response.json()).items;
}

async function page(bookId: string, number: number): Promise<Buffer> {
  const response = await get(`/api/v1/kelvro-all/books/${bookId}/pages/${number}`);
  expect(response.status).toBe(200);
  return Buffer.from(await response.arrayBuffer());
}

/**
 * Sorted by path, so the expected rows can be compared in a fixed order.
 */
const problems = () =>
  database.db.selectFrom('problems').select(['path', 'reason']).orderBy('path').execute();

it('converts a RAR chapter once, beside the untouched original, and serves it under one id', async () => {
  // Kept to show, byte for byte, that converting leaves the RAR file alone.
  const original = readFileSync(at('雾港/第1话.cbr'));
  expect(await scanner.scan()).toMatchObject({ chapters: 3, converted: 1, failed: 1 });
  expect(readFileSync(at('雾港/第1话.cbr')).equals(original)).toBe(true);
  expect(existsSync(at('雾港/第1话.cbz'))).toBe(true);
  const first = await chapters();
  // The encrypted chapter is listed with no pages, and the converted one without its ComicInfo
  // counted as a page.
  expect(first.map((item) => [item.number, item.media.pagesCount])).toEqual([
    [1, 2],
    [2, 1],
    [3, 0],
  ]);
  expect((await page(first[0].id, 2)).equals(tinyPng(2))).toBe(true);
  // If the second scan wrote the CBZ again, this time would change.
  const convertedAt = statSync(at('雾港/第1话.cbz')).mtimeMs;

  // The CBZ it wrote is not a fourth chapter, and nothing is opened again.
  expect(await scanner.scan()).toMatchObject({ chapters: 3, opened: 0, converted: 0 });
  expect((await chapters()).map((item) => item.id)).toEqual(first.map((item) => item.id));
  expect(statSync(at('雾港/第1话.cbz')).mtimeMs).toBe(convertedAt);
});

// Each case makes the CBZ out of date in its own way: missing, or older than its RAR. The shade is
// the one expected on page 2 afterwards.
it.each([
  {
    change: 'its CBZ is deleted',
    // The RAR is unchanged, so the new CBZ must hold the same pictures, with shade 2 on page 2.
    apply: () => rmSync(at('雾港/第1话.cbz')),
    shade: 2,
  },
  {
    change: 'the RAR file is replaced',
    apply: () => {
      writeFileSync(at('雾港/第1话.cbr'), rarChapter('1', [7, 8]));
      // A minute ahead, so the RAR is clearly newer than the CBZ even when both were written
      // within the same moment.
      const later = new Date(Date.now() + 60_000);
      utimesSync(at('雾港/第1话.cbr'), later, later);
    },
    shade: 8,
  },
])('converts again, under the same id, when $change', async ({ apply, shade }) => {
  await scanner.scan();
  const before = await chapters();
  apply();
  // Only the changed chapter is opened; the other two are left as they were recorded.
  expect(await scanner.scan()).toMatchObject({ opened: 1, converted: 1 });
  const after = await chapters();
  // The ids hold even when the RAR's content is new, so the same book then serves the new
  // pictures.
  expect(after.map((item) => item.id)).toEqual(before.map((item) => item.id));
  expect((await page(after[0].id, 2)).equals(tinyPng(shade))).toBe(true);
});

it('records a RAR chapter that cannot be converted with its reason, and check lists it', async () => {
  // A folder where the CBZ would go: the conversion cannot be written.
  mkdirSync(at('雾港/第1话.cbz'));
  // Chapter 1 fails because its CBZ cannot be written, chapter 3 because it is encrypted. The
  // folder is not taken for a finished conversion, since fileMtimeOf accepts only files.
  expect(await scanner.scan()).toMatchObject({ chapters: 3, converted: 0, failed: 2 });
  // The part before the colon is the error's reason: a failed write is reported as unreadable,
  // while encryption keeps its own.
  expect(await problems()).toEqual([
    { path: '雾港/第1话.cbr', reason: expect.stringMatching(/^unreadable: cannot write/) },
    { path: '雾港/第3话.cbr', reason: expect.stringMatching(/^encrypted: /) },
  ]);
  const items = await chapters();
  expect(items.map((item) => [item.number, item.media.pagesCount])).toEqual([
    [1, 0],
    [2, 1],
    [3, 0],
  ]);
  // Chapter 2 is still served, so failures beside it do not affect it.
  expect((await page(items[1].id, 1)).equals(tinyPng(3))).toBe(true);

  // A failed one is not retried until it changes.
  expect(await scanner.scan()).toMatchObject({ opened: 0, failed: 0 });
  // Given only the folder, so what it lists does not come from this test's database. Here the
  // reason stands alone, without the message that the problems table joins to it.
  const listed = await checkLibrary(folder.path);
  expect(listed).toContainEqual(
    expect.objectContaining({ kind: 'unreadable', relPath: '雾港/第3话.cbr', reason: 'encrypted' }),
  );
});
