// A small library written straight into a database, with real page files on
// disk, for tests of what is served from it.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { defaultConfig, type ServerConfig } from '../config';
import { openDatabase, type ContentDatabase } from '../db/connect';
import {
  ensureLibrary,
  libraryIdOf,
  storeCover,
  storeSeries,
  type StoredSeries,
} from '../db/library_writer';

/**
 * Fills all 24 bytes of the 2×3 RGBA picture, alpha included, with one value. Different shades
 * from 0 to 255 give different files; larger values wrap around.
 */
export function tinyPng(shade: number): Buffer {
  const png = new PNG({ width: 2, height: 3 });
  png.data.fill(shade);
  return PNG.sync.write(png);
}

export type SeriesSketch = {
  path: string;
  title: string;
  writer?: string;
  restricted?: boolean;
  channels?: string[];
  // Pages per chapter folder.
  chapters: number[];
  /**
   * Omitted counts as true: an explicit `false` is what leaves a series without a cover.
   */
  cover?: boolean;
  createdAt?: string;
  updatedAt?: string;
};

export type FixtureLibrary = {
  root: string;
  libraryId: string;
  database: ContentDatabase;
  config: ServerConfig;
  // Series ids in the order given.
  seriesIds: string[];
};

/**
 * The caller owns what comes back: the database is left open and the folder at `root` stays on
 * disk.
 */
export async function fixtureLibrary(
  sketches: SeriesSketch[],
  databaseUrl = 'sqlite::memory:',
): Promise<FixtureLibrary> {
  const root = mkdtempSync(join(tmpdir(), 'content-fixture-'));
  const libraryId = libraryIdOf(root);
  const database = await openDatabase(databaseUrl);
  await ensureLibrary(database.db, libraryId, root);
  // By default the two dates run in opposite directions. Sketch 0 is created on 9 April 2024 (day
  // 100 of the year) and sketch 1 a day earlier, while their updates fall on 1 and 2 February, so
  // sorting by one date cannot pass for sorting by the other.
  const series: StoredSeries[] = sketches.map((sketch, index) => ({
    path: sketch.path,
    title: sketch.title,
    writer: sketch.writer ?? '',
    description: `${sketch.title} 的简介`,
    status: 'active',
    ageRating: sketch.restricted ? 18 : null,
    restricted: sketch.restricted ?? false,
    channels: sketch.channels ?? [],
    // Listed newest first: the first sketch is the newest.
    createdAt: sketch.createdAt ?? new Date(Date.UTC(2024, 0, 100 - index)).toISOString(),
    updatedAt: sketch.updatedAt ?? new Date(Date.UTC(2024, 1, 1 + index)).toISOString(),
    books: sketch.chapters.map((pageCount, chapter) => {
      const path = join(sketch.path, `第${chapter + 1}话`);
      mkdirSync(join(root, path), { recursive: true });
      const pages = Array.from({ length: pageCount }, (_, page) => {
        // Series 1, chapter 2, page 3 gets shade 16 + 8 + 3 = 27. Shades stay distinct with up to
        // four chapters per series and four pages per chapter; a fifth page would repeat the next
        // chapter's first.
        const bytes = tinyPng(index * 16 + chapter * 4 + page);
        const name = `${String(page + 1).padStart(3, '0')}.png`;
        writeFileSync(join(root, path, name), bytes);
        // A plain file described as an uncompressed entry from byte 0, so both sizes are the PNG's
        // length. The checksum is left at 0, not computed.
        return {
          name,
          dataOffset: 0,
          compressedSize: bytes.length,
          size: bytes.length,
          method: 0,
          crc32: 0,
          contentType: 'image/png',
        };
      });
      return {
        path,
        kind: 'folder' as const,
        title: String(chapter + 1),
        parseStatus: 'parsed' as const,
        failure: null,
        size: 0,
        mtimeMs: 0,
        quickHash: `${sketch.path}-${chapter}`,
        ageRating: null,
        info: null,
        pages,
      };
    }),
  }));
  const seriesIds = await storeSeries(database.db, libraryId, series);
  // Covers need the stored ids, so they come second. Pairing by index relies on `storeSeries`
  // answering in the order of its input.
  for (const [index, sketch] of sketches.entries()) {
    if (sketch.cover !== false)
      await storeCover(database.db, seriesIds[index], tinyPng(200 + index), 'image/jpeg');
  }
  const config = defaultConfig();
  return { root, libraryId, database, config, seriesIds };
}
