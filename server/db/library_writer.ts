// What a scan stores: whole series with their chapters and pages, written in
// one transaction per series so a reader never sees half a series.
import { createHash } from 'node:crypto';

import type { Kysely, Transaction } from 'kysely';

import { stableId } from '../library';
import { normalise, titleKeys } from '../search_keys';
import type { Database } from './schema';

/**
 * A page carries no number of its own: writeSeries numbers pages by their place in the array, so
 * the array must already be in page order.
 */
export type StoredPage = {
  name: string;
  dataOffset: number;
  compressedSize: number;
  size: number;
  method: number;
  crc32: number;
  contentType: string;
};

export type StoredBook = {
  // Relative to the library root.
  path: string;
  kind: string;
  title: string;
  parseStatus: 'parsed' | 'failed';
  failure: string | null;
  size: number;
  mtimeMs: number;
  quickHash: string;
  ageRating: number | null;
  info: string | null;
  // null keeps the pages stored by an earlier scan: the file has not changed.
  pages: StoredPage[] | null;
};

/**
 * The series id comes from libraryId and path alone, so a new title keeps the id while a new path
 * gives another one.
 */
export type StoredSeries = {
  path: string;
  title: string;
  writer: string;
  description: string;
  status: 'active' | 'completed';
  ageRating: number | null;
  restricted: boolean;
  // Genre channels; the mixed list holds every series anyway.
  channels: string[];
  createdAt: string;
  updatedAt: string;
  // In reading order.
  books: StoredBook[];
};

// Opaque and stable: the same library and path give the same id on every machine.
export const seriesIdOf = (libraryId: string, path: string) => stableId(libraryId, path);
/**
 * The extra 'chapter' part keeps the input apart from that of seriesIdOf, so a series and a
 * chapter with the same path do not ask for the same id.
 */
export const bookIdOf = (libraryId: string, path: string) => stableId(libraryId, path, 'chapter');

/**
 * Twelve base64url characters hold 72 bits of the hash. The root is hashed exactly as given, so
 * another spelling of the same folder makes another library, and with it other series and chapter
 * ids.
 */
export function libraryIdOf(root: string): string {
  return createHash('sha256').update(root).digest('base64url').slice(0, 12);
}

/**
 * Must run before the first storeSeries of a library, because series.library_id references this
 * row. On a repeat only root is written; created_at keeps its first value.
 */
export async function ensureLibrary(db: Kysely<Database>, id: string, root: string): Promise<void> {
  await db
    .insertInto('libraries')
    .values({ id, root, created_at: new Date().toISOString() })
    .onConflict((oc) => oc.column('id').doUpdateSet({ root }))
    .execute();
}

/**
 * Runs inside the caller's transaction. The series row goes first, since its channel and chapter
 * rows reference it, and chapters go before their pages for the same reason.
 */
async function writeSeries(
  trx: Transaction<Database>,
  libraryId: string,
  series: StoredSeries,
): Promise<string> {
  const id = seriesIdOf(libraryId, series.path);
  const keys = titleKeys(series.title);
  const row = {
    library_id: libraryId,
    path: series.path,
    title: series.title,
    writer: series.writer,
    description: series.description,
    status: series.status,
    age_rating: series.ageRating,
    restricted: series.restricted ? 1 : 0,
    book_count: series.books.length,
    created_at: series.createdAt,
    updated_at: series.updatedAt,
    title_norm: normalise(series.title),
    writer_norm: normalise(series.writer),
    title_pinyin: keys.pinyin,
    title_initials: keys.initials,
  };
  // An update in place, not a delete and insert: deleting the series row would cascade to its
  // chapters, pages and cover, and chapters passed with null pages could not be restored from
  // here.
  await trx
    .insertInto('series')
    .values({ id, ...row })
    .onConflict((oc) => oc.column('id').doUpdateSet(row))
    .execute();
  // The channels are replaced as a set, so one dropped from the list disappears. A channel named
  // twice in the list would break the primary key and roll the transaction back.
  await trx.deleteFrom('series_channels').where('series_id', '=', id).execute();
  if (series.channels.length > 0) {
    await trx
      .insertInto('series_channels')
      .values(series.channels.map((channel) => ({ channel, series_id: id })))
      .execute();
  }
  const bookIds = series.books.map((book) => bookIdOf(libraryId, book.path));
  let stale = trx.deleteFrom('books').where('series_id', '=', id);
  // With no chapters left the filter is skipped, and the delete takes every chapter of the series.
  // Pages of deleted chapters go by cascade.
  if (bookIds.length > 0) stale = stale.where('id', 'not in', bookIds);
  await stale.execute();
  for (const [index, book] of series.books.entries()) {
    const bookId = bookIds[index];
    // For an unchanged file only the owner, position and title are written; the other fields of
    // the book are ignored. The update relies on the row being there already: if it is not,
    // nothing is stored.
    if (book.pages === null) {
      await trx
        .updateTable('books')
        .set({ series_id: id, position: index + 1, title: book.title })
        .where('id', '=', bookId)
        .execute();
      continue;
    }
    const pages = book.pages;
    // Position is 1-based, from the order of series.books. The modification time is rounded
    // because its column is an integer: 1700000000123.4 is stored as 1700000000123.
    const bookRow = {
      series_id: id,
      path: book.path,
      kind: book.kind,
      title: book.title,
      position: index + 1,
      page_count: pages.length,
      parse_status: book.parseStatus,
      failure: book.failure,
      size: book.size,
      mtime_ms: Math.round(book.mtimeMs),
      quick_hash: book.quickHash,
      age_rating: book.ageRating,
      info: book.info,
    };
    await trx
      .insertInto('books')
      .values({ id: bookId, ...bookRow })
      .onConflict((oc) => oc.column('id').doUpdateSet(bookRow))
      .execute();
    // The old pages go first, so a chapter that shrank from 12 pages to 10 keeps no rows 11 and
    // 12, and the inserts below do not collide on (book_id, number).
    await trx.deleteFrom('pages').where('book_id', '=', bookId).execute();
    // Batches keep each statement under the databases' parameter limits.
    for (let start = 0; start < pages.length; start += 100) {
      // Each row binds nine values, so a full batch binds 900. With 250 pages the batches start at
      // 0, 100 and 200, and the first row of the last one gets number 200 + 0 + 1 = 201.
      await trx
        .insertInto('pages')
        .values(
          pages.slice(start, start + 100).map((page, offset) => ({
            book_id: bookId,
            number: start + offset + 1,
            name: page.name,
            data_offset: page.dataOffset,
            compressed_size: page.compressedSize,
            size: page.size,
            method: page.method,
            crc32: page.crc32,
            content_type: page.contentType,
          })),
        )
        .execute();
    }
  }
  return id;
}

// Counts the writes to stored chapters made in this process, so what was read
// from them before can tell it is out of date.
let chapterWrites = 0;
/**
 * Compare it with a remembered value: a difference means chapters were written since. Writes by
 * another process on the same database do not show here.
 */
export const chapterWriteCount = () => chapterWrites;

/**
 * All series of one call share a transaction: if one fails, none is stored. The ids come back in
 * the order of the input.
 */
export async function storeSeries(
  db: Kysely<Database>,
  libraryId: string,
  series: StoredSeries[],
): Promise<string[]> {
  if (series.length === 0) return [];
  const ids = await db.transaction().execute(async (trx) => {
    const written: string[] = [];
    for (const one of series) written.push(await writeSeries(trx, libraryId, one));
    return written;
  });
  // Raised only after the commit. Raised earlier, a reader could remember the new count together
  // with the old rows and take them for current.
  chapterWrites += 1;
  return ids;
}

// Series whose folders are gone; their ids answer 404 from now on.
export async function removeSeries(db: Kysely<Database>, ids: string[]): Promise<void> {
  // An empty list would produce "in ()", which PostgreSQL rejects.
  if (ids.length === 0) return;
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('covers').where('series_id', 'in', ids).execute();
    // The openings table has no foreign key to series, so no cascade reaches it and its rows must
    // be deleted by hand.
    await trx.deleteFrom('openings').where('series_id', 'in', ids).execute();
    // Channels, chapters and pages follow by cascade.
    await trx.deleteFrom('series').where('id', 'in', ids).execute();
  });
  chapterWrites += 1;
}

// An old id keeps answering, for a series or chapter that moved inside the library.
export async function addAlias(db: Kysely<Database>, oldId: string, newId: string): Promise<void> {
  if (oldId === newId) return;
  await db.transaction().execute(async (trx) => {
    // Earlier aliases of the old id follow it to the new place.
    await trx
      .updateTable('id_aliases')
      .set({ new_id: newId })
      .where('new_id', '=', oldId)
      .execute();
    await trx
      .insertInto('id_aliases')
      .values({ old_id: oldId, new_id: newId })
      .onConflict((oc) => oc.column('old_id').doUpdateSet({ new_id: newId }))
      .execute();
    // An id in use again must not lead elsewhere. After A moved to B and back, the update turns
    // A→B into A→A, the insert adds B→A, and this delete removes A→A, leaving B→A alone.
    await trx.deleteFrom('id_aliases').where('old_id', '=', newId).execute();
  });
  chapterWrites += 1;
}

export async function storeCover(
  db: Kysely<Database>,
  seriesId: string,
  bytes: Uint8Array,
  contentType: string,
): Promise<void> {
  // The tag depends on the bytes alone, so storing the same picture again keeps it. The double
  // quotes belong to the HTTP ETag syntax.
  const etag = `"${createHash('sha1').update(bytes).digest('base64url')}"`;
  const row = { bytes, etag, content_type: contentType, made_at: new Date().toISOString() };
  await db
    .insertInto('covers')
    .values({ series_id: seriesId, ...row })
    .onConflict((oc) => oc.column('series_id').doUpdateSet(row))
    .execute();
}

/**
 * Keeps one row per library and path: a later problem replaces the reason and time of the earlier
 * one.
 */
export async function recordProblem(
  db: Kysely<Database>,
  libraryId: string,
  path: string,
  reason: string,
): Promise<void> {
  const found_at = new Date().toISOString();
  await db
    .insertInto('problems')
    .values({ library_id: libraryId, path, reason, found_at })
    .onConflict((oc) => oc.columns(['library_id', 'path']).doUpdateSet({ reason, found_at }))
    .execute();
}

/**
 * Does nothing when no problem is recorded for the path, so it can be called without looking
 * first.
 */
export async function clearProblem(
  db: Kysely<Database>,
  libraryId: string,
  path: string,
): Promise<void> {
  await db
    .deleteFrom('problems')
    .where('library_id', '=', libraryId)
    .where('path', '=', path)
    .execute();
}
