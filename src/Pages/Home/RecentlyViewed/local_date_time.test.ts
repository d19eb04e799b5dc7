/**
 * @jest-environment ./src/testing/time_zone_test_environment.js
 * @jest-environment-options {"timeZone": "Asia/Shanghai"}
 */
import { formatLocalDateTime, parseLocalDateTime } from './local_date_time';

// Expected dates are built with the local Date constructor, so the zone pinned above, UTC+8,
// decides the results of texts with a suffix.
describe('local date-times of the history', () => {
  // Months are 0-based in the Date constructor: 2 is March.
  it.each([
    ['milliseconds always', new Date(2024, 2, 5, 8, 7, 9, 120), 0, '2024-03-05T08:07:09.120'],
    ['zero milliseconds', new Date(2024, 0, 1, 0, 0, 0, 0), 0, '2024-01-01T00:00:00.000'],
    [
      'microseconds when not zero',
      new Date(2024, 2, 5, 8, 7, 9, 120),
      345,
      '2024-03-05T08:07:09.120345',
    ],
    ['a short year padded', new Date(2000, 0, 1), 0, '2000-01-01T00:00:00.000'],
  ])('writes %s', (_reason, date, microseconds, text) => {
    expect(formatLocalDateTime(date, microseconds)).toBe(text);
  });

  // With an offset the instant is kept and shown in local time: 08:00 at +05:30 is 02:30 UTC,
  // hence 10:30 here. In the basic form the year group first grabs 202403 and has to back off to
  // 2024 before month and day fit.
  it.each([
    ['the written form', '2024-03-05T08:07:09.120', [2024, 2, 5, 8, 7, 9, 120], 0],
    ['microseconds', '2024-03-05T08:07:09.120345', [2024, 2, 5, 8, 7, 9, 120], 345],
    ['a space for T', '2024-03-05 08:07:09', [2024, 2, 5, 8, 7, 9, 0], 0],
    ['no seconds', '2024-03-05T08:07', [2024, 2, 5, 8, 7, 0, 0], 0],
    ['a date alone', '2024-03-05', [2024, 2, 5, 0, 0, 0, 0], 0],
    ['a UTC suffix, read as local time', '2024-03-05T00:00:00.000Z', [2024, 2, 5, 8, 0, 0, 0], 0],
    ['an offset suffix', '2024-03-05T08:00:00+05:30', [2024, 2, 5, 10, 30, 0, 0], 0],
    ['the basic form', '20240305T080709', [2024, 2, 5, 8, 7, 9, 0], 0],
    ['a leap day', '2024-02-29T12:00:00', [2024, 1, 29, 12, 0, 0, 0], 0],
  ] as const)('reads %s', (_reason, text, [y, mo, d, h, mi, s, ms], microseconds) => {
    const parsed = parseLocalDateTime(text);
    expect(parsed?.date).toEqual(new Date(y, mo, d, h, mi, s, ms));
    expect(parsed?.microseconds).toBe(microseconds);
  });

  // Some texts fail the pattern, such as the trailing words. Others match it and fail the range
  // checks: a Date would silently roll 29 February 2023 over to 1 March.
  it.each([
    ['empty text', ''],
    ['no date', '昨天'],
    ['a day beyond the month', '2023-02-29T00:00:00'],
    ['month 13', '2024-13-01T00:00:00'],
    ['minute 60', '2024-03-05T08:60:00'],
    ['trailing words', '2024-03-05T08:07:09 later'],
  ])('does not read %s', (_reason, text) => {
    expect(parseLocalDateTime(text)).toBeNull();
  });
});
