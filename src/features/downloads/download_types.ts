// What pages see of the download queue.

export type ChapterDownloadState =
  | { readonly kind: 'none' }
  | { readonly kind: 'queued' } // "等待中"
  // "下载中 n/N", or "已暂停 n/N" while the queue is held
  | {
      readonly kind: 'downloading';
      readonly done: number;
      readonly total: number;
      readonly paused: boolean;
    }
  | { readonly kind: 'downloaded'; readonly bytes: number } // "已下载"
  | { readonly kind: 'failed'; readonly reason: string }; // "下载失败", with a retry

// A series as the queue needs it to download and to show it offline.
export type DownloadSeries = {
  readonly id: string;
  readonly title: string;
  readonly coverUrl: string;
  readonly channel: string | null;
};

// A chapter as the queue needs it; pages build it from their chapter records.
export type DownloadChapter = {
  readonly id: string;
  readonly title: string;
  readonly number: number;
  readonly numberLabel: string;
  readonly channel: string | null;
  readonly pageCount: number;
};

export type DownloadedSeriesSummary = {
  readonly series: DownloadSeries;
  // Downloaded and queued chapters in reading order, each with its state.
  readonly chapters: readonly {
    readonly chapter: DownloadChapter;
    readonly state: ChapterDownloadState;
  }[];
  readonly bytes: number;
};

export type DownloadSettings = {
  // "阅读后自动删除": keeps the last `keepReadCount` read chapters, never the open one.
  readonly deleteAfterReading: boolean;
  readonly keepReadCount: number;
  // "边读边下载后 N 话"
  readonly readAheadCount: number;
  // "仅在 Wi-Fi 下下载" (phones)
  readonly wifiOnly: boolean;
};

// Why the queue is not running, when it is not.
export type QueueHold =
  | 'paused' // the user paused it
  | 'offline' // the network is gone; resumes when it is back
  | 'no_wifi' // wifi-only and not on Wi-Fi
  | 'no_space' // "存储空间不足"
  | 'other_tab'; // another tab of the web app runs the queue

export interface Downloads {
  // Observable: true once the stored queue and the manifests are read.
  readonly ready: boolean;
  readonly hold: QueueHold | null;
  readonly series: readonly DownloadedSeriesSummary[];
  // Ids of the series with a downloaded chapter: a new set only when one comes or goes,
  // so a long list that marks them is not drawn again as chapters download.
  readonly downloadedSeriesIds: ReadonlySet<string>;
  readonly totalBytes: number;
  // The chapter being downloaded now.
  readonly running: { readonly seriesId: string; readonly chapterId: string } | null;
  readonly settings: DownloadSettings;
  // A message the downloads page shows once (such as "存储空间不足"), then clears.
  readonly notice: string | null;

  chapterState(chapterId: string): ChapterDownloadState;
  // Unlike `chapterState`, a view that asks it is not drawn again for the running progress.
  isDownloaded(chapterId: string): boolean;
  enqueue(series: DownloadSeries, chapters: readonly DownloadChapter[]): void;
  retry(chapterId: string): void;
  cancel(chapterId: string): void;
  pauseAll(): void;
  resumeAll(): void;
  remove(chapterIds: readonly string[]): Promise<void>;
  updateSettings(changes: Partial<DownloadSettings>): void;
  clearNotice(): void;

  // For the reader and the details page without the network.
  downloadedChapters(seriesId: string): readonly DownloadChapter[];
  downloadedSeries(seriesId: string): DownloadSeries | null;
  // The reader reports what is read: read-ahead and delete-after-reading follow it.
  chapterOpened(
    series: DownloadSeries,
    chapters: readonly DownloadChapter[],
    openIndex: number,
  ): void;
}
