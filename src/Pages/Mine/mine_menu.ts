/*
 * Holds the rows of a two-card menu as one flat list and splits it into the cards on request. A
 * row names its card in `group`, and buildMineMenuGroups filters on that value, so the order
 * inside a card is simply the order of the list.
 */
import type { MaterialGlyph } from '../../utils/material_glyph';

/**
 * The tests spell this number out, both for the menu row and for the about page, so a new version
 * has to be entered there too.
 */
export const APP_VERSION = '0.2.9';

export type MineMenuData = Readonly<{
  // Also the key a tap is dispatched on.
  title: string;
  icon: MaterialGlyph;
  /**
   * Has to equal SYSTEM_GROUP or MORE_GROUP; a row with another value passes neither filter and
   * silently disappears from the menu.
   */
  group: string;
  trailingText?: string;
}>;

export type MineMenuGroupData = Readonly<{ title: string; items: readonly MineMenuData[] }>;

export const SYSTEM_GROUP = '系统服务';
export const MORE_GROUP = '更多内容';
export const TEEN_MODE_TITLE = '青少年模式';
export const BACKUP_TITLE = '备份与恢复';
export const DOWNLOADS_TITLE = '离线下载';

export const MINE_MENU: readonly MineMenuData[] = [
  {
    title: TEEN_MODE_TITLE,
    icon: { family: 'material', name: 'sentiment-satisfied-alt' },
    group: SYSTEM_GROUP,
  },
  {
    title: '用户协议',
    icon: { family: 'community', name: 'file-document-outline' },
    group: SYSTEM_GROUP,
  },
  { title: '隐私政策', icon: { family: 'material', name: 'lock-outline' }, group: SYSTEM_GROUP },
  { title: DOWNLOADS_TITLE, icon: { family: 'material', name: 'wifi-off' }, group: MORE_GROUP },
  {
    title: BACKUP_TITLE,
    icon: { family: 'community', name: 'swap-vertical' },
    group: MORE_GROUP,
  },
  { title: '意见反馈', icon: { family: 'material', name: 'info-outline' }, group: MORE_GROUP },
  {
    title: '关于我们',
    icon: { family: 'material', name: 'info-outline' },
    group: MORE_GROUP,
    trailingText: `v${APP_VERSION}`,
  },
];

// The two cards in their fixed order; only the teen mode row changes, to show the switch.
export function buildMineMenuGroups(teenModeEnabled: boolean): MineMenuGroupData[] {
  // The teen mode row is copied before its text is set, because MINE_MENU is shared by every call;
  // the other rows are passed on as they are.
  const system = MINE_MENU.filter((row) => row.group === SYSTEM_GROUP).map((row) =>
    row.title === TEEN_MODE_TITLE
      ? { ...row, trailingText: teenModeEnabled ? '已开启' : '已关闭' }
      : row,
  );
  const more = MINE_MENU.filter((row) => row.group === MORE_GROUP);
  return [
    { title: SYSTEM_GROUP, items: system },
    { title: MORE_GROUP, items: more },
  ];
}
