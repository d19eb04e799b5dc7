import { preferences } from '../../platform/preferences';
import { isFavouriteSort, type FavouriteSort } from './favourite_order';

export const FAVOURITE_SORT_KEY = 'library_favourite_sort';

// The order the library shows favourites in; anything else stored reads as the default.
export class FavouriteSortStorage {
  static async load(): Promise<FavouriteSort> {
    const stored = await preferences.getString(FAVOURITE_SORT_KEY).catch(() => null);
    return isFavouriteSort(stored) ? stored : 'added';
  }

  static save(sort: FavouriteSort): Promise<void> {
    return preferences.setString(FAVOURITE_SORT_KEY, sort);
  }
}
