// Ranked entries of the hot list, shared by the weekly ranking section and the
// full ranking page. Rank numbers, heat figures and tags follow an entry's
// position in the received list, never its position after the teen filter.
import { Colors } from '../../../constants/Colors';

export const RANKING_TAGS: readonly string[] = [
  '奇幻 · 蒸汽朋克',
  '竞技 · 游戏生涯',
  '武侠 · 硬派历史',
  '武侠 · 硬派历史',
  '武侠 · 硬派历史',
  '武侠 · 硬派历史',
  '玄幻 · 热血逆袭',
  '悬疑 · 烧脑博弈',
  '校园 · 青春成长',
  '科幻 · 末日冒险',
  '治愈 · 日常物语',
  '冒险 · 王道征途',
];

const TOP_HEAT = 45.7;
const HEAT_SPAN = 34.0;

// The first entry always shows 45.7万, the last 11.7万, the rest evenly between.
export function rankingHeatValue(position: number, count: number): string {
  if (count < 1) return '11.7万';
  if (count === 1) return '45.7万';
  const t = Math.min(1, Math.max(0, position / (count - 1)));
  return `${(TOP_HEAT - HEAT_SPAN * t).toFixed(1)}万`;
}

export function rankingTagAt(position: number): string {
  const index = ((position % RANKING_TAGS.length) + RANKING_TAGS.length) % RANKING_TAGS.length;
  return RANKING_TAGS[index];
}

export function displayRank(rank: number): string {
  return String(rank).padStart(2, '0');
}

export function rankColor(rank: number): string {
  switch (rank) {
    case 1:
      return Colors.rankGold;
    case 2:
      return Colors.rankSilver;
    case 3:
      return Colors.rankBronze;
    default:
      return Colors.rankOther;
  }
}

// Rank 3 is drawn trending down; every other rank trends up.
export function isTrendingDown(rank: number): boolean {
  return rank === 3;
}
