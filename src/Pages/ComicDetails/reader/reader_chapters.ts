import { bookApi } from '../../../api/services/book_api';
import type { ComicChapterItem } from '../comic_chapter_model';

export type InitialChapterChoice = {
  initialChapterIndex: number;
  initialChapterId: string | null;
  initialChapterNumber: number | null;
};

// The chapter the reader opens at: by id, else by number, else the given index.
export function resolveInitialChapterIndex(
  chapters: readonly ComicChapterItem[],
  choice: InitialChapterChoice,
): number {
  if (chapters.length === 0) return 0;
  const { initialChapterId, initialChapterNumber } = choice;
  if (initialChapterId != null && initialChapterId !== '') {
    const byId = chapters.findIndex((chapter) => chapter.id === initialChapterId);
    if (byId >= 0) return byId;
  }
  if (initialChapterNumber != null) {
    const byNumber = chapters.findIndex((chapter) => chapter.number === initialChapterNumber);
    if (byNumber >= 0) return byNumber;
  }
  const index = Number.isFinite(choice.initialChapterIndex)
    ? Math.trunc(choice.initialChapterIndex)
    : 0;
  return Math.min(Math.max(index, 0), chapters.length - 1);
}

// The channel that serves the pages: the first chapter's own, else the series'.
export function readerSeriesChannel(
  chapters: readonly ComicChapterItem[],
  seriesChannel: string | null,
): string | null {
  const first = chapters[0]?.channel;
  if (first != null && first !== '') return first;
  const trimmed = seriesChannel?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

// The image of one page (numbered from 1): from the chapter's own channel, else the
// series' channel; "" when there is none, which then shows as a failed page.
export function pageImageUrlOf(
  chapter: ComicChapterItem,
  seriesChannel: string | null,
  pageNumber: number,
): string {
  const channel = chapter.channel ?? seriesChannel;
  if (channel == null || channel === '') return '';
  return bookApi.getChannelBookPageImageUrl(channel, chapter.id, pageNumber);
}

// The most pages the reader takes from one chapter. The longest real chapters (a whole
// volume as one) run to a few hundred pages; a count far past that is broken data, and
// every per-page list of the reader (URLs, heights, load states) grows with the count.
export const MAX_READER_PAGE_COUNT = 5000;

// The pages of a chapter as the reader shows them: 0, which reads "暂无阅读内容", for a
// count that is not a whole number of pages up to the bound.
export function readerPageCount(chapter: ComicChapterItem | undefined): number {
  const count = chapter?.media.pagesCount ?? 0;
  return Number.isSafeInteger(count) && count > 0 && count <= MAX_READER_PAGE_COUNT ? count : 0;
}

// Progress and favourites are keyed by the chapter's own series id, so a chapter list
// that mixes series files each chapter under its series. A chapter without one falls
// back to the reader's series id: an empty key would lose the place of every such series.
export function progressSeriesIdOf(
  chapter: ComicChapterItem | undefined,
  seriesId: string,
): string {
  const own = chapter?.seriesId ?? '';
  return own !== '' ? own : seriesId;
}

export function chapterNumberLabel(chapter: ComicChapterItem): string {
  const text = chapter.metadata.number.trim();
  return text !== '' ? text : String(chapter.number);
}

export function readerHeaderTitle(
  chapter: ComicChapterItem,
  pageIndex: number,
  pageCount: number,
): string {
  const label = `第${chapterNumberLabel(chapter)}话`;
  // A chapter without pages has no page to count ("1/0").
  return pageCount < 1 ? label : `${label} · ${pageIndex + 1}/${pageCount}`;
}

export const PANEL_COLLAPSED_COUNT = 15;

export function panelOrderedChapters(
  chapters: readonly ComicChapterItem[],
  descending: boolean,
): ComicChapterItem[] {
  return descending ? [...chapters].reverse() : [...chapters];
}

export function visiblePanelChapters(
  ordered: readonly ComicChapterItem[],
  expanded: boolean,
): readonly ComicChapterItem[] {
  return expanded || ordered.length <= PANEL_COLLAPSED_COUNT
    ? ordered
    : ordered.slice(0, PANEL_COLLAPSED_COUNT);
}
