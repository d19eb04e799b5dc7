/*
 * Ties the favourites key to the strict item reader, so a mistyped entry is dropped on load while
 * its neighbours survive.
 */
import { StoredRecordList } from '../../../state/stored_list';
import { BookshelfItem } from './bookshelf_item';

export const BOOKSHELF_ITEMS_KEY = 'bookshelf_items';

const stored = new StoredRecordList(BOOKSHELF_ITEMS_KEY, BookshelfItem.fromStoredJson);

export class BookshelfStorage {
  static loadItems(): Promise<BookshelfItem[]> {
    return stored.load();
  }

  static saveItems(list: readonly BookshelfItem[]): Promise<void> {
    return stored.save(list);
  }
}
