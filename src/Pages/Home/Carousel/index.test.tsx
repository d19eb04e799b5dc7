/*
 * Drives the home carousel with fake timers and simulated touches to pin down its loading and
 * waiting states, its automatic paging and its tap guard. Items are built from JSON fixtures, the
 * slide on show is read back through its accessibility label, and time moves inside act so that
 * state updates are flushed before each check. The file cache and the unlock navigator are mocked,
 * so neither stored covers nor real navigation take part.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { openComicDetailsWithAdUnlock } from '../../../utils/comic_unlock_navigator';
import { seriesJson } from '../../../testing/content_fixtures';
import { CarouselSeriesItem } from './carousel_model';
import { Carousel } from './index';

// The promise stays pending, so a cover load cannot settle and update the tree in the middle of a
// timing check.
jest.mock('../../../platform/file_cache', () => ({
  fileCache: { getSingleFile: () => new Promise(() => undefined), peekFile: () => null },
}));
jest.mock('../../../utils/comic_unlock_navigator', () => ({
  openComicDetailsWithAdUnlock: jest.fn(() => Promise.resolve()),
}));

const open = openComicDetailsWithAdUnlock as jest.Mock;

function banner(...titles: string[]): CarouselSeriesItem[] {
  return titles.map((title, index) =>
    CarouselSeriesItem.fromJson(seriesJson({ id: `b${index + 1}`, title })),
  );
}

const shownTitle = () => screen.getByTestId('carousel-slide').props.accessibilityLabel;
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => {
  jest.useFakeTimers();
  // mockReset drops the implementation along with the recorded calls, so the resolving one has to
  // be set again before the next test.
  open.mockReset();
  open.mockImplementation(() => Promise.resolve());
});
afterEach(() => jest.useRealTimers());

describe('Carousel', () => {
  it.each([
    ['loading', { items: banner('甲'), isLoading: true, errorText: null }, true, false],
    ['empty', { items: [], isLoading: false, errorText: null }, false, true],
    ['failed', { items: banner('甲'), isLoading: false, errorText: 'Error: x' }, false, true],
  ])('while %s shows the spinner or the waiting text', (_, props, spinner, waiting) => {
    render(<Carousel {...props} />);
    expect(screen.queryByTestId('carousel-loading') !== null).toBe(spinner);
    expect(screen.queryByText('正在获取数据中') !== null).toBe(waiting);
    expect(screen.queryByTestId('carousel-slide')).toBeNull();
  });

  it('advances every 3 seconds over 800 ms, endlessly, from two items on', () => {
    render(<Carousel items={banner('星河剑歌', '雾港来信')} isLoading={false} errorText={null} />);
    expect(shownTitle()).toBe('星河剑歌');
    // 3400 ms is halfway through the first slide change. The label still names the old title and
    // switches once the 800 ms movement is over, at 3800 ms.
    advance(3000 + 400);
    expect(shownTitle()).toBe('星河剑歌');
    advance(400);
    expect(shownTitle()).toBe('雾港来信');
    advance(3800);
    expect(shownTitle()).toBe('星河剑歌');
  });

  it('stays on a single item', () => {
    render(<Carousel items={banner('孤本')} isLoading={false} errorText={null} />);
    advance(20_000);
    expect(shownTitle()).toBe('孤本');
  });

  it('holds still while a finger is down', () => {
    render(<Carousel items={banner('甲', '乙', '丙')} isLoading={false} errorText={null} />);
    const strip = screen.getByTestId('carousel-strip');
    advance(2000);
    // Called directly: the testing library drops touches on a view that declines the responder.
    act(() => strip.props.onTouchStart());
    advance(10_000);
    expect(shownTitle()).toBe('甲');
    act(() => strip.props.onTouchEnd());
    // Lifting the finger starts a full wait: 2000 ms had passed before the touch, yet 2999 ms
    // after the release the first slide is still there.
    advance(2999);
    expect(shownTitle()).toBe('甲');
    advance(1 + 800);
    expect(shownTitle()).toBe('乙');
  });

  it('ignores taps while the flow of an earlier tap runs', async () => {
    let finish!: () => void;
    open.mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<Carousel items={banner('星河剑歌')} isLoading={false} errorText={null} />);

    fireEvent.press(screen.getByTestId('carousel-slide'));
    fireEvent.press(screen.getByTestId('carousel-slide'));
    expect(open).toHaveBeenCalledTimes(1);
    const [, preview, seriesId] = open.mock.calls[0];
    expect([preview.channel, preview.title, seriesId]).toEqual(['kelvro-banner', '星河剑歌', 'b1']);

    // The async act lets the awaiting tap handler run its finally block and re-render, so that the
    // next press is accepted.
    await act(async () => finish());
    fireEvent.press(screen.getByTestId('carousel-slide'));
    expect(open).toHaveBeenCalledTimes(2);
  });
});
