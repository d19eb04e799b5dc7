/*
 * Holds the shell's tabs in display order and the rule for which of them open in teen mode. The
 * index constants are positions in `MAIN_TABS`, and `FRAMES` in `tab_frames.tsx` follows the same
 * order, so moving a tab means changing all of them together.
 */
import type { MaterialGlyph } from '../../utils/material_glyph';

export type MainTab = Readonly<{ icon: MaterialGlyph; activeIcon?: MaterialGlyph; title: string }>;

export const HOME_TAB = 0;
export const CATEGORY_TAB = 1;
export const RECOMMEND_TAB = 2;
export const LOCAL_TAB = 3;
export const MINE_TAB = 4;

export const MAIN_TABS: readonly MainTab[] = [
  { icon: { family: 'community', name: 'home-outline' }, title: '首页' },
  { icon: { family: 'material', name: 'explore' }, title: '发现' },
  { icon: { family: 'material', name: 'grid-view' }, title: '推荐' },
  { icon: { family: 'community', name: 'book-open-page-variant-outline' }, title: '收藏' },
  { icon: { family: 'material', name: 'person-outline' }, title: '我的' },
];

// While teen mode is on only the home and mine tabs open.
export function canOpenTab(index: number, teenModeEnabled: boolean): boolean {
  // With teen mode on, index 0 or 4 gives true and 1 to 3 give false.
  return !teenModeEnabled || index === HOME_TAB || index === MINE_TAB;
}
