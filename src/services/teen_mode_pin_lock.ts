import { clock } from '../platform/clock';
import { preferences } from '../platform/preferences';
import { isPlainObject } from '../state/stored_json';

// The PIN lock runs down only while the app runs: it is counted on the running
// clock, so moving the device's clock forward does not lift it. What is left of
// it is stored under its own key when it starts and whenever the app leaves the
// foreground, so a restart goes on from there and another tab of the web app
// takes it over when it reads the stored value again.

export const PIN_LOCK_KEY = 'teen_mode_pin_lock_v1';

function remainingOf(text: string): number {
  try {
    const json: unknown = JSON.parse(text);
    const ms = isPlainObject(json) ? json.remaining_ms : undefined;
    return Number.isSafeInteger(ms) ? Math.max(0, ms as number) : 0;
  } catch {
    return 0;
  }
}

export class PinLockTimer {
  private _remainingMs = 0;
  private _since = clock.runningMs();
  // The stored text this timer last read or wrote; undefined before the first read.
  private _seen: string | null | undefined = undefined;

  remainingMs(): number {
    const elapsed = Math.max(0, clock.runningMs() - this._since);
    return Math.max(0, this._remainingMs - elapsed);
  }

  // Takes over a lock stored by another tab or an earlier run; a value this
  // timer wrote itself keeps running down here. `unstored` gives the lock when
  // no value was ever stored (a lock set by an earlier version of the app).
  async reload(unstored: () => number): Promise<void> {
    const text = await preferences.getString(PIN_LOCK_KEY);
    if (text === this._seen) return;
    this._seen = text;
    this._set(text === null ? unstored() : remainingOf(text));
  }

  async start(ms: number): Promise<void> {
    this._set(ms);
    await this.checkpoint();
  }

  async checkpoint(): Promise<void> {
    const remaining = this.remainingMs();
    const text = JSON.stringify({ remaining_ms: Math.ceil(remaining) });
    if (text === this._seen || (this._seen === null && remaining === 0)) return;
    await preferences.setString(PIN_LOCK_KEY, text);
    this._seen = text;
  }

  private _set(ms: number): void {
    this._remainingMs = ms;
    this._since = clock.runningMs();
  }
}
