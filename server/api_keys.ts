// API keys: the table holds only their SHA-256; one more key may come from the
// environment, so the app's build key works without adding it.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import type { Kysely } from 'kysely';

import type { Database } from './db/schema';

/**
 * Issues API keys and checks them against hashes kept in memory. A check tries the extra key
 * first, then the set, which is reloaded from the database once it is older than REFRESH_MS.
 * Adding or revoking a key touches only the table, so a running checker may follow up to ten
 * seconds later.
 */
const REFRESH_MS = 10_000;

export function hashKey(key: string): string {
  return createHash('sha256').update(key).digest('hex');
}

export function newKey(): string {
  return randomBytes(24).toString('base64url');
}

export class ApiKeys {
  private hashes = new Set<string>();
  private loadedAt = -Infinity;
  private loading: Promise<void> | null = null;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly extraKey: string | null,
    private readonly clock: () => number = Date.now,
  ) {}

  private async refresh(): Promise<void> {
    const rows = await this.db.selectFrom('api_keys').select('hash').execute();
    this.hashes = new Set(rows.map((row) => row.hash));
    this.loadedAt = this.clock();
  }

  // The name the rate limit counts under, or null for a key that is not valid.
  async check(given: string | undefined): Promise<string | null> {
    if (given === undefined || given === '' || given.length > 256) return null;
    const hash = hashKey(given);
    if (this.extraKey !== null) {
      // Both sides are hex digests of 64 characters; timingSafeEqual throws when lengths differ.
      const expected = Buffer.from(hashKey(this.extraKey));
      if (timingSafeEqual(Buffer.from(hash), expected)) return hash;
    }
    if (this.clock() - this.loadedAt > REFRESH_MS) {
      // Checks that arrive during a reload share its promise and so its one query. Clearing it in
      // finally lets the next check try again after a failed query.
      this.loading ??= this.refresh().finally(() => {
        this.loading = null;
      });
      await this.loading;
    }
    return this.hashes.has(hash) ? hash : null;
  }
}

export async function addKey(db: Kysely<Database>, name: string): Promise<string> {
  // The caller gets the only readable copy, since the row stores just the hash.
  const key = newKey();
  await db
    .insertInto('api_keys')
    .values({ name, hash: hashKey(key), created_at: new Date().toISOString() })
    .execute();
  return key;
}

export async function listKeys(db: Kysely<Database>) {
  return db.selectFrom('api_keys').select(['name', 'created_at']).orderBy('name').execute();
}

export async function revokeKey(db: Kysely<Database>, name: string): Promise<boolean> {
  const result = await db.deleteFrom('api_keys').where('name', '=', name).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}
