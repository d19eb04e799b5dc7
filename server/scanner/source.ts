// What the scanner needs from a library on disk. The file-system source reads
// real folders and archives; tests hand in small libraries of their own.
import type { StoredPage } from '../db/library_writer';

// A CBZ/ZIP file, a folder of images, or a RAR file (converted to a CBZ beside
// it when first opened, and served from that).
export type ChapterKind = 'archive' | 'folder' | 'rar';

export type ChapterFile = {
  // Relative to the library root.
  path: string;
  kind: ChapterKind;
  size: number;
  mtimeMs: number;
};

export type SeriesFolder = {
  // Relative to the library root; "" never occurs (a series is a folder).
  path: string;
  name: string;
  mtimeMs: number;
  chapters: ChapterFile[];
  // A cover.* / folder.* / poster.* picture beside the chapters, relative to the root.
  coverPath?: string;
};

export type ChapterInfo = {
  series: string | null;
  title: string | null;
  // As written, e.g. "12.5".
  number: string | null;
  count: number | null;
  summary: string | null;
  writer: string | null;
  genres: string[];
  ageRating: string | null;
};

export type ChapterContent =
  | {
      ok: true;
      pages: StoredPage[];
      info: ChapterInfo | null;
      quickHash: string;
      // A RAR chapter: the mtime of the pair once converted, and whether this
      // read converted it.
      mtimeMs?: number;
      converted?: boolean;
    }
  | { ok: false; reason: string; quickHash: string };

export interface LibrarySource {
  // Every series folder under the root, its chapters with their sizes and times.
  walk(root: string): AsyncIterable<SeriesFolder>;
  readChapter(root: string, chapter: ChapterFile): Promise<ChapterContent>;
}
