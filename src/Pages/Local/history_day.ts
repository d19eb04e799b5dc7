import { addDays, dayKeyOf, startOfDay } from '../../utils/day_key';

export type HistoryDay = 'today' | 'yesterday' | 'earlier';

// The local calendar days a history list is drawn against. Yesterday is one
// calendar step back from today, never 24 hours: across a clock change a day
// lasts 23 or 25 hours.
export type HistoryCalendar = { readonly today: string; readonly yesterday: string };

let lastCalendar: HistoryCalendar | null = null;

// One object per day, so rows drawn against it stay equal until the date changes.
export function historyCalendarAt(now: Date): HistoryCalendar {
  const today = dayKeyOf(now);
  if (lastCalendar?.today !== today) {
    lastCalendar = { today, yesterday: dayKeyOf(addDays(startOfDay(now), -1)) };
  }
  return lastCalendar;
}

// Any other date, older or in the future, is "earlier".
export function historyDayOf(viewedAt: Date, calendar: HistoryCalendar): HistoryDay {
  const day = dayKeyOf(viewedAt);
  if (day === calendar.today) return 'today';
  if (day === calendar.yesterday) return 'yesterday';
  return 'earlier';
}

const pad2 = (value: number) => String(value).padStart(2, '0');

export function historyTimeLabel(viewedAt: Date, calendar: HistoryCalendar): string {
  const time = `${pad2(viewedAt.getHours())}:${pad2(viewedAt.getMinutes())}`;
  switch (historyDayOf(viewedAt, calendar)) {
    case 'today':
      return time;
    case 'yesterday':
      return `昨天 ${time}`;
    case 'earlier':
      return `${pad2(viewedAt.getMonth() + 1)}-${pad2(viewedAt.getDate())} ${time}`;
  }
}
