import type { DownloadChapter, DownloadSeries } from '../../features/downloads/download_types';
import type { ComicChapterItem } from './comic_chapter_model';

// A loaded chapter as the download queue keeps it. The number label is the text the
// chapter lists show, so a chapter read offline is named as it was online.
export function downloadChapterOf(chapter: ComicChapterItem): DownloadChapter {
  const label = chapter.metadata.number.trim();
  return {
    id: chapter.id,
    title: chapter.metadata.title.trim() !== '' ? chapter.metadata.title : chapter.title,
    number: chapter.number,
    numberLabel: label !== '' ? label : String(chapter.number),
    channel: chapter.channel,
    pageCount: chapter.media.pagesCount,
  };
}

export function downloadSeriesOf(fields: {
  seriesId: string;
  title: string;
  thumbnailUrl: string;
  channel: string | null;
}): DownloadSeries {
  return {
    id: fields.seriesId,
    title: fields.title,
    coverUrl: fields.thumbnailUrl,
    channel: fields.channel,
  };
}
