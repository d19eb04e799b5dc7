import { computed, makeObservable } from 'mobx';

import { findOrRegister, type RegisteredController } from '../../../state/controller_registry';
import { StoredListStore } from '../../../state/stored_list_store';
import { BookshelfItem } from './bookshelf_item';
import { BOOKSHELF_ITEMS_KEY, BookshelfStorage } from './bookshelf_storage';

// The favourites, newest first, shared by every page.
export class BookshelfController
  extends StoredListStore<BookshelfItem>
  implements RegisteredController
{
  static get to(): BookshelfController {
    return findOrRegister('BookshelfController', () => new BookshelfController());
  }

  constructor() {
    super(
      BOOKSHELF_ITEMS_KEY,
      () => BookshelfStorage.loadItems(),
      (list) => BookshelfStorage.saveItems(list),
    );
    makeObservable<BookshelfController, '_seriesIds'>(this, { _seriesIds: computed });
  }

  onInit(): void {
    // A failed first load leaves `isLoaded` false; the next toggle tries again.
    this.loadBookshelf().catch(() => {});
  }

  private get _seriesIds(): ReadonlySet<string> {
    return new Set(this.items.map((item) => item.seriesId));
  }

  contains(seriesId: string): boolean {
    return this._seriesIds.has(seriesId);
  }

  loadBookshelf(): Promise<void> {
    return this.loadStored();
  }

  toggleItem(item: BookshelfItem): Promise<void> {
    return this.change((items) =>
      this.contains(item.seriesId)
        ? items.filter((entry) => entry.seriesId !== item.seriesId)
        : [item, ...items],
    );
  }
}
