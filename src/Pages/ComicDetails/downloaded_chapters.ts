import type { DownloadChapter, DownloadSeries } from '../../features/downloads/download_types';
import { DownloadsController } from '../../features/downloads/downloads_controller';
import { ComicChapterItem, ComicChapterMedia, ComicChapterMetadata } from './comic_chapter_model';

// A downloaded chapter as the details page and the reader show it.
export function chapterItemOf(chapter: DownloadChapter, series: DownloadSeries): ComicChapterItem {
  return new ComicChapterItem({
    id: chapter.id,
    media: new ComicChapterMedia({ pagesCount: chapter.pageCount }),
    metadata: new ComicChapterMetadata({ number: chapter.numberLabel, title: chapter.title }),
    title: chapter.title,
    number: chapter.number,
    seriesId: series.id,
    seriesTitle: series.title,
    channel: chapter.channel ?? series.channel,
  });
}

// The downloaded chapters of a series in reading order, once the downloads are read.
export async function downloadedChapterItems(seriesId: string): Promise<ComicChapterItem[]> {
  const downloads = DownloadsController.to;
  await downloads.loaded();
  const series = downloads.downloadedSeries(seriesId);
  if (series === null) return [];
  return downloads.downloadedChapters(seriesId).map((chapter) => chapterItemOf(chapter, series));
}
