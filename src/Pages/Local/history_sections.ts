import { historyDayOf, type HistoryCalendar, type HistoryDay } from './history_day';
import { seriesKeys } from './series_keys';

export type HistorySection<T> = { readonly title: string; readonly items: readonly T[] };

// One row of the flattened history list.
export type HistoryEntry<T> =
  | { readonly isHeader: true; readonly key: string; readonly title: string }
  | { readonly isHeader: false; readonly key: string; readonly item: T };

const SECTION_ORDER: readonly [HistoryDay, string][] = [
  ['today', '今天'],
  ['yesterday', '昨天'],
  ['earlier', '更早'],
];

type Viewed = { readonly seriesId: string; readonly viewedAt: Date };

// Sections in their fixed order, empty ones left out; entries keep the list order.
export function groupHistorySections<T extends Viewed>(
  items: readonly T[],
  calendar: HistoryCalendar,
): HistorySection<T>[] {
  const byDay: Record<HistoryDay, T[]> = { today: [], yesterday: [], earlier: [] };
  for (const item of items) byDay[historyDayOf(item.viewedAt, calendar)].push(item);
  return SECTION_ORDER.filter(([day]) => byDay[day].length > 0).map(([day, title]) => ({
    title,
    items: byDay[day],
  }));
}

// Each section as its header row followed by one row per entry.
export function flattenHistorySections<T extends Viewed>(
  sections: readonly HistorySection<T>[],
): HistoryEntry<T>[] {
  const items = sections.flatMap((section) => section.items);
  const keys = seriesKeys(items.map((item) => item.seriesId));
  const rows: HistoryEntry<T>[] = [];
  let index = 0;
  for (const section of sections) {
    rows.push({ isHeader: true, key: `header:${section.title}`, title: section.title });
    for (const item of section.items) {
      rows.push({ isHeader: false, key: `item:${keys[index]}`, item });
      index += 1;
    }
  }
  return rows;
}
