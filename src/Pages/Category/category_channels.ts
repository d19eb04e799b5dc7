import { ContentChannel } from '../../api/content_channel';

export type CategoryChannel = { readonly id: string; readonly label: string };

// The channel bar, top to bottom; the first is selected when the page is made.
export const CATEGORY_CHANNELS: readonly CategoryChannel[] = [
  { id: 'all', label: '全部' },
  { id: 'passion', label: '热血' },
  { id: 'fantasy', label: '奇幻' },
  { id: 'romance', label: '言情' },
  { id: 'campus', label: '校园' },
];

export const ALL_CHANNEL_ID = 'all';

// The genre channels in the order the composite "all" channel mixes them.
export const COMPOSITE_CHANNEL_IDS = ['passion', 'fantasy', 'romance', 'campus'] as const;

const SERVER_CHANNELS: ReadonlyMap<string, string> = new Map([
  ['passion', ContentChannel.passion],
  ['fantasy', ContentChannel.fantasy],
  ['romance', ContentChannel.romance],
  ['campus', ContentChannel.campus],
]);

// The server channel behind a genre channel id; none for "all", which is mixed here.
export function _getChannelResponse(channelId: string): string | undefined {
  return SERVER_CHANNELS.get(channelId);
}
