import { bookApi } from '../../api/services/book_api';
import { ComicChapterListResponse, type ComicChapterItem } from './comic_chapter_model';

// The chapters of a series in reading order. A chapter without a channel of its own is
// served by the series' channel. Without a channel nothing is requested.
export async function loadSeriesChapters(
  channel: string | null,
  seriesId: string,
): Promise<ComicChapterItem[]> {
  if (channel == null || channel === '') return [];
  const body = await bookApi.getChannelChapterList(channel, seriesId);
  return ComicChapterListResponse.fromJson(body)
    .items.map((item) => (item.channel == null ? item.copyWith({ channel }) : item))
    .sort((a, b) => a.number - b.number);
}
