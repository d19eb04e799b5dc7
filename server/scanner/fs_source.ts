// The library on disk, read with the library modules: the walk is stat-only,
// and a chapter is opened only when the scanner asks for it.
import { join } from 'node:path';

import { ArchiveError } from '../library/archive_error';
import { openChapter } from '../library/chapter_source';
import type { ComicInfo } from '../library/comic_info';
import { quickHash, quickHashOfListing } from '../library/ids';
import { walkLibrary } from '../library/library_walk';
import type { ChapterContent, ChapterInfo, LibrarySource } from './source';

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

export const fileSystemSource: LibrarySource = {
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
      };
    }
  },

  async readChapter(root, chapter): Promise<ChapterContent> {
    const absolute = join(root, chapter.path);
    let hash = '';
    try {
      if (chapter.kind !== 'folder') hash = await quickHash(absolute);
      const opened = await openChapter(absolute, chapter.kind);
      if (chapter.kind === 'folder') hash = quickHashOfListing(opened.pages);
      return {
        ok: true,
        quickHash: hash,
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
      return { ok: false, reason, quickHash: hash || `unreadable:${chapter.path}:${chapter.size}` };
    }
  },
};
