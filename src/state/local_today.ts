import { observable, onBecomeObserved, onBecomeUnobserved, runInAction } from 'mobx';

import { appLifecycle } from '../platform/app_lifecycle';
import { clock } from '../platform/clock';

// The local calendar date as an observable: a view that reads `localToday.date`
// is drawn again when the date changes, at the next local midnight or when the
// app comes back to the foreground on a later day. It is watched only while
// some view reads it.

// Timers are set at most this far ahead, so a clock set forward or back, or a
// day of 23 or 25 hours, is caught within the hour.
const LONGEST_WAIT_MS = 60 * 60 * 1000;

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

class LocalToday {
  private readonly _date = observable.box(startOfDay(clock.now()), { deep: false });
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _stopLifecycle: (() => void) | null = null;

  constructor() {
    onBecomeObserved(this._date, () => this._watch());
    onBecomeUnobserved(this._date, () => this._unwatch());
  }

  // Local midnight at the start of today.
  get date(): Date {
    return this._date.get();
  }

  private _watch(): void {
    this._check();
    this._stopLifecycle = appLifecycle.addListener((state) => {
      if (state === 'resumed') this._check();
    });
  }

  private _unwatch(): void {
    this._stopLifecycle?.();
    this._stopLifecycle = null;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _check(): void {
    const now = clock.now();
    const today = startOfDay(now);
    if (today.getTime() !== this._date.get().getTime()) {
      runInAction(() => this._date.set(today));
    }
    if (this._timer !== null) clearTimeout(this._timer);
    const nextMidnight = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    const wait = Math.min(LONGEST_WAIT_MS, Math.max(0, nextMidnight.getTime() - now.getTime()));
    this._timer = setTimeout(() => this._check(), wait);
  }
}

export const localToday = new LocalToday();
