import type { DownloadedSeriesSummary } from '../../features/downloads/download_types';

// The downloaded chapters of a series that lie before the one read last: those are
// read through. The one read last may be open again tomorrow, so it stays.
export function readChapterIds(
  summary: DownloadedSeriesSummary,
  lastReadNumber: number | null,
): string[] {
  if (lastReadNumber === null) return [];
  return summary.chapters
    .filter(({ chapter, state }) => state.kind === 'downloaded' && chapter.number < lastReadNumber)
    .map(({ chapter }) => chapter.id);
}

// What "全部删除" of a series does: downloaded chapters are removed, the rest cancelled.
export function seriesRemoval(summary: DownloadedSeriesSummary): {
  remove: string[];
  cancel: string[];
} {
  const remove: string[] = [];
  const cancel: string[] = [];
  for (const { chapter, state } of summary.chapters) {
    if (state.kind === 'downloaded') remove.push(chapter.id);
    else cancel.push(chapter.id);
  }
  return { remove, cancel };
}

export function downloadedCount(summary: DownloadedSeriesSummary): number {
  return summary.chapters.filter(({ state }) => state.kind === 'downloaded').length;
}
