import { findOrRegister, type RegisteredController } from '../../../state/controller_registry';
import { StoredListStore } from '../../../state/stored_list_store';
import { RecentlyViewedItem } from './recently_viewed_item';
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
}
