// The four tabs beside the home tab, in one chunk loaded once the home tab has drawn.
import { DownloadsController } from '../../features/downloads/downloads_controller';

export { CategoryPage } from '../Category';
export { LocalPage } from '../Local';
export { MinePage } from '../Mine';
export { RecommendPage } from '../Recommend';

// The download queue goes on from where the last run left it once the tabs are built;
// its script is already in this chunk for the downloads page of the mine tab.
export function startDownloadQueue(): void {
  void DownloadsController.to;
}
