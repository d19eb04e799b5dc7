// The tabs of the web app tell each other about their downloads over a
// BroadcastChannel, which reaches the other tabs of the same origin only.
// Where it is missing, each tab keeps to itself.
import type { DownloadChange, DownloadChanges, RunningDownload } from './download_changes_types';

type ChannelLike = Pick<
  BroadcastChannel,
  'postMessage' | 'addEventListener' | 'removeEventListener'
>;

export const DOWNLOAD_CHANGES_CHANNEL = 'downloads_changes';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function runningOf(value: unknown): RunningDownload | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  const { seriesId, chapterId, done, paused } = value;
  if (typeof seriesId !== 'string' || typeof chapterId !== 'string') return undefined;
  if (typeof done !== 'number' || !Number.isSafeInteger(done) || done < 0) return undefined;
  if (typeof paused !== 'boolean') return undefined;
  return { seriesId, chapterId, done, paused };
}

// A message from another tab, or null when it is none of ours (an older release's, say).
export function downloadChangeOf(value: unknown): DownloadChange | null {
  if (!isRecord(value)) return null;
  switch (value.kind) {
    case 'stored': {
      const { removed } = value;
      if (!Array.isArray(removed) || !removed.every((id) => typeof id === 'string')) return null;
      return { kind: 'stored', removed: removed as string[] };
    }
    case 'ask':
      return { kind: 'ask' };
    case 'running': {
      const run = runningOf(value.run);
      return run === undefined ? null : { kind: 'running', run };
    }
    default:
      return null;
  }
}

export function createWebDownloadChanges(
  openChannel: ((name: string) => ChannelLike) | null,
): DownloadChanges {
  let channel: ChannelLike | null = null;
  const opened = () => (channel ??= openChannel?.(DOWNLOAD_CHANGES_CHANNEL) ?? null);
  return {
    announce(change) {
      opened()?.postMessage(change);
    },
    watch(listener) {
      const open = opened();
      if (!open) return () => undefined;
      const onMessage = (event: Event) => {
        const change = downloadChangeOf((event as MessageEvent).data);
        if (change) listener(change);
      };
      open.addEventListener('message', onMessage);
      return () => open.removeEventListener('message', onMessage);
    },
  };
}
