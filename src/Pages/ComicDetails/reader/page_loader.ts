import { makeObservable, observable, runInAction, type ObservableMap } from 'mobx';

import { pageImages } from '../../../platform/page_images';

export type PrefetchImage = (url: string) => Promise<boolean>;

// Into memory only: page images are not kept on disk.
export const prefetchPageImage: PrefetchImage = (url) => pageImages.prefetch(url);

// A handful at once keeps the pages the reader looks at first in line.
export const MAX_CONCURRENT_PREFETCHES = 3;
// How long the pages ahead wait for the pages on screen before they are fetched anyway.
export const VISIBLE_FIRST_MS = 1000;

// Within this many pages of a chapter's last page, the next chapter's first pages join
// the look-ahead.
export const NEXT_CHAPTER_NEAR_PAGES = 2;

// The look-ahead of `page`, followed by the next chapter's first pages when the end is
// near. Those are the loader's indexes from `pageCount` on: fetched, never drawn here.
export function withNextChapterLead(
  ahead: readonly number[],
  page: number,
  pageCount: number,
  leadCount: number,
): number[] {
  if (leadCount <= 0 || page < pageCount - 1 - NEXT_CHAPTER_NEAR_PAGES) {
    return ahead.filter((index) => index < pageCount);
  }
  const lead = Array.from({ length: leadCount }, (_, i) => pageCount + i);
  return [...ahead.filter((index) => index < pageCount), ...lead];
}

// Decides when each page view of one chapter may draw its image. Pages on screen draw
// at once, and the pages just ahead are fetched into the image cache once those are
// drawn, a few at a time; they draw when they are there. So the first page does not
// share the line with the look-ahead, the next page is ready before it is reached, and
// a long chapter is never fetched up front.
export class PageLoader {
  // A map, not a set: a view that asks after one page is then drawn again only when that
  // page changes, where a set tells every page view of every change.
  private readonly shown: ObservableMap<number, true> = observable.map<number, true>();
  private readonly settled = new Set<number>();
  private readonly running = new Set<number>();
  private readonly drawn = new Set<number>();
  private waitingFor: number[] = [];
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  private queue: number[] = [];
  private disposed = false;

  constructor(
    private readonly urls: readonly string[],
    private readonly prefetch: PrefetchImage = prefetchPageImage,
    private readonly maxConcurrent = MAX_CONCURRENT_PREFETCHES,
  ) {
    makeObservable<PageLoader, 'show'>(this, { show: true });
  }

  isShown(index: number): boolean {
    return this.shown.has(index);
  }

  // `visible` draws now; `ahead` replaces the wish list of prefetches, first wish first.
  focus(visible: readonly number[], ahead: readonly number[]): void {
    if (this.disposed) return;
    for (const index of visible) this.show(index);
    this.waitingFor = visible.filter((index) => this.isPage(index) && !this.drawn.has(index));
    if (this.waitingFor.length > 0 && this.holdTimer === null) {
      this.holdTimer = setTimeout(() => {
        this.waitingFor = [];
        this.holdTimer = null;
        this.pump();
      }, VISIBLE_FIRST_MS);
    }
    this.queue = ahead.filter(
      (index) =>
        this.isPage(index) &&
        !this.shown.has(index) &&
        !this.settled.has(index) &&
        !this.running.has(index),
    );
    this.pump();
  }

  // A page view reports that its image is drawn, or failed.
  reportDrawn(index: number): void {
    this.drawn.add(index);
    this.waitingFor = this.waitingFor.filter((waiting) => waiting !== index);
    if (this.waitingFor.length === 0) this.clearHold();
    this.pump();
  }

  dispose(): void {
    this.disposed = true;
    this.queue = [];
    this.clearHold();
  }

  private clearHold(): void {
    if (this.holdTimer !== null) clearTimeout(this.holdTimer);
    this.holdTimer = null;
  }

  private isPage(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.urls.length;
  }

  private start(url: string): Promise<boolean> {
    try {
      return this.prefetch(url);
    } catch {
      return Promise.resolve(false);
    }
  }

  private show(index: number): void {
    if (this.isPage(index) && !this.shown.has(index)) this.shown.set(index, true);
  }

  private pump(): void {
    if (this.waitingFor.length > 0) return;
    while (!this.disposed && this.running.size < this.maxConcurrent && this.queue.length > 0) {
      const index = this.queue.shift() as number;
      const url = this.urls[index];
      if (url === '') {
        this.settled.add(index);
        continue;
      }
      this.running.add(index);
      this.start(url)
        .catch(() => false)
        .then(() => {
          this.running.delete(index);
          // Also after a failure: the page view then tries for itself when it is shown.
          this.settled.add(index);
          if (this.disposed) return;
          runInAction(() => this.show(index));
          this.pump();
        });
    }
  }
}
