import { config } from '../config';
import { createChapterStore, type ChapterShelf } from './chapter_store';
import type { DownloadStorage } from './download_storage_types';
import { IMAGE_IDLE_TIMEOUT_MS } from './image_download';
import { keepPage, keepPagesVia, type KeepOrderRunner } from './page_keeping';
import { originOf } from './url_origin';
import { createWebChapterShelf } from './web_chapter_shelf';

// Without Cache Storage (plain http on a LAN address) nothing can be kept: no
// space is free, which the queue tells the user.
const noShelf: ChapterShelf = {
  slots: async () => [],
  create: async (chapterId) => chapterId,
  write: () => Promise.reject(new Error('Cache Storage is unavailable')),
  forget: async () => undefined,
  readManifest: async () => null,
  commit: () => Promise.reject(new Error('Cache Storage is unavailable')),
  remove: async () => undefined,
  setAside: async () => undefined,
  image: async () => null,
  inUse: async () => false,
  hold: () => () => undefined,
  freeBytes: async () => 0,
  keep: async () => undefined,
};

const fetchOptions = {
  fetch: (input: RequestInfo | URL, init?: RequestInit) => fetch(input, init),
  idleTimeoutMs: IMAGE_IDLE_TIMEOUT_MS,
  contentOrigin: originOf(config.contentBaseUrl),
};

const keepHere: KeepOrderRunner = async (cacheName, key, url, headers, signal) =>
  keepPage(await caches.open(cacheName), key, url, headers, signal, fetchOptions);

// Each fetch and cache write costs the thread it runs on a frame now and then:
// a download in a worker leaves the main thread to the user.
const keepInWorker = (): KeepOrderRunner & { prepare?(): void } =>
  typeof Worker === 'undefined'
    ? keepHere
    : keepPagesVia(
        () => new Worker(new URL('./page_keeping_worker', window.location.href)),
        { idleTimeoutMs: fetchOptions.idleTimeoutMs, contentOrigin: fetchOptions.contentOrigin },
        keepHere,
      );

function browserShelf(): ChapterShelf {
  if (typeof caches === 'undefined') return noShelf;
  const keeping = keepInWorker();
  return createWebChapterShelf({
    cacheStorage: caches,
    storage: navigator.storage ?? null,
    locks: navigator.locks ?? null,
    objectUrls: {
      create: (blob) => URL.createObjectURL(blob),
      revoke: (url) => URL.revokeObjectURL(url),
    },
    keepPage: keeping,
    prepareKeeping: keeping.prepare,
  });
}

export const downloadStorage = createChapterStore(
  browserShelf(),
  fetchOptions,
) satisfies DownloadStorage;
