/**
 * @jest-environment ./src/testing/time_zone_test_environment.js
 * @jest-environment-options {"timeZone": "America/New_York"}
 */
import { autorun } from 'mobx';

import type { AppLifecycleListener } from '../platform/app_lifecycle';
import { appLifecycle } from '../platform/app_lifecycle';
import { localToday } from './local_today';

/**
 * The hour is printed so that a date off local midnight fails the comparison: 24 hours added to
 * 2025-3-9 0:00 would read 2025-3-10 1:00.
 */
const dayText = (date: Date) =>
  `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:00`;

let lifecycle: AppLifecycleListener[] = [];

beforeEach(() => {
  lifecycle = [];
  // Keeps the registered listeners within reach, so a test can send a lifecycle state by hand and
  // count the listeners left after unsubscribing.
  jest.spyOn(appLifecycle, 'addListener').mockImplementation((listener) => {
    lifecycle.push(listener);
    return () => lifecycle.splice(lifecycle.indexOf(listener), 1);
  });
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The autorun runs at once, so `seen` starts with the current day and gains an entry per change;
 * `stop` ends the observation.
 */
function watch(): { seen: string[]; stop: () => void } {
  const seen: string[] = [];
  const stop = autorun(() => seen.push(dayText(localToday.date)));
  return { seen, stop };
}

describe('localToday', () => {
  // New York: 2025-03-09 has 23 hours, 2025-11-02 has 25.
  it.each([
    ['an ordinary midnight', new Date(2025, 2, 5, 23, 59, 50), 10_000, '2025-3-6 0:00'],
    ['the end of a 23-hour day', new Date(2025, 2, 9, 23, 59, 0), 60_000, '2025-3-10 0:00'],
    ['the end of a 25-hour day', new Date(2025, 10, 2, 23, 0, 0), 3_600_000, '2025-11-3 0:00'],
    ['a year end', new Date(2025, 11, 31, 23, 59, 59), 1_000, '2026-1-1 0:00'],
  ])('turns to the next day at %s', async (_reason, start, untilMidnight, next) => {
    // Faked before `watch`, so the first read of the date and the timers it sets use the fake
    // clock.
    jest.useFakeTimers({ now: start });
    const { seen, stop } = watch();
    // One millisecond short of midnight the first day must still be the only entry.
    jest.advanceTimersByTime(untilMidnight - 1);
    expect(seen).toEqual([
      dayText(new Date(start.getFullYear(), start.getMonth(), start.getDate())),
    ]);
    jest.advanceTimersByTime(1);
    expect(seen.at(-1)).toBe(next);
    expect(seen).toHaveLength(2);
    stop();
  });

  it('turns when the app comes back to the foreground on a later day', () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 5, 9) });
    const { seen, stop } = watch();
    // Timers of a suspended app do not run; the clock moves on.
    jest.setSystemTime(new Date(2025, 2, 7, 8));
    // One resume jumps straight from the 5th to the 7th, with no entry for the 6th.
    for (const listener of lifecycle) listener('resumed');
    expect(seen).toEqual(['2025-3-5 0:00', '2025-3-7 0:00']);
    stop();
  });

  it('catches a clock set forward within the hour', () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 5, 9) });
    const { seen, stop } = watch();
    jest.setSystemTime(new Date(2025, 2, 6, 9));
    // Midnight was 15 hours off when watching began at 9:00, so a timer set for midnight alone
    // would not fire within this hour.
    jest.advanceTimersByTime(3_600_000);
    expect(seen).toEqual(['2025-3-5 0:00', '2025-3-6 0:00']);
    stop();
  });

  it('stops its timer and lifecycle listener when no view reads it', () => {
    jest.useFakeTimers({ now: new Date(2025, 2, 5, 9) });
    const { stop } = watch();
    expect(jest.getTimerCount()).toBe(1);
    stop();
    expect(jest.getTimerCount()).toBe(0);
    expect(lifecycle).toHaveLength(0);
  });
});
