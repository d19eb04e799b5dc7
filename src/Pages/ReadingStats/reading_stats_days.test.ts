/**
 * @jest-environment ./src/testing/time_zone_test_environment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { lastDays, monthCalendar, readingStreaks, secondsOver } from './reading_stats_days';

// New York: 2025-03-09 has 23 hours and 2025-11-02 has 25, so stepping days by
// 24 hours would skip or repeat a date there.

const at = (y: number, m: number, d: number, h = 12, mi = 0, s = 0) =>
  new Date(y, m - 1, d, h, mi, s);
/**
 * The entries may come in any order: lastDays looks days up by key, and readingStreaks sorts the
 * dates before it counts runs.
 */
const daily = (entries: Record<string, number>) => new Map(Object.entries(entries));

describe('lastDays', () => {
  it.each([
    [
      'a week over the 23-hour day, late in the evening',
      at(2025, 3, 12, 23, 59, 59),
      7,
      [
        '2025-03-06',
        '2025-03-07',
        '2025-03-08',
        '2025-03-09',
        '2025-03-10',
        '2025-03-11',
        '2025-03-12',
      ],
    ],
    [
      'a week over the 25-hour day, just after midnight',
      at(2025, 11, 4, 0, 0, 1),
      7,
      [
        '2025-10-29',
        '2025-10-30',
        '2025-10-31',
        '2025-11-01',
        '2025-11-02',
        '2025-11-03',
        '2025-11-04',
      ],
    ],
    [
      'a week over a leap day',
      at(2024, 3, 2),
      7,
      [
        '2024-02-25',
        '2024-02-26',
        '2024-02-27',
        '2024-02-28',
        '2024-02-29',
        '2024-03-01',
        '2024-03-02',
      ],
    ],
  ])('%s', (_reason, today, count, keys) => {
    // An empty map will do, because the dates follow from `today` and `count`; days without an
    // entry still get a bucket, with 0 seconds.
    const days = lastDays(new Map(), today, count);
    expect(days.map((day) => day.key)).toEqual(keys);
    // Today has to be the last bucket and no other, whatever the time of day in `today`.
    expect(days.map((day) => day.isToday)).toEqual(keys.map((_, i) => i === keys.length - 1));
  });

  it('gives thirty dates back over a year end and both clock changes of a year', () => {
    const days = lastDays(new Map(), at(2026, 1, 10), 30);
    // Thirty days including today start 29 days earlier: 10 days back from 10 January is 31
    // December, and 19 more is 12 December.
    expect(days[0].key).toBe('2025-12-12');
    // A date that came up twice would make the set smaller than 30.
    expect(new Set(days.map((day) => day.key)).size).toBe(30);
    expect(days.every((day) => day.date.getHours() === 0)).toBe(true);
  });

  it('counts the seconds of each day in range, and no stored negative', () => {
    // The week ending 10 March starts on 4 March, so the 50 s of 3 March stay out and 100 + 30
    // gives 130; the 30-day window takes them in for 180. The stored -5 counts as 0, otherwise the
    // sums would be 125 and 175.
    const read = daily({ '2025-03-03': 50, '2025-03-04': 100, '2025-03-09': 30, '2025-03-10': -5 });
    const today = at(2025, 3, 10);
    expect(lastDays(read, today, 7).map((day) => day.seconds)).toEqual([100, 0, 0, 0, 0, 30, 0]);
    expect([
      secondsOver(read, today, 1),
      secondsOver(read, today, 7),
      secondsOver(read, today, 30),
    ]).toEqual([0, 130, 180]);
  });
});

describe('readingStreaks', () => {
  // The last two columns are the current and the longest streak. A single read day two days ago
  // gives 0 and 1, because the current run may start today or yesterday but no earlier. In the row
  // of odd keys, 2025-02-29 would roll over to 1 March if accepted and extend 28 February to a run
  // of 2, so the expected 1 shows that it was dropped.
  it.each([
    ['nothing read', {}, at(2025, 3, 10), 0, 0],
    ['today and yesterday', { '2025-03-09': 5, '2025-03-10': 5 }, at(2025, 3, 10), 2, 2],
    [
      'up to yesterday, nothing yet today',
      { '2025-03-08': 5, '2025-03-09': 5 },
      at(2025, 3, 10, 8),
      2,
      2,
    ],
    ['broken the day before yesterday', { '2025-03-08': 5 }, at(2025, 3, 10), 0, 1],
    [
      'a longest run over the 23-hour day and a month end',
      {
        '2025-02-28': 1,
        '2025-03-01': 1,
        '2025-03-08': 1,
        '2025-03-09': 1,
        '2025-03-10': 1,
        '2025-03-20': 1,
      },
      at(2025, 3, 20),
      1,
      3,
    ],
    [
      'a day stored with no seconds, which breaks a run',
      { '2025-03-08': 5, '2025-03-09': 0, '2025-03-10': 5 },
      at(2025, 3, 10),
      1,
      1,
    ],
    [
      'keys that name no date, left out',
      { '2025-02-28': 1, '2025-02-29': 1, '2025-02-30': 1, '2025-3-1': 1, abc: 1 },
      at(2025, 6, 1),
      0,
      1,
    ],
  ])('%s', (_reason, entries, today, current, longest) => {
    expect(readingStreaks(daily(entries), today)).toEqual({ current, longest });
  });
});

describe('monthCalendar', () => {
  // One set serves every row, with days from three months, so each case also shows that check-ins
  // of other months are left out.
  const checked = new Set(['2025-03-01', '2025-03-09', '2025-02-28', '2024-12-31']);
  // Boils a calendar down to what the cases compare. Padding shows up as null in `firstWeek`, and
  // `today` is null when the shown month does not contain it.
  const shape = (monthsBack: number, today: Date) => {
    const { year, month, weeks } = monthCalendar(checked, today, monthsBack);
    return {
      title: `${year}-${month}`,
      firstWeek: weeks[0].map((cell) => cell?.day ?? null),
      weeks: weeks.length,
      checkedIn: weeks
        .flat()
        .filter((cell) => cell?.checkedIn)
        .map((cell) => cell!.day),
      today: weeks.flat().find((cell) => cell?.isToday)?.day ?? null,
    };
  };

  // 1 March 2025 is a Saturday, so 5 blanks come first, and 5 + 31 = 36 cells are filled up to 42,
  // or 6 weeks. February has 5 + 28 = 33, filled up to 35, or 5 weeks. December 2024 starts on a
  // Sunday, the last column, so 6 + 31 = 37 again makes 6 weeks.
  it.each([
    [
      'this month, starting on a Saturday',
      0,
      at(2025, 3, 9, 23, 30),
      {
        title: '2025-3',
        firstWeek: [null, null, null, null, null, 1, 2],
        weeks: 6,
        checkedIn: [1, 9],
        today: 9,
      },
    ],
    [
      'a month back, of 28 days from a Saturday',
      1,
      at(2025, 3, 9),
      {
        title: '2025-2',
        firstWeek: [null, null, null, null, null, 1, 2],
        weeks: 5,
        checkedIn: [28],
        today: null,
      },
    ],
    [
      'three months back, over a year end',
      3,
      at(2025, 3, 31),
      {
        title: '2024-12',
        firstWeek: [null, null, null, null, null, null, 1],
        weeks: 6,
        checkedIn: [31],
        today: null,
      },
    ],
  ])('%s', (_reason, monthsBack, today, expected) => {
    expect(shape(monthsBack, today)).toEqual(expected);
  });
});
