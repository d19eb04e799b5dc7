import { dragTurnTarget } from './reader_geometry';

// The page the paged view rests on, and a mouse drag across it. A drag is measured from
// the page it started on, and the list's scroll reports while it lasts do not count: a
// browser snaps the list to a page as the drag moves it, and a snap taken as the drag's
// new start turned one more page per snap.
export class PagedPosition {
  private _settled: number;
  private _dragOrigin: number | null = null;
  private _offset: number;

  constructor(
    initialPage: number,
    private readonly _pageCount: number,
    width: number,
  ) {
    this._settled = initialPage;
    this._offset = initialPage * width;
  }

  get settledPage(): number {
    return this._settled;
  }

  get isDragging(): boolean {
    return this._dragOrigin !== null;
  }

  // A scroll position the list reports; returns the page it came to rest on when that
  // is a new one. Passing through a page mid-swipe does not count.
  scrolled(offset: number, width: number): number | null {
    this._offset = offset;
    if (this._dragOrigin !== null || !(width > 0)) return null;
    return this._restAt(offset, width);
  }

  // A jump or turn made by the reader itself (a tap zone, a key, the timer).
  settle(page: number): void {
    this._settled = page;
  }

  // Where the list is held while a drag is `dx` along: never more than one page away
  // from where the drag started.
  dragTo(dx: number, width: number): number {
    if (this._dragOrigin === null) this._dragOrigin = this._settled;
    const origin = this._dragOrigin * width;
    const last = Math.max(0, this._pageCount - 1) * width;
    const low = Math.max(0, origin - width);
    const high = Math.min(last, origin + width);
    return Math.min(high, Math.max(low, origin - dx));
  }

  // The drag let go after `dx`: the page to turn to, and that page when the list already
  // rests on it (no scroll report will come then).
  endDrag(dx: number, width: number): { target: number; settled: number | null } {
    const origin = this._dragOrigin ?? this._settled;
    this._dragOrigin = null;
    const target = dragTurnTarget(origin, dx, width, this._pageCount);
    const settled =
      width > 0 && Math.abs(this._offset - target * width) < 1
        ? this._restAt(this._offset, width)
        : null;
    return { target, settled };
  }

  private _restAt(offset: number, width: number): number | null {
    const page = Math.round(offset / width);
    if (Math.abs(offset - page * width) >= 1 || page === this._settled) return null;
    if (page < 0 || page >= this._pageCount) return null;
    this._settled = page;
    return page;
  }
}
