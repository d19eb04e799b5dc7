/*
 * Holds what one details page knows about its series and runs the page's actions. The first load
 * fetches chapters and ranking side by side, while a pull renews the chapters only. The getters
 * derive the shown values from the preview, those results and the reading, bookshelf and
 * recently-viewed controllers, mostly through the pure functions of the figures module. Read
 * actions meet in _handleReadEntry, which records the visit and then pushes the reader. Once
 * dispose has run, late results are dropped instead of written.
 */
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ReactElement } from 'react';

import { channelApi } from '../../api/services/channel_api';
import { teenModeOn } from '../../services/teen_mode_filter';
import { navigation } from '../../platform/navigation';
import { overlay } from '../../platform/overlay';
import { showSaveFailedSnackBar } from '../../utils/save_failed_snack_bar';
import { LightDialog } from '../../utils/light_dialog';
import { SingleFlight } from '../../state/single_flight';
import { CarouselResponse, type ComicPreviewData } from '../Home/Carousel/carousel_model';
import { RecentlyViewedController } from '../Home/RecentlyViewed/recently_viewed_controller';
import {
  readingProgressPercent,
  RecentlyViewedItem,
} from '../Home/RecentlyViewed/recently_viewed_item';
import { BookshelfController } from '../Mine/Mybooksshelf/bookshelf_controller';
import { BookshelfItem } from '../Mine/Mybooksshelf/bookshelf_item';
import {
  UNRANKED,
  chapterCountOf,
  offlineChapterCount,
  displayTitle,
  failedRankingMeta,
  featuredTiles,
  genreDisplayValue,
  popularityDisplayValue,
  rankingMetaOf,
  readerOpeningOf,
  scoreValue,
  seriesChannelOf,
  startReadingEntry,
  statusLabel,
  summaryText,
  thumbnailUrlOf,
  type FeaturedTile,
  type RankingMeta,
  type ReadEntry,
} from './comic_details_figures';
import { loadSeriesChapters } from './comic_chapter_loader';
import type { ComicChapterItem } from './comic_chapter_model';
import { downloadedChapterItems } from './downloaded_chapters';
import { ComicReadingController } from './comic_reading_controller';
import { prefetchPageImage } from './reader/page_loader';
import { pageImageUrlOf } from './reader/reader_chapters';

// How the details page opens the pages above it; the page itself builds the elements.
export type ComicDetailsRoutes = {
  chapterList: (state: ComicDetailsState) => ReactElement;
  reader: (state: ComicDetailsState, opening: ReaderOpeningProps) => ReactElement;
  downloadPicker: (state: ComicDetailsState) => ReactElement;
};

/**
 * The index points into the loaded chapters and stays 0 when the entry names no loaded chapter.
 * The id and number then carry the wish, and both may be null.
 */
export type ReaderOpeningProps = {
  initialChapterIndex: number;
  initialChapterId: string | null;
  initialChapterNumber: number | null;
};

// The state of one details page: what was loaded, and the single way into the reader.
export class ComicDetailsState {
  /**
   * Replaced as a whole and tracked by reference only, so changing the array in place would update
   * no observer. Empty until the first load ends, and afterwards when neither the server nor the
   * downloads gave a chapter.
   */
  chapterItems: readonly ComicChapterItem[] = [];
  // The list is the downloaded chapters: the server's could not be had.
  chaptersDownloadedOnly = false;
  /**
   * True only until the first list is settled. A refresh does not raise it again, so the old list
   * stays in place while a new one loads.
   */
  isLoadingChapters = true;
  isOpeningReader = false;
  /**
   * Until the hot list answers, the position is null and the popularity reads 5.5万.
   */
  ranking: RankingMeta = UNRANKED;
  isRefreshing = false;

  private readonly _refreshTask = new SingleFlight<void>();
  /**
   * Set once and never cleared. Code that resumes after an await checks it before touching
   * observable fields.
   */
  private _gone = false;

  readonly readingController = ComicReadingController.to;
  readonly bookshelfController = BookshelfController.to;
  readonly recentlyViewedController = RecentlyViewedController.to;

  constructor(
    readonly seriesId: string,
    readonly preview: ComicPreviewData,
    private readonly _routes: ComicDetailsRoutes,
  ) {
    // Getters built from the preview and id alone are left out, since their inputs never change.
    // _popularityDisplayValue and _genreDisplayValue are plain getters too, but an observer that
    // reads the former still follows `ranking` through it. No method is declared an action, hence
    // the runInAction around each write.
    makeObservable(this, {
      chapterItems: observableRef,
      chaptersDownloadedOnly: observable,
      isLoadingChapters: observable,
      isOpeningReader: observable,
      ranking: observableRef,
      isRefreshing: observable,
      _chapterCount: computed,
      storedId: computed,
      storedNumber: computed,
      resumes: computed,
      tiles: computed,
      isFavourite: computed,
      canDownload: computed,
    });
  }

  /**
   * Requests under way are not cancelled; their results are discarded when they arrive.
   */
  dispose(): void {
    this._gone = true;
  }

  get _displayTitle(): string {
    return displayTitle(this.preview);
  }

  get _summaryText(): string {
    return summaryText(this.preview, this.seriesId);
  }

  get _statusLabel(): string {
    return statusLabel(this.preview.status);
  }

  /**
   * Null when neither the preview nor its thumbnail address names a channel. The chapter request
   * is then skipped and the downloaded chapters are used.
   */
  get _seriesChannel(): string | null {
    return seriesChannelOf(this.preview);
  }

  get _thumbnailUrl(): string {
    return thumbnailUrlOf(this.preview, this.seriesId);
  }

  /**
   * With the server's list its length counts, or the preview's count while the list is empty.
   * Offline the largest known figure wins: 3 downloaded, 40 in the preview and 42 on the bookshelf
   * give 42.
   */
  get _chapterCount(): number {
    if (!this.chaptersDownloadedOnly) return chapterCountOf(this.chapterItems, this.preview);
    const recorded = [
      ...this.recentlyViewedController.items.filter((item) => item.seriesId === this.seriesId),
      ...this.bookshelfController.items.filter((item) => item.seriesId === this.seriesId),
    ].map((item) => item.totalChapters);
    return offlineChapterCount(this.chapterItems.length, [this.preview.bookCount, ...recorded]);
  }

  get _isRestrictedSeries(): boolean {
    return this.preview.restricted;
  }

  get _scoreValue(): string {
    return scoreValue(this.seriesId);
  }

  /**
   * Ranked first of 10 gives 45.7万 and tenth of 10 gives 11.7万; an unranked series gets a fixed
   * value between 5.5万 and 9.5万 from its id.
   */
  get _popularityDisplayValue(): string {
    return popularityDisplayValue(this.ranking, this.seriesId);
  }

  get _genreDisplayValue(): string {
    return genreDisplayValue(this._displayTitle, this._summaryText, this.seriesId);
  }

  get storedId(): string | null {
    return this.readingController.chapterIds.get(this.seriesId) ?? null;
  }

  get storedNumber(): number | null {
    return this.readingController.chapterNumbers.get(this.seriesId) ?? null;
  }

  // The read button goes on at the chapter read last; offline, only when it is downloaded.
  get resumes(): boolean {
    const storedId = this.storedId;
    if (storedId === null) return false;
    // While the first list is loading the flag is still false, so a stored id is enough:
    // startReadingEntry hands it to the reader without a loaded chapter.
    return !this.chaptersDownloadedOnly || this.chapterItems.some((c) => c.id === storedId);
  }

  get tiles(): FeaturedTile[] {
    return featuredTiles({
      chapters: this.chapterItems,
      chapterCount: this._chapterCount,
      storedId: this.storedId,
      storedNumber: this.storedNumber,
    });
  }

  get isFavourite(): boolean {
    return this.bookshelfController.contains(this.seriesId);
  }

  // ---- loading ----

  async _loadComicDetails(): Promise<void> {
    if (this._gone) return;
    try {
      // Only the chapter list is taken from the pair, because _loadRankingMeta writes its own
      // result and may do so before the chapters arrive.
      const [list] = await Promise.all([this._loadChapterItems(), this._loadRankingMeta()]);
      if (this._gone) return;
      // List and flag change in one action, so no observer counts the new chapters under the old
      // flag.
      runInAction(() => {
        this.chapterItems = list.chapters;
        this.chaptersDownloadedOnly = list.downloadedOnly;
        this.isLoadingChapters = false;
      });
      // Has to follow the action, as it picks the chapter from the list just stored.
      this._prefetchFirstPage();
    } catch {
      if (this._gone) return;
      // Ends the loading state whatever failed, or the page would wait forever.
      runInAction(() => {
        this.isLoadingChapters = false;
      });
    }
  }

  // The first page of the chapter the read button opens, so the reader starts drawn.
  private _prefetchFirstPage(): void {
    const entry = startReadingEntry({
      chapters: this.chapterItems,
      chapterCount: this._chapterCount,
      storedId: this.storedId,
      storedNumber: this.storedNumber,
    });
    // An entry that carries only an id or number has no page count or address to fetch from.
    if (entry === 'unavailable' || !entry.chapter || entry.chapter.media.pagesCount < 1) return;
    const url = pageImageUrlOf(entry.chapter, this._seriesChannel, 1);
    // The fetch is only a head start, so its failure is swallowed here instead of surfacing as an
    // unhandled rejection.
    if (url !== '') prefetchPageImage(url).catch(() => false);
  }

  // Never fails: without the server's list the downloaded chapters are the list, and
  // without those the page falls back to the preview.
  async _loadChapterItems(): Promise<{
    chapters: ComicChapterItem[];
    downloadedOnly: boolean;
  }> {
    try {
      const loaded = await loadSeriesChapters(this._seriesChannel, this.seriesId);
      // An empty answer is treated like a failed request and falls through to the downloads.
      if (loaded.length > 0) return { chapters: loaded, downloadedOnly: false };
    } catch {
      // The downloaded chapters below.
    }
    const downloaded = await downloadedChapterItems(this.seriesId).catch(() => []);
    // With nothing downloaded the flag stays false, so _chapterCount uses the preview's count.
    return { chapters: downloaded, downloadedOnly: downloaded.length > 0 };
  }

  async _loadRankingMeta(): Promise<void> {
    let meta: RankingMeta;
    try {
      const body = await channelApi.getPai(teenModeOn());
      // Parsing stays inside the try, so an unreadable answer ends in the fallback too. For a
      // series missing from a list of 20, an offset of 2 gives position 22 with isRanked false.
      meta = rankingMetaOf(CarouselResponse.fromJson(body).data.list, this.seriesId);
    } catch {
      meta = failedRankingMeta(this.seriesId);
    }
    if (this._gone) return;
    runInAction(() => {
      this.ranking = meta;
    });
  }

  // A pull while a refresh runs joins it. The hot list is not reloaded.
  _refreshDetailSections(): Promise<void> {
    return this._refreshTask.run(() => {
      runInAction(() => {
        this.isRefreshing = true;
      });
      // The flag falls inside the shared task, so it is already down when the callers waiting on
      // that task continue.
      return this._refreshChapterList().finally(() => {
        if (!this._gone) {
          runInAction(() => {
            this.isRefreshing = false;
          });
        }
      });
    });
  }

  /**
   * The result replaces the list even when it is the downloaded fallback, so a pull without a
   * connection can shorten the list.
   */
  private async _refreshChapterList(): Promise<void> {
    const list = await this._loadChapterItems();
    if (this._gone) return;
    runInAction(() => {
      this.chapterItems = list.chapters;
      this.chaptersDownloadedOnly = list.downloadedOnly;
      this.isLoadingChapters = false;
    });
  }

  // ---- reading ----

  async _handleStartReading(): Promise<void> {
    // Checked here as well as in _handleReadEntry, so a second tap cannot raise the unavailable
    // message while the reader is opening.
    if (this.isOpeningReader) return;
    const entry = startReadingEntry({
      chapters: this.chapterItems,
      chapterCount: this._chapterCount,
      storedId: this.storedId,
      storedNumber: this.storedNumber,
    });
    if (entry === 'unavailable') {
      this._showChapterUnavailable();
      return;
    }
    await this._handleReadEntry(entry);
  }

  // The single way into the reader; a second read action while one runs is ignored.
  async _handleReadEntry(entry: ReadEntry): Promise<void> {
    if (this.isOpeningReader) return;
    // Raised before the first await, so a second tap cannot slip in between the check and the
    // flag.
    runInAction(() => {
      this.isOpeningReader = true;
    });
    try {
      try {
        await this._saveRecentlyViewed();
      } catch (error) {
        // A storage that refuses the visit must not keep the reader closed.
        if (!this._gone) showSaveFailedSnackBar(error);
      }
      // Waits until the reader has closed, so isOpeningReader stays true for the whole reading
      // session.
      await this._openReaderPage(entry);
    } finally {
      if (!this._gone) {
        runInAction(() => {
          this.isOpeningReader = false;
        });
      }
    }
  }

  async _saveRecentlyViewed(): Promise<void> {
    // The visit carries the last stored chapter number, or 1 for a series with none stored, not
    // the number of the entry being opened.
    const current = this.storedNumber ?? 1;
    const total = this._chapterCount;
    await this.recentlyViewedController.recordItem(
      new RecentlyViewedItem({
        seriesId: this.seriesId,
        title: this._displayTitle,
        summary: this._summaryText,
        thumbnailUrl: this._thumbnailUrl,
        viewedAt: new Date(),
        restricted: this._isRestrictedSeries,
        currentChapterNumber: current,
        totalChapters: total,
        progressPercent: readingProgressPercent(current, total),
      }),
    );
  }

  // Resolves when the reader has closed, or at once when the chapter is unavailable.
  async _openReaderPage(entry: ReadEntry): Promise<void> {
    // The chapter is looked up by id in the current list, because a refresh may have replaced that
    // list while the visit was being saved.
    const opening = readerOpeningOf(this.chapterItems, entry);
    if (opening === 'unavailable') {
      this._showChapterUnavailable();
      return;
    }
    await navigation.push(this._routes.reader(this, opening));
  }

  _showChapterUnavailable(): void {
    overlay.showSnackBar('当前章节暂不可用', 4000);
  }

  async _openChapterListPage(): Promise<void> {
    // A count from the preview is enough, so the chapter list can open before any chapter has
    // loaded.
    if (this._chapterCount === 0) return;
    await navigation.push(this._routes.chapterList(this));
  }

  // Only loaded chapters can be downloaded: a count from the preview names no chapter.
  get canDownload(): boolean {
    return this.chapterItems.length > 0;
  }

  async _openDownloadPicker(): Promise<void> {
    if (!this.canDownload) return;
    await navigation.push(this._routes.downloadPicker(this));
  }

  async toggleFavourite(): Promise<void> {
    // Read before the toggle, which reverses it; the closing message depends on the earlier state.
    const wasFavourite = this.bookshelfController.contains(this.seriesId);
    try {
      await this.bookshelfController.toggleItem(
        new BookshelfItem({
          seriesId: this.seriesId,
          title: this._displayTitle,
          thumbnailUrl: this._thumbnailUrl,
          totalChapters: this._chapterCount,
          restricted: this._isRestrictedSeries,
        }),
      );
    } catch (error) {
      if (!this._gone) showSaveFailedSnackBar(error);
      // Leaves before the dialog, which would otherwise confirm a change that was not saved.
      return;
    }
    await LightDialog.showBookshelfAdded(wasFavourite ? '已取消收藏' : '已收藏');
  }
}
