// Local calendar days. Days are stepped by calendar (year, month, day) and
// never by 24 hours, which would skip or repeat a day across a clock change.

const pad2 = (value: number) => String(value).padStart(2, '0');

export function dayKeyOf(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function addDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

// Whole seconds of [start, end) per local day; days with no whole second are left out.
export function splitReadingSecondsByDay(start: Date, end: Date): Map<string, number> {
  const result = new Map<string, number>();
  let cursor = start;
  while (cursor.getTime() < end.getTime()) {
    const nextMidnight = addDays(startOfDay(cursor), 1);
    const segmentEnd = nextMidnight.getTime() < end.getTime() ? nextMidnight : end;
    const part = Math.floor((segmentEnd.getTime() - cursor.getTime()) / 1000);
    if (part > 0) {
      const key = dayKeyOf(cursor);
      result.set(key, (result.get(key) ?? 0) + part);
    }
    cursor = segmentEnd;
  }
  return result;
}
