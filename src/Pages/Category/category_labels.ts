// The card's generated figures: a browse count and a score from the series id
// (the same on every run and device), a status and a genre pair.
import { ContentChannel } from '../../api/content_channel';
import { stableTextHash } from '../../utils/comic_summary_fallback';
import type { CategoryBookItem } from './category_book_item';
import { _getChannelResponse } from './category_channels';

const BROWSE_MIN = 80_000_000;
const BROWSE_SPAN = 220_000_001;
const SCORE_MIN = 8.8;
const SCORE_MAX = 10.0;
const HUNDRED_MILLION = 100_000_000;

// 80,000,000 ..300,000,000 inclusive.
export function _stableRandomIntInRange(key: string): number {
  return BROWSE_MIN + (stableTextHash(key) % BROWSE_SPAN);
}

// 8.8 ..10.0, in exactly this order of operations so every platform rounds alike.
export function _stableRandomInRange(key: string): number {
  return ((stableTextHash(key) % 1000) / 999) * (SCORE_MAX - SCORE_MIN) + SCORE_MIN;
}

// toFixed rounds from the double's exact binary value.
function oneDecimal(value: number): string {
  return value.toFixed(1);
}

export function browseCountText(count: number): string {
  if (count < HUNDRED_MILLION) return `${Math.round(count / 10_000)}万`;
  const text = oneDecimal(count / HUNDRED_MILLION);
  return `${text.endsWith('.0') ? text.slice(0, -2) : text}亿`;
}

export function _browseCountLabel(item: Pick<CategoryBookItem, 'seriesId'>): string {
  return browseCountText(_stableRandomIntInRange(`${item.seriesId}:browse`));
}

export function _scoreValue(item: Pick<CategoryBookItem, 'seriesId'>): string {
  return oneDecimal(_stableRandomInRange(`${item.seriesId}:score`));
}

export function _statusLabel(item: Pick<CategoryBookItem, 'status'>): string {
  return item.status.trim().toLowerCase() === 'active' ? '连载' : '完结';
}

const GENRES: ReadonlyMap<string, string> = new Map([
  [ContentChannel.passion, '异能 / 动作'],
  [ContentChannel.fantasy, '玄幻 / 冒险'],
  [ContentChannel.romance, '恋爱 / 都市'],
  [ContentChannel.campus, '校园 / 青春'],
]);

// By the channel in the cover path, else by the channel the page shows.
export function _genreLabel(
  item: Pick<CategoryBookItem, 'channel'>,
  selectedChannelId: string,
): string {
  const pageChannel = _getChannelResponse(selectedChannelId);
  return (
    GENRES.get(item.channel) ??
    (pageChannel === undefined ? undefined : GENRES.get(pageChannel)) ??
    '综合 / 热门'
  );
}
