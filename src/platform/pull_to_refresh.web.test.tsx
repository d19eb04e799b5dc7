/*
 * Exercises the browser's drawn pull-to-refresh through its two entrances, the show() handle and
 * touches on the frame. Fake timers are stepped frame by frame, because a run waits on both
 * animations and promises. Pull lengths are derived from the component's own arm distance, so the
 * cases sit just either side of the threshold.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Dimensions, Text } from 'react-native';

import {
  PullToRefreshScrollView,
  pullArmDistance,
  type PullToRefreshHandle,
} from './pull_to_refresh.web';

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * Uses the window height, as the component does, so both arrive at the same threshold.
 */
const arm = pullArmDistance(Dimensions.get('window').height);
const touch = (pageY: number) => ({ nativeEvent: { touches: [{ pageY }] } });
const scrolledTo = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y } } });

function renderColumn(onRefresh: () => Promise<void>) {
  const ref = createRef<PullToRefreshHandle>();
  render(
    <PullToRefreshScrollView ref={ref} onRefresh={onRefresh} testID="column">
      <Text>内容</Text>
    </PullToRefreshScrollView>,
  );
  // The frame around the scroll view takes the touches.
  let frame = screen.getByTestId('column');
  // The test id sits on the inner scroll view while the touch handlers are on a view around it,
  // hence the climb.
  while (!frame.props.onTouchStart) frame = frame.parent!;
  return { ref, frame };
}

// Lets animation frames and the promises chained on them run in turn.
async function runFor(ms: number) {
  // Rounds up to whole 16 ms steps: 300 becomes 19 steps, or 304 ms, enough for one 200 ms slide.
  for (let elapsed = 0; elapsed < ms; elapsed += 16) {
    jest.advanceTimersByTime(16);
    await Promise.resolve();
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PullToRefreshScrollView on the web', () => {
  it('show() draws the indicator, runs one refresh for overlapping calls, then hides it', async () => {
    const pending = deferred();
    const onRefresh = jest.fn(() => pending.promise);
    const { ref } = renderColumn(onRefresh);
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();

    let first!: Promise<void>;
    let second!: Promise<void>;
    act(() => {
      first = ref.current!.show();
      second = ref.current!.show();
    });
    // The very same promise, so the second call joined the first run.
    expect(second).toBe(first);
    expect(screen.getByTestId('pull-to-refresh-indicator')).toBeTruthy();
    await act(() => runFor(300));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The refresh was all the run still waited for; the next 300 ms cover the slide out, after
    // which the indicator loses its test id.
    pending.resolve();
    await act(() => runFor(300));
    await act(() => first);
    expect(screen.queryByTestId('pull-to-refresh-indicator')).toBeNull();
  });

  // The third row pulls well past the threshold, yet a touch that starts with the column scrolled
  // down is never tracked.
  it.each([
    ['a pull past the arm distance from the top', 0, arm + 5, 1],
    ['a short pull', 0, arm - 5, 0],
    ['a pull while the column is scrolled down', 300, arm + 50, 0],
  ])('%s: refreshes after scroll %i, pull %i: %i', async (_, scrollTop, distance, refreshes) => {
    const onRefresh = jest.fn(() => Promise.resolve());
    const { frame } = renderColumn(onRefresh);
    fireEvent.scroll(screen.getByTestId('column'), scrolledTo(scrollTop));
    fireEvent(frame, 'touchStart', touch(100));
    fireEvent(frame, 'touchMove', touch(100 + distance / 2));
    fireEvent(frame, 'touchMove', touch(100 + distance));
    // The release position is not read; the distance from the last move decides.
    fireEvent(frame, 'touchEnd', touch(100 + distance));
    await act(() => runFor(500));
    expect(onRefresh).toHaveBeenCalledTimes(refreshes);
  });
});
