/**
 * @jest-environment ./src/testing/time_zone_test_environment.js
 * @jest-environment-options {"timeZone": "Asia/Shanghai"}
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../../../platform/log';
import { failNext, holdNext } from '../../../testing/async_storage_gates';
import { resetAppState } from '../../../testing/app_state';
import { RecentlyViewedController } from './recently_viewed_controller';
import { readingProgressPercent, RecentlyViewedItem } from './recently_viewed_item';

/**
 * The value under this key is a JSON array whose elements are themselves JSON texts, one per
 * entry.
 */
const KEY = 'recently_viewed_items';

/**
 * The default chapter 3 of 8 makes 38 percent, the same progress that entry writes out below.
 */
const visit = (seriesId: string, viewedAt: Date, chapter = 3, total = 8) =>
  new RecentlyViewedItem({
    seriesId,
    title: `作品${seriesId}`,
    summary: '简介',
    thumbnailUrl: `http://img/${seriesId}`,
    viewedAt,
    restricted: false,
    currentChapterNumber: chapter,
    totalChapters: total,
    progressPercent: readingProgressPercent(chapter, total),
  });

/**
 * The exact text expected for visit with the same id and time. Key order matters, because stored
 * elements are compared as strings.
 */
const entry = (seriesId: string, viewedAt = '2024-03-05T08:07:09.120') =>
  `{"series_id":"${seriesId}","title":"作品${seriesId}","summary":"简介","thumbnail_url":"http://img/${seriesId}","viewed_at":"${viewedAt}","restricted":false,"current_chapter_number":3,"total_chapters":8,"progress_percent":38}`;

/**
 * Takes unknown elements so that broken ones can be stored as well.
 */
async function seed(elements: unknown[]) {
  await AsyncStorage.setItem(KEY, JSON.stringify(elements));
}

/**
 * Decodes only the outer array and leaves each element as text, so a comparison also covers key
 * order and number format. A key that was never written gives null, as opposed to an empty list.
 */
async function storedList(): Promise<unknown> {
  const raw = await AsyncStorage.getItem(KEY);
  return raw === null ? null : JSON.parse(raw);
}

const ids = (controller: RecentlyViewedController) => controller.items.map((item) => item.seriesId);

// Mocks are cleared after the reset, so storage calls made by the reset do not count in a test's
// call expectations.
beforeEach(async () => {
  await resetAppState();
  jest.clearAllMocks();
  jest.spyOn(log, 'debug').mockImplementation(() => {});
});

// Done here rather than at the end of a test, so the real clock and the log return even when an
// expectation fails.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('RecentlyViewedController', () => {
  it('starts empty on a first run', async () => {
    const controller = RecentlyViewedController.to;
    await controller.loadHistory();
    expect(controller.isLoaded).toBe(true);
    expect(controller.items).toEqual([]);
  });

  it('keeps one entry per series, moving a revisited one to the front with its new time', async () => {
    const controller = RecentlyViewedController.to;
    await controller.recordItem(visit('A', new Date(2024, 2, 5, 8, 7, 9, 120), 1, 8));
    await controller.recordItem(visit('B', new Date(2024, 2, 5, 9, 0, 0, 0)));
    // This visit to A is older than B's 09:00, yet A goes to the front: the order follows
    // recording, not viewedAt. The stored entry also shows chapter 3 in place of the earlier 1.
    await controller.recordItem(visit('A', new Date(2024, 2, 5, 8, 7, 9, 120)));
    expect(ids(controller)).toEqual(['A', 'B']);
    expect(await storedList()).toEqual([entry('A'), entry('B', '2024-03-05T09:00:00.000')]);
  });

  it('puts a visit recorded during the first load in front of the stored entries', async () => {
    await seed([entry('A'), entry('B')]);
    // The gate keeps the read open while the visit is recorded. Saving before the read ends would
    // overwrite the stored list and lose A.
    const read = holdNext('getItem');
    const controller = RecentlyViewedController.to;
    const record = controller.recordItem(visit('B', new Date(2024, 2, 6, 10, 0, 0, 0)));
    await read.reached;
    read.release();
    await record;
    // onInit and the record shared one read.
    expect(AsyncStorage.getItem).toHaveBeenCalledTimes(1);
    expect(ids(controller)).toEqual(['B', 'A']);
    // storedList calls getItem itself, so it has to come after the call count above.
    expect(await storedList()).toEqual([entry('B', '2024-03-06T10:00:00.000'), entry('A')]);
  });

  it('writes nothing after a failed first load, and the next record loads again', async () => {
    await seed([entry('A')]);
    // Armed before the controller is obtained, because its onInit may already start the read that
    // loadHistory shares.
    failNext('getItem', new Error('disk'));
    const controller = RecentlyViewedController.to;
    await expect(controller.loadHistory()).rejects.toThrow('disk');
    expect(controller.isLoaded).toBe(false);

    // Taking the failed load for an empty history would store B alone. Finding A behind it shows
    // that the record read the list again first.
    await controller.recordItem(visit('B', new Date(2024, 2, 5, 8, 7, 9, 120)));
    expect(await storedList()).toEqual([entry('B'), entry('A')]);
  });

  it('undoes a visit whose save failed, and the next save writes the stored list with its visit', async () => {
    await seed([entry('A')]);
    const controller = RecentlyViewedController.to;
    await controller.loadHistory();
    failNext('setItem', new Error('QuotaExceededError'));
    await expect(controller.recordItem(visit('B', new Date(2024, 2, 5, 9)))).rejects.toThrow(
      'QuotaExceededError',
    );
    // The failed save rejects to the caller and takes B out of memory again. Had B stayed there,
    // the save of C below would have stored it too.
    expect(ids(controller)).toEqual(['A']);

    await controller.recordItem(visit('C', new Date(2024, 2, 5, 9, 0, 0, 0)));
    expect(await storedList()).toEqual([entry('C', '2024-03-05T09:00:00.000'), entry('A')]);
  });

  it('keeps microseconds of a stored time when the entry is written again', async () => {
    // A Date cannot hold the last three digits, 345. Recording B writes the whole list again, so A
    // would come back as .120 if the item did not carry them separately.
    await seed([entry('A', '2024-03-05T08:07:09.120345')]);
    const controller = RecentlyViewedController.to;
    await controller.recordItem(visit('B', new Date(2024, 2, 5, 8, 7, 9, 120)));
    expect(await storedList()).toEqual([entry('B'), entry('A', '2024-03-05T08:07:09.120345')]);
  });

  it.each([
    ['an empty time', ''],
    ['text that is no date', '上周'],
  ])('reads an entry with %s as viewed now', async (_reason, viewedAt) => {
    // The clock is fixed before the load, since an unreadable time is replaced by the current one
    // while the entry is read.
    jest.useFakeTimers({ now: new Date(2025, 0, 2, 3, 4, 5, 6) });
    await seed([entry('A', viewedAt)]);
    const controller = RecentlyViewedController.to;
    await controller.loadHistory();
    expect(controller.items[0].toJson().viewed_at).toBe('2025-01-02T03:04:05.006');
  });

  it('reads missing progress fields as null and writes them back as null', async () => {
    // Only the id and time are present. Missing texts become empty and the flag false, while
    // progress stays null, which keeps an unknown chapter apart from a real number.
    await seed(['{"series_id":"A","viewed_at":"2024-03-05T08:07:09.120"}']);
    const controller = RecentlyViewedController.to;
    await controller.loadHistory();
    expect(controller.items[0].toJson()).toEqual({
      series_id: 'A',
      title: '',
      summary: '',
      thumbnail_url: '',
      viewed_at: '2024-03-05T08:07:09.120',
      restricted: false,
      current_chapter_number: null,
      total_chapters: null,
      progress_percent: null,
    });
  });

  // In the first case the outer array is still valid and only the element's own text is broken.
  // The others parse, but hold a value of the wrong type, which is not converted: "3" is no
  // chapter number and 1 is no flag.
  it.each([
    ['no JSON', '{"series_id":'],
    ['a time that is a number', '{"series_id":"x","viewed_at":1709596029}'],
    ['a chapter number given as text', '{"series_id":"x","current_chapter_number":"3"}'],
    ['a progress that is a fraction', '{"series_id":"x","progress_percent":37.5}'],
    ['a restricted flag that is a number', '{"series_id":"x","restricted":1}'],
    ['a summary that is an object', '{"series_id":"x","summary":{}}'],
  ])('drops only an entry with %s and leaves the stored list alone', async (_reason, bad) => {
    // The bad element sits between two good ones, so the test fails if reading stops at it.
    const list = [entry('A'), bad, entry('B')];
    await seed(list);
    const controller = RecentlyViewedController.to;
    await controller.loadHistory();
    expect(ids(controller)).toEqual(['A', 'B']);
    // Loading alone never writes here, so the dropped element is still in storage.
    expect(await storedList()).toEqual(list);
  });
});

describe('readingProgressPercent', () => {
  // A total of zero or less gives 0 instead of a division by it. 3 of 8 is 37.5 and becomes 38,
  // while 9 of 8 is 112.5 and is held at 100.
  it.each([
    [1, 0, 0, 'no chapters'],
    [1, -2, 0, 'a negative chapter count'],
    [3, 8, 38, '37.5 rounds up'],
    [1, 8, 13, '12.5 rounds up'],
    [1, 3, 33, '33.3 rounds down'],
    [9, 8, 100, 'beyond the last chapter'],
    [12, 10, 100, 'past the end is clamped'],
    [8, 8, 100, 'the last chapter'],
  ])('chapter %i of %i gives %i (%s)', (current, total, percent) => {
    expect(readingProgressPercent(current, total)).toBe(percent);
  });
});

describe('RecentlyViewedController size bounds', () => {
  const LIMIT = 1_900_000;
  // Counted in UTF-8 bytes, not string length: each of the Chinese characters used here takes
  // three bytes.
  const storedBytes = async () => Buffer.byteLength((await AsyncStorage.getItem(KEY))!, 'utf8');

  it('keeps a long title and synopsis only as far as the library can show them', async () => {
    const controller = RecentlyViewedController.to;
    const long = visit('A', new Date(2024, 2, 5, 8)).copyWith({
      title: '题'.repeat(500),
      summary: `${'简'.repeat(700_000)}😀`,
      thumbnailUrl: `http://img/${'x'.repeat(5000)}`,
    });
    await controller.recordItem(long);
    // A second save puts A at index 1, so the checks cover an entry that has been through a later
    // write.
    await controller.recordItem(visit('B', new Date(2024, 2, 5, 9)));

    const [, kept] = ((await storedList()) as string[]).map((text) => JSON.parse(text));
    expect(kept.series_id).toBe('A');
    // Array.from counts code points, so a surrogate pair such as the emoji counts once and not
    // twice.
    expect(Array.from(kept.title as string)).toHaveLength(100);
    expect(Array.from(kept.summary as string)).toHaveLength(300);
    // The 300 characters include the ellipsis, which leaves 299 of the text.
    expect(kept.summary).toMatch(/^简+…$/);
    // An overlong address is dropped whole, since a shortened one would point elsewhere.
    expect(kept.thumbnail_url).toBe('');
    expect(controller.items[1].summary).toBe(kept.summary);
  });

  // Every position is tried, as the entry must be shortened in place wherever it stands, at no
  // cost to its neighbours.
  it.each([0, 1, 2])(
    'bounds an oversized entry an earlier version stored at %i and keeps every entry',
    async (at) => {
      const stored = ['X', 'Y', 'Z'].map((id) => entry(id));
      const oversized = JSON.parse(stored[at]);
      // Two million of these characters are about 6 MB in UTF-8, so this one entry is past the
      // limit by itself.
      stored[at] = JSON.stringify({ ...oversized, summary: '简'.repeat(2_000_000) });
      await seed(stored);
      const controller = RecentlyViewedController.to;
      await controller.loadHistory();

      await controller.recordItem(visit('new', new Date(2024, 2, 5, 9)));

      const kept = ((await storedList()) as string[]).map((text) => JSON.parse(text));
      expect(kept.map((item) => item.series_id)).toEqual(['new', 'X', 'Y', 'Z']);
      // The new visit takes index 0, so each seeded entry has moved down by one. Only the summary
      // may differ from what was seeded.
      expect(kept[at + 1]).toEqual({ ...oversized, summary: `${'简'.repeat(299)}…` });
      expect(ids(controller)).toEqual(['new', 'X', 'Y', 'Z']);
    },
  );

  it('drops the oldest entries, never the newest, once the history would pass the limit', async () => {
    // About 2 MB of history, each entry as large as a bounded entry can get.
    const big = (i: number) =>
      JSON.stringify({
        series_id: `old${i}`,
        title: '题'.repeat(100),
        summary: '简'.repeat(300),
        thumbnail_url: `http://img/${'x'.repeat(2000)}`,
        viewed_at: '2024-03-01T08:00:00.000',
        restricted: false,
        current_chapter_number: 1,
        total_chapters: 9,
        progress_percent: 11,
      });
    // Title, summary and thumbnail take 300 + 900 + 2011 = 3211 bytes per entry. 620 of them make
    // 1,990,820 bytes, over the limit before keys and quotes are counted.
    const old = Array.from({ length: 620 }, (_, i) => big(i));
    await seed(old);
    const controller = RecentlyViewedController.to;
    await controller.loadHistory();

    await controller.recordItem(visit('new', new Date(2024, 2, 5, 9)));

    const stored = (await storedList()) as string[];
    expect(await storedBytes()).toBeLessThanOrEqual(LIMIT);
    expect(JSON.parse(stored[0]).series_id).toBe('new');
    // The head of the old history, in order; only its tail is gone.
    expect(stored.slice(1)).toEqual(old.slice(0, stored.length - 1));
    // Makes sure that something was dropped; otherwise the comparison above would also hold for
    // the full list.
    expect(stored.length).toBeLessThan(old.length);
    // Entries dropped from storage must leave memory too, or the screen would show more than the
    // next start can load.
    expect(ids(controller)).toEqual(stored.map((text) => JSON.parse(text).series_id));
  });
});

describe('RecentlyViewedController following the reader', () => {
  // Like entry, but with a free choice of progress. The percent is null as soon as either number
  // is unknown.
  const stored = (seriesId: string, chapter: number | null, total: number | null, at: string) =>
    JSON.stringify({
      series_id: seriesId,
      title: `作品${seriesId}`,
      summary: '简介',
      thumbnail_url: `http://img/${seriesId}`,
      viewed_at: at,
      restricted: false,
      current_chapter_number: chapter,
      total_chapters: total,
      progress_percent:
        chapter !== null && total !== null ? Math.round((chapter / total) * 100) : null,
    });
  // Passed to recordChapterRead as an argument, so these tests need no fake clock.
  const NOW = new Date(2024, 2, 6, 21, 30, 0, 0);
  const NOW_TEXT = '2024-03-06T21:30:00.000';

  // A null expectation means that setItem is not called at all. Reading the chapter already
  // recorded therefore does not refresh the entry's time or position either.
  it.each([
    [
      'a later chapter moves the entry to the front with its chapter, share and time',
      [stored('B', 1, 8, '2024-03-05T09:00:00.000'), stored('A', 1, 50, '2024-03-05T08:00:00.000')],
      ['A', 3, 50],
      [stored('A', 3, 50, NOW_TEXT), stored('B', 1, 8, '2024-03-05T09:00:00.000')],
    ],
    [
      'an entry recorded without progress takes the chapter read',
      [stored('A', null, null, '2024-03-05T08:00:00.000')],
      ['A', 2, 4],
      [stored('A', 2, 4, NOW_TEXT)],
    ],
    [
      'the chapter already recorded writes nothing',
      [stored('A', 3, 50, '2024-03-05T08:00:00.000')],
      ['A', 3, 50],
      null,
    ],
    [
      'a series without an entry gets none',
      [stored('B', 1, 8, '2024-03-05T09:00:00.000')],
      ['A', 3, 50],
      null,
    ],
  ] as const)('%s', async (_reason, list, [seriesId, chapter, total], expected) => {
    await seed([...list]);
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // The seed went through the same setItem, so its call has to be forgotten before the
    // controller acts.
    setItem.mockClear();
    const controller = RecentlyViewedController.to;
    await controller.recordChapterRead(seriesId, chapter, total, NOW);
    if (expected === null) {
      expect(setItem).not.toHaveBeenCalled();
      expect(await storedList()).toEqual(list);
    } else {
      expect(await storedList()).toEqual(expected);
      expect(ids(controller)).toEqual(expected.map((text) => JSON.parse(text).series_id));
    }
  });

  it('waits for the stored history before following, so it erases nothing', async () => {
    // B starts in second place, so the expected result shows both its move to the front and the
    // survival of A.
    await seed([
      stored('A', 1, 8, '2024-03-05T08:00:00.000'),
      stored('B', 1, 8, '2024-03-05T09:00:00.000'),
    ]);
    const read = holdNext('getItem');
    const controller = RecentlyViewedController.to;
    // Started while the read is held. Looking for B before the list arrives would find no entry to
    // update.
    const follow = controller.recordChapterRead('B', 2, 8, NOW);
    await read.reached;
    read.release();
    await follow;
    expect(await storedList()).toEqual([
      stored('B', 2, 8, NOW_TEXT),
      stored('A', 1, 8, '2024-03-05T08:00:00.000'),
    ]);
  });
});

describe('RecentlyViewedController clearing', () => {
  it('clears the history, stored list included, and an undo brings every entry back', async () => {
    const list = [entry('A'), entry('B'), entry('C')];
    await seed(list);
    const controller = RecentlyViewedController.to;
    // No load is awaited first, yet the removed entries are needed for the undo, so clearing has
    // to take in the stored list before it empties it.
    const removed = await controller.clearAll();
    // The key stays and holds an empty array; a removed key would read as null.
    expect(await storedList()).toEqual([]);
    expect(controller.items).toEqual([]);

    await controller.recordItem(visit('N', new Date(2024, 2, 6, 10, 0, 0, 0)));
    // The undo does not replace the list. N, recorded after the clearing, keeps the front and the
    // old entries follow in their former order.
    await controller.restoreItems(removed);
    expect(await storedList()).toEqual([entry('N', '2024-03-06T10:00:00.000'), ...list]);
  });
});
