import { readingProgressPercent } from '../Home/RecentlyViewed/recently_viewed_item';

type ProgressFields = {
  readonly currentChapterNumber: number | null;
  readonly totalChapters: number | null;
  readonly progressPercent: number | null;
};

// The progress line of a history card. The chapter is the one recorded with the
// entry, else the one the reader remembers for the series, else the first. A
// percent below 1 (an entry recorded at 0) gives way to the chapter's share.
export function readingProgressText(
  entry: ProgressFields,
  rememberedChapterNumber: number | undefined,
): string {
  const chapter = entry.currentChapterNumber ?? rememberedChapterNumber ?? 1;
  const prefix = `阅读至：第${chapter}话`;
  if (entry.progressPercent !== null && entry.progressPercent >= 1) {
    return `${prefix} (${entry.progressPercent}%)`;
  }
  if (entry.totalChapters !== null && entry.totalChapters > 0) {
    return `${prefix} (${readingProgressPercent(chapter, entry.totalChapters)}%)`;
  }
  return prefix;
}
