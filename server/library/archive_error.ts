// Why an archive (or one of its entries) cannot be served. The scanner records the
// reason and moves on; `check` prints it.
export type ArchiveErrorReason =
  | 'corrupt'
  | 'encrypted'
  | 'too_many_entries'
  | 'too_large'
  | 'ratio'
  | 'unsupported_method'
  | 'unsupported_format'
  | 'no_images'
  | 'unreadable';

export class ArchiveError extends Error {
  override readonly name = 'ArchiveError';

  constructor(
    readonly reason: ArchiveErrorReason,
    message: string,
  ) {
    super(message);
  }
}

export type ArchiveLimits = {
  // Entries in one central directory.
  maxEntries: number;
  // Bytes of one entry once inflated.
  maxEntrySize: number;
  // Inflated / compressed, checked for entries above `ratioFloor` bytes
  // (a small XML file legitimately packs tighter than any picture).
  maxRatio: number;
  ratioFloor: number;
  // ComicInfo.xml, read whole into memory.
  maxComicInfoSize: number;
};

export const DEFAULT_LIMITS: ArchiveLimits = {
  maxEntries: 10_000,
  maxEntrySize: 64 * 1024 * 1024,
  maxRatio: 100,
  ratioFloor: 1024 * 1024,
  maxComicInfoSize: 256 * 1024,
};
