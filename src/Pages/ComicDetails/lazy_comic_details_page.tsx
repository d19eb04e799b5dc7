import { chunk, chunkComponent } from '../../utils/lazy_chunk';
import { ComicDetailsFrame } from './comic_details_frame';

// The details page brings the chapter list and the reader; they load when a series is
// first opened instead of holding up the app's first frame, or sooner, when the app is
// idle. Meanwhile the page's frame shows what the list knew.
const detailsPage = chunk(() => import('./index'));

export function prefetchComicDetailsPage(): void {
  detailsPage.load().catch(() => {});
}

export const ComicDetailsPage = chunkComponent(
  detailsPage,
  (module) => module.ComicDetailsPage,
  ComicDetailsFrame,
);
