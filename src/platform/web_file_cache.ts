// The browser's file cache: Cache Storage holds the bodies across runs, and
// each body is drawn through an object URL shared by every view of the URL.
import { FILE_CACHE_MAX_AGE_MS, type CachedFile, type FileCache } from './file_cache_types';
import { downloadImage, IMAGE_IDLE_TIMEOUT_MS } from './image_download';

const STORED_AT_HEADER = 'x-file-cache-stored-at';

export type WebFileCacheOptions = {
  cacheName?: string;
  // Cache Storage, or null to keep bodies in memory for this run only.
  cacheStorage?: CacheStorage | null;
  // An object URL outlives its last view this long, so a view that replaces
  // another one for the same URL in the same frame never meets a revoked URL.
  revokeDelayMs?: number;
  maxAgeMs?: number;
  now?: () => number;
  fetch?: typeof fetch;
  idleTimeoutMs?: number;
  objectUrls?: ObjectUrls;
};

export type ObjectUrls = { create(blob: Blob): string; revoke(url: string): void };

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

type HeldUrl = {
  objectUrl: string;
  refs: number;
  revokeTimer: ReturnType<typeof setTimeout> | null;
};

function defaultCacheStorage(): CacheStorage | null {
  // Missing outside secure contexts (plain http on a LAN address) and in jsdom.
  return typeof caches === 'undefined' ? null : caches;
}

export function createWebFileCache(options: WebFileCacheOptions = {}): FileCache {
  const cacheName = options.cacheName ?? 'header-cached-images-v1';
  const revokeDelayMs = options.revokeDelayMs ?? 2000;
  const maxAgeMs = options.maxAgeMs ?? FILE_CACHE_MAX_AGE_MS;
  const now = options.now ?? Date.now;
  // Looked up per call: test set-ups and polyfills may replace the global.
  const fetchBody = options.fetch ?? ((input, init) => fetch(input, init));
  const idleTimeoutMs = options.idleTimeoutMs ?? IMAGE_IDLE_TIMEOUT_MS;
  const objectUrls = options.objectUrls ?? browserObjectUrls;
  const cacheStorage =
    options.cacheStorage === undefined ? defaultCacheStorage() : options.cacheStorage;

  const memory = new Map<string, { blob: Blob; storedAt: number }>();
  const downloads = new Map<string, Promise<Blob>>();
  const held = new Map<string, HeldUrl>();
  let store: Promise<Cache | null> | null = null;

  function openStore(): Promise<Cache | null> {
    // A refused Cache Storage (private mode, quota) falls back to memory.
    store ??= cacheStorage ? cacheStorage.open(cacheName).catch(() => null) : Promise.resolve(null);
    return store;
  }

  const isFresh = (storedAt: number) => Number.isFinite(storedAt) && now() - storedAt < maxAgeMs;

  async function readStored(url: string): Promise<Blob | null> {
    const cache = await openStore();
    if (!cache) {
      const entry = memory.get(url);
      return entry && isFresh(entry.storedAt) ? entry.blob : null;
    }
    const response = await cache.match(url).catch(() => undefined);
    if (!response || !isFresh(Number(response.headers.get(STORED_AT_HEADER)))) return null;
    return response.blob();
  }

  async function writeStored(url: string, blob: Blob): Promise<void> {
    const cache = await openStore();
    const storedAt = now();
    if (!cache) {
      memory.set(url, { blob, storedAt });
      return;
    }
    const headers: Record<string, string> = { [STORED_AT_HEADER]: String(storedAt) };
    if (blob.type) headers['content-type'] = blob.type;
    // A full cache only costs a download next time; the picture still shows.
    await cache.put(url, new Response(blob, { headers })).catch(() => undefined);
  }

  async function download(url: string, headers: Readonly<Record<string, string>>): Promise<Blob> {
    const stored = await readStored(url);
    if (stored) return stored;
    const { bytes, contentType } = await downloadImage(url, headers, {
      fetch: fetchBody,
      idleTimeoutMs,
    });
    const blob = new Blob([bytes], contentType ? { type: contentType } : {});
    await writeStored(url, blob);
    return blob;
  }

  function acquire(url: string, entry: HeldUrl): CachedFile {
    entry.refs += 1;
    if (entry.revokeTimer !== null) {
      clearTimeout(entry.revokeTimer);
      entry.revokeTimer = null;
    }
    let released = false;
    return {
      uri: entry.objectUrl,
      release() {
        if (released) return;
        released = true;
        entry.refs -= 1;
        if (entry.refs > 0) return;
        entry.revokeTimer = setTimeout(() => {
          if (entry.refs > 0 || held.get(url) !== entry) return;
          held.delete(url);
          objectUrls.revoke(entry.objectUrl);
        }, revokeDelayMs);
      },
    };
  }

  return {
    async getSingleFile(url, headers) {
      const current = held.get(url);
      if (current) return acquire(url, current);
      let pending = downloads.get(url);
      if (!pending) {
        pending = download(url, headers).finally(() => downloads.delete(url));
        downloads.set(url, pending);
      }
      const blob = await pending;
      // Another waiter of the same download may have made the object URL already.
      let entry = held.get(url);
      if (!entry) {
        entry = { objectUrl: objectUrls.create(blob), refs: 0, revokeTimer: null };
        held.set(url, entry);
      }
      return acquire(url, entry);
    },
    peekFile(url) {
      return held.get(url)?.objectUrl ?? null;
    },
  };
}
