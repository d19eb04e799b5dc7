// What is wrong with a library, for `check`: read-only, it opens every chapter
// the way the scanner would and reports instead of recording.
import { join } from 'node:path';

import {
  ArchiveError,
  DEFAULT_LIMITS,
  type ArchiveErrorReason,
  type ArchiveLimits,
} from './archive_error';
import { duplicateNumbers, type ChapterForOrder } from './chapter_order';
import { openChapter } from './chapter_source';
import { walkLibrary, type SkipReason } from './library_walk';
import { inspectRar } from './rar_convert';

/**
 * Walks a library, opens its chapters and gathers what is wrong into one flat list. The paths the
 * walk skipped go in first, then each series adds its unreadable chapters, missing metadata and
 * repeated numbers. Chapters of a series are opened in small parallel batches that push into
 * shared arrays, so entries arrive in completion order and are sorted by path at the end.
 */
export type LibraryProblem =
  | { kind: 'unreadable'; relPath: string; reason: ArchiveErrorReason; detail: string }
  | { kind: 'missing_comic_info'; relPath: string }
  | { kind: 'duplicate_number'; relPath: string; numbers: string[] }
  | { kind: 'empty_series'; relPath: string }
  | { kind: 'skipped'; relPath: string; reason: SkipReason };

/**
 * Bounds how many chapters are open at once, since series are handled one after another.
 */
const CONCURRENCY = 4;

export async function checkLibrary(
  root: string,
  limits: ArchiveLimits = DEFAULT_LIMITS,
): Promise<LibraryProblem[]> {
  const walk = await walkLibrary(root);
  const problems: LibraryProblem[] = walk.skipped.map(({ relPath, reason }) => ({
    kind: 'skipped',
    relPath,
    reason,
  }));
  for (const series of walk.series) {
    if (series.chapters.length === 0)
      problems.push({ kind: 'empty_series', relPath: series.relPath });
    const numbered: ChapterForOrder[] = [];
    // Ten chapters run as 4, 4 and 2, and a batch starts only when the slowest chapter of the
    // previous one is done.
    for (let start = 0; start < series.chapters.length; start += CONCURRENCY) {
      const batch = series.chapters.slice(start, start + CONCURRENCY);
      await Promise.all(
        batch.map(async (chapter) => {
          const abs = join(root, chapter.relPath);
          try {
            // RAR chapters are inspected for readability only: they never report missing metadata
            // and take no part in the duplicate check.
            if (chapter.kind === 'rar') {
              await inspectRar(abs, limits);
              return;
            }
            const { comicInfo } = await openChapter(abs, chapter.kind, limits);
            if (!comicInfo) problems.push({ kind: 'missing_comic_info', relPath: chapter.relPath });
            numbered.push({ name: chapter.name, number: comicInfo?.number });
          } catch (error) {
            // Only archive faults become problems; anything else rejects the batch and ends the
            // whole check.
            if (!(error instanceof ArchiveError)) throw error;
            problems.push({
              kind: 'unreadable',
              relPath: chapter.relPath,
              reason: error.reason,
              detail: error.message,
            });
          }
        }),
      );
    }
    // Must wait for all batches, because a repeated number can sit in different ones. Numbers are
    // compared within one series only.
    const duplicates = duplicateNumbers(numbered);
    if (duplicates.length > 0)
      problems.push({ kind: 'duplicate_number', relPath: series.relPath, numbers: duplicates });
  }
  return problems.sort((a, b) => (a.relPath < b.relPath ? -1 : a.relPath > b.relPath ? 1 : 0));
}
