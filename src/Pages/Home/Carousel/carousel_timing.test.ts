/*
 * Covers the carousel's clock and its page arithmetic without rendering anything. The clock tests
 * run on fake timers and count ticks through enabling, holding, releasing and disposing; the
 * geometry tests are tables of plain inputs and results, including pages below zero.
 */
import {
  AUTO_PLAY_INTERVAL_MS,
  CarouselAutoPlay,
  autoPlayEnabled,
  itemIndexAt,
  slideOffset,
  snapTarget,
} from './carousel_timing';

describe('automatic advance', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [0, false],
    [1, false],
    [2, true],
    [7, true],
  ])('%i items advance by themselves: %s', (count, enabled) => {
    expect(autoPlayEnabled(count)).toBe(enabled);
  });

  it('ticks every 3 seconds once enabled, and stops when disabled', () => {
    const tick = jest.fn();
    const autoPlay = new CarouselAutoPlay(tick);
    // Long enough for three ticks, so silence here shows that a new clock starts disabled.
    jest.advanceTimersByTime(10_000);
    expect(tick).not.toHaveBeenCalled();

    autoPlay.setEnabled(true);
    jest.advanceTimersByTime(AUTO_PLAY_INTERVAL_MS - 1);
    expect(tick).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(2 * AUTO_PLAY_INTERVAL_MS);
    expect(tick).toHaveBeenCalledTimes(3);

    autoPlay.setEnabled(false);
    jest.advanceTimersByTime(10_000);
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it('holds still while a finger is down and waits a full interval after it lifts', () => {
    const tick = jest.fn();
    const autoPlay = new CarouselAutoPlay(tick);
    autoPlay.setEnabled(true);
    // Stops 500 ms short of a tick. If the release resumed the old interval instead of starting a
    // new one, the tick would come after those 500 ms and fail the check below.
    jest.advanceTimersByTime(2500);
    autoPlay.hold();
    jest.advanceTimersByTime(10_000);
    expect(tick).not.toHaveBeenCalled();

    autoPlay.release();
    jest.advanceTimersByTime(AUTO_PLAY_INTERVAL_MS - 1);
    expect(tick).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(1);
  });

  it('stays stopped after dispose, whatever comes later', () => {
    const tick = jest.fn();
    const autoPlay = new CarouselAutoPlay(tick);
    autoPlay.setEnabled(true);
    // Without this hold, release would return early and never reach the restart that must not
    // revive a disposed clock.
    autoPlay.hold();
    autoPlay.dispose();
    autoPlay.release();
    jest.advanceTimersByTime(10_000);
    expect(tick).not.toHaveBeenCalled();
    expect(autoPlay.isRunning).toBe(false);
  });
});

describe('endless strip geometry', () => {
  // For item 3 on page 0 of five, the way forward is 3 and the way back is -2, so the shorter -2
  // wins. With two items both ways are 1 long, and only the direction decides.
  it.each([
    // index, page, count, towards previous, offset
    [0, 0, 1, false, 0, 'a single item is always on screen'],
    [1, 0, 2, false, 1, 'two items: the other one waits ahead when moving on'],
    [1, 0, 2, true, -1, 'two items: the other one waits behind when dragged back'],
    [2, 0, 3, false, -1, 'three items: the last one sits before the first'],
    [0, 2, 3, false, 1, 'past the last comes the first again'],
    [0, -1, 5, false, 1, 'pages run below zero too'],
    [3, 0, 5, false, -2, 'the far side of five'],
  ])('item %i on page %i of %i (back: %s) sits at %i: %s', (index, page, count, back, offset) => {
    expect(slideOffset(index, page, count, back)).toBe(offset);
  });

  // JavaScript's remainder keeps the sign: -1 % 3 is -1, and adding the count before a second
  // remainder gives 2.
  it.each([
    [5, 3, 2],
    [-1, 3, 2],
    [-3, 3, 0],
    [0, 1, 0],
  ])('page %i of %i items shows item %i', (page, count, index) => {
    expect(itemIndexAt(page, count)).toBe(index);
  });

  // Negative values mean a move to the left, which leads to the next page. In the second row a
  // drag of only -0.1 still advances, because the velocity of -1.2 is beyond the -0.3 limit.
  it.each([
    [-0.6, 0, 4, 'dragged past half a slide to the left'],
    [-0.1, -1.2, 4, 'a quick flick to the left'],
    [0.6, 0, 2, 'dragged past half a slide to the right'],
    [0.2, 0, 3, 'a short drag settles back'],
  ])('drag %f, velocity %f from page 3 settles on %i (%s)', (drag, velocity, target) => {
    expect(snapTarget(3, drag, velocity)).toBe(target);
  });
});
