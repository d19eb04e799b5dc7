/*
 * Renders ReaderPageImage under fake timers and checks when a page counts as failed and how often
 * it reports itself settled. Time is moved by hand and the image view's progress, load and error
 * events are fired by the tests, so the idle wait can be checked to the millisecond.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { IMAGE_IDLE_TIMEOUT_MS } from '../../../platform/image_download';
import { ReaderPageImage } from './reader_page_image';

const URL_1 = 'http://content.test/api/v1/kelvro-all/books/b1/pages/1';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderPage(shown = true) {
  const onSettled = jest.fn();
  render(
    <ReaderPageImage
      testID="page"
      url={URL_1}
      accessibilityLabel="第1页"
      shown={shown}
      contentPosition="top"
      onSettled={onSettled}
    />,
  );
  return onSettled;
}

/**
 * Wrapped in act so that state set by an expiring timer is rendered before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('a page image the image view downloads itself', () => {
  it('fails after a quiet spell with no progress, and lets the look-ahead go on', async () => {
    const onSettled = renderPage();
    // One millisecond short of the limit the page must still be waiting; the next one fails it.
    advance(IMAGE_IDLE_TIMEOUT_MS - 1);
    expect(screen.queryByText('本页图片加载失败')).toBeNull();
    advance(1);
    expect(screen.getByText('本页图片加载失败')).toBeOnTheScreen();
    expect(onSettled).toHaveBeenCalledTimes(1);
    // The failure icon's font settles.
    await act(async () => undefined);
  });

  it('keeps waiting while progress keeps coming, and stops watching once drawn', () => {
    const onSettled = renderPage();
    // The three waits together far exceed the limit, but each progress event restarts the clock
    // with 1 ms to spare.
    for (let step = 0; step < 3; step += 1) {
      advance(IMAGE_IDLE_TIMEOUT_MS - 1);
      fireEvent(screen.getByTestId('page'), 'progress', {
        nativeEvent: { loaded: step, total: 3 },
      });
    }
    expect(screen.queryByText('本页图片加载失败')).toBeNull();

    fireEvent(screen.getByTestId('page'), 'load', {
      nativeEvent: { source: { width: 720, height: 1000 } },
    });
    // Loading ended the watch, so twice the limit brings neither a failure nor a second settled
    // report.
    advance(IMAGE_IDLE_TIMEOUT_MS * 2);
    expect(screen.queryByText('本页图片加载失败')).toBeNull();
    expect(onSettled).toHaveBeenCalledTimes(1);
  });

  it('does not start the clock before the page may draw', () => {
    renderPage(false);
    advance(IMAGE_IDLE_TIMEOUT_MS * 2);
    expect(screen.queryByText('本页图片加载失败')).toBeNull();
  });
});

describe('a page that failed', () => {
  it('is asked for again by a tap on its failure view, and may fail again', async () => {
    const onSettled = renderPage();
    fireEvent(screen.getByTestId('page'), 'error', { nativeEvent: { error: 'boom' } });
    expect(onSettled).toHaveBeenCalledTimes(1);

    // The tap puts the status back to loading and raises the attempt, which gives the image view a
    // new key and starts a full new wait.
    fireEvent.press(screen.getByRole('button', { name: '本页图片加载失败' }));
    expect(screen.queryByText('本页图片加载失败')).toBeNull();
    expect(screen.getByTestId('page')).toBeOnTheScreen();

    // The new attempt is watched like the first.
    advance(IMAGE_IDLE_TIMEOUT_MS);
    expect(screen.getByText('本页图片加载失败')).toBeOnTheScreen();
    await act(async () => undefined);
  });
});
