// Reading order of a series' chapters: ComicInfo Number where it reads as a number,
// then the rest by natural order of their names. The app reads `bookNo` as an
// integer, so it is the position in that order; a fractional number such as
// 12.5 is kept in the title instead.
import { naturalCompare } from './natural_sort';

export type ChapterForOrder = {
  // File or folder name of the chapter.
  name: string;
  // ComicInfo Number, as written.
  number?: string | null;
  // ComicInfo Title.
  title?: string | null;
};

export type OrderedChapter<T> = T & { bookNo: number; bookTitle: string };

export function parseChapterNumber(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const trimmed = text.trim();
  if (!/^-?\d+(\.\d+)?$/.test(trimmed)) return null;
  return Number(trimmed);
}

function titleOf(chapter: ChapterForOrder, number: number | null): string {
  const title = chapter.title?.trim() ?? '';
  if (number === null || Number.isInteger(number)) return title;
  const numberText = chapter.number!.trim();
  return title ? `${numberText} ${title}` : numberText;
}

export function orderChapters<T extends ChapterForOrder>(
  chapters: readonly T[],
): OrderedChapter<T>[] {
  const keyed = chapters.map((chapter) => ({
    chapter,
    number: parseChapterNumber(chapter.number),
  }));
  keyed.sort((a, b) => {
    if (a.number !== null && b.number !== null && a.number !== b.number) return a.number - b.number;
    if (a.number !== null && b.number === null) return -1;
    if (a.number === null && b.number !== null) return 1;
    return naturalCompare(a.chapter.name, b.chapter.name);
  });
  return keyed.map(({ chapter, number }, index) => ({
    ...chapter,
    bookNo: index + 1,
    bookTitle: titleOf(chapter, number),
  }));
}

// Numbers that two or more chapters of one series claim, for `check`.
export function duplicateNumbers(chapters: readonly ChapterForOrder[]): string[] {
  const seen = new Map<number, number>();
  for (const chapter of chapters) {
    const number = parseChapterNumber(chapter.number);
    if (number !== null) seen.set(number, (seen.get(number) ?? 0) + 1);
  }
  return [...seen].filter(([, count]) => count > 1).map(([number]) => String(number));
}
