// What one running copy of the app tells the others about its downloads: in a
// browser, the tab holding the queue and the tabs beside it.

// The chapter the queue holder is downloading, as the other copies show it.
export type RunningDownload = {
  readonly seriesId: string;
  readonly chapterId: string;
  readonly done: number;
  // The holder's queue is held (paused, offline, …), so the chapter stands still.
  readonly paused: boolean;
};

export type DownloadChange =
  // Chapters were written or removed: read the store again. The removed ones are named, so
  // a tab busy writing a chapter can drop them at once and read the store after it.
  | { readonly kind: 'stored'; readonly removed: readonly string[] }
  | { readonly kind: 'running'; readonly run: RunningDownload | null }
  | { readonly kind: 'ask' }; // a copy that just started asks the holder for its run

export interface DownloadChanges {
  // Tells every other copy; never this one.
  announce(change: DownloadChange): void;
  // Calls `listener` for each change another copy announces; returns the call that stops it.
  watch(listener: (change: DownloadChange) => void): () => void;
}
