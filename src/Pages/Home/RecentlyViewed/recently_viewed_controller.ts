import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { log } from '../../../platform/log';
import { findOrRegister, type RegisteredController } from '../../../utils/controller_registry';
import { LatestValueWriter } from '../../../utils/latest_value_writer';
import { SingleFlight } from '../../../utils/single_flight';
import { RecentlyViewedItem } from './recently_viewed_item';
import { RecentlyViewedStorage } from './recently_viewed_storage';

// The browsing history, most recent visit first, shared by every page.
export class RecentlyViewedController implements RegisteredController {
  static get to(): RecentlyViewedController {
    return findOrRegister('RecentlyViewedController', () => new RecentlyViewedController());
  }

  items: readonly RecentlyViewedItem[] = [];
  isLoaded = false;

  private readonly _pendingLoad = new SingleFlight<void>();
  // Bumped by every change, so a load that overlapped one keeps memory.
  private _changeCount = 0;
  private readonly _writer = new LatestValueWriter<readonly RecentlyViewedItem[]>(
    'recently_viewed_items',
    (list) => RecentlyViewedStorage.saveItems(list),
  );

  constructor() {
    makeObservable<RecentlyViewedController, '_apply'>(this, {
      // Replaced as a whole on every change; records are immutable.
      items: observableRef,
      isLoaded: observable,
      _apply: action,
    });
  }

  onInit(): void {
    // A failed first load leaves `isLoaded` false; the next record tries again.
    this.loadHistory().catch(() => {});
  }

  // Single-flight: callers during a load share it.
  loadHistory(): Promise<void> {
    return this._pendingLoad.run(() =>
      this._load().catch((error: unknown) => {
        log.debug(`recently_viewed_items load failed: ${String(error)}`);
        throw error;
      }),
    );
  }

  async recordItem(item: RecentlyViewedItem): Promise<void> {
    // Never change (and then save) a list that does not hold what is stored yet.
    if (!this.isLoaded) await this.loadHistory();
    this._apply(item);
    // `items` is replaced, never changed in place, so it is its own snapshot.
    await this._writer.write(this.items);
  }

  private _apply(item: RecentlyViewedItem): void {
    this.items = [item, ...this.items.filter((entry) => entry.seriesId !== item.seriesId)];
    this._changeCount++;
  }

  private async _load(): Promise<void> {
    // Read only what every earlier change has already written.
    await this._writer.idle();
    const changesBefore = this._changeCount;
    const stored = await RecentlyViewedStorage.loadItems();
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
