// One set of migrations for both databases; the few types that differ are picked
// by dialect.
import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';

import type { DialectName } from './connect';

/**
 * Kysely records a migration by name and does not run it again, so an edit here never reaches a
 * database that already has it. Changes to the tables belong in a new migration.
 */
function createInitial(dialect: DialectName): Migration {
  const bytes = dialect === 'postgres' ? 'bytea' : 'blob';
  return {
    // Tables are created before those that reference them: libraries, series, then books, then
    // pages.
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('libraries')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('root', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // The reference to libraries has no cascade, so a library row cannot be deleted while series
      // still point to it.
      await db.schema
        .createTable('series')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('library_id', 'text', (c) => c.notNull().references('libraries.id'))
        .addColumn('path', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('writer', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('age_rating', 'integer')
        .addColumn('restricted', 'integer', (c) => c.notNull())
        .addColumn('book_count', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('title_norm', 'text', (c) => c.notNull())
        .addColumn('writer_norm', 'text', (c) => c.notNull())
        .addColumn('title_pinyin', 'text', (c) => c.notNull())
        .addColumn('title_initials', 'text', (c) => c.notNull())
        .execute();
      // Series are upserted by id, so this index is what turns a second id for the same library
      // and path into an error instead of a duplicate series.
      await db.schema
        .createIndex('series_library_path')
        .on('series')
        .columns(['library_id', 'path'])
        .unique()
        .execute();
      // The id as second column gives series with the same created_at a fixed order, which paging
      // needs to avoid repeats and gaps.
      await db.schema
        .createIndex('series_created')
        .on('series')
        .columns(['created_at', 'id'])
        .execute();
      await db.schema
        .createIndex('series_updated')
        .on('series')
        .columns(['updated_at', 'id'])
        .execute();
      await db.schema.createIndex('series_title_norm').on('series').column('title_norm').execute();
      await db.schema
        .createIndex('series_title_pinyin')
        .on('series')
        .column('title_pinyin')
        .execute();
      await db.schema
        .createIndex('series_title_initials')
        .on('series')
        .column('title_initials')
        .execute();
      // The key starts with channel, so the series of one channel lie together in it. It also
      // keeps a series from being listed twice in a channel.
      await db.schema
        .createTable('series_channels')
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('series_id', 'text', (c) =>
          c.notNull().references('series.id').onDelete('cascade'),
        )
        .addPrimaryKeyConstraint('series_channels_pk', ['channel', 'series_id'])
        .execute();
      // Size and mtime_ms are bigint because PostgreSQL's integer ends at 2147483647, while a time
      // in milliseconds is already above a million million.
      await db.schema
        .createTable('books')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('series_id', 'text', (c) =>
          c.notNull().references('series.id').onDelete('cascade'),
        )
        .addColumn('path', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('page_count', 'integer', (c) => c.notNull())
        .addColumn('parse_status', 'text', (c) => c.notNull())
        .addColumn('failure', 'text')
        .addColumn('size', 'bigint', (c) => c.notNull())
        .addColumn('mtime_ms', 'bigint', (c) => c.notNull())
        .addColumn('quick_hash', 'text', (c) => c.notNull())
        .addColumn('age_rating', 'integer')
        .addColumn('info', 'text')
        .execute();
      // Deliberately not unique: writeSeries renumbers chapters one row at a time. When two
      // chapters swap places, both hold position 1 until the second is written, and a unique index
      // would reject that.
      await db.schema
        .createIndex('books_series')
        .on('books')
        .columns(['series_id', 'position'])
        .execute();
      // Not unique either, so two chapters may share a quick_hash.
      await db.schema.createIndex('books_quick_hash').on('books').column('quick_hash').execute();
      // A CRC-32 is unsigned and reaches 4294967295, beyond PostgreSQL's integer, hence bigint.
      // The primary key doubles as the index for finding one page of a chapter and for reading its
      // pages in order.
      await db.schema
        .createTable('pages')
        .addColumn('book_id', 'text', (c) => c.notNull().references('books.id').onDelete('cascade'))
        .addColumn('number', 'integer', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('data_offset', 'bigint', (c) => c.notNull())
        .addColumn('compressed_size', 'bigint', (c) => c.notNull())
        .addColumn('size', 'bigint', (c) => c.notNull())
        .addColumn('method', 'integer', (c) => c.notNull())
        .addColumn('crc32', 'bigint', (c) => c.notNull())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('pages_pk', ['book_id', 'number'])
        .execute();
      // There are no foreign keys: old_id usually has no row of its own any more, and new_id may
      // name a series or a chapter, which are separate tables.
      await db.schema
        .createTable('id_aliases')
        .addColumn('old_id', 'text', (c) => c.primaryKey())
        .addColumn('new_id', 'text', (c) => c.notNull())
        .execute();
      // SQLite accepts autoincrement only on an integer primary key, while PostgreSQL's serial
      // brings its own sequence and does not know the autoincrement keyword.
      await db.schema
        .createTable('problems')
        .addColumn('id', dialect === 'postgres' ? 'serial' : 'integer', (c) =>
          dialect === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
        )
        .addColumn('library_id', 'text', (c) => c.notNull())
        .addColumn('path', 'text', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('found_at', 'text', (c) => c.notNull())
        .execute();
      // The upsert in recordProblem names these two columns as its conflict target, and both
      // databases refuse that without a matching unique index.
      await db.schema
        .createIndex('problems_path')
        .on('problems')
        .columns(['library_id', 'path'])
        .unique()
        .execute();
      // With series_id as the primary key a series has at most one cover, which storeCover
      // overwrites.
      await db.schema
        .createTable('covers')
        .addColumn('series_id', 'text', (c) =>
          c.primaryKey().references('series.id').onDelete('cascade'),
        )
        .addColumn('bytes', sql.raw(bytes), (c) => c.notNull())
        .addColumn('etag', 'text', (c) => c.notNull())
        .addColumn('content_type', 'text', (c) => c.notNull())
        .addColumn('made_at', 'text', (c) => c.notNull())
        .execute();
      // The unique hash keeps one key from being stored under two names, and its index also serves
      // a lookup by hash.
      await db.schema
        .createTable('api_keys')
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // One row per series and day, holding a count. Without a reference to series, these rows
      // outlive a deleted series unless removeSeries takes them too.
      await db.schema
        .createTable('openings')
        .addColumn('series_id', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('openings_pk', ['series_id', 'day'])
        .execute();
      // The primary key begins with series_id, so it cannot serve a range of days across all
      // series; this index does.
      await db.schema.createIndex('openings_day').on('openings').column('day').execute();
      // One row per library, so it holds the latest state and no history. Times and summary may be
      // null.
      await db.schema
        .createTable('scan_state')
        .addColumn('library_id', 'text', (c) => c.primaryKey())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('started_at', 'text')
        .addColumn('finished_at', 'text')
        .addColumn('summary', 'text')
        .execute();
    },
  };
}

// The mixed list's order with the restricted flag, so a page of ids is read from
// the index alone however deep its offset.
const newestIndex: Migration = {
  // The directions matter: series_created read backwards gives created_at descending but id
  // descending too, so it cannot deliver newest first with ids ascending among equal times.
  async up(db: Kysely<unknown>) {
    await db.schema
      .createIndex('series_newest')
      .on('series')
      .columns(['created_at desc', 'id', 'restricted'])
      .execute();
  },
};

class Migrations implements MigrationProvider {
  constructor(private readonly dialect: DialectName) {}

  /**
   * Kysely runs migrations in the alphabetical order of these names, so a new one needs a number
   * that sorts after the last. Renaming one that has run makes the migrator report an error.
   */
  async getMigrations(): Promise<Record<string, Migration>> {
    return { '0001_initial': createInitial(this.dialect), '0002_series_newest': newestIndex };
  }
}

export async function migrate(db: Kysely<unknown>, dialect: DialectName): Promise<void> {
  const { error } = await new Migrator({ db, provider: new Migrations(dialect) }).migrateToLatest();
  // The migrator returns a failure in its result instead of throwing it. Without this line
  // openDatabase would hand out a database with missing tables.
  if (error) throw error;
}
