import { useState, useSyncExternalStore } from 'react';

import type { DownloadedSeriesSummary } from '../../features/downloads/download_types';
import { DownloadsController } from '../../features/downloads/downloads_controller';
import { networkStatus } from '../../platform/network_status';
import { openComicDetailsWithAdUnlock } from '../../utils/comic_unlock_navigator';
import { useMounted } from '../../utils/use_mounted';
import { ComicPreviewData } from '../Home/Carousel/carousel_model';
import { RecentlyViewedController } from '../Home/RecentlyViewed/recently_viewed_controller';
import { BookshelfController } from '../Mine/Mybooksshelf/bookshelf_controller';
import { DownloadsPageBody } from './downloads_page_body';

// The queue keeps no restricted flag: the favourites and the history, where every
// downloaded series passed through, know it, so teen mode still refuses the series.
async function isRestricted(seriesId: string): Promise<boolean> {
  const shelf = BookshelfController.to;
  const history = RecentlyViewedController.to;
  await Promise.all([
    shelf.isLoaded ? null : shelf.loadBookshelf(),
    history.isLoaded ? null : history.loadHistory(),
  ]).catch(() => undefined);
  return [...shelf.items, ...history.items].some(
    (item) => item.seriesId === seriesId && item.restricted,
  );
}

async function previewOfDownloaded(summary: DownloadedSeriesSummary): Promise<ComicPreviewData> {
  const { series } = summary;
  return new ComicPreviewData({
    channel: series.channel,
    title: series.title,
    thumbnailUrl: series.coverUrl,
    restricted: await isRestricted(series.id),
  });
}

// Whether the network says Wi-Fi or not; only then can downloads wait for Wi-Fi. A phone
// knows once its first reading is in.
const watchNetwork = (onChange: () => void) => networkStatus.subscribe(onChange);
const knowsWifi = () => networkStatus.current().wifi !== null;

// "离线下载": every downloaded series, the queue, and the download settings.
export function DownloadsPage() {
  const [downloads] = useState(() => DownloadsController.to);
  const mounted = useMounted();
  const wifiKnown = useSyncExternalStore(watchNetwork, knowsWifi);
  return (
    <DownloadsPageBody
      downloads={downloads}
      knowsWifi={wifiKnown}
      onOpenSeries={(summary) =>
        void previewOfDownloaded(summary).then((preview) =>
          openComicDetailsWithAdUnlock(mounted, preview, summary.series.id),
        )
      }
    />
  );
}
