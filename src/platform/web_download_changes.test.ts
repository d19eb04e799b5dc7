/*
 * Checks that a download change announced in one tab reaches the others, that malformed messages
 * are passed over, and that a browser without channels stays quiet. The channels are real, so
 * messages arrive later: tests poll with `heard` before they compare, and close what they opened.
 */
import type { DownloadChange } from './download_changes_types';
import { createWebDownloadChanges, DOWNLOAD_CHANGES_CHANNEL } from './web_download_changes';

// Each "tab" opens its own channel of the name, as two tabs of one origin do.
function tabs(count: number) {
  // Kept so that `close` can reach every channel, as an open one may keep the test process
  // running.
  const opened: BroadcastChannel[] = [];
  const made = Array.from({ length: count }, () =>
    createWebDownloadChanges((name) => {
      const channel = new BroadcastChannel(name);
      opened.push(channel);
      return channel;
    }),
  );
  return { made, close: () => opened.forEach((channel) => channel.close()) };
}

/**
 * Polls every 5 ms for about 2 seconds at the least, then returns without failing; the comparison
 * that follows reports what is absent.
 */
const heard = async (seen: DownloadChange[], count: number) => {
  for (let i = 0; i < 400 && seen.length < count; i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
};

describe('the web download changes', () => {
  it('reach every other tab, never the one that announced them', async () => {
    const { made, close } = tabs(3);
    const seen = made.map(() => [] as DownloadChange[]);
    made.forEach((tab, i) => tab.watch((change) => seen[i].push(change)));
    const run = { seriesId: 's1', chapterId: 'c1', done: 2, paused: false };
    made[0].announce({ kind: 'running', run });
    made[1].announce({ kind: 'stored', removed: ['c0'] });
    // Two tabs announce and none hears itself, so the first two wait for one change each and the
    // third for both.
    await Promise.all([heard(seen[0], 1), heard(seen[1], 1), heard(seen[2], 2)]);
    close();
    const stored = { kind: 'stored', removed: ['c0'] };
    expect(seen[0]).toEqual([stored]);
    expect(seen[1]).toEqual([{ kind: 'running', run }]);
    expect(seen[2]).toEqual([{ kind: 'running', run }, stored]);
  });

  it.each<[string, unknown]>([
    ['no object', 'stored'],
    ['an unknown kind', { kind: 'reload' }],
    ['a store change without what it removed', { kind: 'stored' }],
    ['a removal that names no chapter', { kind: 'stored', removed: [7] }],
    [
      'a run without its chapter',
      { kind: 'running', run: { seriesId: 's1', done: 1, paused: false } },
    ],
    [
      'a count that is no count',
      { kind: 'running', run: { seriesId: 's1', chapterId: 'c1', done: -1, paused: false } },
    ],
    [
      'a run without its pause',
      { kind: 'running', run: { seriesId: 's1', chapterId: 'c1', done: 1 } },
    ],
  ])('pass over %s from another tab', async (_case, message) => {
    const { made, close } = tabs(1);
    const seen: DownloadChange[] = [];
    made[0].watch((change) => seen.push(change));
    const stranger = new BroadcastChannel(DOWNLOAD_CHANGES_CHANNEL);
    stranger.postMessage(message);
    // A valid message sent last on the same channel. Messages keep their order, so once it arrives
    // the malformed one has been handled too; without it, an empty list could just mean that
    // nothing had come yet.
    stranger.postMessage({ kind: 'running', run: null });
    await heard(seen, 1);
    stranger.close();
    close();
    expect(seen).toEqual([{ kind: 'running', run: null }]);
  });

  it('keeps each tab to itself where the browser has no channel', () => {
    const changes = createWebDownloadChanges(null);
    const seen: DownloadChange[] = [];
    const stop = changes.watch((change) => seen.push(change));
    // Must neither throw nor reach the tab's own watcher.
    changes.announce({ kind: 'stored', removed: [] });
    stop();
    expect(seen).toEqual([]);
  });
});
