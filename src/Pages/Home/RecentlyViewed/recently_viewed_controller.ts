import { findOrRegister, type RegisteredController } from '../../../state/controller_registry';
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
  recordItem(item: RecentlyViewedItem): Promise<void> {
    const bounded = item.boundedForStorage();
    return this.change((items) =>
      RecentlyViewedStorage.newestThatFit([
        bounded,
        ...items.filter((entry) => entry.seriesId !== item.seriesId),
      ]),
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
