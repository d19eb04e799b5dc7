// The device's file cache: one file per URL in the app's cache folder, named by
// the SHA-256 of the URL, downloaded with the caller's headers.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { FILE_CACHE_MAX_AGE_MS, FileDownloadError, type FileCache } from './file_cache_types';
import { downloadImage, IMAGE_IDLE_TIMEOUT_MS } from './image_download';

// The few file operations the cache needs, so tests can stand in for the disk.
export type CacheFolder = {
  // Size and modification time (ms) of a stored file, or null when there is none.
  stat(name: string): { size: number; modifiedAt: number | null } | null;
  uriOf(name: string): string;
  // Writes a whole file; nothing is visible under `name` if the write fails.
  write(name: string, bytes: Uint8Array): void;
};

export type NativeFileCacheOptions = {
  maxAgeMs?: number;
  now?: () => number;
  fetch?: typeof fetch;
  idleTimeoutMs?: number;
};

export function fileNameForUrl(url: string): string {
  return `${bytesToHex(sha256(utf8ToBytes(url)))}.img`;
}

const NO_RELEASE = () => undefined;

export function createNativeFileCache(
  folder: CacheFolder,
  options: NativeFileCacheOptions = {},
): FileCache {
  const maxAgeMs = options.maxAgeMs ?? FILE_CACHE_MAX_AGE_MS;
  const now = options.now ?? Date.now;
  // Looked up per call: Expo installs its streaming fetch as the global one.
  const fetchBody = options.fetch ?? ((input, init) => fetch(input, init));
  const idleTimeoutMs = options.idleTimeoutMs ?? IMAGE_IDLE_TIMEOUT_MS;
  // Files known to be whole in this run; the disk is asked once per URL.
  const known = new Map<string, string>();
  const downloads = new Map<string, Promise<string>>();

  function storedUri(name: string): string | null {
    const stat = folder.stat(name);
    if (!stat || stat.size <= 0) return null;
    if (stat.modifiedAt !== null && now() - stat.modifiedAt >= maxAgeMs) return null;
    return folder.uriOf(name);
  }

  async function fetchFile(
    url: string,
    headers: Readonly<Record<string, string>>,
  ): Promise<string> {
    const name = fileNameForUrl(url);
    const stored = storedUri(name);
    if (stored) return stored;
    const { bytes } = await downloadImage(url, headers, { fetch: fetchBody, idleTimeoutMs });
    try {
      folder.write(name, bytes);
    } catch (error) {
      throw new FileDownloadError(url, null, `could not store the file: ${String(error)}`);
    }
    const downloaded = storedUri(name);
    if (!downloaded) throw new FileDownloadError(url, null, 'download left no file');
    return downloaded;
  }

  return {
    async getSingleFile(url, headers) {
      const cached = known.get(url);
      if (cached) return { uri: cached, release: NO_RELEASE };
      let pending = downloads.get(url);
      if (!pending) {
        pending = fetchFile(url, headers).finally(() => downloads.delete(url));
        downloads.set(url, pending);
      }
      const uri = await pending;
      known.set(url, uri);
      return { uri, release: NO_RELEASE };
    },
    peekFile(url) {
      return known.get(url) ?? null;
    },
  };
}
