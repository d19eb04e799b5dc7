import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { ComicChapterItem } from '../comic_chapter_model';
import { readerPageCount } from './reader_chapters';
import { stripStepTarget } from './reader_geometry';
import type { PagerPort, StripPort } from './reader_ports';

// What the reader does around a move: the navigation itself only moves.
export interface NavigationEvents {
  // Before another chapter is shown (the reading time of this one is closed).
  chapterLeaving(): void;
  // Another chapter is on screen, at its first page.
  chapterShown(): void;
  // Another page of this chapter is on screen.
  pageShown(): void;
  // A forward step at the very end of the last chapter.
  endReached(): void;
  // A step past either end of the chapters, told to the reader.
  boundary(text: string): void;
}

export type NavigationOptions = {
  chapters: readonly ComicChapterItem[];
  initialChapterIndex: number;
  // The strip is on screen (else the paged view).
  isStrip: () => boolean;
  events: NavigationEvents;
  afterFrame?: (callback: () => void) => void;
};

export function nextFrame(callback: () => void): void {
  requestAnimationFrame(() => callback());
}

// Where the reader is (chapter, page) and every move between pages and chapters, made
// through the view on screen: the strip or the paged view, each attached for the
// viewer generation it was built for.
export class ReaderNavigation {
  _chapters: readonly ComicChapterItem[];
  _currentChapterIndex: number;
  currentPageIndex = 0;
  // Bumped whenever the viewer must start over (chapter switch, direction change), so
  // the views of the old chapter are replaced instead of reused.
  viewerGeneration = 0;

  private _gone = false;
  private _strip: { port: StripPort; generation: number } | null = null;
  private _pager: { port: PagerPort; generation: number } | null = null;
  private _stripTarget: { generation: number; page: number | 'end' } | null = null;
  private readonly _isStrip: () => boolean;
  private readonly _events: NavigationEvents;
  private readonly _afterFrame: (callback: () => void) => void;

  constructor(options: NavigationOptions) {
    this._chapters = options.chapters;
    this._currentChapterIndex = options.initialChapterIndex;
    this._isStrip = options.isStrip;
    this._events = options.events;
    this._afterFrame = options.afterFrame ?? nextFrame;
    makeObservable<ReaderNavigation, '_switchTo'>(this, {
      _chapters: observableRef,
      _currentChapterIndex: observable,
      currentPageIndex: observable,
      viewerGeneration: observable,
      _currentChapter: computed,
      _currentPageCount: computed,
      _switchTo: action,
      setCurrentPage: action,
      jumpToPage: action,
      restartViewer: action,
      replaceChapters: action,
    });
  }

  get _currentChapter(): ComicChapterItem | undefined {
    return this._chapters[this._currentChapterIndex];
  }

  get _currentPageCount(): number {
    return readerPageCount(this._currentChapter);
  }

  dispose(): void {
    this._gone = true;
  }

  // A chapter list that arrived after opening: shown from its chosen chapter's top.
  replaceChapters(chapters: readonly ComicChapterItem[], index: number): void {
    this._chapters = chapters;
    this._currentChapterIndex = index;
    this.currentPageIndex = 0;
    this.viewerGeneration++;
  }

  // The viewer is built again at the page on screen (the other reading direction).
  restartViewer(): void {
    this.viewerGeneration++;
  }

  attachStrip(port: StripPort, generation: number): () => void {
    const entry = { port, generation };
    this._strip = entry;
    this._applyStripTarget();
    return () => {
      if (this._strip === entry) this._strip = null;
    };
  }

  attachPager(port: PagerPort, generation: number): () => void {
    const entry = { port, generation };
    this._pager = entry;
    return () => {
      if (this._pager === entry) this._pager = null;
    };
  }

  private get _stripPort(): StripPort | null {
    return this._strip?.generation === this.viewerGeneration ? this._strip.port : null;
  }

  private get _pagerPort(): PagerPort | null {
    return this._pager?.generation === this.viewerGeneration ? this._pager.port : null;
  }

  // The strip tells which page is most visible again (the space around it changed).
  measureStrip(): void {
    if (!this._gone) this._stripPort?.measure();
  }

  // A page change reported by a viewer: the strip's most visible page, or the page the
  // paged view settled on.
  setCurrentPage(page: number): void {
    if (this._gone || page === this.currentPageIndex) return;
    if (page < 0 || page >= this._currentPageCount) return;
    this.currentPageIndex = page;
    this._events.pageShown();
  }

  // Straight to a page of this chapter (the slider, a resumed chapter); the pages in
  // between are neither drawn nor fetched.
  jumpToPage(page: number): void {
    if (this._gone || !Number.isInteger(page)) return;
    if (page < 0 || page >= this._currentPageCount) return;
    if (this._isStrip()) {
      this._stripTarget = { generation: this.viewerGeneration, page };
      this._applyStripTarget();
      this.setCurrentPage(page);
    } else {
      this.setCurrentPage(page);
      this.viewerGeneration++;
    }
  }

  private _applyStripTarget(): void {
    const target = this._stripTarget;
    const strip = this._stripPort;
    if (!target || !strip || target.generation !== this.viewerGeneration) return;
    this._stripTarget = null;
    if (target.page === 'end') strip.jumpToEnd();
    else strip.jumpToPage(target.page);
  }

  _scrollVerticalReader(forward: boolean): boolean {
    const strip = this._stripPort;
    if (!strip) return false;
    // From where the step before is headed: a held key would otherwise start each step
    // over from the middle of the last one, and barely move.
    const target = stripStepTarget({
      offset: strip.targetOffset,
      viewportHeight: strip.viewportHeight,
      maxOffset: strip.maxOffset,
      forward,
    });
    if (target === null) return false;
    strip.animateTo(target);
    return true;
  }

  _goToNextPageOrChapter(): void {
    if (this._isStrip()) {
      if (this._scrollVerticalReader(true)) return;
    } else if (this.currentPageIndex < this._currentPageCount - 1) {
      this._pagerPort?.animateToPage(this.currentPageIndex + 1);
      return;
    }
    if (this._currentChapterIndex < this._chapters.length - 1) {
      this._switchChapter(this._currentChapterIndex + 1);
    } else {
      this._events.endReached();
    }
  }

  _goToPreviousPageOrChapter(): void {
    if (this._isStrip()) {
      if (this._scrollVerticalReader(false)) return;
      if (this._currentChapterIndex === 0) {
        this._events.boundary('已经是第一话了');
        return;
      }
      this._switchChapter(this._currentChapterIndex - 1);
      const generation = this.viewerGeneration;
      // Enter the previous chapter at its end, once its strip is there.
      this._afterFrame(() => {
        if (this._gone || generation !== this.viewerGeneration) return;
        this._stripTarget = { generation, page: 'end' };
        this._applyStripTarget();
      });
      return;
    }
    if (this.currentPageIndex >= 1) {
      this._pagerPort?.animateToPage(this.currentPageIndex - 1);
    } else if (this._currentChapterIndex > 0) {
      const target = readerPageCount(this._chapters[this._currentChapterIndex - 1]) - 1;
      // One change: the previous chapter's paged view starts at its last page, rather
      // than at its first and then jumping there.
      runInAction(() => {
        this._switchChapter(this._currentChapterIndex - 1);
        this.jumpToPage(target);
      });
    } else {
      this._events.boundary('已经是第一话了');
    }
  }

  _goToNextChapter(): void {
    if (this._currentChapterIndex < this._chapters.length - 1) {
      this._switchChapter(this._currentChapterIndex + 1);
    } else {
      this._events.boundary('已经是最后一话了');
    }
  }

  _goToPreviousChapter(): void {
    if (this._currentChapterIndex > 0) this._switchChapter(this._currentChapterIndex - 1);
    else this._events.boundary('已经是第一话了');
  }

  _switchChapter(index: number): void {
    if (this._gone || index < 0 || index >= this._chapters.length) return;
    this._events.chapterLeaving();
    this._switchTo(index);
    this._events.chapterShown();
  }

  // The new chapter's viewer starts at its top (or first page) because it is new.
  private _switchTo(index: number): void {
    this._currentChapterIndex = index;
    this.currentPageIndex = 0;
    this.viewerGeneration++;
  }
}
