/*
 * Turns a stored favourite or history entry into the preview that the details page opens with.
 * Favourites supply a chapter count but no summary, history entries a summary but no count, and
 * both pass on their `restricted` flag.
 */
import { ComicPreviewData } from '../Home/Carousel/carousel_model';
import type { RecentlyViewedItem } from '../Home/RecentlyViewed/recently_viewed_item';
import type { BookshelfItem } from '../Mine/Mybooksshelf/bookshelf_item';

// What each list of the library tab hands to the details page.
export function previewOfFavourite(item: BookshelfItem): ComicPreviewData {
  return new ComicPreviewData({
    title: item.title,
    thumbnailUrl: item.thumbnailUrl,
    bookCount: item.totalChapters,
    restricted: item.restricted,
  });
}

export function previewOfHistoryEntry(item: RecentlyViewedItem): ComicPreviewData {
  return new ComicPreviewData({
    title: item.title,
    description: item.summary,
    thumbnailUrl: item.thumbnailUrl,
    restricted: item.restricted,
  });
}
