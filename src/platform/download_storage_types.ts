// Where downloaded chapters live: one chapter at a time is written under a
// temporary name and becomes visible, with its manifest, only when whole.

// What a page answer may go wrong with. The queue decides from `kind` whether
// a retry can help.
export type PageFetchFailure =
  | 'http' // an error status; `status` and `retryAfterMs` say which and when
  | 'stalled' // no bytes for the idle limit
  | 'cut' // fewer bytes than announced
  | 'not_image' // the bytes are no picture
  | 'size_mismatch' // a different length than the manifest expects
  | 'offline' // the request never reached the server
  | 'no_space' // the store refused the bytes
  | 'aborted'; // the caller cancelled

export class PageFetchError extends Error {
  constructor(
    readonly kind: PageFetchFailure,
    message: string,
    readonly status: number | null = null,
    // From the answer's Retry-After, when it had one.
    readonly retryAfterMs: number | null = null,
  ) {
    super(message);
    this.name = 'PageFetchError';
  }
}

export type DownloadedPage = { readonly contentType: string; readonly bytes: number };

// The chapter as the reader needs it without the server. Stored as JSON beside
// the pages; `version` lets a later form be told apart.
export type ChapterManifest = {
  readonly version: 1;
  readonly seriesId: string;
  readonly seriesTitle: string;
  // The list's cover URL; the cover's bytes are kept with the chapter.
  readonly seriesCoverUrl: string;
  readonly seriesChannel: string | null;
  readonly chapter: {
    readonly id: string;
    readonly title: string;
    readonly number: number;
    // The label the chapter lists show ("12", "12.5", "番外").
    readonly numberLabel: string;
    readonly channel: string | null;
  };
  // One per page, in reading order; the page's URL is its key in the store.
  readonly pageUrls: readonly string[];
  readonly pages: readonly DownloadedPage[];
  readonly downloadedAt: number;
};

export type StoredChapters = {
  readonly manifests: readonly ChapterManifest[];
  // Chapters whose manifest could not be read: set aside as "<name>.unreadable".
  readonly unreadable: readonly string[];
};

// Something an image view can draw, released once it no longer draws it.
export type StoredImage = { readonly uri: string; release(): void };

export interface ChapterWriter {
  // Fetches one page (CORS with the given headers, only to the content host) and
  // writes it under the chapter's temporary name. Rejects with PageFetchError.
  fetchPage(
    index: number,
    url: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
  ): Promise<DownloadedPage>;
  // The series' cover, kept with the chapter; a failure here fails nothing.
  fetchCover(url: string, headers: Readonly<Record<string, string>>): Promise<void>;
  // Writes the manifest and makes the chapter visible in one step.
  commit(manifest: ChapterManifest): Promise<void>;
  // Removes everything written so far.
  abort(): Promise<void>;
}

export interface DownloadStorage {
  // Lists the whole chapters; removes partial ones left by an earlier run.
  open(): Promise<StoredChapters>;
  // Readies what writing a chapter needs (a browser's download worker), so that
  // it starts while the space is checked; `begin` works without it.
  prepare(): void;
  // Starts writing a chapter, replacing any partial one of the same id.
  begin(chapterId: string): Promise<ChapterWriter>;
  // Removes a whole chapter; the bytes it held are freed.
  remove(chapterId: string): Promise<void>;
  // A downloaded page by its URL, or null when it is not downloaded.
  page(url: string): Promise<StoredImage | null>;
  // The kept cover of a downloaded series, or null.
  cover(seriesCoverUrl: string): Promise<StoredImage | null>;
  // Bytes free for downloads, or null when the platform cannot tell.
  freeBytes(): Promise<number | null>;
  // Asks the platform to keep downloads when space runs low (once, on the first download).
  keep(): Promise<void>;
}
