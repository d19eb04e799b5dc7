// The tables, as Kysely sees them. Times are ISO texts and flags are 0/1, so one
// set of queries reads the same from SQLite and PostgreSQL.
import type { Generated } from 'kysely';

export type LibraryTable = { id: string; root: string; created_at: string };

export type SeriesTable = {
  id: string;
  library_id: string;
  // Relative to the library root; only the scanner reads it.
  path: string;
  title: string;
  writer: string;
  description: string;
  // "active" or "completed".
  status: string;
  // The highest age rating over the chapters; null when no chapter gives one.
  age_rating: number | null;
  restricted: number;
  book_count: number;
  created_at: string;
  updated_at: string;
  // Search columns: lower-cased title and writer, the title's pinyin and its initials.
  title_norm: string;
  writer_norm: string;
  title_pinyin: string;
  title_initials: string;
};

export type SeriesChannelTable = { channel: string; series_id: string };

export type BookTable = {
  id: string;
  series_id: string;
  path: string;
  // "archive" (CBZ/ZIP), "folder" (a folder of images) or "rar" (served from
  // the CBZ it was converted to, beside it).
  kind: string;
  title: string;
  // The reading-order position, 1-based.
  position: number;
  page_count: number;
  // "parsed" or "failed".
  parse_status: string;
  failure: string | null;
  size: number;
  mtime_ms: number;
  quick_hash: string;
  age_rating: number | null;
  // What the chapter's ComicInfo.xml said, as JSON, so a rescan of one changed
  // chapter can rebuild its series without reopening the others.
  info: string | null;
};

export type PageTable = {
  book_id: string;
  number: number;
  // The archive entry or the file name inside the chapter folder.
  name: string;
  // Where the entry's data starts inside the archive, its stored size and method.
  data_offset: number;
  compressed_size: number;
  size: number;
  method: number;
  crc32: number;
  content_type: string;
};

export type IdAliasTable = { old_id: string; new_id: string };

export type ProblemTable = {
  id: Generated<number>;
  library_id: string;
  path: string;
  reason: string;
  found_at: string;
};

export type CoverTable = {
  series_id: string;
  bytes: Uint8Array;
  etag: string;
  content_type: string;
  made_at: string;
};

export type ApiKeyTable = { name: string; hash: string; created_at: string };

// Chapter openings per series and day, without who opened them.
export type OpeningTable = { series_id: string; day: string; count: number };

export type ScanStateTable = {
  library_id: string;
  state: string;
  started_at: string | null;
  finished_at: string | null;
  summary: string | null;
};

export type Database = {
  libraries: LibraryTable;
  series: SeriesTable;
  series_channels: SeriesChannelTable;
  books: BookTable;
  pages: PageTable;
  id_aliases: IdAliasTable;
  problems: ProblemTable;
  covers: CoverTable;
  api_keys: ApiKeyTable;
  openings: OpeningTable;
  scan_state: ScanStateTable;
};
