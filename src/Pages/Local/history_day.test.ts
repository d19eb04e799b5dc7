/**
 * @jest-environment ./src/testing/time_zone_test_environment.js
 * @jest-environment-options {"timeZone": "Asia/Shanghai"}
 */
import { historyDayResults } from '../../testing/history_day_cases';
import { historyCalendarAt, historyTimeLabel } from './history_day';
import { flattenHistorySections, groupHistorySections } from './history_sections';

/**
 * 20 May 2026 at 14:00, as months count from zero. Yesterday is therefore 19 May for the cases
 * measured from it.
 */
const NOW = new Date(2026, 4, 20, 14, 0);

describe('history days in Asia/Shanghai', () => {
  it.each([
    ['a spring afternoon', NOW],
    ['just after midnight on new year', new Date(2026, 0, 1, 0, 10)],
    ['the last minute of a leap February', new Date(2028, 1, 29, 23, 59)],
  ])('on %s', (_when, now) => {
    const { seen, expected } = historyDayResults(now);
    expect(seen).toEqual(expected);
  });

  // Seen from 20 May, both 7 March and 30 April are earlier days, so their labels carry month and
  // day before the time.
  it.each([
    ['pads hour and minute', new Date(2026, 4, 20, 9, 5), '09:05'],
    ['pads month and day of an older date', new Date(2026, 2, 7, 21, 40), '03-07 21:40'],
    ['crosses a month end back to yesterday', new Date(2026, 3, 30, 7, 3), '04-30 07:03'],
  ])('%s', (_reason, viewedAt, label) => {
    expect(historyTimeLabel(viewedAt, historyCalendarAt(NOW))).toBe(label);
  });

  // With 1 May as today, the step back has to land on 30 April. The visit that gets a date against
  // `NOW` gets the yesterday prefix here.
  it('finds yesterday across a month end', () => {
    const calendar = historyCalendarAt(new Date(2026, 4, 1, 12, 0));
    expect(historyTimeLabel(new Date(2026, 3, 30, 7, 3), calendar)).toBe('昨天 07:03');
  });
});

const entry = (seriesId: string, viewedAt: Date) => ({ seriesId, viewedAt });

describe('history sections', () => {
  // Built once while the cases are collected. Asking for another day elsewhere makes a new
  // calendar object and leaves this one as it is.
  const calendar = historyCalendarAt(NOW);
  const today = (id: string) => entry(id, new Date(2026, 4, 20, 9, 0));
  const yesterday = (id: string) => entry(id, new Date(2026, 4, 19, 9, 0));
  const older = (id: string) => entry(id, new Date(2026, 4, 12, 9, 0));

  // Reduces the rows to header titles and series ids, so one flat array shows both the grouping
  // and the order.
  const shape = (items: ReturnType<typeof entry>[]) =>
    flattenHistorySections(groupHistorySections(items, calendar)).map((row) =>
      row.isHeader ? row.title : row.item.seriesId,
    );

  it.each([
    [
      'all three in fixed order, entries in list order',
      [older('e'), today('a'), yesterday('y'), today('b')],
      ['今天', 'a', 'b', '昨天', 'y', '更早', 'e'],
    ],
    ['only last week: one header', [older('a'), older('b')], ['更早', 'a', 'b']],
    ['no yesterday: its header left out', [today('a'), older('b')], ['今天', 'a', '更早', 'b']],
    ['nothing at all', [], []],
  ])('%s', (_reason, items, rows) => {
    expect(shape(items)).toEqual(rows);
  });

  // Series `a` sits under today and under earlier, so its id alone cannot serve as a key. Two
  // headers and three entries must give five different keys.
  it('gives every row its own key, even for a series stored twice', () => {
    const rows = flattenHistorySections(
      groupHistorySections([today('a'), older('a'), older('b')], calendar),
    );
    const keys = rows.map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
