// The figures and choices of the series details page, as pure functions of what the page
// knows. Every per-series figure comes from the stable text hash, so a series shows the
// same score, popularity and genre on every run and device.
import { seriesApi } from '../../api/services/series_api';
import { ComicSummaryFallback, stableTextHash } from '../../utils/comic_summary_fallback';
import type { ComicPreviewData } from '../Home/Carousel/carousel_model';
import type { ComicChapterItem } from './comic_chapter_model';

export function displayTitle(preview: ComicPreviewData): string {
  return preview.title.trim();
}

const EMPTY_SUMMARIES = new Set(['', '暂无', '暂无简介']);

export function summaryText(preview: ComicPreviewData, seriesId: string): string {
  const summary = (preview.description ?? '').trim();
  return EMPTY_SUMMARIES.has(summary) ? ComicSummaryFallback.bySeriesId(seriesId) : summary;
}

export function statusLabel(status: string | null): string {
  return (status ?? '').trim().toLowerCase() === 'active' ? '连载中' : '已完结';
}

const CHANNEL_IN_URL = /\/api\/v1\/([^/]+)\/series\//;

export function seriesChannelOf(preview: ComicPreviewData): string | null {
  const channel = (preview.channel ?? '').trim();
  if (channel !== '') return channel;
  const match = CHANNEL_IN_URL.exec(preview.thumbnailUrl.trim());
  return match ? match[1] : null;
}

export function thumbnailUrlOf(preview: ComicPreviewData, seriesId: string): string {
  const url = preview.thumbnailUrl.trim();
  if (url !== '') return url;
  const channel = seriesChannelOf(preview);
  if (channel == null || channel === '') return '';
  return seriesApi.getChannelSeriesThumbnailUrl(channel, seriesId);
}

export function chapterCountOf(
  chapters: readonly ComicChapterItem[],
  preview: ComicPreviewData,
): number {
  return chapters.length > 0 ? chapters.length : (preview.bookCount ?? 0);
}

// Without the server's list only the downloaded chapters are known: the series has
// as many chapters as the most any record of it says, and never fewer than are downloaded.
export function offlineChapterCount(
  downloaded: number,
  recorded: readonly (number | null | undefined)[],
): number {
  return Math.max(downloaded, ...recorded.map((count) => count ?? 0));
}

// 1, 2 or 3: where an unranked series stands behind the hot list.
export function nonRankingOffset(id: string): number {
  let sum = 0;
  for (let i = 0; i < id.length; i++) sum += id.charCodeAt(i);
  return (sum % 3) + 1;
}

// The divisor is 999 so that a remainder of 999 reaches `high` exactly.
export function stableRandomInRange(key: string, low: number, high: number): number {
  return low + ((high - low) * (stableTextHash(key) % 1000)) / 999;
}

export function scoreValue(seriesId: string): string {
  return stableRandomInRange(`${seriesId}:score`, 8.8, 10.0).toFixed(1);
}

export function interpolateDescending(position: number, total: number): number {
  if (total <= 1) return 45.7;
  const t = Math.min(1, Math.max(0, (position - 1) / (total - 1)));
  return 45.7 - 34.0 * t;
}

export type RankingMeta = { rankPosition: number | null; rankTotal: number; isRanked: boolean };

export const UNRANKED: RankingMeta = { rankPosition: null, rankTotal: 0, isRanked: false };

export function rankingMetaOf(hotList: readonly { seriesId: string }[], seriesId: string) {
  const index = hotList.findIndex((series) => series.seriesId === seriesId);
  const total = hotList.length;
  return {
    rankTotal: total,
    isRanked: index >= 0,
    rankPosition: index >= 0 ? index + 1 : total + nonRankingOffset(seriesId),
  };
}

export function failedRankingMeta(seriesId: string): RankingMeta {
  return { rankTotal: 0, isRanked: false, rankPosition: nonRankingOffset(seriesId) };
}

export function popularityDisplayValue(meta: RankingMeta, seriesId: string): string {
  if (meta.rankPosition == null || meta.rankPosition <= 0) return '5.5万';
  if (meta.isRanked && meta.rankTotal > 0) {
    return `${interpolateDescending(meta.rankPosition, meta.rankTotal).toFixed(1)}万`;
  }
  return `${stableRandomInRange(`${seriesId}:popularity`, 5.5, 9.5).toFixed(1)}万`;
}

const GENRES: readonly [string, readonly string[]][] = [
  ['热血动作', ['热血', '战斗', '格斗', '异人', '武侠', '英雄']],
  ['恋爱甜宠', ['恋爱', '心动', '告白', '甜', '男友', '女友']],
  ['悬疑推理', ['悬疑', '推理', '谜', '案件', '真相', '侦探']],
  ['奇幻冒险', ['奇幻', '魔法', '异世界', '冒险', '神', '传说']],
  ['校园青春', ['校园', '青春', '学生', '高中', '同学']],
  ['治愈日常', ['治愈', '日常', '温馨', '生活', '陪伴']],
  ['科幻机甲', ['科幻', '未来', '机甲', '星际', '机器人']],
  ['恐怖惊悚', ['恐怖', '惊悚', '诡异', '怪谈', '噩梦']],
];

export function genreDisplayValue(title: string, summary: string, seriesId: string): string {
  const text = `${title.toLowerCase()} ${summary.toLowerCase()}`;
  for (const [genre, keywords] of GENRES) {
    if (keywords.some((keyword) => text.includes(keyword))) return genre;
  }
  return GENRES[stableTextHash(seriesId) % 6][0];
}

export function progressFraction(current: number, total: number): number {
  if (total < 1) return 0;
  return Math.min(1, Math.max(0, current / total));
}

export function padChapterNumber(n: number): string {
  return String(n).padStart(2, '0');
}

// What a read action asks the reader for.
export type ReadEntry = {
  chapter?: ComicChapterItem;
  initialChapterId?: string | null;
  initialChapterNumber?: number | null;
};

export type FeaturedTile = { number: number; current: boolean; entry: ReadEntry };

export function featuredTiles(input: {
  chapters: readonly ComicChapterItem[];
  chapterCount: number;
  storedId: string | null;
  storedNumber: number | null;
}): FeaturedTile[] {
  const n = Math.max(0, Math.min(input.chapterCount, 3));
  const tiles: FeaturedTile[] = [];
  for (let i = 0; i < n; i++) {
    if (input.chapters.length === 0) {
      tiles.push({
        number: i + 1,
        current: input.storedNumber === i + 1,
        entry: { initialChapterNumber: i + 1 },
      });
    } else {
      const chapter = input.chapters[i];
      if (chapter === undefined) break;
      tiles.push({
        number: chapter.number,
        current: input.storedId != null && input.storedId === chapter.id,
        entry: { chapter },
      });
    }
  }
  return tiles;
}

// The main button: continue at the stored chapter when it is in the list, else start at
// the first; with no list, ask the reader by the stored id or number.
export function startReadingEntry(input: {
  chapters: readonly ComicChapterItem[];
  chapterCount: number;
  storedId: string | null;
  storedNumber: number | null;
}): ReadEntry | 'unavailable' {
  const { chapters, storedId, storedNumber } = input;
  if (chapters.length === 0) {
    if (storedId != null || storedNumber != null) {
      return { initialChapterId: storedId, initialChapterNumber: storedNumber };
    }
    if (input.chapterCount < 1) return 'unavailable';
    return { initialChapterNumber: 1 };
  }
  const stored = storedId == null ? undefined : chapters.find((c) => c.id === storedId);
  return { chapter: stored ?? chapters[0] };
}

export type ReaderOpening = {
  initialChapterIndex: number;
  initialChapterId: string | null;
  initialChapterNumber: number | null;
};

// Where the reader opens for an entry; 'unavailable' when the chosen chapter is not loaded.
export function readerOpeningOf(
  chapters: readonly ComicChapterItem[],
  entry: ReadEntry,
): ReaderOpening | 'unavailable' {
  let initialChapterIndex = 0;
  if (entry.chapter !== undefined) {
    const id = entry.chapter.id;
    const index = chapters.findIndex((c) => c.id === id);
    if (index < 0) return 'unavailable';
    initialChapterIndex = index;
  }
  return {
    initialChapterIndex,
    initialChapterId: entry.initialChapterId ?? entry.chapter?.id ?? null,
    initialChapterNumber: entry.initialChapterNumber ?? entry.chapter?.number ?? null,
  };
}
