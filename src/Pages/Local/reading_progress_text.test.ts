/*
 * Compares the whole returned string for each row of recorded fields and remembered chapter, so a
 * change in wording or spacing fails too. The percent helper is not mocked, so its rounding and
 * its cap at 100 are exercised here as well.
 */
import { readingProgressText } from './reading_progress_text';

/**
 * The percent comes before the chapter count, so entry(5, null, 10) is chapter 5 of 10 with no
 * percent.
 */
const entry = (
  currentChapterNumber: number | null,
  progressPercent: number | null,
  totalChapters: number | null,
) => ({ currentChapterNumber, progressPercent, totalChapters });

describe('readingProgressText', () => {
  it.each([
    ['a recorded percent', entry(3, 38, 8), undefined, '阅读至：第3话 (38%)'],
    ['no percent: the chapter share', entry(5, null, 10), undefined, '阅读至：第5话 (50%)'],
    ['neither percent nor count', entry(5, null, null), undefined, '阅读至：第5话'],
    [
      'percent 0 gives way to the share, 0.5 rounding up',
      entry(1, 0, 200),
      undefined,
      '阅读至：第1话 (1%)',
    ],
    ['a count of 0 gives no percent', entry(5, 0, 0), undefined, '阅读至：第5话'],
    ['a chapter beyond the count is 100%', entry(12, null, 10), undefined, '阅读至：第12话 (100%)'],
    [
      'the recorded chapter wins over the remembered one',
      entry(3, null, 10),
      7,
      '阅读至：第3话 (30%)',
    ],
    ['no recorded chapter: the remembered one', entry(null, null, 10), 7, '阅读至：第7话 (70%)'],
    ['neither chapter: the first', entry(null, null, 10), undefined, '阅读至：第1话 (10%)'],
  ])('%s', (_reason, fields, remembered, text) => {
    expect(readingProgressText(fields, remembered)).toBe(text);
  });
});
