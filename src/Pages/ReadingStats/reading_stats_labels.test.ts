/*
 * Pins the Chinese wording of durations and chart labels at the values where it changes.
 */
import { barAxisLabel, dayBarLabel, formatStatsDuration } from './reading_stats_labels';

describe('formatStatsDuration', () => {
  // Leftover seconds are cut off, not rounded, so 3599 s stays at 59 minutes. Hours do not turn
  // into days: 90061 s is 25 × 3600 + 60 + 1.
  it.each([
    [0, '0 分钟'],
    [1, '不到 1 分钟'],
    [28, '不到 1 分钟'],
    [59, '不到 1 分钟'],
    [60, '1 分钟'],
    [3599, '59 分钟'],
    [3600, '1 小时'],
    [3660, '1 小时 1 分钟'],
    [90061, '25 小时 1 分钟'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatStatsDuration(seconds)).toBe(text);
  });
});

describe('chart labels', () => {
  it.each([
    [new Date(2025, 11, 3), 1500, '12月3日 25 分钟'],
    [new Date(2025, 0, 1), 28, '1月1日 不到 1 分钟'],
    [new Date(2025, 0, 1), 0, '1月1日 0 分钟'],
  ])('a bar of %s and %i s is read as %s', (date, seconds, label) => {
    expect(dayBarLabel(date, seconds)).toBe(label);
  });

  it('names every day of a week and every seventh day of a month under the bars', () => {
    const day = new Date(2025, 2, 5);
    expect([0, 1, 6].map((back) => barAxisLabel(day, back, 7))).toEqual(['今天', '3/5', '3/5']);
    // The date is the same throughout, so the distance from today alone decides; 29 is no multiple
    // of 7 and gets no label.
    expect([0, 1, 7, 14, 29].map((back) => barAxisLabel(day, back, 30))).toEqual([
      '今天',
      null,
      '3/5',
      '3/5',
      null,
    ]);
  });
});
