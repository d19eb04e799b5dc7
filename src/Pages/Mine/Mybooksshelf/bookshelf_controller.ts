import { computed, makeObservable } from 'mobx';

import { findOrRegister, type RegisteredController } from '../../../state/controller_registry';
import { removeSeries, restoreSeries, type RemovedEntry } from '../../../state/series_removal';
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

  // Taking a series off here is the same as taking it off in the library.
  async toggleItem(item: BookshelfItem): Promise<void> {
    if (!this.isLoaded) await this.loadBookshelf();
    if (this.contains(item.seriesId)) {
      await this.removeItems([item.seriesId]);
      return;
    }
    await this.change((items) => [item, ...items]);
  }

  // Resolves with what was taken out, for `restoreItems` to put back.
  async removeItems(seriesIds: Iterable<string>): Promise<RemovedEntry<BookshelfItem>[]> {
    let removed: RemovedEntry<BookshelfItem>[] = [];
    await this.change((items) => {
      const result = removeSeries(items, new Set(seriesIds));
      removed = result.removed;
      return result.kept;
    });
    return removed;
  }

  restoreItems(removed: readonly RemovedEntry<BookshelfItem>[]): Promise<void> {
    return this.change((items) => restoreSeries(items, removed));
  }
}
