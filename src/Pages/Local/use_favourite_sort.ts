import { useCallback, useEffect, useState } from 'react';

import { log } from '../../platform/log';
import type { FavouriteSort } from './favourite_order';
import { FavouriteSortStorage } from './favourite_sort_storage';

// The stored order of the favourites; null until it has been read, so the grid
// does not draw once in the default order and again in the stored one.
export function useFavouriteSort(): [FavouriteSort | null, (sort: FavouriteSort) => void] {
  const [sort, setSort] = useState<FavouriteSort | null>(null);
  useEffect(() => {
    let live = true;
    void FavouriteSortStorage.load().then((stored) => {
      if (live) setSort((chosen) => chosen ?? stored);
    });
    return () => {
      live = false;
    };
  }, []);
  const choose = useCallback((next: FavouriteSort) => {
    setSort(next);
    FavouriteSortStorage.save(next).catch((error: unknown) =>
      log.debug(`favourite sort save failed: ${String(error)}`),
    );
  }, []);
  return [sort, choose];
}
