import { LightDialog } from '../../../utils/light_dialog';
import { showSaveFailedSnackBar } from '../../../utils/save_failed_snack_bar';
import type { BookshelfController } from '../../Mine/Mybooksshelf/bookshelf_controller';
import type { BookshelfItem } from '../../Mine/Mybooksshelf/bookshelf_item';

// Adds the series to the favourites or takes it out, then shows the hint for what was
// done; a save that failed says so instead, unless the reader is gone by then.
export async function toggleFavouriteWithHint(
  bookshelf: BookshelfController,
  item: BookshelfItem,
  gone: () => boolean,
): Promise<void> {
  const wasFavourite = bookshelf.contains(item.seriesId);
  try {
    await bookshelf.toggleItem(item);
  } catch (error) {
    if (!gone()) showSaveFailedSnackBar(error);
    return;
  }
  await LightDialog.showBookshelfAdded(wasFavourite ? '已取消收藏' : undefined);
}
