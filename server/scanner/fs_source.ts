// The library on disk, read with the library modules: the walk is stat-only,
// and a chapter is opened only when the scanner asks for it.
import { stat } from 'node:fs/promises';
import { join } from 'node:path';

import { ArchiveError } from '../library/archive_error';
import { openChapter } from '../library/chapter_source';
import type { ComicInfo } from '../library/comic_info';
import { quickHash, quickHashOfListing } from '../library/ids';
import { walkLibrary } from '../library/library_walk';
import { convertedPathOf, convertRar } from '../library/rar_convert';
import type { ChapterContent, ChapterInfo, LibrarySource } from './source';

/**
 * Turns absent fields into null, so the scanner sees one form of "not given". Null as a whole
 * means the chapter had no ComicInfo.
 */
function infoOf(comicInfo: ComicInfo | null): ChapterInfo | null {
  if (!comicInfo) return null;
  return {
    series: comicInfo.series ?? null,
    title: comicInfo.title ?? null,
    number: comicInfo.number ?? null,
    count: comicInfo.count ?? null,
    summary: comicInfo.summary ?? null,
    writer: comicInfo.writer ?? null,
    genres: comicInfo.genres,
    ageRating: comicInfo.ageRating ?? null,
  };
}

/**
 * Null for a missing path and also for a folder, so neither counts as a finished conversion.
 */
const fileMtimeOf = (path: string) =>
  stat(path).then(
    (stats) => (stats.isFile() ? stats.mtimeMs : null),
    () => null,
  );

// Converts a RAR chapter unless its CBZ is there and no older than it. Gives the
// CBZ's path, and the chapter's mtime as the next walk will see the pair.
async function ensureConverted(
  rarPath: string,
): Promise<{ cbzPath: string; mtimeMs: number; converted: boolean }> {
  const cbzPath = convertedPathOf(rarPath);
  // Not caught here: a RAR that is gone fails the stat, and readChapter turns that into a failed
  // result.
  const rarTime = (await stat(rarPath)).mtimeMs;
  const cbzTime = await fileMtimeOf(cbzPath);
  // Equal times count as up to date. A RAR replaced later has the greater time and is converted
  // again.
  if (cbzTime !== null && cbzTime >= rarTime)
    return { cbzPath, mtimeMs: cbzTime, converted: false };
  try {
    await convertRar(rarPath, cbzPath);
  } catch (error) {
    // Keeps the specific reason, such as encrypted, which readChapter puts at the front of the
    // text it reports.
    if (error instanceof ArchiveError) throw error;
    // Most likely a library that is not writable: the original is fine.
    throw new ArchiveError('unreadable', `cannot write the converted CBZ: ${String(error)}`);
  }
  // The later of the two times, so a RAR dated 2020 with a CBZ written today counts as today's. If
  // the CBZ cannot be read back, the RAR's own time stands in.
  return {
    cbzPath,
    mtimeMs: Math.max(rarTime, (await fileMtimeOf(cbzPath)) ?? rarTime),
    converted: true,
  };
}

export const fileSystemSource: LibrarySource = {
  // The whole tree is walked before the first series is yielded; after that the consumer takes one
  // series at a time.
  async *walk(root) {
    const { series } = await walkLibrary(root);
    for (const folder of series) {
      yield {
        path: folder.relPath,
        name: folder.name,
        mtimeMs: folder.mtimeMs,
        chapters: folder.chapters.map((chapter) => ({
          path: chapter.relPath,
          kind: chapter.kind,
          size: chapter.size,
          mtimeMs: chapter.mtimeMs,
        })),
        coverPath: folder.coverRelPath,
      };
    }
  },

  // Reports a failure as ok: false instead of throwing, so one bad chapter need not end a scan.
  // Folder pages are whole files, so they get offset 0, method 0 and equal sizes, which gives them
  // the same shape as archive pages.
  async readChapter(root, chapter): Promise<ChapterContent> {
    const absolute = join(root, chapter.path);
    let hash = '';
    try {
      // Hashed before opening, so an archive that then fails still carries a hash of its content.
      // For a RAR this is the original file, not the CBZ made from it.
      if (chapter.kind !== 'folder') hash = await quickHash(absolute);
      const rar = chapter.kind === 'rar' ? await ensureConverted(absolute) : null;
      const opened = rar
        ? await openChapter(rar.cbzPath, 'archive')
        : await openChapter(absolute, chapter.kind);
      // A folder has no single file to hash, so its hash comes from the listing and has to wait
      // until it is opened.
      if (chapter.kind === 'folder') hash = quickHashOfListing(opened.pages);
      return {
        ok: true,
        quickHash: hash,
        ...(rar && { mtimeMs: rar.mtimeMs, converted: rar.converted }),
        info: infoOf(opened.comicInfo),
        pages: opened.pages.map((page) =>
          'dataOffset' in page
            ? { ...page }
            : {
                name: page.name,
                contentType: page.contentType,
                size: page.size,
                dataOffset: 0,
                compressedSize: page.size,
                method: 0,
                crc32: 0,
              },
        ),
      };
    } catch (error) {
      const reason =
        error instanceof ArchiveError
          ? `${error.reason}: ${error.message}`
          : `unreadable: ${String(error)}`;
      // An empty hash means the failure came before hashing was done; path and size then stand in,
      // so the value changes when the file's size does.
      return { ok: false, reason, quickHash: hash || `unreadable:${chapter.path}:${chapter.size}` };
    }
  },
};
