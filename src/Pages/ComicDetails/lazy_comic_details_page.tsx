import { chunk, chunkComponent } from '../../utils/lazy_chunk';

// The details page brings the chapter list and the reader; they load when a series is
// first opened instead of holding up the app's first frame.
const detailsPage = chunk(() => import('./index'));

export const ComicDetailsPage = chunkComponent(
  detailsPage,
  (module) => module.ComicDetailsPage,
  () => null,
);
