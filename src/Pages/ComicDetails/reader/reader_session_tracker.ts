import { appLifecycle, type AppLifecycle } from '../../../platform/app_lifecycle';
import { RecentlyViewedController } from '../../Home/RecentlyViewed/recently_viewed_controller';
import { RecommendStatsController } from '../../Recommend/stats/recommend_stats_controller';
import type { ComicChapterItem } from '../comic_chapter_model';
import { ComicReadingController } from '../comic_reading_controller';
import { ReadingPositionController, type ReadingPosition } from '../reading_position_store';
import { progressSeriesIdOf } from './reader_chapters';
import { ReadingSession } from './reading_session';

// The stores an open reader writes to.
export interface ReadingRecords {
  updateReadingProgress(seriesId: string, chapter: ComicChapterItem): Promise<void>;
  recordPosition(seriesId: string, position: ReadingPosition): Promise<void>;
  positionOf(seriesId: string): Promise<ReadingPosition | null>;
  recordReadingSession(startedAt: Date, seriesId: string, endedAt: Date): Promise<void>;
  // The series' history entry follows the chapter read.
  recordChapterRead(seriesId: string, chapterNumber: number, chapterCount: number): Promise<void>;
}

// The app's stores, each fetched once as the reader opens.
export function appReadingRecords(): ReadingRecords {
  const progress = ComicReadingController.to;
  const positions = ReadingPositionController.to;
  const stats = RecommendStatsController.to;
  const history = RecentlyViewedController.to;
  return {
    updateReadingProgress: (seriesId, chapter) => progress.updateReadingProgress(seriesId, chapter),
    recordPosition: (seriesId, position) => positions.record(seriesId, position),
    positionOf: (seriesId) => positions.positionOf(seriesId),
    recordReadingSession: (startedAt, seriesId, endedAt) =>
      stats.recordReadingSession(startedAt, seriesId, endedAt),
    recordChapterRead: (seriesId, chapterNumber, chapterCount) =>
      history.recordChapterRead(seriesId, chapterNumber, chapterCount),
  };
}

// Where the reader is, as the session reads it.
export interface ReaderPlace {
  readonly _chapters: readonly ComicChapterItem[];
  readonly _currentChapter: ComicChapterItem | undefined;
  readonly currentPageIndex: number;
}

// The reading session of one open reader: the chapter read last and the page shown last
// (the progress and the position), and the reading time, counted only while the app is
// in the foreground and there are chapters to read.
export class ReaderSessionTracker {
  private readonly _session: ReadingSession;
  private _gone = false;
  private _removeLifecycleListener: (() => void) | null = null;

  constructor(
    private readonly _seriesId: string,
    private readonly _place: ReaderPlace,
    private readonly _records: ReadingRecords,
    private readonly _lifecycle: AppLifecycle = appLifecycle,
    now?: () => Date,
  ) {
    this._session = new ReadingSession(
      _seriesId,
      (startedAt, seriesId, endedAt) =>
        this._records.recordReadingSession(startedAt, seriesId, endedAt),
      now,
    );
  }

  get progressSeriesId(): string {
    return progressSeriesIdOf(this._place._currentChapter, this._seriesId);
  }

  // Follows the app's life cycle: time in the background is not counted.
  start(): void {
    this._removeLifecycleListener = this._lifecycle.addListener((state) => {
      if (this._gone) return;
      if (state === 'resumed') this._beginReadingSessionIfNeeded();
      else void this._commitReadingSession();
    });
  }

  dispose(): void {
    this._gone = true;
    this._removeLifecycleListener?.();
    this._removeLifecycleListener = null;
    // A no-op after the reader's close, which already committed.
    void this._commitReadingSession();
  }

  // The chapter on screen becomes the one read last; moves within it do not count.
  _syncReadingProgress(): void {
    const chapter = this._place._currentChapter;
    if (!chapter) return;
    this._records.updateReadingProgress(this.progressSeriesId, chapter).catch(() => {});
    this._records
      .recordChapterRead(this.progressSeriesId, chapter.number, this._place._chapters.length)
      .catch(() => {});
  }

  recordPosition(): void {
    const chapter = this._place._currentChapter;
    if (!chapter) return;
    this._records
      .recordPosition(this.progressSeriesId, {
        chapterId: chapter.id,
        pageIndex: this._place.currentPageIndex,
      })
      .catch(() => {});
  }

  // The page shown last in `chapter`, when that chapter was the one left last; else 0.
  async storedPageOf(chapter: ComicChapterItem): Promise<number> {
    const position = await this._records.positionOf(progressSeriesIdOf(chapter, this._seriesId));
    return position?.chapterId === chapter.id ? position.pageIndex : 0;
  }

  _beginReadingSessionIfNeeded(): void {
    if (this._place._chapters.length > 0) this._session.begin();
  }

  _commitReadingSession(): Promise<void> {
    return this._session.commit();
  }

  // Each chapter's time is recorded on its own: closed at a switch, opened again once
  // recorded, unless the reader has gone meanwhile.
  _checkpointReadingSession(): void {
    void this._session.checkpoint(() => !this._gone && this._place._chapters.length > 0);
  }
}
