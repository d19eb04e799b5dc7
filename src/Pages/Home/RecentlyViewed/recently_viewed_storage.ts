/*
 * Ties the history list to its storage key and its JSON reader, and delegates loading, saving and
 * size trimming to one shared StoredRecordList.
 */
import { StoredRecordList } from '../../../state/stored_list';
import { RecentlyViewedItem } from './recently_viewed_item';

export const RECENTLY_VIEWED_ITEMS_KEY = 'recently_viewed_items';

/**
 * Passed unbound, which works because `fromStoredJson` never uses `this`.
 */
const stored = new StoredRecordList(RECENTLY_VIEWED_ITEMS_KEY, RecentlyViewedItem.fromStoredJson);

export class RecentlyViewedStorage {
  static loadItems(): Promise<RecentlyViewedItem[]> {
    return stored.load();
  }

  static saveItems(list: readonly RecentlyViewedItem[]): Promise<void> {
    return stored.save(list);
  }

  // The newest entries that fit in the store; the oldest are left out.
  static newestThatFit(list: readonly RecentlyViewedItem[]): readonly RecentlyViewedItem[] {
    return stored.longestStorableHead(list);
  }
}
