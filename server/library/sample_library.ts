// The sample library: today's generated catalogue written out as a real library
// (CBZ files, a few series as folders of images, ComicInfo.xml in every chapter),
// so the server serves it through the same scanner as a person's own comics.
//
// Layout: <dir>/<series title>/cover.png, <dir>/<series title>/第N话.cbz or
// <dir>/<series title>/第N话/001.png … with ComicInfo.xml. Generated into a
// temporary sibling folder and renamed into place, so a half-built library is
// never seen; skipped when <dir>/.sample-library.json has the current version.
//
// What the server needs to list it as today (also written to that JSON file):
// - Channels come from ComicInfo Genre through `genreChannels`; every series is
//   in "kelvro-all". The campus series after the third carry a genre no channel
//   takes, so they appear in "kelvro-all" only, as today.
// - Restricted: AgeRating "MA15+", "Mature 17+" or "Adults Only 18+" on every
//   chapter but the first (which says "Teen"), so only the highest rating over a
//   series' chapters restricts it, at the default age of 15.
// - Finished: ComicInfo Count equals the highest Number; ongoing series carry no
//   Count. The one series without chapters has no ComicInfo, so it reads as
//   ongoing (today it says "completed").
// - Order of every channel list except the hot list and the banner: most
//   recently added first, where a series is added at its first chapter's mtime
//   (oldest chapter file). Order of the hot list's fallback: most recently
//   updated first, where updated is the last chapter's mtime (newest chapter
//   file); its first 30 are today's hot list, restricted entries included.
// - Banner: `bannerTitles`, curated by title, in that order.
// - `expected` holds every list as series folder names, and `legacyIds` maps
//   today's ids ("f01") to folder names, for tests written against them.
// - A chapter without pages is a CBZ holding only ComicInfo.xml: it opens with
//   the reason "no_images" and is listed with no pages.
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, utimes, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';

import { ContentChannel } from '../../src/api/content_channel';
import { createGeneratedCatalogue } from '../catalogue/generated';
import type { CatalogueBook, CatalogueSeries } from '../catalogue/types';
import { drawSamplePage } from './sample_pages';
import { buildZip, type ZipInput } from './zip_write';

export const SAMPLE_LIBRARY_VERSION = 1;
export const SAMPLE_LIBRARY_ID = 'sample-library';
export const SAMPLE_MARKER = '.sample-library.json';
export const DEFAULT_SAMPLE_DIR = resolve(__dirname, '..', '.data', 'sample-library');

const GENRE_WORDS: Record<string, readonly string[]> = {
  [ContentChannel.passion]: ['热血', 'Action', '热血, 格斗'],
  [ContentChannel.fantasy]: ['奇幻', 'Fantasy', '玄幻'],
  [ContentChannel.romance]: ['恋爱', 'Romance'],
  [ContentChannel.campus]: ['校园', 'School Life'],
};
// A genre of the campus seeds that no channel lists.
const UNLISTED_GENRE = '日常';
const RESTRICTED_RATINGS = ['MA15+', 'Mature 17+', 'Adults Only 18+'];
const OPEN_RATINGS: readonly (string | undefined)[] = ['Everyone', 'Teen', undefined];
const GENRE_OF_PREFIX: Record<string, string> = {
  p: ContentChannel.passion,
  f: ContentChannel.fantasy,
  r: ContentChannel.romance,
  c: ContentChannel.campus,
};

const WRITE_CONCURRENCY = 8;
const DAY = 86_400_000;
const HOUR = 3_600_000;
const ADDED_BASE = Date.UTC(2024, 0, 1, 8, 30);
const HOT_BASE = Date.UTC(2025, 0, 1, 8, 30);
const UPDATED_BASE = Date.UTC(2024, 8, 1, 8, 30);

export type SampleConfig = {
  version: number;
  libraryId: string;
  restrictedAge: number;
  genreChannels: Record<string, string>;
  bannerTitles: string[];
  expected: Record<string, string[]>;
  legacyIds: Record<string, string>;
};

export type SampleLibraryResult = {
  dir: string;
  generated: boolean;
  config: SampleConfig;
  series: number;
  chapters: number;
  pages: number;
  ms: number;
};

type SeriesPlan = {
  index: number;
  series: CatalogueSeries;
  title: string;
  description: string;
  finished: boolean;
  genre: string;
  books: readonly CatalogueBook[];
  asFolders: boolean;
  added: number;
  updated: number;
};

function genreChannels(): Record<string, string> {
  const table: Record<string, string> = {};
  for (const [channel, words] of Object.entries(GENRE_WORDS))
    for (const word of words) for (const genre of word.split(',')) table[genre.trim()] = channel;
  delete table['格斗'];
  return table;
}

function plan() {
  const catalogue = createGeneratedCatalogue();
  const context = { origin: '' };
  const titleOf = (series: CatalogueSeries) => String(series.json(context).title);
  const list = (channel: string) => catalogue.listSeries(channel) ?? [];
  const all = list(ContentChannel.all);
  const hot = list(ContentChannel.hotlist).map((series) => series.id);
  const campus = new Set(list(ContentChannel.campus).map((series) => series.id));
  const order = [...all].sort((a, b) => (a.id < b.id ? -1 : 1));
  const plans: SeriesPlan[] = all.map((series, position) => {
    const json = series.json(context);
    const index = order.indexOf(series);
    const books = catalogue.listBooks(ContentChannel.all, series.id) ?? [];
    const channel = GENRE_OF_PREFIX[series.id[0]];
    const words = GENRE_WORDS[channel];
    const hotAt = hot.indexOf(series.id);
    return {
      index,
      series,
      title: titleOf(series),
      description: String(json.description ?? ''),
      finished:
        String(json.status ?? '')
          .trim()
          .toLowerCase() !== 'active',
      genre:
        channel === ContentChannel.campus && !campus.has(series.id)
          ? UNLISTED_GENRE
          : words[index % words.length],
      books,
      // Folders of images for a few series; never one with an empty chapter, which
      // as a folder would not be a chapter at all.
      asFolders: index % 8 === 7 && books.every((book) => book.pageCount > 0),
      added: ADDED_BASE + (all.length - position) * DAY,
      updated: hotAt >= 0 ? HOT_BASE - hotAt * HOUR : UPDATED_BASE - position * HOUR,
    };
  });
  const config: SampleConfig = {
    version: SAMPLE_LIBRARY_VERSION,
    libraryId: SAMPLE_LIBRARY_ID,
    restrictedAge: 15,
    genreChannels: genreChannels(),
    bannerTitles: list(ContentChannel.banner).map(titleOf),
    expected: Object.fromEntries(
      Object.values(ContentChannel).map((channel) => [channel, list(channel).map(titleOf)]),
    ),
    legacyIds: Object.fromEntries(all.map((series) => [series.id, titleOf(series)])),
  };
  return { catalogue, plans, config };
}

function comicInfo(plan: SeriesPlan, book: CatalogueBook, number: number): Buffer {
  const escape = (text: string) =>
    text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const rating = plan.series.restricted
    ? number === 1
      ? 'Teen'
      : RESTRICTED_RATINGS[plan.index % RESTRICTED_RATINGS.length]
    : OPEN_RATINGS[plan.index % OPEN_RATINGS.length];
  const title = String(book.json.bookTitle ?? '');
  const fields: [string, string | undefined][] = [
    ['Series', plan.title],
    ['Title', title || undefined],
    ['Number', String(number)],
    ['Count', plan.finished ? String(plan.books.length) : undefined],
    ['Summary', plan.description || undefined],
    ['Genre', plan.genre],
    ['AgeRating', rating],
    ['LanguageISO', 'zh'],
  ];
  const body = fields
    .filter((field): field is [string, string] => field[1] !== undefined)
    .map(([tag, value]) => `  <${tag}>${escape(value)}</${tag}>`)
    .join('\n');
  return Buffer.from(
    `<?xml version="1.0" encoding="utf-8"?>\n<ComicInfo>\n${body}\n</ComicInfo>\n`,
  );
}

const pageName = (page: number) => `${String(page).padStart(3, '0')}.png`;

async function writeSeries(
  root: string,
  item: SeriesPlan,
  cover: Uint8Array | null,
  page: (n: number) => Buffer,
) {
  const folder = join(root, item.title);
  await mkdir(folder, { recursive: true });
  if (cover) {
    await writeFile(join(folder, 'cover.png'), cover);
    await utimes(join(folder, 'cover.png'), new Date(item.added), new Date(item.added));
  }
  const count = item.books.length;
  let pages = 0;
  for (const [offset, book] of item.books.entries()) {
    const number = offset + 1;
    const info = comicInfo(item, book, number);
    // First chapter at the added time, last at the updated time.
    const mtime = new Date(
      count === 1
        ? item.updated
        : item.added + ((item.updated - item.added) * offset) / (count - 1),
    );
    pages += book.pageCount;
    if (item.asFolders) {
      const chapter = join(folder, `第${number}话`);
      await mkdir(chapter);
      await writeFile(join(chapter, 'ComicInfo.xml'), info);
      await Promise.all(
        Array.from({ length: book.pageCount }, async (_, at) => {
          const file = join(chapter, pageName(at + 1));
          await writeFile(file, page(at + 1));
          await utimes(file, mtime, mtime);
        }),
      );
      await utimes(chapter, mtime, mtime);
    } else {
      const entries: ZipInput[] = [{ name: 'ComicInfo.xml', data: info, method: 8, mtime }];
      for (let n = 1; n <= book.pageCount; n += 1)
        entries.push({ name: pageName(n), data: page(n), mtime });
      const file = join(folder, `第${number}话.cbz`);
      await writeFile(file, buildZip(entries));
      await utimes(file, mtime, mtime);
    }
  }
  const folderTime = new Date(count === 0 ? item.added : item.updated);
  await utimes(folder, folderTime, folderTime);
  return pages;
}

async function readMarker(dir: string): Promise<SampleConfig | null> {
  try {
    return JSON.parse(await readFile(join(dir, SAMPLE_MARKER), 'utf8')) as SampleConfig;
  } catch {
    return null;
  }
}

// Builds the library unless a complete one of this version is there. A folder
// that exists without the marker is not ours and is left alone.
export async function generateSampleLibrary(
  dir: string = DEFAULT_SAMPLE_DIR,
): Promise<SampleLibraryResult> {
  const started = performance.now();
  const { catalogue, plans, config } = plan();
  const totals = {
    series: plans.length,
    chapters: plans.reduce((sum, item) => sum + item.books.length, 0),
    pages: plans.reduce(
      (sum, item) => sum + item.books.reduce((n, book) => n + book.pageCount, 0),
      0,
    ),
  };
  const existing = await readMarker(dir);
  if (existing?.version === SAMPLE_LIBRARY_VERSION)
    return { dir, generated: false, config: existing, ...totals, ms: performance.now() - started };
  if (existing === null && existsSync(dir) && (await readdir(dir)).length > 0)
    throw new Error(`${dir} exists and is not a sample library; not touching it`);

  const parent = dirname(dir);
  await mkdir(parent, { recursive: true });
  const prefix = `.${basename(dir)}.building-`;
  for (const leftover of await readdir(parent))
    if (leftover.startsWith(prefix))
      await rm(join(parent, leftover), { recursive: true, force: true });
  const building = join(parent, `${prefix}${process.pid}`);
  await mkdir(building);
  try {
    const pageCache = new Map<number, Buffer>();
    const page = (n: number) => {
      let bytes = pageCache.get(n);
      if (!bytes) pageCache.set(n, (bytes = drawSamplePage(n)));
      return bytes;
    };
    // Drawing is synchronous; writing overlaps it a few series at a time.
    for (let start = 0; start < plans.length; start += WRITE_CONCURRENCY) {
      await Promise.all(
        plans.slice(start, start + WRITE_CONCURRENCY).map(async (item) => {
          const cover = await catalogue.thumbnail(ContentChannel.all, item.series.id);
          await writeSeries(building, item, cover?.bytes ?? null, page);
        }),
      );
    }
    await writeFile(join(building, SAMPLE_MARKER), `${JSON.stringify(config, null, 2)}\n`);
    await rm(dir, { recursive: true, force: true });
    await rename(building, dir);
  } catch (error) {
    await rm(building, { recursive: true, force: true });
    throw error;
  }
  return { dir, generated: true, config, ...totals, ms: performance.now() - started };
}
