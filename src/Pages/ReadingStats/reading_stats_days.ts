import { addDays, dayKeyOf, startOfDay } from '../../utils/day_key';

// Days of the statistics page, always stepped by calendar date: a day of 23 or
// 25 hours is one day, and a week back is seven dates back.

export type DayBucket = {
  readonly date: Date;
  readonly key: string;
  readonly seconds: number;
  readonly isToday: boolean;
};

// The `count` days ending today, oldest first, with the seconds read on each.
export function lastDays(
  daily: ReadonlyMap<string, number>,
  today: Date,
  count: number,
): DayBucket[] {
  const first = addDays(startOfDay(today), 1 - count);
  return Array.from({ length: count }, (_, index) => {
    const date = addDays(first, index);
    const key = dayKeyOf(date);
    return { date, key, seconds: Math.max(0, daily.get(key) ?? 0), isToday: index === count - 1 };
  });
}

export function secondsOver(daily: ReadonlyMap<string, number>, today: Date, count: number) {
  return lastDays(daily, today, count).reduce((sum, day) => sum + day.seconds, 0);
}

export type ReadingStreaks = { readonly current: number; readonly longest: number };

const DAY_KEY = /^(\d{4})-(\d{2})-(\d{2})$/;

function dateOfKey(key: string): Date | null {
  const match = DAY_KEY.exec(key);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // A key such as 2025-02-30 names no date.
  return dayKeyOf(date) === key ? date : null;
}

// Runs of calendar days with reading. The current run ends today, or yesterday
// while nothing has been read today yet.
export function readingStreaks(daily: ReadonlyMap<string, number>, today: Date): ReadingStreaks {
  const read = (date: Date) => (daily.get(dayKeyOf(date)) ?? 0) > 0;
  let day = startOfDay(today);
  if (!read(day)) day = addDays(day, -1);
  let current = 0;
  while (read(day)) {
    current++;
    day = addDays(day, -1);
  }

  const dates = [...daily]
    .filter(([, seconds]) => seconds > 0)
    .map(([key]) => dateOfKey(key))
    .filter((date): date is Date => date !== null)
    .sort((a, b) => a.getTime() - b.getTime());
  let longest = 0;
  let run = 0;
  let previous: Date | null = null;
  for (const date of dates) {
    run = previous !== null && dayKeyOf(addDays(previous, 1)) === dayKeyOf(date) ? run + 1 : 1;
    longest = Math.max(longest, run);
    previous = date;
  }
  return { current, longest: Math.max(longest, current) };
}

export type CalendarCell = {
  readonly day: number;
  readonly key: string;
  readonly checkedIn: boolean;
  readonly isToday: boolean;
} | null;

export type MonthCalendar = {
  readonly year: number;
  // 1 to 12.
  readonly month: number;
  // Weeks from Monday to Sunday; null pads the days of other months.
  readonly weeks: CalendarCell[][];
};

// The month `monthsBack` months before today's.
export function monthCalendar(
  checkedInDays: ReadonlySet<string>,
  today: Date,
  monthsBack: number,
): MonthCalendar {
  const first = new Date(today.getFullYear(), today.getMonth() - monthsBack, 1);
  const year = first.getFullYear();
  const month = first.getMonth();
  const todayKey = dayKeyOf(today);
  const cells: CalendarCell[] = Array.from({ length: (first.getDay() + 6) % 7 }, () => null);
  for (let date = first; date.getMonth() === month; date = addDays(date, 1)) {
    const key = dayKeyOf(date);
    cells.push({
      day: date.getDate(),
      key,
      checkedIn: checkedInDays.has(key),
      isToday: key === todayKey,
    });
  }
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks = Array.from({ length: cells.length / 7 }, (_, week) =>
    cells.slice(week * 7, week * 7 + 7),
  );
  return { year, month: month + 1, weeks };
}
