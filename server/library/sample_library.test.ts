/** @jest-environment node */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ContentChannel } from '../../src/api/content_channel';
import { createGeneratedCatalogue } from '../catalogue/generated';
import { ArchiveError } from './archive_error';
import { openChapter } from './chapter_source';
import { ageOfRating, type ComicInfo } from './comic_info';
import { walkLibrary, type SeriesSource } from './library_walk';
import { generateSampleLibrary, SAMPLE_MARKER, type SampleLibraryResult } from './sample_library';
import { temporaryFolder } from './test_fixtures';

const folder = temporaryFolder('sample-library');
afterAll(() => folder.remove());

/**
 * A second catalogue, separate from the one the generator creates for itself, serves as the
 * expected side. The comparisons rely on both yielding the same series.
 */
const catalogue = createGeneratedCatalogue();
const context = { origin: '' };
const allSeries = catalogue.listSeries(ContentChannel.all)!;

/**
 * infos and pages run parallel to source.chapters: the same index means the same chapter, with
 * null and 0 standing for one without pages.
 */
type Opened = { source: SeriesSource; infos: (ComicInfo | null)[]; pages: number[] };

let result: SampleLibraryResult;
const opened = new Map<string, Opened>();

// Built and read once for the whole suite. The tests below compare what was collected here, so
// they don't reopen the chapters.
beforeAll(async () => {
  result = await generateSampleLibrary(join(folder.path, 'library'));
  const walk = await walkLibrary(result.dir);
  for (const source of walk.series) {
    const infos: (ComicInfo | null)[] = [];
    const pages: number[] = [];
    for (const chapter of source.chapters) {
      try {
        const chapterData = await openChapter(join(result.dir, chapter.relPath), chapter.kind);
        infos.push(chapterData.comicInfo);
        pages.push(chapterData.pages.length);
      } catch (error) {
        // A chapter with zero pages is written as a CBZ holding only its ComicInfo.xml, which
        // opens with this reason. Other errors are rethrown, so a broken chapter fails the setup
        // instead of passing as an empty one.
        if (!(error instanceof ArchiveError) || error.reason !== 'no_images') throw error;
        infos.push(null);
        pages.push(0);
      }
    }
    opened.set(source.relPath, { source, infos, pages });
  }
}, 120_000);

describe('the sample library', () => {
  test('holds every series of the catalogue with its chapters and page counts', () => {
    expect(result.generated).toBe(true);
    expect([...opened.keys()].sort()).toEqual(
      allSeries.map((series) => String(series.json(context).title)).sort(),
    );
    const kinds = new Set<string>();
    for (const series of allSeries) {
      const title = String(series.json(context).title);
      const { source, infos, pages } = opened.get(title)!;
      const books = catalogue.listBooks(ContentChannel.all, series.id)!;
      // The title sits on both sides so that a failure names the series.
      expect([title, pages]).toEqual([title, books.map((book) => book.pageCount)]);
      // Number counts from 1, so index 9 must hold '10'. This fails if chapter 10 is sorted before
      // chapter 2.
      infos.forEach((info, index) => {
        if (info)
          expect([title, info.series, info.number]).toEqual([title, title, String(index + 1)]);
      });
      for (const chapter of source.chapters) kinds.add(chapter.kind);
      expect(source.coverRelPath).toBe(`${title}/cover.png`);
    }
    expect([...kinds].sort()).toEqual(['archive', 'folder']);
  });

  test('its metadata gives the same restricted flags, channels, statuses and descriptions', () => {
    const { genreChannels, restrictedAge } = result.config;
    for (const series of allSeries) {
      const json = series.json(context);
      const { infos } = opened.get(String(json.title))!;
      const known = infos.filter((info): info is ComicInfo => info !== null);
      // The first chapter of a restricted series says only 'Teen', so the highest rating across
      // its chapters has to decide. Missing or unrecognised ratings count as -1, below the
      // restricted age of 15.
      const age = Math.max(-1, ...known.map((info) => ageOfRating(info.ageRating) ?? -1));
      // Genres outside the table, such as '日常' or the removed '格斗', give undefined here and are
      // filtered out before the comparison.
      const channels = new Set(
        known.flatMap((info) => info.genres.map((genre) => genreChannels[genre])),
      );
      // Count is written only for finished series, so its presence alone marks one.
      const finished = known.some((info) => info.count !== undefined);
      const listedIn = [
        ContentChannel.passion,
        ContentChannel.fantasy,
        ContentChannel.romance,
        ContentChannel.campus,
      ].filter((channel) => catalogue.findSeries(channel, series.id) !== null);
      expect({
        id: series.id,
        restricted: age >= restrictedAge,
        channels: [...channels].filter(Boolean),
        finished,
        description: known[0]?.summary ?? '',
      }).toEqual({
        id: series.id,
        restricted: series.restricted,
        channels: listedIn,
        // Without chapters there is no ComicInfo to carry Count: such a series reads as ongoing.
        finished: known.length > 0 && String(json.status).trim().toLowerCase() !== 'active',
        description: json.description,
      });
    }
  });

  test('chapter mtimes reproduce the list orders', () => {
    // Without chapters this is just the series' own mtime, which the generator sets to the added
    // time.
    const added = (source: SeriesSource) =>
      Math.min(source.mtimeMs, ...source.chapters.map((chapter) => chapter.mtimeMs));
    // Including added(source) keeps a series without chapters from yielding -Infinity, which would
    // upset the sort.
    const updated = (source: SeriesSource) =>
      Math.max(...source.chapters.map((chapter) => chapter.mtimeMs), added(source));
    const sources = [...opened.values()].map((entry) => entry.source);
    const byAdded = [...sources]
      .sort((a, b) => added(b) - added(a))
      .map((source) => source.relPath);
    const { expected } = result.config;
    // The hot list and the banner are left out because they don't follow the added order.
    for (const channel of [
      ContentChannel.all,
      ContentChannel.passion,
      ContentChannel.fantasy,
      ContentChannel.romance,
      ContentChannel.campus,
    ]) {
      // Filtering keeps the order of byAdded, so each channel is checked as a subsequence of one
      // library-wide order.
      const members = new Set(expected[channel]);
      expect([channel, byAdded.filter((title) => members.has(title))]).toEqual([
        channel,
        expected[channel],
      ]);
    }
    const byUpdated = [...sources]
      .sort((a, b) => updated(b) - updated(a))
      .map((source) => source.relPath);
    // Hot entries count back hourly from 1 January 2025, so the third is stamped two hours before
    // the first. Other series with chapters count back from 1 September 2024 and sort after them.
    expect(byUpdated.slice(0, expected[ContentChannel.hotlist].length)).toEqual(
      expected[ContentChannel.hotlist],
    );
    expect(result.config.bannerTitles).toEqual(expected[ContentChannel.banner]);
  });

  // Keep this test last: it rebuilds the folder that result.dir points to.
  test('a second run keeps the library; a stale version is rebuilt; a foreign folder is refused', async () => {
    const marker = join(result.dir, SAMPLE_MARKER);
    const again = await generateSampleLibrary(result.dir);
    expect(again.generated).toBe(false);

    // The marker still parses but its version differs, so the folder counts as a replaceable
    // sample library. The stray file shows that the old folder is removed whole, not written over.
    writeFileSync(marker, JSON.stringify({ ...result.config, version: 0 }));
    writeFileSync(join(result.dir, 'stray.txt'), 'left by an older build');
    const rebuilt = await generateSampleLibrary(result.dir);
    expect(rebuilt.generated).toBe(true);
    expect(readdirSync(result.dir)).not.toContain('stray.txt');
    expect(JSON.parse(readFileSync(marker, 'utf8')).version).toBe(result.config.version);

    // The file matters: an empty folder without a marker would be accepted as a target.
    const foreign = join(folder.path, 'my-comics');
    mkdirSync(foreign);
    writeFileSync(join(foreign, 'keep.cbz'), 'mine');
    await expect(generateSampleLibrary(foreign)).rejects.toThrow('not a sample library');
    expect(readdirSync(foreign)).toEqual(['keep.cbz']);
    // Build folders are made beside the target, so this parent is where leftovers from either
    // target would show.
    expect(readdirSync(folder.path).filter((name) => name.includes('building'))).toEqual([]);
  }, 60_000);
});
