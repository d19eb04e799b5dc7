export const AUTO_PAGE_INTERVAL_MS = 3000;

// The auto-paging timer: a step every interval after it was last armed. Every page
// change arms it again, so the next step always comes a whole interval after the last
// change, also after a manual one.
export class AutoPager {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _gone = false;

  constructor(
    private readonly _step: () => void,
    private readonly _intervalMs = AUTO_PAGE_INTERVAL_MS,
  ) {}

  get isRunning(): boolean {
    return this._timer !== null;
  }

  // Stops the timer, then starts it again when `enabled`.
  restart(enabled: boolean): void {
    this.cancel();
    if (this._gone || !enabled) return;
    const timer = setInterval(() => {
      if (this._gone) clearInterval(timer);
      else this._step();
    }, this._intervalMs);
    this._timer = timer;
  }

  cancel(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }

  // For good: a later restart does nothing.
  dispose(): void {
    this._gone = true;
    this.cancel();
  }
}
