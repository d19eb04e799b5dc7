// The file cache behind authenticated cover images: one file per URL, fetched
// with the caller's headers the first time and reused after that.

export type CachedFile = {
  // Something an image view can draw: a file:// path or a data: URL.
  readonly uri: string;
  // Call once when the file is no longer drawn; lets the web build free memory.
  release(): void;
};

export interface FileCache {
  // Downloads only when no valid file is held for the URL; concurrent callers
  // share one download. A failed download stores nothing.
  getSingleFile(url: string, headers: Readonly<Record<string, string>>): Promise<CachedFile>;
  // The URI of a file already at hand in this run, without waiting; null otherwise.
  peekFile(url: string): string | null;
}

export class FileDownloadError extends Error {
  constructor(
    readonly url: string,
    readonly statusCode: number | null,
    message: string,
  ) {
    super(message);
    this.name = 'FileDownloadError';
  }
}

// Files older than this are downloaded again.
export const FILE_CACHE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
