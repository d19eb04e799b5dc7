import { log } from '../../../platform/log';
import { preferences } from '../../../platform/preferences';
import { assertStorableList } from '../../../utils/latest_value_writer';
import { readStoredList } from '../../../utils/stored_list';
import { BookshelfItem } from './bookshelf_item';

export const BOOKSHELF_ITEMS_KEY = 'bookshelf_items';

// Encoded text per record: records are immutable, and with thousands of
// favourites every toggle would otherwise re-encode them all.
const encoded = new WeakMap<BookshelfItem, string>();

export function encodeBookshelfItem(item: BookshelfItem): string {
  let text = encoded.get(item);
  if (text === undefined) {
    text = JSON.stringify(item.toJson());
    encoded.set(item, text);
  }
  return text;
}

export class BookshelfStorage {
  // Elements that are not JSON objects or hold mistyped fields are left out;
  // the stored list itself is only replaced by the next save.
  static async loadItems(): Promise<BookshelfItem[]> {
    const { items, dropped } = await readStoredList(
      BOOKSHELF_ITEMS_KEY,
      BookshelfItem.fromStoredJson,
    );
    if (dropped > 0) log.debug(`${BOOKSHELF_ITEMS_KEY}: skipped ${dropped} unreadable entries`);
    return items;
  }

  static async saveItems(list: readonly BookshelfItem[]): Promise<void> {
    const elements = list.map(encodeBookshelfItem);
    assertStorableList(BOOKSHELF_ITEMS_KEY, elements);
    await preferences.setStringList(BOOKSHELF_ITEMS_KEY, elements);
  }
}
