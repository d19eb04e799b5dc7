import { withNextChapterLead } from './page_loader';
import { STRIP_STEP_MS, StripLayout } from './reader_geometry';
import type { StripPort } from './reader_ports';
import { animateValue } from './scroll_animation';
import { stripZoomTarget, type Point } from './zoom_math';

// A page is 0.6 of the screen high until the first image of the strip tells its shape.
export const PLACEHOLDER_HEIGHT_RATIO = 0.6;
// Screens of look-ahead below the viewport that are fetched before they are reached.
export const STRIP_LOOK_AHEAD_SCREENS = 2;
// Screens above the viewport whose page views stay mounted, so a step back finds them drawn.
export const STRIP_MOUNTED_SCREENS_BEHIND = 1;

// The page views the strip keeps mounted: `first` to `last`, none when `last` < `first`.
export type StripWindow = { first: number; last: number };

// What the strip's views do for the controller.
export interface StripViews {
  // Scrolls the list without animation.
  scrollList(offset: number): void;
  // Scrolls the sideways pan of a zoomed strip.
  scrollPan(x: number): void;
  // The list must be drawn again with the heights of `layout`; `afterLayout` follows.
  relayout(): void;
  // The zoom the strip is laid out at.
  zoomed(scale: number): void;
  // `window` has changed: the page views must be mounted for it, at once when a page
  // on screen was not mounted (a jump), else when the view has time.
  remount(urgent: boolean): void;
}

// Which pages to draw now, and which to fetch ahead.
export type StripFocus = (visible: number[], ahead: number[]) => void;

// The screen the strip is on: its width and height, the band between the insets, and
// the height of the footer after the last page.
export type StripScreen = {
  width: number;
  height: number;
  bandTop: number;
  bandBottom: number;
  footerHeight: number;
};

export type StripControllerOptions = {
  pageCount: number;
  leadCount: number;
  screen: StripScreen;
  views: StripViews;
  focus: StripFocus;
  reportPage: (page: number) => void;
  animate?: typeof animateValue;
};

// The strip's scroll and zoom bookkeeping: where it is, where it is headed, what grew
// above the viewport, and the zoom it is laid out at. Heights come from the image sizes
// as they become known; pages that grow above the viewport move the scroll position
// along, so what is on screen stays put.
export class StripController implements StripPort {
  readonly layout: StripLayout;
  private _zoom = 1;
  private _scrollX = 0;
  private _offset = 0;
  private _viewport: number;
  private _listTop = 0;
  private _pendingScroll: Point | null = null;
  private _anchorEnd = false;
  private _pendingShift = 0;
  private _focusKey = '';
  private _window: StripWindow;
  private _stopAnimation: (() => void) | null = null;
  private _animationTarget: number | null = null;
  private _screen: StripScreen;
  private readonly _options: StripControllerOptions;
  private readonly _animate: typeof animateValue;

  constructor(options: StripControllerOptions) {
    this._options = options;
    this._screen = options.screen;
    this._viewport = options.screen.height;
    this._animate = options.animate ?? animateValue;
    this.layout = new StripLayout(
      options.pageCount,
      options.screen.width,
      PLACEHOLDER_HEIGHT_RATIO * options.screen.height,
    );
    this._window = this._windowAt(0);
  }

  get window(): StripWindow {
    return this._window;
  }

  get screenHeight(): number {
    return this._screen.height;
  }

  get zoom(): number {
    return this._zoom;
  }

  get offset(): number {
    return this._offset;
  }

  get targetOffset(): number {
    return this._animationTarget ?? this._offset;
  }

  // The end of the last page: steps and the timer stop there and switch chapters; the
  // footer below it is reached by scrolling on.
  get maxOffset(): number {
    return Math.max(0, this.layout.contentHeight - this._viewport);
  }

  get viewportHeight(): number {
    return this._viewport;
  }

  animateTo(target: number): void {
    this._stop();
    this._anchorEnd = false;
    this._animationTarget = target;
    this._stopAnimation = this._animate(this._offset, target, STRIP_STEP_MS, (value) => {
      this._scrollTo(value);
      if (value === target) this._animationTarget = null;
    });
  }

  jumpToEnd(): void {
    this._stop();
    this._anchorEnd = true;
    this._scrollTo(this.maxOffset);
  }

  jumpToPage(page: number): void {
    this._stop();
    this._anchorEnd = false;
    this._scrollTo(Math.min(this.layout.topOf(page), this.maxOffset));
  }

  measure(): void {
    this._track();
  }

  dispose(): void {
    this._stop();
  }

  // The screen as it is drawn now; true when the pages must be laid out again for it.
  setScreen(screen: StripScreen): boolean {
    this._screen = screen;
    return this.layout.resize(
      screen.width * this._zoom,
      PLACEHOLDER_HEIGHT_RATIO * screen.height * this._zoom,
    );
  }

  // ---- what the views report ----

  scrolled(offset: number): void {
    this._offset = offset;
    this._track();
  }

  panned(x: number): void {
    this._scrollX = x;
  }

  // A finger or the mouse took the strip: a step under way or a held end lets go.
  dragStarted(): void {
    this._stop();
    this._anchorEnd = false;
  }

  laidOut(viewport: number, listTop: number): void {
    this._viewport = viewport;
    this._listTop = listTop;
    this._track();
  }

  // What grew above the page at the top of the viewport moves the strip along with it.
  imageSized(index: number, imageWidth: number, imageHeight: number): void {
    const anchor = this.layout.pageAt(this._offset);
    const anchorTop = this.layout.topOf(anchor);
    if (!this.layout.setImageSize(index, imageWidth, imageHeight)) return;
    if (!this._anchorEnd) this._pendingShift += this.layout.topOf(anchor) - anchorTop;
    this._options.views.relayout();
  }

  // After the list has taken new heights: show the zoomed spot, keep the end in view
  // when entered at the end, or move by what grew above the viewport.
  afterLayout(): void {
    if (this._pendingScroll) {
      const { x, y } = this._pendingScroll;
      this._pendingScroll = null;
      this._options.views.scrollPan(x);
      this._scrollTo(y);
    } else if (this._anchorEnd) {
      this._scrollTo(this.maxOffset);
    } else if (this._pendingShift !== 0) {
      const shift = this._pendingShift;
      this._pendingShift = 0;
      this._scrollTo(Math.min(Math.max(0, this._offset + shift), this.maxOffset));
    } else {
      this._track();
    }
  }

  // Zooms by `factor` about `origin` of the viewport, which ends up under `focal`. The
  // new view is taken as current at once: wheel steps may come faster than the list is
  // drawn again.
  zoomBy(factor: number, origin: Point, focal: Point = origin): void {
    const { width, height, footerHeight } = this._screen;
    const next = stripZoomTarget({
      view: { scale: this._zoom, scrollX: this._scrollX, scrollY: this._offset },
      factor,
      origin,
      focal,
      viewportWidth: width,
      viewportHeight: this._viewport,
      contentHeight: this.layout.contentHeight,
      trailingHeight: footerHeight,
    });
    if (next.scale === this._zoom) return;
    this._stop();
    this.layout.resize(width * next.scale, PLACEHOLDER_HEIGHT_RATIO * height * next.scale);
    this._anchorEnd = false;
    this._pendingShift = 0;
    this._zoom = next.scale;
    this._scrollX = next.scrollX;
    this._offset = next.scrollY;
    this._pendingScroll = { x: next.scrollX, y: next.scrollY };
    this._options.views.zoomed(next.scale);
    this._options.views.relayout();
  }

  // A tap's point on the screen as a point of the strip's viewport.
  viewportPoint(pageX: number, pageY: number): Point {
    return { x: pageX, y: pageY - this._listTop };
  }

  private _scrollTo(offset: number): void {
    this._options.views.scrollList(offset);
    this._offset = offset;
    this._track();
  }

  private _stop(): void {
    this._stopAnimation?.();
    this._stopAnimation = null;
    this._animationTarget = null;
  }

  // The pages from a screen above the viewport to the end of the look-ahead.
  private _windowAt(offset: number): StripWindow {
    const pages = this.layout.pagesBetween(
      offset - STRIP_MOUNTED_SCREENS_BEHIND * this._viewport,
      offset + (1 + STRIP_LOOK_AHEAD_SCREENS) * this._viewport,
    );
    return { first: pages[0] ?? 0, last: pages.at(-1) ?? -1 };
  }

  // The position walk: only the pages that overlap the viewport are looked at.
  private _track(): void {
    const { bandTop, bandBottom } = this._screen;
    const layout = this.layout;
    const offset = this._offset;
    const winner = layout.mostVisiblePage(
      bandTop - this._listTop + offset,
      bandBottom - this._listTop + offset,
    );
    if (winner !== null) this._options.reportPage(winner);
    const visible = layout.pagesBetween(offset, offset + this._viewport);
    const window = this._windowAt(offset);
    const before = this._window;
    if (window.first !== before.first || window.last !== before.last) {
      this._window = window;
      this._options.views.remount(visible.some((i) => i < before.first || i > before.last));
    }
    const focusKey = `${visible[0]}:${visible.at(-1)}:${layout.contentHeight}`;
    if (focusKey === this._focusKey) return;
    this._focusKey = focusKey;
    const aheadFrom = offset + this._viewport;
    const ahead = layout.pagesBetween(
      aheadFrom,
      aheadFrom + STRIP_LOOK_AHEAD_SCREENS * this._viewport,
    );
    const behind = visible.length > 0 && visible[0] > 0 ? [visible[0] - 1] : [];
    const { pageCount, leadCount } = this._options;
    this._options.focus(
      visible,
      withNextChapterLead([...ahead, ...behind], visible.at(-1) ?? 0, pageCount, leadCount),
    );
  }
}
