import { useState } from 'react';

import type { BookshelfItemFields } from '../Mine/Mybooksshelf/bookshelf_item';

// The list as last drawn while a new one holds equal records in the same order: an
// unchanged list read again (the recommend tab reloads the favourites when it is built)
// would otherwise draw every mounted row anew, one long task on a slow phone.
export function useSameRecords<T>(list: readonly T[], same: (a: T, b: T) => boolean): readonly T[] {
  const [last, setLast] = useState({ seen: list, kept: list });
  if (last.seen === list) return last.kept;
  const kept =
    last.kept.length === list.length && last.kept.every((item, index) => same(item, list[index]))
      ? last.kept
      : list;
  setLast({ seen: list, kept });
  return kept;
}

// Every field of a favourite; one added to the record fails the type check here.
const FAVOURITE_FIELDS = {
  seriesId: true,
  title: true,
  thumbnailUrl: true,
  totalChapters: true,
  restricted: true,
} satisfies Record<keyof BookshelfItemFields, true>;

const FAVOURITE_KEYS = Object.keys(FAVOURITE_FIELDS) as (keyof BookshelfItemFields)[];

export function sameFavourite(a: BookshelfItemFields, b: BookshelfItemFields): boolean {
  return a === b || FAVOURITE_KEYS.every((key) => a[key] === b[key]);
}
