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

export type RowExtent = { readonly length: number; readonly offset: number };

// Row heights in screen points: a header (with and without its gap above) and a card
// with its gap below. Offsets start below the list's top padding.
export type HistoryRowSizes = {
  readonly top: number;
  readonly firstHeader: number;
  readonly header: number;
  readonly card: number;
};

// Where each row sits, so the list can place rows it has not drawn yet.
export function historyRowExtents<T>(
  rows: readonly HistoryEntry<T>[],
  sizes: HistoryRowSizes,
): RowExtent[] {
  let offset = sizes.top;
  return rows.map((row, index) => {
    const length = row.isHeader ? (index === 0 ? sizes.firstHeader : sizes.header) : sizes.card;
    const extent = { length, offset };
    offset += length;
    return extent;
  });
}
