/*
 * Tests reading the device's contents and writing a merged backup against the mocked AsyncStorage
 * and the real controllers. A backup is first made from one stored state, then the state is reset
 * to DEVICE and the two are merged and written. One test follows a successful write into both
 * storage and memory; the other makes a single write fail and expects both to be as before. The
 * order matters, because building the backup overwrites the app state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../../../platform/log';
import { failNext } from '../../../testing/async_storage_gates';
import { resetAppState } from '../../../testing/app_state';
import { ComicReadingController } from '../../ComicDetails/comic_reading_controller';
import { RecentlyViewedController } from '../../Home/RecentlyViewed/recently_viewed_controller';
import { RecommendStatsController } from '../../Recommend/stats/recommend_stats_controller';
import { BookshelfController } from '../Mybooksshelf/bookshelf_controller';
import { encodeBackup, parseBackup, type BackupContents } from './backup_document';
import { mergeBackup } from './backup_merge';
import { readDeviceContents, writeContents } from './backup_store';

const favourite = (id: string) =>
  JSON.stringify({
    series_id: id,
    title: `作品${id}`,
    thumbnail_url: '',
    total_chapters: 3,
    restricted: false,
  });
/**
 * Times are written without a zone, in the form the history is stored in. Chapter 2 of 3 gives the
 * 67 percent.
 */
const visit = (id: string, at: string) =>
  JSON.stringify({
    series_id: id,
    title: `作品${id}`,
    summary: '',
    thumbnail_url: '',
    viewed_at: at,
    restricted: false,
    current_chapter_number: 2,
    total_chapters: 3,
    progress_percent: 67,
  });

/**
 * Vertical flip is on here and off in the other backup, so the tests can see which side's setting
 * is in force. The teen mode entries are not among the keys an import writes and have to survive
 * it.
 */
const DEVICE = {
  bookshelf_items: JSON.stringify([favourite('a')]),
  recently_viewed_items: JSON.stringify([visit('a', '2026-03-05T08:00:00.000')]),
  comic_reading_chapter_ids: '{"a":"a2"}',
  comic_reading_chapter_numbers: '{"a":2}',
  comic_reading_vertical_flip: 'true',
  recommend_stats_snapshot_v1:
    '{"total_read_seconds":60,"daily_read_seconds":{"2026-03-05":60},"read_series_ids":["a"],"checked_in_days":[]}',
  teen_mode_enabled: 'false',
  teen_mode_password: 'salted-record',
};

// What another device exported: one more favourite, history, progress and a day of reading.
async function otherDeviceBackup(): Promise<BackupContents> {
  // Resets the whole app state, so a test must call this before it sets up its own device.
  await resetAppState({
    bookshelf_items: JSON.stringify([favourite('b')]),
    recently_viewed_items: JSON.stringify([visit('b', '2026-03-06T08:00:00.000')]),
    comic_reading_chapter_ids: '{"b":"b3"}',
    comic_reading_chapter_numbers: '{"b":3}',
    comic_reading_vertical_flip: 'false',
    recommend_stats_snapshot_v1:
      '{"total_read_seconds":30,"daily_read_seconds":{"2026-03-06":30},"read_series_ids":["b"],"checked_in_days":["2026-03-06"]}',
    knowledge_challenge_progress_v1: '{"romance":{"started":true,"completed_stages":2}}',
    manga_artist_level_latest_surpass_rate_v1: '84',
  });
  // Goes through encoding and parsing instead of returning the contents directly, so the merge
  // gets what a real file would give.
  const text = encodeBackup({
    version: 1,
    exportedAt: new Date(),
    contents: await readDeviceContents(),
  });
  const parsed = parseBackup(text, text.length);
  // Stops the test with the parser's reason, and narrows the type so that `document` can be read
  // below.
  if (!parsed.ok) throw new Error(parsed.problem);
  return parsed.document.contents;
}

async function storedValues(): Promise<Record<string, string | null>> {
  // Copies kept under keys ending in .unreadable are left out, so the comparison covers just the
  // live values.
  const keys = (await AsyncStorage.getAllKeys()).filter((key) => !key.endsWith('.unreadable'));
  return Object.fromEntries(await AsyncStorage.multiGet([...keys].sort()));
}

beforeEach(() => {
  jest.spyOn(log, 'debug').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('writing a merged backup', () => {
  it('stores every kind in its stored form and the stores in memory follow', async () => {
    const backup = await otherDeviceBackup();
    await resetAppState(DEVICE);
    const history = RecentlyViewedController.to;
    // The history is loaded before the write, so the check on `history.items` further down proves
    // that a store already in memory is refreshed.
    await history.loadHistory();

    await writeContents(mergeBackup(await readDeviceContents(), backup));

    const stored = await storedValues();
    expect(JSON.parse(stored.bookshelf_items!)).toEqual([favourite('a'), favourite('b')]);
    // The backup's visit is a day later and therefore comes first.
    expect(JSON.parse(stored.recently_viewed_items!)).toEqual([
      visit('b', '2026-03-06T08:00:00.000'),
      visit('a', '2026-03-05T08:00:00.000'),
    ]);
    // Compared as text, so the order is fixed too: the device's entry, then the added one.
    expect(stored.comic_reading_chapter_numbers).toBe('{"a":2,"b":3}');
    expect(stored.comic_reading_vertical_flip).toBe('false');
    // The two sides read on different days, so nothing overlaps and the total is 60 + 30 = 90.
    expect(JSON.parse(stored.recommend_stats_snapshot_v1!)).toEqual({
      total_read_seconds: 90,
      daily_read_seconds: { '2026-03-05': 60, '2026-03-06': 30 },
      read_series_ids: ['a', 'b'],
      checked_in_days: ['2026-03-06'],
    });
    expect(stored.knowledge_challenge_progress_v1).toBe(
      '{"romance":{"started":true,"completed_stages":2}}',
    );
    expect(stored.manga_artist_level_latest_surpass_rate_v1).toBe('84');
    // The backup carries no password, and the import leaves the device's record alone.
    expect(stored.teen_mode_password).toBe('salted-record');

    expect(BookshelfController.to.items.map((item) => item.seriesId)).toEqual(['a', 'b']);
    expect(history.items.map((item) => item.seriesId)).toEqual(['b', 'a']);
    expect(ComicReadingController.to.chapterNumbers.get('b')).toBe(3);
    expect(ComicReadingController.to.verticalFlipEnabled).toBe(false);
    expect(RecommendStatsController.to.snapshot.totalReadSeconds).toBe(90);
  });

  // The number says how many writes succeed before the failing one. With a rate in the backup an
  // import makes eleven writes, one for each key, so 10 hits the last, and 5 hits the sixth, the
  // vertical flip.
  it.each([
    ['the first write', 0],
    ['a write halfway', 5],
    ['the last write', 10],
  ])('leaves the device as it was when %s fails', async (_when, passing) => {
    const backup = await otherDeviceBackup();
    await resetAppState(DEVICE);
    await BookshelfController.to.loadBookshelf();
    // Taken before the failure is armed, as the state the device must return to.
    const before = await storedValues();
    const merged = mergeBackup(await readDeviceContents(), backup);

    // Just one write may fail: putting the old values back uses setItem as well.
    failNext('setItem', new Error('QuotaExceededError'), passing);
    await expect(writeContents(merged)).rejects.toThrow('QuotaExceededError');

    // Keys are listed from storage, so one the import had added and not removed again would show
    // up here.
    expect(await storedValues()).toEqual(before);
    expect(BookshelfController.to.items.map((item) => item.seriesId)).toEqual(['a']);
    // The backup had this off; true shows that the reload ran after the old values were back.
    expect(ComicReadingController.to.verticalFlipEnabled).toBe(true);
  });
});
