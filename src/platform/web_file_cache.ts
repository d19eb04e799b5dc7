// The browser's file cache: Cache Storage holds the bodies across runs, and each
// body is drawn through a data URL shared by every view of the URL. A data URL,
// not an object URL: making a Blob and its object URL blocks the page on the
// browser process for each file, and an image loads from it later than from a
// data URL; both showed on the start-up path.
import { FILE_CACHE_MAX_AGE_MS, type CachedFile, type FileCache } from './file_cache_types';
import { downloadImage, IMAGE_IDLE_TIMEOUT_MS, type DownloadedImage } from './image_download';

const STORED_AT_HEADER = 'x-file-cache-stored-at';

export type WebFileCacheOptions = {
  cacheName?: string;
  // Cache Storage, or null to keep bodies in memory for this run only.
  cacheStorage?: CacheStorage | null;
  // A file stays at hand this long after its last view let go, so a view that
  // replaces another one for the same URL draws it at once.
  keepAfterReleaseMs?: number;
  maxAgeMs?: number;
  now?: () => number;
  fetch?: typeof fetch;
  idleTimeoutMs?: number;
};

type HeldFile = {
  uri: string;
  refs: number;
  dropTimer: ReturnType<typeof setTimeout> | null;
};

function defaultCacheStorage(): CacheStorage | null {
  // Missing outside secure contexts (plain http on a LAN address) and in jsdom.
  return typeof caches === 'undefined' ? null : caches;
}

// Only a plain type/subtype goes into the URL, so the server's header cannot
// reshape it; the browser sniffs an image without one.
function mediaTypeOf(contentType: string): string {
  const type = contentType.split(';')[0].trim().toLowerCase();
  return /^[a-z0-9.+-]+\/[a-z0-9.+-]+$/.test(type) ? type : '';
}

const BASE64_CHUNK = 0x8000;

export function toDataUrl({ bytes, contentType }: DownloadedImage): string {
  let binary = '';
  for (let offset = 0; offset < bytes.length; offset += BASE64_CHUNK) {
    const chunk = bytes.subarray(offset, offset + BASE64_CHUNK);
    binary += String.fromCharCode.apply(null, chunk as unknown as number[]);
  }
  return `data:${mediaTypeOf(contentType)};base64,${btoa(binary)}`;
}

export function createWebFileCache(options: WebFileCacheOptions = {}): FileCache {
  const cacheName = options.cacheName ?? 'header-cached-images-v1';
  const keepAfterReleaseMs = options.keepAfterReleaseMs ?? 2000;
  const maxAgeMs = options.maxAgeMs ?? FILE_CACHE_MAX_AGE_MS;
  const now = options.now ?? Date.now;
  // Looked up per call: test set-ups and polyfills may replace the global.
  const fetchBody = options.fetch ?? ((input, init) => fetch(input, init));
  const idleTimeoutMs = options.idleTimeoutMs ?? IMAGE_IDLE_TIMEOUT_MS;
  const cacheStorage =
    options.cacheStorage === undefined ? defaultCacheStorage() : options.cacheStorage;

  const memory = new Map<string, { image: DownloadedImage; storedAt: number }>();
  const downloads = new Map<string, Promise<string>>();
  const writes = new Map<string, Promise<void>>();
  const held = new Map<string, HeldFile>();
  let store: Promise<Cache | null> | null = null;

  function openStore(): Promise<Cache | null> {
    // A refused Cache Storage (private mode, quota) falls back to memory.
    store ??= cacheStorage ? cacheStorage.open(cacheName).catch(() => null) : Promise.resolve(null);
    return store;
  }

  const isFresh = (storedAt: number) => Number.isFinite(storedAt) && now() - storedAt < maxAgeMs;

  async function readStored(url: string): Promise<DownloadedImage | null> {
    await writes.get(url);
    const cache = await openStore();
    if (!cache) {
      const entry = memory.get(url);
      return entry && isFresh(entry.storedAt) ? entry.image : null;
    }
    const response = await cache.match(url).catch(() => undefined);
    if (!response || !isFresh(Number(response.headers.get(STORED_AT_HEADER)))) return null;
    return {
      bytes: new Uint8Array(await response.arrayBuffer()),
      contentType: response.headers.get('content-type') ?? '',
    };
  }

  async function writeStored(url: string, image: DownloadedImage): Promise<void> {
    const cache = await openStore();
    const storedAt = now();
    if (!cache) {
      memory.set(url, { image, storedAt });
      return;
    }
    const headers: Record<string, string> = { [STORED_AT_HEADER]: String(storedAt) };
    if (image.contentType) headers['content-type'] = image.contentType;
    // A full cache only costs a download next time; the picture still shows.
    await cache.put(url, new Response(image.bytes, { headers })).catch(() => undefined);
  }

  async function download(url: string, headers: Readonly<Record<string, string>>): Promise<string> {
    const stored = await readStored(url);
    if (stored) return toDataUrl(stored);
    const image = await downloadImage(url, headers, { fetch: fetchBody, idleTimeoutMs });
    // The picture does not wait for the write; a read of the URL does.
    const write = writeStored(url, image).finally(() => writes.delete(url));
    writes.set(url, write);
    return toDataUrl(image);
  }

  function acquire(url: string, entry: HeldFile): CachedFile {
    entry.refs += 1;
    if (entry.dropTimer !== null) {
      clearTimeout(entry.dropTimer);
      entry.dropTimer = null;
    }
    let released = false;
    return {
      uri: entry.uri,
      release() {
        if (released) return;
        released = true;
        entry.refs -= 1;
        if (entry.refs > 0) return;
        entry.dropTimer = setTimeout(() => {
          if (entry.refs === 0 && held.get(url) === entry) held.delete(url);
        }, keepAfterReleaseMs);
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
      const uri = await pending;
      // Another waiter of the same download may have taken the file already.
      let entry = held.get(url);
      if (!entry) {
        entry = { uri, refs: 0, dropTimer: null };
        held.set(url, entry);
      }
      return acquire(url, entry);
    },
    peekFile(url) {
      return held.get(url)?.uri ?? null;
    },
  };
}
