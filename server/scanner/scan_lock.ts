// Only one instance scans a library at a time. On PostgreSQL the lock is a
// session advisory lock: it goes with the connection, so an instance that dies
// mid-scan frees it and another takes it on its next tick.
import type { PoolClient } from 'pg';

import type { ContentDatabase } from '../db/connect';

export type HeldLock = { release(): Promise<void> };

export async function tryScanLock(
  database: ContentDatabase,
  libraryId: string,
): Promise<HeldLock | null> {
  if (!database.pool) return tryLocalLock(libraryId);
  const client: PoolClient = await database.pool.connect();
  try {
    const result = await client.query<{ locked: boolean }>(
      'select pg_try_advisory_lock(hashtext($1)) as locked',
      [`scan:${libraryId}`],
    );
    if (!result.rows[0]?.locked) {
      client.release();
      return null;
    }
  } catch (error) {
    client.release();
    throw error;
  }
  return {
    async release() {
      try {
        await client.query('select pg_advisory_unlock(hashtext($1))', [`scan:${libraryId}`]);
      } finally {
        client.release();
      }
    },
  };
}

// SQLite serves one process; a lock in memory keeps a periodic scan and a
// folder-change scan from overlapping.
const localLocks = new Set<string>();

function tryLocalLock(libraryId: string): HeldLock | null {
  if (localLocks.has(libraryId)) return null;
  localLocks.add(libraryId);
  return {
    release: async () => {
      localLocks.delete(libraryId);
    },
  };
}
