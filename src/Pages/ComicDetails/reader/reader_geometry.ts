// Geometry of the reader, kept apart from the views so it can be checked without rendering.

export type TapAction = 'toggleChrome' | 'showChrome' | 'previous' | 'next';

// Which third of the extent a tap falls in; both limits of the middle third belong to it.
export function tapZoneOf(coordinate: number, extent: number): 'previous' | 'middle' | 'next' {
  if (!(extent > 0)) return 'middle';
  if (coordinate < extent / 3) return 'previous';
  if (coordinate > (2 * extent) / 3) return 'next';
  return 'middle';
}

export function readerTapAction(input: {
  tapFlipEnabled: boolean;
  isChromeVisible: boolean;
  coordinate: number;
  extent: number;
}): TapAction {
  if (!input.tapFlipEnabled) return 'toggleChrome';
  if (!input.isChromeVisible) return 'showChrome';
  const zone = tapZoneOf(input.coordinate, input.extent);
  if (zone === 'previous') return 'previous';
  if (zone === 'next') return 'next';
  return 'toggleChrome';
}

export const STRIP_STEP_RATIO = 0.82;
export const STRIP_STEP_MIN = 180;
export const STRIP_STEP_MS = 260;

// Where one step of the strip lands, or null when it would move less than a pixel.
export function stripStepTarget(input: {
  offset: number;
  viewportHeight: number;
  maxOffset: number;
  forward: boolean;
}): number | null {
  const step = Math.max(STRIP_STEP_RATIO * input.viewportHeight, STRIP_STEP_MIN);
  const maxOffset = Math.max(0, input.maxOffset);
  const target = input.forward
    ? Math.min(input.offset + step, maxOffset)
    : Math.max(input.offset - step, 0);
  // Scrolled past the end (into the footer) counts as at the end, not as a step back.
  const moved = input.forward ? target - input.offset : input.offset - target;
  return moved < 1 ? null : target;
}

// The ease-in-out curve of page turns and strip steps.
export function easeInOut(t: number): number {
  const x = Math.min(1, Math.max(0, t));
  return x < 0.5 ? 2 * x * x : 1 - Math.pow(-2 * x + 2, 2) / 2;
}

// Page heights and their running offsets in the vertical strip. A page is as tall as
// its image at full width once the image's size is known. Before that it takes the
// shape of the first image sized: a chapter's pages mostly share one, so a page that
// loads then moves nothing and the strip need not be laid out again. Before any image
// is sized, a page is a placeholder height. Lookups by offset are binary searches, so
// scroll handling does not grow with the page count.
export class StripLayout {
  private readonly ratios: (number | null)[];
  private firstRatio: number | null = null;
  private heights: number[] = [];
  private tops: number[] = [0];
  private width = 0;
  private placeholder = 0;

  constructor(pageCount: number, width: number, placeholderHeight: number) {
    this.ratios = new Array<number | null>(Math.max(0, pageCount)).fill(null);
    this.resize(width, placeholderHeight);
  }

  get pageCount(): number {
    return this.ratios.length;
  }

  get contentHeight(): number {
    return this.tops[this.tops.length - 1];
  }

  heightOf(index: number): number {
    return this.heights[index] ?? 0;
  }

  topOf(index: number): number {
    return this.tops[Math.min(Math.max(index, 0), this.pageCount)];
  }

  // Returns whether any height changed.
  resize(width: number, placeholderHeight: number): boolean {
    if (width === this.width && placeholderHeight === this.placeholder) return false;
    this.width = width;
    this.placeholder = placeholderHeight;
    this.heights = this.ratios.map((ratio) => this.heightFor(ratio));
    this.recomputeTopsFrom(0);
    return true;
  }

  // Records an image's size; returns whether any height changed.
  setImageSize(index: number, imageWidth: number, imageHeight: number): boolean {
    if (index < 0 || index >= this.pageCount) return false;
    if (!(imageWidth > 0) || !(imageHeight > 0)) return false;
    const ratio = imageHeight / imageWidth;
    if (this.ratios[index] === ratio) return false;
    this.ratios[index] = ratio;
    if (this.firstRatio === null) {
      this.firstRatio = ratio;
      const before = this.heights;
      this.heights = this.ratios.map((known) => this.heightFor(known));
      this.recomputeTopsFrom(0);
      return this.heights.some((height, i) => height !== before[i]);
    }
    const before = this.heights[index];
    this.heights[index] = this.heightFor(ratio);
    if (this.heights[index] === before) return false;
    this.recomputeTopsFrom(index);
    return true;
  }

  // Index of the page that holds the content offset (the last page past the end).
  pageAt(offset: number): number {
    const count = this.pageCount;
    if (count === 0) return -1;
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.tops[mid] <= offset) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  // The page with the largest visible part of the band (content coordinates); an
  // earlier page keeps a tie, and a page with nothing visible never wins.
  mostVisiblePage(bandTop: number, bandBottom: number): number | null {
    if (this.pageCount === 0 || bandBottom <= bandTop) return null;
    let best: number | null = null;
    let bestVisible = 0;
    for (let i = Math.max(0, this.pageAt(bandTop)); i < this.pageCount; i++) {
      const top = this.tops[i];
      if (top >= bandBottom) break;
      const visible = Math.min(top + this.heights[i], bandBottom) - Math.max(top, bandTop);
      if (visible > bestVisible) {
        best = i;
        bestVisible = visible;
      }
    }
    return best;
  }

  // Pages that overlap the content range [from, to).
  pagesBetween(from: number, to: number): number[] {
    const pages: number[] = [];
    if (this.pageCount === 0 || to <= from) return pages;
    for (let i = Math.max(0, this.pageAt(from)); i < this.pageCount; i++) {
      if (this.tops[i] >= to) break;
      if (this.tops[i] + this.heights[i] > from) pages.push(i);
    }
    return pages;
  }

  private heightFor(ratio: number | null): number {
    const shape = ratio ?? this.firstRatio;
    return shape == null ? this.placeholder : this.width * shape;
  }

  private recomputeTopsFrom(index: number): void {
    const complete = this.tops.length === this.pageCount + 1;
    const tops = complete ? this.tops : [0];
    for (let i = complete ? index : 0; i < this.pageCount; i++) {
      tops[i + 1] = tops[i] + this.heights[i];
    }
    this.tops = tops;
  }
}

// The page under a point of the page slider's track: its ends are the first and the
// last page, and a point past either end counts as that end.
export function sliderPageAt(x: number, trackWidth: number, pageCount: number): number {
  if (pageCount <= 1 || !(trackWidth > 0) || !Number.isFinite(x)) return 0;
  const fraction = Math.min(1, Math.max(0, x / trackWidth));
  return Math.round(fraction * (pageCount - 1));
}

// Where along the track a page sits, 0 to 1.
export function sliderFractionOf(page: number, pageCount: number): number {
  if (pageCount <= 1) return 0;
  return Math.min(1, Math.max(0, page / (pageCount - 1)));
}

// What a key does in the reader: the same steps as the outer thirds of the screen.
// Shift + Space goes back, as it does in a browser.
export function readerKeyAction(key: string, shiftKey: boolean): 'previous' | 'next' | null {
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
    case 'PageDown':
      return 'next';
    case 'ArrowUp':
    case 'ArrowLeft':
    case 'PageUp':
      return 'previous';
    case ' ':
    case 'Spacebar':
      return shiftKey ? 'previous' : 'next';
    default:
      return null;
  }
}

// A sideways drag of this share of the page turns it, as a swipe would.
export const DRAG_TURN_RATIO = 0.2;

// The page a sideways drag of `dx` from `page` settles on: left turns forward.
export function dragTurnTarget(page: number, dx: number, width: number, pageCount: number): number {
  if (!(width > 0) || Math.abs(dx) < DRAG_TURN_RATIO * width) return page;
  const target = dx < 0 ? page + 1 : page - 1;
  return Math.min(Math.max(0, pageCount - 1), Math.max(0, target));
}
