// Stand-ins for the strip and the paged view, for tests of the reader's parts: they move
// as the views do, on a clock the test moves.
import { easeInOut, STRIP_STEP_MS } from './reader_geometry';
import type { PagerPort, StripPort } from './reader_ports';

export class FakeStrip implements StripPort {
  offset = 0;
  readonly jumps: (number | 'end')[] = [];
  measured = 0;
  private _animation: { from: number; to: number; elapsed: number } | null = null;

  constructor(
    readonly contentHeight: number,
    readonly viewportHeight = 800,
  ) {}

  get maxOffset(): number {
    return Math.max(0, this.contentHeight - this.viewportHeight);
  }

  get targetOffset(): number {
    return this._animation?.to ?? this.offset;
  }

  animateTo(offset: number): void {
    this._animation = { from: this.offset, to: offset, elapsed: 0 };
  }

  jumpToEnd(): void {
    this._animation = null;
    this.offset = this.maxOffset;
    this.jumps.push('end');
  }

  jumpToPage(page: number): void {
    this._animation = null;
    this.jumps.push(page);
  }

  measure(): void {
    this.measured++;
  }

  // Time passes for the step under way, eased as the strip eases it.
  advance(ms: number): void {
    const animation = this._animation;
    if (!animation) return;
    animation.elapsed += ms;
    const t = animation.elapsed / STRIP_STEP_MS;
    if (t >= 1) {
      this.offset = animation.to;
      this._animation = null;
    } else {
      this.offset = animation.from + (animation.to - animation.from) * easeInOut(t);
    }
  }
}

export class FakePager implements PagerPort {
  readonly turns: number[] = [];

  animateToPage(page: number): void {
    this.turns.push(page);
  }
}
