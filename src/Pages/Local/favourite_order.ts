export type FavouriteSort = 'added' | 'read' | 'title';

export const FAVOURITE_SORTS: readonly [FavouriteSort, string][] = [
  ['added', '最近收藏'],
  ['read', '最近阅读'],
  ['title', '书名'],
];

export function isFavouriteSort(value: unknown): value is FavouriteSort {
  return FAVOURITE_SORTS.some(([sort]) => sort === value);
}

type Favourite = { readonly seriesId: string; readonly title: string };

const titleOrder = new Intl.Collator('zh-Hans-CN', { numeric: true });

// Favourites (stored newest added first) in the chosen order. "Recently read"
// follows the history, which is most recent first; series never read follow in
// the order they were added. Ties keep the added order.
export function sortFavourites<T extends Favourite>(
  items: readonly T[],
  sort: FavouriteSort,
  historySeriesIds: readonly string[],
): readonly T[] {
  if (sort === 'added') return items;
  if (sort === 'title') return [...items].sort((a, b) => titleOrder.compare(a.title, b.title));
  const rank = new Map<string, number>();
  historySeriesIds.forEach((id, index) => {
    if (!rank.has(id)) rank.set(id, index);
  });
  const unread = historySeriesIds.length;
  return [...items].sort(
    (a, b) => (rank.get(a.seriesId) ?? unread) - (rank.get(b.seriesId) ?? unread),
  );
}
