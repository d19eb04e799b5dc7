import { action, computed, makeObservable, observable, runInAction } from 'mobx';

import { DownloadsController } from '../../../features/downloads/downloads_controller';
import { overlay } from '../../../platform/overlay';
import { BookshelfController } from '../../Mine/Mybooksshelf/bookshelf_controller';
import { BookshelfItem } from '../../Mine/Mybooksshelf/bookshelf_item';
import { loadSeriesChapters } from '../comic_chapter_loader';
import type { ComicChapterItem } from '../comic_chapter_model';
import { ComicReadingController } from '../comic_reading_controller';
import { downloadChapterOf, downloadSeriesOf } from '../download_records';
import { downloadedChapterItems } from '../downloaded_chapters';
import { AutoPager } from './auto_pager';
import {
  chapterNumberLabel,
  pageImageUrlOf,
  readerHeaderTitle,
  readerPageCount,
  readerSeriesChannel,
  resolveInitialChapterIndex,
} from './reader_chapters';
import { readerKeyAction, readerTapAction, type TapAction } from './reader_geometry';
import { nextFrame, ReaderNavigation } from './reader_navigation';
import { toggleFavouriteWithHint } from './reader_favourite';
import { appReadingRecords, ReaderSessionTracker } from './reader_session_tracker';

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

// Pages of the next chapter fetched ahead once the reader nears the end of this one.
export const NEXT_CHAPTER_LEAD_PAGES = 2;

// One open reader: its settings, chrome and panel, the chapter list it may load itself,
// and the parts that do the rest — `navigation` (pages and chapters), `autoPager` (the
// timer) and `session` (progress, position and reading time). The views draw it and
// report scroll positions and taps.
export class ComicReaderState {
  autoPageEnabled: boolean;
  tapFlipEnabled: boolean;
  verticalFlipEnabled: boolean;
  isChromeVisible = true;
  isLoadingChapters = false;
  chapterLoadFailed = false;
  isPanelDescending = true;
  isPanelExpanded = false;

  readonly navigation: ReaderNavigation;
  readonly autoPager: AutoPager;
  readonly session: ReaderSessionTracker;
  readonly readingController = ComicReadingController.to;
  readonly bookshelfController = BookshelfController.to;
  readonly downloads = DownloadsController.to;

  private _gone = false;
  private _closing = false;

  constructor(
    readonly props: ComicReaderPageProps,
    // Closes the page with the id of the chapter shown last.
    private readonly _close: (result: string | null) => void,
  ) {
    const chapters = [...props.chapters];
    this.autoPageEnabled = this.readingController.autoPageEnabled;
    this.tapFlipEnabled = this.readingController.tapFlipEnabled;
    this.verticalFlipEnabled = this.readingController.verticalFlipEnabled;
    this.navigation = new ReaderNavigation({
      chapters,
      initialChapterIndex: this._resolveInitialChapterIndex(chapters),
      isStrip: () => this.verticalFlipEnabled,
      events: {
        chapterLeaving: () => this.session._checkpointReadingSession(),
        chapterShown: () => {
          this._reportChapterOpened();
          this.session._syncReadingProgress();
          this.session.recordPosition();
          this._restartAutoPagingIfNeeded();
        },
        pageShown: () => {
          this.session.recordPosition();
          this._restartAutoPagingIfNeeded();
        },
        endReached: () => this.autoPager.cancel(),
        boundary: (text) => this._showSnackBar(text),
      },
    });
    this.autoPager = new AutoPager(() => this.navigation._goToNextPageOrChapter());
    this.session = new ReaderSessionTracker(props.seriesId, this.navigation, appReadingRecords());
    makeObservable(this, {
      autoPageEnabled: observable,
      tapFlipEnabled: observable,
      verticalFlipEnabled: observable,
      isChromeVisible: observable,
      isLoadingChapters: observable,
      chapterLoadFailed: observable,
      isPanelDescending: observable,
      isPanelExpanded: observable,
      _seriesChannel: computed,
      headerTitle: computed,
      shownPageCount: computed,
      pageImageUrls: computed,
      nextChapterLeadUrls: computed,
      nextChapterLabel: computed,
      chapterOffline: computed,
      _toggleReaderChrome: action,
      _updateAutoPage: action,
      _updateFlipMode: action,
      _updateFlipDirection: action,
      togglePanelOrder: action,
      setPanelExpanded: action,
    });
  }

  get _chapters(): readonly ComicChapterItem[] {
    return this.navigation._chapters;
  }

  get _currentChapterIndex(): number {
    return this.navigation._currentChapterIndex;
  }

  get _currentChapter(): ComicChapterItem | undefined {
    return this.navigation._currentChapter;
  }

  get currentPageIndex(): number {
    return this.navigation.currentPageIndex;
  }

  get _currentPageCount(): number {
    return this.navigation._currentPageCount;
  }

  get _seriesChannel(): string | null {
    return readerSeriesChannel(this._chapters, this.props.seriesChannel ?? null);
  }

  get headerTitle(): string {
    const chapter = this._currentChapter;
    return chapter ? readerHeaderTitle(chapter, this.currentPageIndex, this.shownPageCount) : '';
  }

  // The pages the chrome counts: none for a chapter whose pages cannot be had.
  get shownPageCount(): number {
    return this.chapterOffline ? 0 : this._currentPageCount;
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
    this.session.start();
    void this._ensureChapterData().then(() => this._resumeStoredPage());
    nextFrame(() => {
      if (this._gone || this._chapters.length === 0) return;
      this.session._syncReadingProgress();
      this.session._beginReadingSessionIfNeeded();
      this._reportChapterOpened();
    });
  }

  // Reopening the chapter read last lands on the page shown last, unless the reader
  // has already moved on by then.
  private async _resumeStoredPage(): Promise<void> {
    const chapter = this._currentChapter;
    if (!chapter) return;
    const generation = this.navigation.viewerGeneration;
    const page = await this.session.storedPageOf(chapter);
    if (this._gone || generation !== this.navigation.viewerGeneration) return;
    if (this.currentPageIndex === 0 && page > 0) this.navigation.jumpToPage(page);
  }

  dispose(): void {
    this._gone = true;
    this.session.dispose();
    this.navigation.dispose();
    this.autoPager.dispose();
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
    let loaded: ComicChapterItem[] = [];
    try {
      const channel = this.props.seriesChannel?.trim() ?? '';
      loaded = await loadSeriesChapters(channel === '' ? null : channel, this.props.seriesId);
    } catch {
      // The downloaded chapters below.
    }
    if (loaded.length === 0) {
      loaded = await downloadedChapterItems(this.props.seriesId).catch(() => []);
    }
    if (this._gone) return;
    runInAction(() => {
      this.isLoadingChapters = false;
      this.chapterLoadFailed = loaded.length === 0;
      if (loaded.length > 0) {
        this.navigation.replaceChapters(loaded, this._resolveInitialChapterIndex(loaded));
      }
    });
    if (loaded.length === 0) return;
    this.session._syncReadingProgress();
    this.session._beginReadingSessionIfNeeded();
    this._reportChapterOpened();
  }

  // Read-ahead and delete-after-reading follow the chapter on screen.
  private _reportChapterOpened(): void {
    const chapters = this._chapters;
    if (this._gone || chapters.length === 0) return;
    this.downloads.chapterOpened(
      downloadSeriesOf({
        ...this.props,
        title: this.props.seriesTitle,
        channel: this._seriesChannel,
      }),
      chapters.map(downloadChapterOf),
      this._currentChapterIndex,
    );
  }

  // The chapter on screen can only come from the network, and the network is gone.
  get chapterOffline(): boolean {
    const chapter = this._currentChapter;
    return (
      chapter !== undefined &&
      !this.downloads.online &&
      this.downloads.chapterState(chapter.id).kind !== 'downloaded'
    );
  }

  _buildCurrentPageImageUrl(pageNumber: number): string {
    const chapter = this._currentChapter;
    return chapter ? pageImageUrlOf(chapter, this._seriesChannel, pageNumber) : '';
  }

  // ---- taps, keys and chapter steps ----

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
    else if (tap === 'previous') this.navigation._goToPreviousPageOrChapter();
    else this.navigation._goToNextPageOrChapter();
    return tap;
  }

  // A hardware key: the steps of the outer tap zones, whatever the tap setting.
  // Returns whether the key was used.
  handleReaderKey(key: string, shiftKey: boolean): boolean {
    const action = readerKeyAction(key, shiftKey);
    if (action === null || this._gone || this._currentPageCount === 0) return false;
    if (action === 'next') this.navigation._goToNextPageOrChapter();
    else this.navigation._goToPreviousPageOrChapter();
    return true;
  }

  _toggleReaderChrome(show?: boolean): void {
    this.isChromeVisible = show ?? !this.isChromeVisible;
    if (this.verticalFlipEnabled) nextFrame(() => this.navigation.measureStrip());
  }

  _goToNextChapter(): void {
    this.navigation._goToNextChapter();
  }

  _goToPreviousChapter(): void {
    this.navigation._goToPreviousChapter();
  }

  _switchChapter(index: number): void {
    this.navigation._switchChapter(index);
  }

  _showSnackBar(text: string): void {
    overlay.showSnackBar(text);
  }

  _restartAutoPagingIfNeeded(): void {
    this.autoPager.restart(!this._gone && this.autoPageEnabled && this._currentPageCount > 0);
  }

  async _closeReader(): Promise<void> {
    if (this._closing) return;
    this._closing = true;
    await this.session._commitReadingSession();
    if (this._gone) return;
    this.autoPager.cancel();
    this._close(this._currentChapter?.id ?? null);
  }

  // ---- chrome actions ----

  async _toggleBookshelfWithHint(): Promise<void> {
    if (!this._currentChapter) return;
    const item = new BookshelfItem({
      seriesId: this.session.progressSeriesId,
      title: this.props.seriesTitle,
      thumbnailUrl: this.props.thumbnailUrl,
      totalChapters: this._chapters.length,
      restricted: this.props.restricted,
    });
    await toggleFavouriteWithHint(this.bookshelfController, item, () => this._gone);
  }

  get isFavourite(): boolean {
    return this.bookshelfController.contains(this.session.progressSeriesId);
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
    this.navigation.restartViewer();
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
