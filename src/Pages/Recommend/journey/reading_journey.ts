// The streak, the seven-day ring and the time texts of the reading-journey card.

export const RING_DAYS = 7;

export type DayMarkerLook = 'done' | 'current' | 'idle';

export type StreakSource = {
  isCheckedInOn(date: Date): boolean;
  consecutiveCheckedDaysEndingOn(date: Date): number;
};

// Yesterday by calendar date, so a day of 23 or 25 hours never skips or repeats a day.
function yesterdayOf(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
}

// While today's check-in is pending, an unbroken run up to yesterday still counts.
export function buildConsecutiveDays(stats: StreakSource, now: Date): number {
  return stats.isCheckedInOn(now)
    ? stats.consecutiveCheckedDaysEndingOn(now)
    : stats.consecutiveCheckedDaysEndingOn(yesterdayOf(now));
}

// The streak's place in the current week: 0 for no streak, else 1 to 7.
export function ringPosition(streak: number): number {
  return streak <= 0 ? 0 : ((streak - 1) % RING_DAYS) + 1;
}

// The next day of the cycle to check in; 0 when the week is complete.
export function highlightedDay(position: number): number {
  return position < RING_DAYS ? position + 1 : 0;
}

export function dayMarkerLooks(streak: number): DayMarkerLook[] {
  const position = ringPosition(streak);
  const highlighted = highlightedDay(position);
  return Array.from({ length: RING_DAYS }, (_, index) => {
    const day = index + 1;
    if (day <= position) return 'done';
    return day === highlighted ? 'current' : 'idle';
  });
}

const wholeMinutes = (seconds: number) => Math.floor(Math.max(0, seconds) / 60);

export function formatTodayReadValue(seconds: number): string {
  return `${wholeMinutes(seconds)} min`;
}

export function formatTotalReadValue(seconds: number): string {
  if (seconds < 3600) return `${wholeMinutes(seconds)} min`;
  return `${Math.floor(seconds / 3600)} h`;
}
