// DATABASE_URL → a Kysely instance: "sqlite:PATH" (or nothing) for one file,
// "postgres://…" for a server that several instances share.
import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';

import { migrate } from './migrations';
import type { Database } from './schema';

export type DialectName = 'sqlite' | 'postgres';

export type ContentDatabase = {
  db: Kysely<Database>;
  dialect: DialectName;
  // The PostgreSQL pool, for the scan lock's session; null on SQLite.
  pool: pg.Pool | null;
  close(): Promise<void>;
};

export const DEFAULT_DATABASE_FILE = join(__dirname, '..', '.data', 'content.sqlite');

// int8 columns (offsets, sizes, mtimes) stay below 2^53; read them as numbers.
const INT8_OID = 20;
const pgTypes = {
  getTypeParser: (oid: number, format?: 'text' | 'binary') =>
    oid === INT8_OID ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format),
};

export function describeDatabaseUrl(url: string | undefined): {
  dialect: DialectName;
  target: string;
} {
  const value = url?.trim() ?? '';
  if (value === '') return { dialect: 'sqlite', target: DEFAULT_DATABASE_FILE };
  if (value.startsWith('postgres://') || value.startsWith('postgresql://')) {
    return { dialect: 'postgres', target: value };
  }
  if (value.startsWith('sqlite:')) {
    const path = value.slice('sqlite:'.length);
    return { dialect: 'sqlite', target: path === ':memory:' ? path : resolve(path) };
  }
  throw new Error(`DATABASE_URL must be sqlite:PATH or postgres://…, not ${value.split(':')[0]}:`);
}

// Kysely prepares every query anew; the same few queries serve every request, so
// their compiled statements are kept (better-sqlite3 statements are reusable).
function reusingStatements(file: SQLite.Database): SQLite.Database {
  const prepare = file.prepare.bind(file);
  const statements = new Map<string, SQLite.Statement>();
  file.prepare = ((source: string) => {
    let statement = statements.get(source);
    if (!statement) {
      statement = prepare(source);
      // Lists of ids make many shapes of one query; keep the cache bounded.
      if (statements.size >= 500) statements.clear();
      statements.set(source, statement);
    }
    return statement;
  }) as SQLite.Database['prepare'];
  return file;
}

export async function openDatabase(url?: string): Promise<ContentDatabase> {
  const { dialect, target } = describeDatabaseUrl(url);
  let content: ContentDatabase;
  if (dialect === 'postgres') {
    const pool = new pg.Pool({ connectionString: target, max: 10, types: pgTypes });
    // An idle connection the server dropped (a restart, a failover) is replaced on
    // the next query; left unhandled, its error would end the process.
    pool.on('error', () => {});
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    content = { db, dialect, pool, close: () => db.destroy() };
  } else {
    if (target !== ':memory:') mkdirSync(dirname(target), { recursive: true });
    const file = new SQLite(target);
    file.pragma('journal_mode = WAL');
    file.pragma('synchronous = NORMAL');
    file.pragma('foreign_keys = ON');
    file.pragma('busy_timeout = 5000');
    const db = new Kysely<Database>({
      dialect: new SqliteDialect({ database: reusingStatements(file) }),
    });
    content = { db, dialect, pool: null, close: () => db.destroy() };
  }
  try {
    await migrate(content.db as Kysely<unknown>, dialect);
  } catch (error) {
    await content.close();
    throw error;
  }
  return content;
}
