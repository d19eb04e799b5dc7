/*
 * Checks the timing of the hint and its behaviour without an overlay host, on fake timers so that
 * each millisecond is stepped by hand.
 */
import { act, screen } from '@testing-library/react-native';

import { renderOverlayHost } from '../testing/test_harness';
import { LightDialog } from './light_dialog';

beforeEach(() => jest.useFakeTimers());
// The current entry sits in a static field, so a hint left open would carry over into the next
// test.
afterEach(() => {
  act(() => LightDialog._removeCurrentEntry());
  jest.useRealTimers();
});

describe('LightDialog.showBookshelfAdded', () => {
  it('replaces a hint at once and keeps the newer one for its own full 1.4 s', async () => {
    renderOverlayHost();
    await act(() => LightDialog.showBookshelfAdded('已取消收藏'));
    expect(screen.getByText('已取消收藏')).toBeOnTheScreen();

    // The second hint starts at 500 ms and is due at 1900. Stepping 1399 ms reaches 1899, past the
    // first timer at 1400, and the last 1 ms removes it.
    await act(async () => jest.advanceTimersByTime(500));
    await act(() => LightDialog.showBookshelfAdded());
    expect(screen.queryByText('已取消收藏')).toBeNull();
    expect(screen.getByText('已收藏')).toBeOnTheScreen();

    // The first hint's timer fires at 1400 ms and must leave the second alone.
    await act(async () => jest.advanceTimersByTime(1399));
    expect(screen.getByText('已收藏')).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByText('已收藏')).toBeNull();
  });

  it('returns quietly when no overlay host is mounted', async () => {
    await expect(LightDialog.showBookshelfAdded()).resolves.toBeUndefined();
    // Mounting the host afterwards shows that the earlier call left nothing queued.
    renderOverlayHost();
    expect(screen.queryByText('已收藏')).toBeNull();
  });
});
