/*
 * Fake timers drive the delay, while requests for an idle moment land in `slots` and run only when
 * a test calls the stored task by hand. The idle globals are replaced before each test and put
 * back after it, so nothing leaks into later tests.
 */
import { runWhenIdle } from './idle';

type IdleSlot = { task: () => void; timeout: number };

describe('runWhenIdle', () => {
  const idleGlobal = globalThis as {
    requestIdleCallback?: unknown;
    cancelIdleCallback?: unknown;
  };
  const saved = { request: idleGlobal.requestIdleCallback, cancel: idleGlobal.cancelIdleCallback };
  let slots: Map<number, IdleSlot>;

  beforeEach(() => {
    jest.useFakeTimers();
    slots = new Map();
    let next = 1;
    idleGlobal.requestIdleCallback = (task: () => void, options: { timeout: number }) => {
      slots.set(next, { task, timeout: options.timeout });
      // Returns the key just stored, so the cancel call below can delete that same slot.
      return next++;
    };
    idleGlobal.cancelIdleCallback = (handle: number) => slots.delete(handle);
  });

  afterEach(() => {
    jest.useRealTimers();
    idleGlobal.requestIdleCallback = saved.request;
    idleGlobal.cancelIdleCallback = saved.cancel;
  });

  it('waits for the delay, then for the next idle moment with the timeout as its limit', () => {
    const task = jest.fn();
    runWhenIdle(task, 1000, 300);
    jest.advanceTimersByTime(999);
    expect(slots.size).toBe(0);
    jest.advanceTimersByTime(1);
    expect([...slots.values()].map((slot) => slot.timeout)).toEqual([300]);
    expect(task).not.toHaveBeenCalled();
    [...slots.values()][0].task();
    expect(task).toHaveBeenCalledTimes(1);
  });

  // Cancelling at 500 hits the delay's timer, before any slot exists. At 1500 the timer has
  // already fired at 1000, so the cancel has to withdraw the idle request by its handle.
  it.each([
    ['before the delay ends', 500],
    ['while it waits for an idle moment', 1500],
  ])('never runs when cancelled %s', (_when, cancelAt) => {
    const task = jest.fn();
    const cancel = runWhenIdle(task, 1000, 300);
    jest.advanceTimersByTime(cancelAt);
    cancel();
    jest.advanceTimersByTime(5000);
    expect(slots.size).toBe(0);
    expect(task).not.toHaveBeenCalled();
  });

  it('runs at the end of the delay where the platform has no idle callback', () => {
    // `runWhenIdle` checks for the function when the delay ends, so an undefined property counts
    // as a platform without it.
    idleGlobal.requestIdleCallback = undefined;
    const task = jest.fn();
    runWhenIdle(task, 1000, 300);
    jest.advanceTimersByTime(999);
    expect(task).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
