import { findOrRegister, type RegisteredController } from '../../../state/controller_registry';
import { removeSeries, restoreSeries, type RemovedEntry } from '../../../state/series_removal';
import { StoredListStore } from '../../../state/stored_list_store';
import { readingProgressPercent, RecentlyViewedItem } from './recently_viewed_item';
import { RECENTLY_VIEWED_ITEMS_KEY, RecentlyViewedStorage } from './recently_viewed_storage';

// The browsing history, most recent visit first, shared by every page.
export class RecentlyViewedController
  extends StoredListStore<RecentlyViewedItem>
  implements RegisteredController
{
  static get to(): RecentlyViewedController {
    return findOrRegister('RecentlyViewedController', () => new RecentlyViewedController());
  }

  constructor() {
    super(
      RECENTLY_VIEWED_ITEMS_KEY,
      () => RecentlyViewedStorage.loadItems(),
      (list) => RecentlyViewedStorage.saveItems(list),
    );
  }

  onInit(): void {
    // A failed first load leaves `isLoaded` false; the next record tries again.
    this.loadHistory().catch(() => {});
  }

  loadHistory(): Promise<void> {
    return this.loadStored();
  }

  // Past the store's size limit the oldest visits give way to the new one.
  // Entries an earlier version stored unbounded are bounded like new ones, so
  // one of them cannot push out the rest.
  recordItem(item: RecentlyViewedItem): Promise<void> {
    const bounded = item.boundedForStorage();
    return this.change((items) =>
      RecentlyViewedStorage.newestThatFit([
        bounded,
        ...items
          .filter((entry) => entry.seriesId !== item.seriesId)
          .map((entry) => entry.boundedForStorage()),
      ]),
    );
  }

  // Resolves with what was taken out, for `restoreItems` to put back.
  removeItems(seriesIds: Iterable<string>): Promise<RemovedEntry<RecentlyViewedItem>[]> {
    const picked = new Set(seriesIds);
    return this._removeWhere(() => picked);
  }

  clearAll(): Promise<RemovedEntry<RecentlyViewedItem>[]> {
    return this._removeWhere((items) => new Set(items.map((item) => item.seriesId)));
  }

  private async _removeWhere(
    pick: (items: readonly RecentlyViewedItem[]) => ReadonlySet<string>,
  ): Promise<RemovedEntry<RecentlyViewedItem>[]> {
    let removed: RemovedEntry<RecentlyViewedItem>[] = [];
    await this.change((items) => {
      const result = removeSeries(items, pick(items));
      removed = result.removed;
      return result.kept;
    });
    return removed;
  }

  // Restored entries may push the oldest ones out, as a new visit would.
  restoreItems(removed: readonly RemovedEntry<RecentlyViewedItem>[]): Promise<void> {
    return this.change((items) =>
      RecentlyViewedStorage.newestThatFit(restoreSeries(items, removed)),
    );
  }

  // The reader moved to another chapter: the series' entry takes it, with the
  // time and progress of now, and stays in front. A series without an entry
  // gets none (the reader knows no summary to record).
  async recordChapterRead(
    seriesId: string,
    chapterNumber: number,
    totalChapters: number,
    now: Date = new Date(),
  ): Promise<void> {
    if (!this.isLoaded) await this.loadHistory();
    const current = this.items.find((entry) => entry.seriesId === seriesId);
    if (
      !current ||
      (current.currentChapterNumber === chapterNumber && current.totalChapters === totalChapters)
    ) {
      return;
    }
    await this.change((items) => {
      const entry = items.find((item) => item.seriesId === seriesId);
      if (!entry) return items;
      return [
        entry.copyWith({
          viewedAt: now,
          currentChapterNumber: chapterNumber,
          totalChapters,
          progressPercent: readingProgressPercent(chapterNumber, totalChapters),
        }),
        ...items.filter((item) => item.seriesId !== seriesId),
      ];
    });
  }
}
