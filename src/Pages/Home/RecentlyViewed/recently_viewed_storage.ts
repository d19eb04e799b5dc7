import { log } from '../../../platform/log';
import { preferences } from '../../../platform/preferences';
import { assertStorableList } from '../../../utils/latest_value_writer';
import { readStoredList } from '../../../utils/stored_list';
import { RecentlyViewedItem } from './recently_viewed_item';

export const RECENTLY_VIEWED_ITEMS_KEY = 'recently_viewed_items';

// Encoded text per record: records are immutable, and every visit would
// otherwise re-encode the whole history.
const encoded = new WeakMap<RecentlyViewedItem, string>();

export function encodeRecentlyViewedItem(item: RecentlyViewedItem): string {
  let text = encoded.get(item);
  if (text === undefined) {
    text = JSON.stringify(item.toJson());
    encoded.set(item, text);
  }
  return text;
}

export class RecentlyViewedStorage {
  // Elements that are not JSON objects or hold mistyped fields are left out;
  // the stored list itself is only replaced by the next save.
  static async loadItems(): Promise<RecentlyViewedItem[]> {
    const { items, dropped } = await readStoredList(
      RECENTLY_VIEWED_ITEMS_KEY,
      RecentlyViewedItem.fromStoredJson,
    );
    if (dropped > 0)
      log.debug(`${RECENTLY_VIEWED_ITEMS_KEY}: skipped ${dropped} unreadable entries`);
    return items;
  }

  static async saveItems(list: readonly RecentlyViewedItem[]): Promise<void> {
    const elements = list.map(encodeRecentlyViewedItem);
    assertStorableList(RECENTLY_VIEWED_ITEMS_KEY, elements);
    await preferences.setStringList(RECENTLY_VIEWED_ITEMS_KEY, elements);
  }
}
