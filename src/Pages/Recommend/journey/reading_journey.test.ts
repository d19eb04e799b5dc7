/**
 * @jest-environment ./src/testing/time_zone_test_environment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { runInAction } from 'mobx';

import { dayKeyOf } from '../../../utils/day_key';
import { RecommendStatsController } from '../stats/recommend_stats_controller';
import { RecommendStatsSnapshot } from '../stats/recommend_stats_snapshot';
import {
  buildConsecutiveDays,
  dayMarkerLooks,
  formatTodayReadValue,
  formatTotalReadValue,
} from './reading_journey';

// New York: 2025-03-09 has 23 hours, so midnight minus 24 hours is the wrong day.

function statsWithCheckIns(days: string[]): RecommendStatsController {
  // The snapshot is replaced whole inside a MobX action, so anything observing the controller sees
  // the new check-in days in one step.
  const stats = new RecommendStatsController();
  runInAction(() => {
    stats.snapshot = RecommendStatsSnapshot.empty.copyWith({ checkedInDays: new Set(days) });
  });
  return stats;
}

// The `count` calendar days ending `endOffset` days after 2025-03-20.
function days(count: number, endOffset = 0): string[] {
  // Days run newest first from March 20 plus endOffset: days(3, -2) gives the 18th, 17th and 16th,
  // which leaves the 19th as a gap.
  return Array.from({ length: count }, (_, i) => dayKeyOf(new Date(2025, 2, 20 + endOffset - i)));
}

/**
 * Month index 2 is March, and 15 is three in the afternoon local time.
 */
const TODAY = new Date(2025, 2, 20, 15);
const D = 'done';
const C = 'current';
const I = 'idle';

// The streak keeps growing while the ring wraps after seven: a streak of 12 sits at (11 % 7) + 1 =
// 5, so five days are done and the sixth is current. A streak of 7 fills the ring and leaves no
// current day.
describe('the streak and the seven-day ring', () => {
  it.each([
    ['nothing checked in', [], 0, [C, I, I, I, I, I, I]],
    ['the six days before today', days(6, -1), 6, [D, D, D, D, D, D, C]],
    ['the six days before and today: a full week', days(7), 7, [D, D, D, D, D, D, D]],
    ['the seven days before and today: a new week', days(8), 8, [D, C, I, I, I, I, I]],
    [
      'a run of twelve to yesterday: the text counts all twelve',
      days(12, -1),
      12,
      [D, D, D, D, D, C, I],
    ],
    ['a gap yesterday breaks the run', days(3, -2), 0, [C, I, I, I, I, I, I]],
    ['today only', days(1), 1, [D, C, I, I, I, I, I]],
  ])('%s', (_reason, checkIns, streak, looks) => {
    const shown = buildConsecutiveDays(statsWithCheckIns(checkIns), TODAY);
    expect(shown).toBe(streak);
    expect(dayMarkerLooks(shown)).toEqual(looks);
  });

  // Subtracting 24 hours from 00:30 on March 10 lands at 23:30 on March 8, which would give a
  // streak of 1.
  it('finds yesterday by calendar date after a 23-hour day', () => {
    const stats = statsWithCheckIns(['2025-03-08', '2025-03-09']);
    expect(buildConsecutiveDays(stats, new Date(2025, 2, 10, 0, 30))).toBe(2);
  });
});

// Both texts round down, but the total switches to whole hours at 3600 seconds while today's stays
// in minutes.
describe('reading time texts', () => {
  it.each([
    [0, '0 min', '0 min'],
    [59, '0 min', '0 min'],
    [150, '2 min', '2 min'],
    [3599, '59 min', '59 min'],
    [3600, '60 min', '1 h'],
    [7199, '119 min', '1 h'],
    [7200, '120 min', '2 h'],
  ])('%i seconds read today as %p and in total as %p', (seconds, today, total) => {
    expect(formatTodayReadValue(seconds)).toBe(today);
    expect(formatTotalReadValue(seconds)).toBe(total);
  });
});
