import { Easing } from 'react-native';

export const AUTO_PLAY_INTERVAL_MS = 3000;
export const AUTO_PLAY_ANIMATION_MS = 800;
// Swipes that are let go settle faster than the automatic advance.
export const SNAP_ANIMATION_MS = 300;
// Material's fast-out-slow-in curve.
export const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0.0, 0.2, 1.0);

export function autoPlayEnabled(itemCount: number): boolean {
  return itemCount >= 2;
}

// Where a let-go swipe settles: the next or previous whole slide once it was
// dragged past half a slide or flicked, otherwise back where it started.
export function snapTarget(
  startPage: number,
  dragFraction: number,
  velocityFraction: number,
): number {
  if (dragFraction <= -0.5 || velocityFraction < -0.3) return startPage + 1;
  if (dragFraction >= 0.5 || velocityFraction > 0.3) return startPage - 1;
  return startPage;
}

// Offset of item `index` from the slide on screen, for an endless strip:
// every item sits at the position congruent to it that is nearest the current
// page. With an even count one item is as far ahead as behind; it goes to the
// side the strip is moving towards.
export function slideOffset(
  index: number,
  page: number,
  count: number,
  towardsPrevious: boolean,
): number {
  const forward = (((index - page) % count) + count) % count;
  const backward = forward - count;
  if (forward < -backward) return forward;
  if (forward > -backward) return backward;
  return towardsPrevious ? backward : forward;
}

export function itemIndexAt(page: number, count: number): number {
  return ((page % count) + count) % count;
}

// Drives the automatic advance: one tick every interval while enabled and not
// held; a finger put down stops the clock, lifting it starts a full interval again.
export class CarouselAutoPlay {
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _enabled = false;
  private _held = false;

  constructor(
    private readonly _onTick: () => void,
    private readonly _intervalMs = AUTO_PLAY_INTERVAL_MS,
  ) {}

  setEnabled(enabled: boolean): void {
    if (enabled === this._enabled) return;
    this._enabled = enabled;
    this._restart();
  }

  hold(): void {
    if (this._held) return;
    this._held = true;
    this._restart();
  }

  release(): void {
    if (!this._held) return;
    this._held = false;
    this._restart();
  }

  dispose(): void {
    this._enabled = false;
    this._restart();
  }

  get isRunning(): boolean {
    return this._timer !== null;
  }

  private _restart(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
    if (this._enabled && !this._held) this._timer = setInterval(this._onTick, this._intervalMs);
  }
}
