import { useState } from 'react';

import type { DownloadedSeriesSummary } from '../../features/downloads/download_types';
import { DownloadsController } from '../../features/downloads/downloads_controller';
import { openComicDetailsWithAdUnlock } from '../../utils/comic_unlock_navigator';
import { useMounted } from '../../utils/use_mounted';
import { ComicPreviewData } from '../Home/Carousel/carousel_model';
import { RecentlyViewedController } from '../Home/RecentlyViewed/recently_viewed_controller';
import { BookshelfController } from '../Mine/Mybooksshelf/bookshelf_controller';
import { DownloadsPageBody } from './downloads_page_body';

// The queue keeps no restricted flag: the favourites and the history, where every
// downloaded series passed through, know it, so teen mode still refuses the series.
function isRestricted(seriesId: string): boolean {
  return [...BookshelfController.to.items, ...RecentlyViewedController.to.items].some(
    (item) => item.seriesId === seriesId && item.restricted,
  );
}

export function previewOfDownloaded(summary: DownloadedSeriesSummary): ComicPreviewData {
  const { series } = summary;
  return new ComicPreviewData({
    channel: series.channel,
    title: series.title,
    thumbnailUrl: series.coverUrl,
    restricted: isRestricted(series.id),
  });
}

// "离线下载": every downloaded series, the queue, and the download settings.
export function DownloadsPage() {
  const [downloads] = useState(() => DownloadsController.to);
  const mounted = useMounted();
  return (
    <DownloadsPageBody
      downloads={downloads}
      knowsWifi={false}
      onOpenSeries={(summary) =>
        void openComicDetailsWithAdUnlock(mounted, previewOfDownloaded(summary), summary.series.id)
      }
    />
  );
}
