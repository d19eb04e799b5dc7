import { overlay } from '../../platform/overlay';
import { SNACK_BAR_DEFAULT_MS } from '../../platform/overlay_store';
import type { RemovedEntry } from '../../state/series_removal';
import { showSaveFailedSnackBar } from '../../utils/save_failed_snack_bar';

type RemovalStore<T> = {
  restoreItems(removed: readonly RemovedEntry<T>[]): Promise<void>;
};

// Removes, then offers the snack bar's "撤销" for its four seconds. A removal or an
// undo that cannot be saved leaves the list as stored and says so.
export async function removeWithUndo<T>(
  store: RemovalStore<T>,
  remove: () => Promise<RemovedEntry<T>[]>,
  done: (count: number) => string,
): Promise<void> {
  let removed: RemovedEntry<T>[];
  try {
    removed = await remove();
  } catch (error) {
    showSaveFailedSnackBar(error);
    return;
  }
  if (removed.length === 0) return;
  overlay.showSnackBar(done(removed.length), SNACK_BAR_DEFAULT_MS, {
    label: '撤销',
    onPress: () => {
      store.restoreItems(removed).catch(showSaveFailedSnackBar);
    },
  });
}
