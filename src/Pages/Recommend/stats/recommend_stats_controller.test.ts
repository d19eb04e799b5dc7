/**
 * @jest-environment ./src/testing/time_zone_test_environment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../../../platform/log';
import { storedValueChanges } from '../../../platform/stored_value_changes';
import { failNext, holdNext, settle } from '../../../testing/async_storage_gates';
import { resetAppState } from '../../../testing/app_state';
import { RecommendStatsController } from './recommend_stats_controller';
import { RecommendStatsStorage } from './recommend_stats_storage';

// New York: five hours behind UTC in winter, four in summer, so local days
// differ from UTC days and 2025-03-09 has only 23 hours.

const KEY = 'recommend_stats_snapshot_v1';
const HISTORY = 'recently_viewed_items';

/**
 * Takes the month as 1 to 12 and subtracts one for Date, so at(2025, 3, 5) is 5 March at noon.
 * Hours are local to New York.
 */
const at = (y: number, mo: number, d: number, h = 12, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

/**
 * Uses the stored member names, so a test can write a snapshot without going through the
 * controller.
 */
const statsJson = (total: number, daily: object, ids: string[], days: string[]) =>
  JSON.stringify({
    total_read_seconds: total,
    daily_read_seconds: daily,
    read_series_ids: ids,
    checked_in_days: days,
  });

/**
 * Writes the browsing history in its stored form, a JSON array of JSON strings. Only the series id
 * is filled in, as that is all these tests need.
 */
async function seedHistory(...seriesIds: string[]) {
  await AsyncStorage.setItem(
    HISTORY,
    JSON.stringify(seriesIds.map((id) => JSON.stringify({ series_id: id }))),
  );
}

/**
 * Awaiting a reload means the test starts with storage already read, so later reads and writes
 * belong to the step under test. Tests about the first load itself use RecommendStatsController.to
 * directly.
 */
async function loadedController(): Promise<RecommendStatsController> {
  const controller = RecommendStatsController.to;
  await controller.reloadStats();
  return controller;
}

/**
 * An absent key becomes the text null, which parses to null instead of making JSON.parse fail.
 */
const storedJson = async () => JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null');

beforeEach(async () => {
  await resetAppState();
  // Clears the calls made by the reset, so that a check for no writes counts only what the test
  // did.
  jest.clearAllMocks();
  jest.spyOn(log, 'debug').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('splitting reading time by local day', () => {
  const controller = () => RecommendStatsController.to;

  // Each part is the real time between local midnights, not a fixed 86400 seconds: the day the
  // clocks go forward has 23 × 3600 = 82800 and the day they go back 25 × 3600 = 90000. A part
  // under one second is dropped with its key, so the half second before New Year leaves no entry
  // for 2024-12-31.
  it.each([
    ['within one day', at(2025, 3, 5, 8), at(2025, 3, 5, 9), { '2025-03-05': 3600 }],
    [
      'across midnight',
      at(2024, 3, 5, 23, 59, 30),
      at(2024, 3, 6, 0, 1, 0),
      { '2024-03-05': 30, '2024-03-06': 60 },
    ],
    [
      'across a month end',
      at(2025, 1, 31, 23),
      at(2025, 2, 1, 1),
      { '2025-01-31': 3600, '2025-02-01': 3600 },
    ],
    [
      'across a leap day',
      at(2024, 2, 28, 23, 59),
      at(2024, 3, 1, 0, 1),
      { '2024-02-28': 60, '2024-02-29': 86400, '2024-03-01': 60 },
    ],
    [
      'across a year end, leaving out a part under one second',
      at(2024, 12, 31, 23, 59, 59, 500),
      at(2025, 1, 1, 0, 0, 2, 0),
      { '2025-01-01': 2 },
    ],
    ['a day of 23 hours', at(2025, 3, 9, 0), at(2025, 3, 10, 0), { '2025-03-09': 82800 }],
    ['a day of 25 hours', at(2025, 11, 2, 0), at(2025, 11, 3, 0), { '2025-11-02': 90000 }],
  ])('%s', (_reason, start, end, expected) => {
    expect(Object.fromEntries(controller()._splitReadingSecondsByDay(start, end))).toEqual(
      expected,
    );
  });

  it('writes day keys with two-digit month and day and the year as it is', () => {
    expect(controller()._dayKey(at(2025, 3, 5, 0, 0))).toBe('2025-03-05');
    // This moment is already 1 January 2026 in UTC, so a key taken from the UTC date would give
    // the wrong day and year.
    expect(controller()._dayKey(at(2025, 12, 31, 23, 59, 59, 999))).toBe('2025-12-31');
  });
});

describe('RecommendStatsController', () => {
  it('adds a session to the total, the days it touched and the series read', async () => {
    const controller = await loadedController();
    // Crosses midnight: 30 seconds fall on 5 March and 60 on 6 March.
    await controller.recordReadingSession(at(2024, 3, 5, 23, 59, 30), 's1', at(2024, 3, 6, 0, 1));
    // An empty series id still adds its 10 seconds, giving 100 in total and 70 on 6 March, but
    // puts nothing in the list of series read.
    await controller.recordReadingSession(at(2024, 3, 6, 8), '', at(2024, 3, 6, 8, 0, 10));
    // Compared as text rather than as an object, so the member names and their order are fixed
    // too.
    expect(await AsyncStorage.getItem(KEY)).toBe(
      '{"total_read_seconds":100,"daily_read_seconds":{"2024-03-05":30,"2024-03-06":70},"read_series_ids":["s1"],"checked_in_days":[]}',
    );
    // Asked at 23:00, an hour without any reading: the time of day is ignored and only the local
    // date counts.
    expect(controller.readSecondsOn(at(2024, 3, 6, 23))).toBe(70);
    expect(controller.readSecondsOn(at(2024, 3, 7))).toBe(0);
  });

  it.each([
    ['0.9 seconds', at(2025, 1, 1, 8), at(2025, 1, 1, 8, 0, 0, 900)],
    ['an end before the start', at(2025, 1, 1, 8), at(2025, 1, 1, 7)],
    ['an end equal to the start', at(2025, 1, 1, 8), at(2025, 1, 1, 8)],
  ])('ignores a session of %s', async (_reason, start, end) => {
    const controller = await loadedController();
    // Compared by identity below, so an ignored session must leave the very same snapshot object
    // in place, not an equal copy.
    const before = controller.snapshot;
    await controller.recordReadingSession(start, 's1', end);
    expect(controller.snapshot).toBe(before);
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  it('checks in once per local day', async () => {
    // One second before midnight. The clock later moves by two seconds, so the second accepted
    // check-in depends on the date and not on the time passed.
    jest.useFakeTimers({ now: at(2024, 12, 31, 23, 59, 59), doNotFake: ['setImmediate'] });
    const controller = await loadedController();
    expect(await controller.checkInToday()).toBe(true);
    expect(await controller.checkInToday()).toBe(false);
    jest.setSystemTime(at(2025, 1, 1, 0, 0, 1));
    expect(await controller.checkInToday()).toBe(true);
    expect((await storedJson()).checked_in_days).toEqual(['2024-12-31', '2025-01-01']);
    expect(controller.isCheckedInOn(at(2024, 12, 31, 1))).toBe(true);
    expect(controller.isCheckedInOn(at(2025, 1, 2))).toBe(false);
  });

  it('knows a check-in stored earlier once the first load has run', async () => {
    jest.useFakeTimers({ now: at(2025, 3, 5, 9), doNotFake: ['setImmediate'] });
    await AsyncStorage.setItem(KEY, statsJson(0, {}, [], ['2025-03-05']));
    // No reload is awaited first. The check-in has to wait for the stored days by itself, or it
    // would answer true for a day already checked.
    expect(await RecommendStatsController.to.checkInToday()).toBe(false);
  });

  // The run ends on the given day and stops at the first gap: the 4th gives 1 because the 3rd is
  // missing, the 3rd gives 0 because it is not checked itself, and the 10th gives 3 with the 8th
  // and 9th. 1 January gives 2, as the run goes on across the year end.
  it.each([
    ['2025-03-04', 1],
    ['2025-03-02', 2],
    ['2025-03-03', 0],
    ['2025-03-10', 3],
    ['2025-01-01', 2],
  ])('counts the run of check-ins ending on %s as %i', async (day, run) => {
    // The two days around New Year are appended after the March days, so the count must not rely
    // on the stored order.
    await AsyncStorage.setItem(
      KEY,
      statsJson(
        0,
        {},
        [],
        // 2025-03-09 is the 23-hour day; stepping back 24 hours from the 10th would skip it.
        ['2025-03-01', '2025-03-02', '2025-03-04', '2025-03-08', '2025-03-09', '2025-03-10'].concat(
          ['2024-12-31', '2025-01-01'],
        ),
      ),
    );
    const controller = await loadedController();
    const [y, m, d] = day.split('-').map(Number);
    expect(controller.consecutiveCheckedDaysEndingOn(at(y, m, d, 18))).toBe(run);
  });

  it('adds the series of the browsing history and writes only when one is new', async () => {
    await AsyncStorage.setItem(KEY, statsJson(5, { '2025-03-01': 5 }, ['a'], []));
    // The history holds a known series, an empty id and two new ones; only c and b may be added,
    // in history order after the stored a.
    await seedHistory('c', 'a', '', 'b');
    const controller = await loadedController();
    expect([...controller.snapshot.readSeriesIds]).toEqual(['a', 'c', 'b']);
    expect((await storedJson()).read_series_ids).toEqual(['a', 'c', 'b']);

    jest.clearAllMocks();
    await controller.reloadStats();
    // The second reload finds nothing new, so it must not write. A write on every reload would
    // cost storage work and could run over another tab's save.
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  it('keeps a session and a check-in made while the first load waits on storage', async () => {
    jest.useFakeTimers({ now: at(2025, 3, 5, 9), doNotFake: ['setImmediate'] });
    await AsyncStorage.setItem(KEY, statsJson(100, { '2025-03-04': 100 }, ['a'], ['2025-03-04']));
    await seedHistory('h');
    jest.clearAllMocks();
    // Set before the controller is first asked for, since that is what starts the load whose first
    // read is to be held.
    const statsRead = holdNext('getItem');
    const controller = RecommendStatsController.to;
    // Makes sure the load is already waiting on storage before the session and the check-in are
    // made.
    await statsRead.reached;

    // Neither call is awaited here, because both have to wait for the read that is still held.
    const session = controller.recordReadingSession(at(2025, 3, 5, 8), 'b', at(2025, 3, 5, 8, 1));
    const checkIn = controller.checkInToday();
    // The reader's session shows at once, over the statistics not yet read.
    expect(controller.snapshot.totalReadSeconds).toBe(60);
    // Writing now would replace the stored 100 seconds with a snapshot that has never seen them.
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();

    statsRead.release();
    await Promise.all([session, checkIn]);
    // The stored 100 seconds and the new 60 make 160. The series come in the order stored,
    // session, history.
    const expected = {
      total_read_seconds: 160,
      daily_read_seconds: { '2025-03-04': 100, '2025-03-05': 60 },
      read_series_ids: ['a', 'b', 'h'],
      checked_in_days: ['2025-03-04', '2025-03-05'],
    };
    expect(controller.snapshot.toJson()).toEqual(expected);
    expect(await storedJson()).toEqual(expected);
  });

  describe('keeps every change made while a reload runs', () => {
    const session = (controller: RecommendStatsController) =>
      controller.recordReadingSession(at(2025, 3, 5, 8), 'b', at(2025, 3, 5, 8, 0, 30));
    const checkIn = (controller: RecommendStatsController) => controller.checkInToday();
    // The 30 second session on top of the stored 100 gives 130. The history's h must be there as
    // well, so neither the reload nor the session may overwrite the other.
    const afterSession = {
      total_read_seconds: 130,
      daily_read_seconds: { '2025-03-05': 130 },
      read_series_ids: ['a', 'b', 'h'],
      checked_in_days: [],
    };
    const afterCheckIn = {
      total_read_seconds: 100,
      daily_read_seconds: { '2025-03-05': 100 },
      read_series_ids: ['a', 'h'],
      checked_in_days: ['2025-03-05'],
    };

    // The reload reads the statistics first (read 0), then the history (read 1).
    it.each([
      ['a session before the reload has read anything', null, session, afterSession],
      ['a session while the statistics are read', 0, session, afterSession],
      ['a session while the history is read', 1, session, afterSession],
      ['a check-in while the statistics are read', 0, checkIn, afterCheckIn],
      ['a check-in while the history is read', 1, checkIn, afterCheckIn],
    ])('%s', async (_reason, heldRead, change, expected) => {
      jest.useFakeTimers({ now: at(2025, 3, 5, 9), doNotFake: ['setImmediate'] });
      await AsyncStorage.setItem(KEY, statsJson(100, { '2025-03-05': 100 }, ['a'], []));
      const controller = await loadedController();
      // Added after the first load, so that it is the reload under test that finds h and has
      // something to write.
      await seedHistory('h');

      // The number picks which of the coming reads is held: 0 is the next one, 1 the one after it.
      // With null nothing is held and the change follows the reload call directly.
      const read = heldRead === null ? null : holdNext('getItem', heldRead);
      const reload = controller.reloadStats();
      // Not a tick between the two calls, as when the reader closes during a reload.
      if (read) await read.reached;
      // Called while the read is held and awaited only after the release; awaiting it here could
      // wait forever.
      const made = change(controller);
      read?.release();
      await Promise.all([reload, made]);

      // Memory and storage are both checked, since a change could survive in one and be lost from
      // the other.
      expect(controller.snapshot.toJson()).toEqual(expected);
      expect(await storedJson()).toEqual(expected);
    });
  });

  it.each([
    [
      "a check-in of the other tab survives this tab's session",
      statsJson(0, {}, [], ['2025-03-05']),
      (controller: RecommendStatsController) =>
        controller.recordReadingSession(at(2025, 3, 5, 8), 'b', at(2025, 3, 5, 8, 0, 30)),
      {
        total_read_seconds: 30,
        daily_read_seconds: { '2025-03-05': 30 },
        read_series_ids: ['b'],
        checked_in_days: ['2025-03-05'],
      },
    ],
    [
      "a session of the other tab survives this tab's check-in",
      statsJson(40, { '2025-03-05': 40 }, ['c'], []),
      (controller: RecommendStatsController) => controller.checkInToday(),
      {
        total_read_seconds: 40,
        daily_read_seconds: { '2025-03-05': 40 },
        read_series_ids: ['c'],
        checked_in_days: ['2025-03-05'],
      },
    ],
    [
      "a session of the other tab survives this tab's reload",
      statsJson(40, { '2025-03-05': 40 }, ['c'], []),
      async (controller: RecommendStatsController) => {
        // The history entry gives the reload something new to save, so this case tests its write
        // and not just its read.
        await seedHistory('h');
        await controller.reloadStats();
      },
      {
        total_read_seconds: 40,
        daily_read_seconds: { '2025-03-05': 40 },
        read_series_ids: ['c', 'h'],
        checked_in_days: [],
      },
    ],
  ])('%s (two tabs of the web app)', async (_reason, otherTabSaved, change, expected) => {
    jest.useFakeTimers({ now: at(2025, 3, 5, 9), doNotFake: ['setImmediate'] });
    const controller = await loadedController();
    // Writes past the controller, as another tab would, so the snapshot in memory is now out of
    // date. Each change must read storage again before saving, or it would put the old empty
    // statistics back.
    await AsyncStorage.setItem(KEY, otherTabSaved);
    await change(controller);
    expect(await storedJson()).toEqual(expected);
    expect(controller.snapshot.toJson()).toEqual(expected);
  });

  it("shows the other tab's save, with this tab's unstored session over it", async () => {
    let otherTabSaved = () => {};
    // Mocked before the controller is first asked for, so that its listener for the statistics key
    // is caught and can be called by hand.
    jest.spyOn(storedValueChanges, 'watch').mockImplementation((key, listener) => {
      if (key === KEY) otherTabSaved = listener;
      return () => {};
    });
    jest.useFakeTimers({ now: at(2025, 3, 5, 9), doNotFake: ['setImmediate'] });
    const controller = await loadedController();
    // The save fails after the session was added in memory, which leaves 60 seconds that storage
    // does not have.
    failNext('setItem', new Error('QuotaExceededError'));
    await expect(
      controller.recordReadingSession(at(2025, 3, 5, 8), 'b', at(2025, 3, 5, 8, 1)),
    ).rejects.toThrow('QuotaExceededError');

    await AsyncStorage.setItem(KEY, statsJson(40, { '2025-03-05': 40 }, ['c'], ['2025-03-05']));
    // The direct write above does not tell the controller anything; this call stands for the
    // notice that another tab has saved.
    otherTabSaved();
    // The listener returns nothing to await, so the test lets the reload it starts run to its end.
    await settle();
    // The other tab's 40 seconds plus this tab's unstored 60 make 100. The stored series c comes
    // first and the unstored b after it.
    expect(controller.snapshot.toJson()).toEqual({
      total_read_seconds: 100,
      daily_read_seconds: { '2025-03-05': 100 },
      read_series_ids: ['c', 'b'],
      checked_in_days: ['2025-03-05'],
    });
  });

  it('saves nothing over statistics it could not read, and keeps the session for the next load', async () => {
    await AsyncStorage.setItem(KEY, statsJson(100, { '2025-03-04': 100 }, ['a'], []));
    // The first load and the session's own read both fail.
    failNext('getItem', new Error('disk'));
    // One failure is used up by the load that starts with the controller, so a second is needed to
    // make the session's own read fail as well.
    failNext('getItem', new Error('disk'));
    const controller = RecommendStatsController.to;
    await expect(
      controller.recordReadingSession(at(2025, 3, 5, 8), 'b', at(2025, 3, 5, 8, 0, 10)),
    ).rejects.toThrow('disk');
    // A failed read is not the same as empty statistics: treating it so would have saved 10 over
    // the stored 100.
    expect(await storedJson()).toMatchObject({ total_read_seconds: 100 });

    await controller.reloadStats();
    // The reload reads the stored 100 and lays the kept 10 seconds over it.
    expect(controller.snapshot.totalReadSeconds).toBe(110);
    await controller.recordReadingSession(at(2025, 3, 5, 9), 'b', at(2025, 3, 5, 9, 0, 1));
    // The new session's single second is saved together with the kept 10: 100 + 10 + 1.
    expect(await storedJson()).toMatchObject({ total_read_seconds: 111 });
  });

  it('keeps a session whose save failed, through a reload, until the next save writes it', async () => {
    const controller = await loadedController();
    failNext('setItem', new Error('QuotaExceededError'));
    await expect(
      controller.recordReadingSession(at(2025, 3, 5, 8), 'b', at(2025, 3, 5, 8, 0, 10)),
    ).rejects.toThrow('QuotaExceededError');
    // Storage is still empty, so the 10 seconds seen after this reload can only come from the
    // change the controller kept.
    await controller.reloadStats();
    expect(controller.snapshot.totalReadSeconds).toBe(10);

    await controller.recordReadingSession(at(2025, 3, 5, 9), 'b', at(2025, 3, 5, 9, 0, 5));
    // 10 kept plus 5 new. A total of 5 would mean the first session was lost, and 25 that it was
    // counted twice.
    expect(await storedJson()).toMatchObject({ total_read_seconds: 15 });
  });
});

describe('RecommendStatsStorage', () => {
  // What an unreadable member falls back to. Each case below lists only the members that must
  // still be read.
  const EMPTY = {
    total_read_seconds: 0,
    daily_read_seconds: {},
    read_series_ids: [],
    checked_in_days: [],
  };

  // A bad member costs only itself and the rest is still read. A whole number written as text is
  // accepted, so "100" gives 100, while 1.5 is not a whole number and falls back to 0.
  it.each([
    ['nothing stored', null, {}],
    ['empty text', '', {}],
    ['text that is no JSON', '{"total_read_seconds":', {}],
    ['a JSON array', '[1]', {}],
    [
      'a total given as text',
      '{"total_read_seconds":"100","read_series_ids":["a"]}',
      { total_read_seconds: 100, read_series_ids: ['a'] },
    ],
    [
      'a fractional total',
      '{"total_read_seconds":1.5,"checked_in_days":["2025-03-05"]}',
      { checked_in_days: ['2025-03-05'] },
    ],
    [
      'daily seconds that are a list',
      '{"daily_read_seconds":[1],"read_series_ids":["a"]}',
      { read_series_ids: ['a'] },
    ],
    [
      'series ids that are an object',
      '{"total_read_seconds":7,"read_series_ids":{"a":1}}',
      { total_read_seconds: 7 },
    ],
    [
      'check-ins that are text',
      '{"checked_in_days":"2025-03-05","daily_read_seconds":{"2025-03-05":9}}',
      { daily_read_seconds: { '2025-03-05': 9 } },
    ],
  ])('reads what it can of %s', async (_reason, raw, readable) => {
    // null leaves the key absent, which is a different case from storing empty text.
    if (raw !== null) await AsyncStorage.setItem(KEY, raw);
    const snapshot = await RecommendStatsStorage.loadSnapshot();
    expect(snapshot.toJson()).toEqual({ ...EMPTY, ...readable });
  });

  // A daily value that cannot be read becomes 0 but keeps its day, so "abc" and 7.5 both give 0.
  // List elements are turned into text, so 7 becomes "7" and null becomes "null", while empty and
  // repeated ones are dropped.
  it('reads daily values and list elements leniently', async () => {
    await AsyncStorage.setItem(
      KEY,
      '{"daily_read_seconds":{"2025-03-01":"120","2025-03-02":"abc","2025-03-03":7.5,"2025-03-04":30},' +
        '"read_series_ids":["a",7,"","a",null],"checked_in_days":["2025-03-01","2025-03-01"]}',
    );
    expect((await RecommendStatsStorage.loadSnapshot()).toJson()).toEqual({
      total_read_seconds: 0,
      daily_read_seconds: { '2025-03-01': 120, '2025-03-02': 0, '2025-03-03': 0, '2025-03-04': 30 },
      read_series_ids: ['a', '7', 'null'],
      checked_in_days: ['2025-03-01'],
    });
  });

  // Reading leniently loses something in each of these cases, and the next save would make that
  // loss final. The original text therefore goes to a second key first.
  it.each([
    ['a value that is no JSON', '{"total_read_seconds":'],
    ['a mistyped member', '{"total_read_seconds":true,"checked_in_days":["2025-03-04"]}'],
    ['a daily value that is no number', '{"daily_read_seconds":{"2025-03-04":"abc"}}'],
  ])('keeps %s aside before a session replaces it', async (_reason, raw) => {
    await AsyncStorage.setItem(KEY, raw);
    const controller = await loadedController();
    // The load alone has nothing to add here; it is this session's save that replaces the damaged
    // value.
    await controller.recordReadingSession(at(2025, 3, 5, 8), 'b', at(2025, 3, 5, 8, 0, 10));
    // The copy must equal the stored text exactly, including the part that could not be parsed.
    expect(await AsyncStorage.getItem(`${KEY}.unreadable`)).toBe(raw);
    expect(await storedJson()).toMatchObject({ read_series_ids: ['b'] });
  });

  // The counterpart of the cases above: a number written as text is read without loss, so there is
  // nothing to keep a copy of.
  it('keeps nothing aside for a value read whole, numbers written as text included', async () => {
    await AsyncStorage.setItem(
      KEY,
      '{"total_read_seconds":"100","daily_read_seconds":{"2025-03-04":"100"}}',
    );
    const controller = await loadedController();
    await controller.recordReadingSession(at(2025, 3, 5, 8), 'b', at(2025, 3, 5, 8, 0, 10));
    expect(await AsyncStorage.getItem(`${KEY}.unreadable`)).toBeNull();
    // The session adds its 10 seconds to the text "100" as a number, giving 110 and not "10010",
    // and the old day is written back as a plain number.
    expect(await storedJson()).toMatchObject({
      total_read_seconds: 110,
      daily_read_seconds: { '2025-03-04': 100, '2025-03-05': 10 },
    });
  });
});
