import { chunk, chunkComponent } from '../../utils/lazy_chunk';
import { CATEGORY_TAB, LOCAL_TAB, MINE_TAB, RECOMMEND_TAB } from './main_tabs';
import { TabFrame } from './tab_frames';

// The other tabs are built after the home tab's first frame, so their script need
// not load before it; a tab opened while it loads shows its frame.
const tabPages = chunk(() => import('./tab_pages'));

export const CategoryPage = chunkComponent(
  tabPages,
  (pages) => pages.CategoryPage,
  () => <TabFrame index={CATEGORY_TAB} />,
);
export const RecommendPage = chunkComponent(
  tabPages,
  (pages) => pages.RecommendPage,
  () => <TabFrame index={RECOMMEND_TAB} />,
);
export const LocalPage = chunkComponent(
  tabPages,
  (pages) => pages.LocalPage,
  () => <TabFrame index={LOCAL_TAB} />,
);
export const MinePage = chunkComponent(
  tabPages,
  (pages) => pages.MinePage,
  () => <TabFrame index={MINE_TAB} />,
);

export function startDownloadQueue(): void {
  tabPages.load().then(
    (pages) => pages.startDownloadQueue(),
    () => undefined,
  );
}
