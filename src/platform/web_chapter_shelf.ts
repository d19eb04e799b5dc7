// Downloaded chapters in a browser: one Cache Storage cache per chapter slot. A
// cache cannot be renamed, so the manifest's entry is what makes a slot whole;
// a slot being written holds a Web Lock, so another tab's start-up tidying
// leaves it alone.
import type { ChapterShelf, ShelfSlot } from './chapter_store';
import type { KeepOrderRunner } from './page_keeping';

/**
 * A blob URL keeps its blob in memory until it is revoked, so each `create` needs its `revoke`.
 */
export type ObjectUrls = { create(blob: Blob): string; revoke(url: string): void };

type StorageLike = Pick<StorageManager, 'estimate' | 'persist'>;
type LocksLike = Pick<LockManager, 'query' | 'request'>;

export type WebChapterShelfOptions = {
  /**
   * With `storage` null the free space is unknown and `keep` asks for nothing; with `locks` null
   * no slot ever counts as in use.
   */
  cacheStorage: CacheStorage;
  storage: StorageLike | null;
  locks: LocksLike | null;
  objectUrls: ObjectUrls;
  // Fetches a page into the cache named, under the key given.
  keepPage: KeepOrderRunner;
  // Starts what `keepPage` runs in, ahead of the first page.
  prepareKeeping?: () => void;
};

/**
 * A slot's name is this prefix, the encoded chapter id and a token, parted by slashes. `slotOf`
 * reads the same shape back, so change both together.
 */
const PREFIX = 'downloads-v1/';
/**
 * Ends the name of a cache made by `setAside`, which keeps it out of `slots`.
 */
const UNREADABLE = '.unreadable';
// Entries are keyed by addresses nothing ever fetches.
const KEY_BASE = 'https://downloads.invalid/';
const MANIFEST = 'manifest';
const lockName = (slot: string) => `download-slot:${slot}`;

let lastToken = 0;
/**
 * Each token is larger than the one before, even within one millisecond or after the clock is set
 * back: two calls at 1000 give 1000 and 1001, written `rs` and `rt`.
 */
function newToken(): string {
  lastToken = Math.max(Date.now(), lastToken + 1);
  return lastToken.toString(36);
}

/**
 * Gives null for a cache that is no slot. The id is encoded because a slash inside it would add a
 * part: `a/b` is stored as `a%2Fb` and decoded here.
 */
function slotOf(name: string): { chapterId: string } | null {
  if (!name.startsWith(PREFIX) || name.endsWith(UNREADABLE)) return null;
  const [encoded, token, ...rest] = name.slice(PREFIX.length).split('/');
  if (!encoded || !token || rest.length > 0) return null;
  try {
    // Throws on a malformed escape such as `%E0%`; such a name is passed over like any foreign
    // one.
    return { chapterId: decodeURIComponent(encoded) };
  } catch {
    return null;
  }
}

export function createWebChapterShelf({
  cacheStorage,
  storage,
  locks,
  objectUrls,
  keepPage,
  prepareKeeping,
}: WebChapterShelfOptions): ChapterShelf {
  const keyOf = (name: string) => `${KEY_BASE}${name}`;
  let kept: Promise<void> | null = null;
  // One open cache per slot being written.
  const open = new Map<string, Promise<Cache>>();
  // Keeps the promise, not the opened cache, so pages written at the same time share one opening.
  // `commit` and `remove` drop the entry.
  const cacheOf = (slot: string) => {
    let cache = open.get(slot);
    if (!cache) {
      cache = cacheStorage.open(slot);
      open.set(slot, cache);
    }
    return cache;
  };

  return {
    async slots() {
      const found: ShelfSlot[] = [];
      for (const name of await cacheStorage.keys()) {
        const slot = slotOf(name);
        if (!slot) continue;
        const manifest = await cacheStorage.match(keyOf(MANIFEST), { cacheName: name });
        found.push({ slot: name, chapterId: slot.chapterId, whole: manifest !== undefined });
      }
      return found;
    },
    async create(chapterId) {
      const slot = `${PREFIX}${encodeURIComponent(chapterId)}/${newToken()}`;
      // Opening makes the cache exist, so an unfinished slot is already listed by `slots`, with
      // `whole` false.
      await cacheOf(slot);
      return slot;
    },
    async write(slot, name, bytes, contentType) {
      const cache = await cacheOf(slot);
      const headers = contentType ? { 'content-type': contentType } : undefined;
      await cache.put(keyOf(name), new Response(bytes as Uint8Array<ArrayBuffer>, { headers }));
    },
    keepPage: (slot, name, url, headers, signal) =>
      keepPage(slot, keyOf(name), url, headers, signal),
    prepare: () => prepareKeeping?.(),
    async forget(slot, name) {
      const cache = await cacheOf(slot);
      await cache.delete(keyOf(name));
    },
    async readManifest(slot) {
      const found = await cacheStorage.match(keyOf(MANIFEST), { cacheName: slot });
      return found ? found.text() : null;
    },
    async commit(slot, manifest) {
      const cache = await cacheOf(slot);
      // Has to come after the pages, since this entry marks the slot whole; if the write fails,
      // the slot stays unfinished.
      await cache.put(
        keyOf(MANIFEST),
        new Response(manifest, { headers: { 'content-type': 'application/json' } }),
      );
      open.delete(slot);
      return slot;
    },
    async remove(slot) {
      // Dropped first, so a later write opens a new cache instead of using the handle of a deleted
      // one.
      open.delete(slot);
      await cacheStorage.delete(slot);
    },
    async setAside(slot, text) {
      const cache = await cacheStorage.open(`${slot}${UNREADABLE}`);
      await cache.put(keyOf(MANIFEST), new Response(text));
    },
    async image(slot, name, contentType) {
      // `match` with the cache's name opens no cache that is not there.
      const found = await cacheStorage.match(keyOf(name), { cacheName: slot });
      if (!found) return null;
      const stored = await found.blob();
      // Slicing the full range yields the same bytes under the type given; a type already stored
      // wins.
      const blob = stored.type || !contentType ? stored : stored.slice(0, stored.size, contentType);
      const uri = objectUrls.create(blob);
      let released = false;
      return {
        bytes: stored.size,
        image: {
          uri,
          release() {
            if (released) return;
            released = true;
            objectUrls.revoke(uri);
          },
        },
      };
    },
    // Sees locks held by any tab of the origin, this one included; requests still waiting in line
    // do not count.
    async inUse(slot) {
      if (!locks) return false;
      const { held = [] } = await locks.query();
      return held.some((lock) => lock.name === lockName(slot));
    },
    // The lock lasts until the promise returned by its callback settles, so calling `release`
    // gives it up. The request is not awaited: the lock may not be held yet when this returns.
    hold(slot) {
      if (!locks) return () => undefined;
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      locks.request(lockName(slot), () => released).catch(() => undefined);
      return release;
    },
    async freeBytes() {
      const estimate = await storage?.estimate();
      const { quota, usage } = estimate ?? {};
      // Null means the browser gave no figures, which differs from 0 for a full store; usage above
      // the quota also gives 0.
      return typeof quota === 'number' && typeof usage === 'number'
        ? Math.max(0, quota - usage)
        : null;
    },
    keep() {
      // Asked once: the browser remembers its answer.
      kept ??= storage ? storage.persist().then(() => undefined) : Promise.resolve();
      return kept;
    },
  };
}
