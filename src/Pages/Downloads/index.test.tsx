/*
 * Checks the downloads page against a fake download environment, a replaced network status and a
 * replaced navigator. Each test starts through openPage, which stores state, queues one chapter,
 * waits for the queue and only then renders the page. The tests then push a network change or
 * press a series and look at the settings or at the navigator's arguments.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { NetworkState } from '../../platform/network_status_types';
import { resetAppState } from '../../testing/app_state';
import { registerFakeDownloads } from '../../testing/fake_downloads_environment';
import { flush, renderPushed } from '../../testing/test_harness';
import { openComicDetailsWithAdUnlock } from '../../utils/comic_unlock_navigator';
import { DownloadsPage } from '.';

/**
 * The mock prefix matters: Jest hoists jest.mock above this constant and lets its factory use
 * outer variables only when they are named this way.
 */
const mockNetwork = {
  state: { online: true, wifi: null } as NetworkState,
  listeners: new Set<(state: NetworkState) => void>(),
};
jest.mock('../../platform/network_status', () => ({
  networkStatus: {
    current: () => mockNetwork.state,
    subscribe: (listener: (state: NetworkState) => void) => {
      mockNetwork.listeners.add(listener);
      return () => mockNetwork.listeners.delete(listener);
    },
  },
}));
jest.mock('../../utils/comic_unlock_navigator', () => ({
  openComicDetailsWithAdUnlock: jest.fn(() => Promise.resolve()),
}));

const openDetails = openComicDetailsWithAdUnlock as jest.Mock;
const SERIES = { id: 's1', title: '星河剑歌', coverUrl: 'http://img/s1', channel: 'ch' };
const CHAPTER = { id: 'c1', title: '', number: 1, numberLabel: '1', channel: null, pageCount: 2 };

const visit = (restricted: boolean) =>
  JSON.stringify({
    series_id: 's1',
    title: '星河剑歌',
    summary: '',
    thumbnail_url: 'http://img/s1',
    viewed_at: '2026-12-20 10:00:00',
    restricted,
    current_chapter_number: 1,
    total_chapters: 3,
  });

async function openPage(stored: Record<string, string> = {}) {
  await resetAppState(stored);
  mockNetwork.state = { online: true, wifi: null };
  // This object outlives a test, so listeners left by an earlier page are dropped before the new
  // one subscribes.
  mockNetwork.listeners.clear();
  const { downloads } = registerFakeDownloads();
  downloads.onInit();
  await act(() => downloads.loaded());
  downloads.enqueue(SERIES, [CHAPTER]);
  await act(() => downloads.idle());
  await renderPushed(<DownloadsPage />);
  await flush();
  return downloads;
}

afterEach(() => openDetails.mockClear());

it('offers waiting for Wi-Fi once the network can tell it apart', async () => {
  const downloads = await openPage();
  expect(screen.queryByLabelText('仅在 Wi-Fi 下下载')).toBeNull();
  act(() => {
    mockNetwork.state = { online: true, wifi: false };
    // The state is replaced before the listeners run, because the page reads current() again when
    // told of a change. A wifi of false counts as known; only null hides the switch.
    for (const listener of mockNetwork.listeners) listener(mockNetwork.state);
  });
  fireEvent(screen.getByLabelText('仅在 Wi-Fi 下下载'), 'valueChange', true);
  expect(downloads.settings.wifiOnly).toBe(true);
  downloads.onClose();
});

it.each([
  [false, false],
  [true, true],
])(
  'opens a downloaded series with the restricted flag its history holds (%p)',
  async (restricted, flag) => {
    // The stored visit shares the id s1 with SERIES, which is how the page matches the flag to the
    // download.
    const downloads = await openPage({
      recently_viewed_items: JSON.stringify([visit(restricted)]),
    });
    fireEvent.press(screen.getByRole('button', { name: '打开 星河剑歌' }));
    // The preview waits for the restricted lookup, so the navigator is called only after pending
    // promises have settled.
    await flush();
    expect(openDetails).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({ title: '星河剑歌', channel: 'ch', restricted: flag }),
      's1',
    );
    downloads.onClose();
  },
);
