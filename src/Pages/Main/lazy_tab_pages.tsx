import { chunk, chunkComponent } from '../../utils/lazy_chunk';

// The other tabs are built after the home tab's first frame, so their script need
// not load before it; a hidden tab waits for its chunk on nothing.
const tabPages = chunk(() => import('./tab_pages'));
const nothing = () => null;

export const CategoryPage = chunkComponent(tabPages, (pages) => pages.CategoryPage, nothing);
export const RecommendPage = chunkComponent(tabPages, (pages) => pages.RecommendPage, nothing);
export const LocalPage = chunkComponent(tabPages, (pages) => pages.LocalPage, nothing);
export const MinePage = chunkComponent(tabPages, (pages) => pages.MinePage, nothing);

export function startDownloadQueue(): void {
  tabPages.load().then(
    (pages) => pages.startDownloadQueue(),
    () => undefined,
  );
}
