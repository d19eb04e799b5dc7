/*
 * Builds the subtitle of a romance row from a guessed genre and a publication status, using
 * nothing but the item's own fields, so the same item gets the same subtitle each time.
 */
import { stableTextHash } from '../../../utils/comic_summary_fallback';

// Checked in this order: the first genre with a keyword in the text wins.
export const ROMANCE_GENRES: readonly { label: string; keywords: readonly string[] }[] = [
  { label: '清纯校园', keywords: ['校园', '同学', '学生', '青春', '校'] },
  { label: '唯美古风', keywords: ['古风', '仙', '王爷', '宫', '侯府', '将军'] },
  { label: '甜宠都市', keywords: ['都市', '总裁', '甜', '婚', '豪门'] },
  { label: '治愈恋曲', keywords: ['治愈', '温柔', '陪伴', '心动'] },
  { label: '奇幻爱恋', keywords: ['魔法', '奇幻', '异世界', '妖', '神'] },
];

export function romanceGenreLabel(seriesId: string, title: string, description: string): string {
  // The space keeps a keyword from forming across the join: a title ending in 将 and a description
  // starting with 军 do not match 将军. Latin keywords, if added, must be lower case.
  const text = `${title} ${description}`.toLowerCase();
  const matched = ROMANCE_GENRES.find((genre) =>
    genre.keywords.some((keyword) => text.includes(keyword)),
  );
  if (matched) return matched.label;
  // The remainder keeps the index inside the table, 0 to 4 for five genres, so adding or moving
  // genres changes these fallback labels.
  return ROMANCE_GENRES[stableTextHash(seriesId) % ROMANCE_GENRES.length].label;
}

export function seriesStatusLabel(status: string): string {
  return status.trim().toLowerCase() === 'active' ? '正在连载' : '已完结';
}

export function popularWorkSubtitle(item: {
  seriesId: string;
  title: string;
  description: string;
  status: string;
}): string {
  return `${romanceGenreLabel(item.seriesId, item.title, item.description)} · ${seriesStatusLabel(item.status)}`;
}
