// The history day rules, as rows relative to a `now`, so each time-zone test
// file runs the same cases against its own clock.
import {
  historyCalendarAt,
  historyDayOf,
  historyTimeLabel,
  type HistoryDay,
} from '../Pages/Local/history_day';

export type HistoryDayCase = [reason: string, viewedAt: Date, day: HistoryDay, label: string];

const pad2 = (value: number) => String(value).padStart(2, '0');

function at(day: Date, hours: number, minutes: number, seconds = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes, seconds);
}

function calendarDay(now: Date, step: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + step);
}

// Month and day as a label writes them.
function monthDay(date: Date): string {
  return `${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function historyDayCases(now: Date): HistoryDayCase[] {
  const yesterday = calendarDay(now, -1);
  const dayBefore = calendarDay(now, -2);
  const lastWeek = calendarDay(now, -7);
  const tomorrow = calendarDay(now, 1);
  const yearAgo = new Date(now.getFullYear() - 1, now.getMonth(), now.getDate(), 10, 15);
  return [
    ['30 s after midnight today', at(now, 0, 0, 30), 'today', '00:00'],
    ['the last minute of yesterday', at(yesterday, 23, 59), 'yesterday', '昨天 23:59'],
    ['the first minute of yesterday', at(yesterday, 0, 1), 'yesterday', '昨天 00:01'],
    [
      'the last minute of the day before',
      at(dayBefore, 23, 59),
      'earlier',
      `${monthDay(dayBefore)} 23:59`,
    ],
    ['the same day a year ago, no year', yearAgo, 'earlier', `${monthDay(yearAgo)} 10:15`],
    ['last week', at(lastWeek, 21, 40), 'earlier', `${monthDay(lastWeek)} 21:40`],
    [
      'tomorrow, a clock set back since',
      at(tomorrow, 8, 0),
      'earlier',
      `${monthDay(tomorrow)} 08:00`,
    ],
  ];
}

// Each case's day and label as seen at `now`, next to what the case expects.
export function historyDayResults(now: Date): { seen: unknown[]; expected: unknown[] } {
  const calendar = historyCalendarAt(now);
  const cases = historyDayCases(now);
  return {
    seen: cases.map(([reason, viewedAt]) => [
      reason,
      historyDayOf(viewedAt, calendar),
      historyTimeLabel(viewedAt, calendar),
    ]),
    expected: cases.map(([reason, , day, label]) => [reason, day, label]),
  };
}
