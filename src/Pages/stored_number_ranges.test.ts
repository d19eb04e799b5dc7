/*
 * Feeds stores with numbers outside their permitted range and checks what comes back from loading.
 * Each row seeds raw storage text, runs one reader and compares the result, so parsing and
 * limiting are tested together through the real load path. The history rows go one step further
 * and compare the progress text a reader would see.
 */
import { log } from '../platform/log';
import { resetAppState } from '../testing/app_state';
import { ComicReadingStorage } from './ComicDetails/comic_reading_storage';
import { RecentlyViewedStorage } from './Home/RecentlyViewed/recently_viewed_storage';
import { readingProgressText } from './Local/reading_progress_text';
import { BookshelfStorage } from './Mine/Mybooksshelf/bookshelf_storage';
import { RecommendStatsStorage } from './Recommend/stats/recommend_stats_storage';

// Numbers stored out of the range their record allows are read as the nearest end.

const MAX = Number.MAX_SAFE_INTEGER;

/**
 * The list is JSON whose entries are JSON strings themselves, hence the double stringify. The
 * given fields are spread last, so they can replace the defaults.
 */
const history = (fields: Record<string, unknown>) =>
  JSON.stringify([
    JSON.stringify({ series_id: 's', title: 't', viewed_at: '2024-03-05T08:00:00.000', ...fields }),
  ]);

/**
 * Takes the first entry only, which is enough as the history seeds hold a single one.
 */
async function historyText(): Promise<string> {
  const [entry] = await RecentlyViewedStorage.loadItems();
  return readingProgressText(entry, undefined);
}

beforeEach(() => jest.spyOn(log, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('stored numbers out of range', () => {
  // Columns are name, storage seed, reader and expected result. A chapter of -3 shows as 第1话 and
  // 5000 percent as 100%, while a percent of -7 leaves no percentage in the text at all.
  it.each<[string, Record<string, string>, () => Promise<unknown>, unknown]>([
    [
      'a negative history chapter and percent',
      { recently_viewed_items: history({ current_chapter_number: -3, progress_percent: 5000 }) },
      historyText,
      '阅读至：第1话 (100%)',
    ],
    [
      'a huge history chapter',
      {
        recently_viewed_items: history({
          current_chapter_number: MAX,
          total_chapters: -2,
          progress_percent: -7,
        }),
      },
      historyText,
      '阅读至：第100000话',
    ],
    [
      'remembered chapter numbers',
      { comic_reading_chapter_numbers: `{"a":-4,"b":${MAX},"c":"12"}` },
      async () => [...(await ComicReadingStorage.loadChapterNumbers())],
      [
        ['a', 0],
        ['b', 100_000],
        ['c', 12],
      ],
    ],
    [
      'a favourite chapter count',
      {
        bookshelf_items: JSON.stringify([
          JSON.stringify({ series_id: 'a', total_chapters: -1 }),
          JSON.stringify({ series_id: 'b', total_chapters: MAX }),
        ]),
      },
      async () => (await BookshelfStorage.loadItems()).map((item) => item.totalChapters),
      [0, 100_000],
    ],
    [
      'reading seconds',
      {
        recommend_stats_snapshot_v1:
          '{"total_read_seconds":-60,"daily_read_seconds":{"2024-03-05":-5,"2024-03-06":"-9"}}',
      },
      async () => {
        // Both the number -5 and the text "-9" end as 0, so the lower limit holds for numbers
        // stored as strings too.
        const snapshot = await RecommendStatsStorage.loadSnapshot();
        return [snapshot.totalReadSeconds, [...snapshot.dailyReadSeconds.values()]];
      },
      [0, [0, 0]],
    ],
  ])('%s', async (_, stored, read, expected) => {
    await resetAppState(stored);
    expect(await read()).toEqual(expected);
  });
});
