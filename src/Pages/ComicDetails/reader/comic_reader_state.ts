import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { appLifecycle, type AppLifecycleState } from '../../../platform/app_lifecycle';
import { overlay } from '../../../platform/overlay';
import { LightDialog } from '../../../utils/light_dialog';
import { showSaveFailedSnackBar } from '../../../utils/save_failed_snack_bar';
import { BookshelfController } from '../../Mine/Mybooksshelf/bookshelf_controller';
import { BookshelfItem } from '../../Mine/Mybooksshelf/bookshelf_item';
import { RecommendStatsController } from '../../Recommend/stats/recommend_stats_controller';
import { loadSeriesChapters } from '../comic_chapter_loader';
import type { ComicChapterItem } from '../comic_chapter_model';
import { ComicReadingController } from '../comic_reading_controller';
import { ReadingPositionController } from '../reading_position_store';
import {
  chapterNumberLabel,
  pageImageUrlOf,
  readerHeaderTitle,
  readerPageCount,
  readerSeriesChannel,
  resolveInitialChapterIndex,
} from './reader_chapters';
import {
  readerKeyAction,
  readerTapAction,
  stripStepTarget,
  type TapAction,
} from './reader_geometry';
import type { PagerPort, StripPort } from './reader_ports';
import { ReadingSession } from './reading_session';

export type { PagerPort, StripPort } from './reader_ports';

export type ComicReaderPageProps = {
  // Sorted by number ascending; when empty the reader loads the chapters itself.
  chapters: readonly ComicChapterItem[];
  initialChapterIndex?: number;
  initialChapterId?: string | null;
  initialChapterNumber?: number | null;
  seriesId: string;
  seriesChannel?: string | null;
  seriesTitle: string;
  statusLabel: string;
  thumbnailUrl: string;
  restricted: boolean;
};

export const AUTO_PAGE_INTERVAL_MS = 3000;
// Pages of the next chapter fetched ahead once the reader nears the end of this one.
export const NEXT_CHAPTER_LEAD_PAGES = 2;

function afterFrame(callback: () => void): void {
  requestAnimationFrame(() => callback());
}

// The state and the operations of one open reader. The views draw it and report
// scroll positions and taps; everything the reader decides happens here.
export class ComicReaderState {
  _chapters: readonly ComicChapterItem[];
  _currentChapterIndex: number;
  currentPageIndex = 0;
  autoPageEnabled: boolean;
  tapFlipEnabled: boolean;
  verticalFlipEnabled: boolean;
  isChromeVisible = true;
  isLoadingChapters = false;
  chapterLoadFailed = false;
  isPanelDescending = true;
  isPanelExpanded = false;
  // Bumped whenever the viewer must start over (chapter switch, direction change), so
  // the views of the old chapter are replaced instead of reused.
  viewerGeneration = 0;

  private _autoPageTimer: ReturnType<typeof setInterval> | null = null;
  private _gone = false;
  private _closing = false;
  private _removeLifecycleListener: (() => void) | null = null;
  private _strip: { port: StripPort; generation: number } | null = null;
  private _pager: { port: PagerPort; generation: number } | null = null;
  private _stripTarget: { generation: number; page: number | 'end' } | null = null;

  readonly readingController = ComicReadingController.to;
  readonly bookshelfController = BookshelfController.to;
  readonly statsController = RecommendStatsController.to;
  readonly positionController = ReadingPositionController.to;
  private readonly _session: ReadingSession;

  constructor(
    readonly props: ComicReaderPageProps,
    // Closes the page with the id of the chapter shown last.
    private readonly _close: (result: string | null) => void,
  ) {
    this._session = new ReadingSession(props.seriesId, (startedAt, seriesId, endedAt) =>
      this.statsController.recordReadingSession(startedAt, seriesId, endedAt),
    );
    this._chapters = [...props.chapters];
    this._currentChapterIndex = this._resolveInitialChapterIndex(this._chapters);
    this.autoPageEnabled = this.readingController.autoPageEnabled;
    this.tapFlipEnabled = this.readingController.tapFlipEnabled;
    this.verticalFlipEnabled = this.readingController.verticalFlipEnabled;
    makeObservable<ComicReaderState, '_switchTo'>(this, {
      _chapters: observableRef,
      _currentChapterIndex: observable,
      currentPageIndex: observable,
      autoPageEnabled: observable,
      tapFlipEnabled: observable,
      verticalFlipEnabled: observable,
      isChromeVisible: observable,
      isLoadingChapters: observable,
      chapterLoadFailed: observable,
      isPanelDescending: observable,
      isPanelExpanded: observable,
      viewerGeneration: observable,
      _currentChapter: computed,
      _currentPageCount: computed,
      _seriesChannel: computed,
      headerTitle: computed,
      pageImageUrls: computed,
      nextChapterLeadUrls: computed,
      nextChapterLabel: computed,
      _switchTo: action,
      _toggleReaderChrome: action,
      _updateAutoPage: action,
      _updateFlipMode: action,
      _updateFlipDirection: action,
      setCurrentPage: action,
      _jumpToPage: action,
      togglePanelOrder: action,
      setPanelExpanded: action,
    });
  }

  get _currentChapter(): ComicChapterItem | undefined {
    return this._chapters[this._currentChapterIndex];
  }

  get _currentPageCount(): number {
    return readerPageCount(this._currentChapter);
  }

  get _seriesChannel(): string | null {
    return readerSeriesChannel(this._chapters, this.props.seriesChannel ?? null);
  }

  get headerTitle(): string {
    const chapter = this._currentChapter;
    return chapter ? readerHeaderTitle(chapter, this.currentPageIndex, this._currentPageCount) : '';
  }

  // One URL per page of the current chapter; page i shows page number i + 1.
  get pageImageUrls(): readonly string[] {
    return Array.from({ length: this._currentPageCount }, (_, i) =>
      this._buildCurrentPageImageUrl(i + 1),
    );
  }

  // The first pages of the next chapter, fetched while the end of this one is near.
  get nextChapterLeadUrls(): readonly string[] {
    const next = this._chapters[this._currentChapterIndex + 1];
    if (!next) return [];
    const count = Math.min(NEXT_CHAPTER_LEAD_PAGES, readerPageCount(next));
    return Array.from({ length: count }, (_, i) =>
      pageImageUrlOf(next, this._seriesChannel, i + 1),
    );
  }

  // "第N话" of the next chapter, or null at the last one.
  get nextChapterLabel(): string | null {
    const next = this._chapters[this._currentChapterIndex + 1];
    return next ? `第${chapterNumberLabel(next)}话` : null;
  }

  // The page is on screen: follow the app's life cycle, load what is missing, and
  // after the first frame start recording.
  start(): void {
    this._removeLifecycleListener = appLifecycle.addListener((state) =>
      this._onLifecycleChange(state),
    );
    void this._ensureChapterData().then(() => this._resumeStoredPage());
    afterFrame(() => {
      if (this._gone || this._chapters.length === 0) return;
      this._syncReadingProgress();
      this._beginReadingSessionIfNeeded();
    });
  }

  // Reopening the chapter read last lands on the page shown last, unless the reader
  // has already moved on by then.
  private async _resumeStoredPage(): Promise<void> {
    const chapter = this._currentChapter;
    if (!chapter) return;
    const generation = this.viewerGeneration;
    const position = await this.positionController.positionOf(this._progressSeriesId);
    if (this._gone || generation !== this.viewerGeneration || this.currentPageIndex !== 0) return;
    if (position?.chapterId !== chapter.id || position.pageIndex <= 0) return;
    this._jumpToPage(position.pageIndex);
  }

  dispose(): void {
    this._gone = true;
    this._removeLifecycleListener?.();
    this._removeLifecycleListener = null;
    // A no-op after `_closeReader`, which already committed.
    void this._commitReadingSession();
    this._cancelAutoPaging();
  }

  _resolveInitialChapterIndex(list: readonly ComicChapterItem[]): number {
    return resolveInitialChapterIndex(list, {
      initialChapterIndex: this.props.initialChapterIndex ?? 0,
      initialChapterId: this.props.initialChapterId ?? null,
      initialChapterNumber: this.props.initialChapterNumber ?? null,
    });
  }

  async _ensureChapterData(): Promise<void> {
    if (this._chapters.length > 0 || this.props.seriesId.trim() === '') return;
    runInAction(() => {
      this.isLoadingChapters = true;
      this.chapterLoadFailed = false;
    });
    let loaded: ComicChapterItem[];
    try {
      const channel = this.props.seriesChannel?.trim() ?? '';
      loaded = await loadSeriesChapters(channel === '' ? null : channel, this.props.seriesId);
    } catch {
      if (this._gone) return;
      runInAction(() => {
        this.isLoadingChapters = false;
        this.chapterLoadFailed = true;
      });
      return;
    }
    if (this._gone) return;
    if (loaded.length === 0) {
      runInAction(() => {
        this.isLoadingChapters = false;
        this.chapterLoadFailed = true;
      });
      return;
    }
    runInAction(() => {
      this._chapters = loaded;
      this._currentChapterIndex = this._resolveInitialChapterIndex(loaded);
      this.currentPageIndex = 0;
      this.isLoadingChapters = false;
      this.chapterLoadFailed = false;
      this.viewerGeneration++;
    });
    this._syncReadingProgress();
    this._beginReadingSessionIfNeeded();
  }

  _buildCurrentPageImageUrl(pageNumber: number): string {
    const chapter = this._currentChapter;
    return chapter ? pageImageUrlOf(chapter, this._seriesChannel, pageNumber) : '';
  }

  // ---- viewers ----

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
    return this._strip && this._strip.generation === this.viewerGeneration
      ? this._strip.port
      : null;
  }

  private get _pagerPort(): PagerPort | null {
    return this._pager && this._pager.generation === this.viewerGeneration
      ? this._pager.port
      : null;
  }

  // A page change reported by a viewer: the strip's most visible page, or the page the
  // paged view settled on.
  setCurrentPage(page: number): void {
    if (this._gone || page === this.currentPageIndex) return;
    if (page < 0 || page >= this._currentPageCount) return;
    this.currentPageIndex = page;
    this._recordPosition();
    this._restartAutoPagingIfNeeded();
  }

  // Straight to a page of this chapter (the slider, a resumed chapter); the pages in
  // between are neither drawn nor fetched.
  _jumpToPage(page: number): void {
    if (this._gone || !Number.isInteger(page)) return;
    if (page < 0 || page >= this._currentPageCount) return;
    if (this.verticalFlipEnabled) {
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

  // ---- taps and navigation ----

  // Returns what the tap did.
  _handleReaderTap(coordinate: number, extent: number): TapAction {
    const tap = readerTapAction({
      tapFlipEnabled: this.tapFlipEnabled,
      isChromeVisible: this.isChromeVisible,
      coordinate,
      extent,
    });
    if (tap === 'toggleChrome') this._toggleReaderChrome();
    else if (tap === 'showChrome') this._toggleReaderChrome(true);
    else if (tap === 'previous') this._goToPreviousPageOrChapter();
    else this._goToNextPageOrChapter();
    return tap;
  }

  // A hardware key: the steps of the outer tap zones, whatever the tap setting.
  // Returns whether the key was used.
  _handleReaderKey(key: string, shiftKey: boolean): boolean {
    const action = readerKeyAction(key, shiftKey);
    if (action === null || this._gone || this._currentPageCount === 0) return false;
    if (action === 'next') this._goToNextPageOrChapter();
    else this._goToPreviousPageOrChapter();
    return true;
  }

  _toggleReaderChrome(show?: boolean): void {
    this.isChromeVisible = show ?? !this.isChromeVisible;
    if (this.verticalFlipEnabled) {
      afterFrame(() => {
        if (!this._gone) this._stripPort?.measure();
      });
    }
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
    if (this.verticalFlipEnabled) {
      if (this._scrollVerticalReader(true)) return;
    } else if (this.currentPageIndex < this._currentPageCount - 1) {
      this._pagerPort?.animateToPage(this.currentPageIndex + 1);
      return;
    }
    if (this._currentChapterIndex < this._chapters.length - 1) {
      this._switchChapter(this._currentChapterIndex + 1);
    } else {
      this._cancelAutoPaging();
    }
  }

  _goToPreviousPageOrChapter(): void {
    if (this.verticalFlipEnabled) {
      if (this._scrollVerticalReader(false)) return;
      if (this._currentChapterIndex > 0) {
        this._switchChapter(this._currentChapterIndex - 1);
        const generation = this.viewerGeneration;
        // Enter the previous chapter at its end, once its strip is there.
        afterFrame(() => {
          if (this._gone || generation !== this.viewerGeneration) return;
          this._stripTarget = { generation, page: 'end' };
          this._applyStripTarget();
        });
      } else {
        this._showSnackBar('已经是第一话了');
      }
      return;
    }
    if (this.currentPageIndex >= 1) {
      this._pagerPort?.animateToPage(this.currentPageIndex - 1);
      return;
    }
    if (this._currentChapterIndex > 0) {
      const target = readerPageCount(this._chapters[this._currentChapterIndex - 1]) - 1;
      // One change: the previous chapter's paged view starts at its last page, rather
      // than at its first and then jumping there.
      runInAction(() => {
        this._switchChapter(this._currentChapterIndex - 1);
        this._jumpToPage(target);
      });
    } else {
      this._showSnackBar('已经是第一话了');
    }
  }

  _goToNextChapter(): void {
    if (this._currentChapterIndex < this._chapters.length - 1) {
      this._switchChapter(this._currentChapterIndex + 1);
    } else {
      this._showSnackBar('已经是最后一话了');
    }
  }

  _goToPreviousChapter(): void {
    if (this._currentChapterIndex > 0) this._switchChapter(this._currentChapterIndex - 1);
    else this._showSnackBar('已经是第一话了');
  }

  _switchChapter(index: number): void {
    if (this._gone || index < 0 || index >= this._chapters.length) return;
    this._checkpointReadingSession();
    this._switchTo(index);
    this._syncReadingProgress();
    this._recordPosition();
    this._restartAutoPagingIfNeeded();
  }

  // The new chapter's viewer starts at its top (or first page) because it is new.
  private _switchTo(index: number): void {
    this._currentChapterIndex = index;
    this.currentPageIndex = 0;
    this.viewerGeneration++;
  }

  _showSnackBar(text: string): void {
    overlay.showSnackBar(text);
  }

  // ---- auto paging ----

  _restartAutoPagingIfNeeded(): void {
    this._cancelAutoPaging();
    if (this._gone || !this.autoPageEnabled || this._currentPageCount <= 0) return;
    const timer = setInterval(() => {
      if (this._gone) {
        clearInterval(timer);
        return;
      }
      this._goToNextPageOrChapter();
    }, AUTO_PAGE_INTERVAL_MS);
    this._autoPageTimer = timer;
  }

  private _cancelAutoPaging(): void {
    if (this._autoPageTimer !== null) clearInterval(this._autoPageTimer);
    this._autoPageTimer = null;
  }

  // ---- progress and reading time ----

  // Keyed by the chapter's own series id, so a chapter list that mixes series files each
  // chapter under its series. A chapter without one falls back to the page's series id:
  // an empty key would lose the place for every such series at once.
  private get _progressSeriesId(): string {
    const own = this._currentChapter?.seriesId ?? '';
    return own !== '' ? own : this.props.seriesId;
  }

  _syncReadingProgress(): void {
    const chapter = this._currentChapter;
    if (!chapter) return;
    this.readingController.updateReadingProgress(this._progressSeriesId, chapter).catch(() => {});
  }

  private _recordPosition(): void {
    const chapter = this._currentChapter;
    if (!chapter) return;
    this.positionController
      .record(this._progressSeriesId, { chapterId: chapter.id, pageIndex: this.currentPageIndex })
      .catch(() => {});
  }

  // Reading time counts only while there are chapters to read.
  _beginReadingSessionIfNeeded(): void {
    if (this._chapters.length > 0) this._session.begin();
  }

  _commitReadingSession(): Promise<void> {
    return this._session.commit();
  }

  _checkpointReadingSession(): void {
    void this._session.checkpoint(() => !this._gone && this._chapters.length > 0);
  }

  private _onLifecycleChange(state: AppLifecycleState): void {
    if (this._gone) return;
    if (state === 'resumed') this._beginReadingSessionIfNeeded();
    else void this._commitReadingSession();
  }

  async _closeReader(): Promise<void> {
    if (this._closing) return;
    this._closing = true;
    await this._commitReadingSession();
    if (this._gone) return;
    this._cancelAutoPaging();
    this._close(this._currentChapter?.id ?? null);
  }

  // ---- chrome actions ----

  async _toggleBookshelfWithHint(): Promise<void> {
    if (!this._currentChapter) return;
    const key = this._progressSeriesId;
    const wasFavourite = this.bookshelfController.contains(key);
    try {
      await this.bookshelfController.toggleItem(
        new BookshelfItem({
          seriesId: key,
          title: this.props.seriesTitle,
          thumbnailUrl: this.props.thumbnailUrl,
          totalChapters: this._chapters.length,
          restricted: this.props.restricted,
        }),
      );
    } catch (error) {
      if (!this._gone) showSaveFailedSnackBar(error);
      return;
    }
    await LightDialog.showBookshelfAdded(wasFavourite ? '已取消收藏' : undefined);
  }

  get isFavourite(): boolean {
    return this.bookshelfController.contains(this._progressSeriesId);
  }

  _updateAutoPage(value: boolean): void {
    this.autoPageEnabled = value;
    this.readingController.updateAutoPage(value).catch(() => {});
    this._restartAutoPagingIfNeeded();
  }

  _updateFlipMode(value: boolean): void {
    this.tapFlipEnabled = value;
    this.readingController.updateTapFlip(value).catch(() => {});
    this._restartAutoPagingIfNeeded();
  }

  // The paged view that replaces the strip starts at the page on screen; the strip that
  // replaces the paged view starts at its top.
  _updateFlipDirection(vertical: boolean): void {
    if (vertical === this.verticalFlipEnabled) return;
    this.verticalFlipEnabled = vertical;
    this.viewerGeneration++;
    this.readingController.updateVerticalFlip(vertical).catch(() => {});
    this._restartAutoPagingIfNeeded();
  }

  togglePanelOrder(): void {
    this.isPanelDescending = !this.isPanelDescending;
  }

  setPanelExpanded(expanded: boolean): void {
    this.isPanelExpanded = expanded;
  }
}
