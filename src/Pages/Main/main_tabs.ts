import type { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps } from 'react';

export type TabIcon =
  | { family: 'material'; name: ComponentProps<typeof MaterialIcons>['name'] }
  | { family: 'community'; name: ComponentProps<typeof MaterialCommunityIcons>['name'] };

export type MainTab = Readonly<{ icon: TabIcon; activeIcon?: TabIcon; title: string }>;

export const HOME_TAB = 0;
export const CATEGORY_TAB = 1;
export const MINE_TAB = 4;

export const MAIN_TABS: readonly MainTab[] = [
  { icon: { family: 'community', name: 'home-outline' }, title: '首页' },
  { icon: { family: 'material', name: 'explore' }, title: '发现' },
  { icon: { family: 'material', name: 'grid-view' }, title: '推荐' },
  { icon: { family: 'material', name: 'auto-stories' }, title: '收藏' },
  { icon: { family: 'material', name: 'person-outline' }, title: '我的' },
];

// While teen mode is on only the home and mine tabs open.
export function canOpenTab(index: number, teenModeEnabled: boolean): boolean {
  return !teenModeEnabled || index === HOME_TAB || index === MINE_TAB;
}
