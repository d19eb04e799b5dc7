/**
 * @jest-environment ./src/testing/time_zone_test_environment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { historyDayResults } from '../../testing/history_day_cases';
import { historyCalendarAt, historyTimeLabel } from './history_day';

// Clocks go forward on 2026-03-08 (a 23-hour day) and back on 2026-11-01 (25 hours).
describe('history days in America/New_York around the clock changes', () => {
  // Months count from zero in `new Date(...)`, so `2026, 2, 8` is 8 March. At 00:05 on 9 March,
  // going back 24 hours would reach 23:05 on 7 March and skip the short day.
  it.each([
    ['the spring change day', new Date(2026, 2, 8, 12, 0)],
    ['the day after the spring change', new Date(2026, 2, 9, 0, 5)],
    ['the autumn change day', new Date(2026, 10, 1, 23, 30)],
    ['the day after the autumn change', new Date(2026, 10, 2, 0, 5)],
  ])('on %s', (_when, now) => {
    const { seen, expected } = historyDayResults(now);
    expect(seen).toEqual(expected);
  });

  // The second 01:30 has to be given in UTC, because local fields name the first pass. 06:30 UTC
  // is 01:30 at UTC-5; the first 01:30 was 05:30 UTC.
  it.each([
    [
      'the hour skipped in spring, read as 03:30',
      new Date(2026, 2, 8, 2, 30),
      new Date(2026, 2, 9, 8, 0),
      '昨天 03:30',
    ],
    [
      'the repeated hour in autumn, second pass',
      new Date(Date.UTC(2026, 10, 1, 6, 30)),
      new Date(2026, 10, 2, 8, 0),
      '昨天 01:30',
    ],
  ])('files %s under yesterday', (_reason, viewedAt, now, label) => {
    expect(historyTimeLabel(viewedAt, historyCalendarAt(now))).toBe(label);
  });
});
