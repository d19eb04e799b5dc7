import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { log } from '../../../platform/log';
import { findOrRegister, type RegisteredController } from '../../../utils/controller_registry';
import { LatestValueWriter } from '../../../utils/latest_value_writer';
import { SingleFlight } from '../../../utils/single_flight';
import { BookshelfItem } from './bookshelf_item';
import { BookshelfStorage } from './bookshelf_storage';

// The favourites, newest first, shared by every page.
export class BookshelfController implements RegisteredController {
  static get to(): BookshelfController {
    return findOrRegister('BookshelfController', () => new BookshelfController());
  }

  items: readonly BookshelfItem[] = [];
  isLoaded = false;

  private readonly _pendingLoad = new SingleFlight<void>();
  // Bumped by every change, so a load that overlapped one keeps memory.
  private _changeCount = 0;
  private readonly _writer = new LatestValueWriter<readonly BookshelfItem[]>(
    'bookshelf_items',
    (list) => BookshelfStorage.saveItems(list),
  );

  constructor() {
    makeObservable<BookshelfController, '_seriesIds' | '_apply'>(this, {
      // Replaced as a whole on every change; records are immutable.
      items: observableRef,
      isLoaded: observable,
      _seriesIds: computed,
      _apply: action,
    });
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

  // Single-flight: callers during a load share it.
  loadBookshelf(): Promise<void> {
    return this._pendingLoad.run(() =>
      this._load().catch((error: unknown) => {
        log.debug(`bookshelf_items load failed: ${String(error)}`);
        throw error;
      }),
    );
  }

  async toggleItem(item: BookshelfItem): Promise<void> {
    // Never change (and then save) a list that does not hold what is stored yet.
    if (!this.isLoaded) await this.loadBookshelf();
    this._apply(item);
    // `items` is replaced, never changed in place, so it is its own snapshot.
    await this._writer.write(this.items);
  }

  private _apply(item: BookshelfItem): void {
    if (this.contains(item.seriesId)) {
      this.items = this.items.filter((entry) => entry.seriesId !== item.seriesId);
    } else {
      this.items = [item, ...this.items];
    }
    this._changeCount++;
  }

  private async _load(): Promise<void> {
    // Read only what every earlier change has already written.
    await this._writer.idle();
    const changesBefore = this._changeCount;
    const stored = await BookshelfStorage.loadItems();
    runInAction(() => {
      // Once loaded, memory already holds the stored list; a change made during
      // the read, or one whose save failed, is newer than what was read.
      const memoryIsNewer =
        this.isLoaded && (this._changeCount !== changesBefore || this._writer.hasUnsavedChanges);
      if (!memoryIsNewer) this.items = stored;
      this.isLoaded = true;
    });
  }
}
