// The device's file cache: one file per URL in the app's cache folder, named by
// the SHA-256 of the URL, downloaded with the caller's headers.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { FILE_CACHE_MAX_AGE_MS, FileDownloadError, type FileCache } from './file_cache_types';

// The few file operations the cache needs, so tests can stand in for the disk.
export type CacheFolder = {
  // Size and modification time (ms) of a stored file, or null when there is none.
  stat(name: string): { size: number; modifiedAt: number | null } | null;
  uriOf(name: string): string;
  // Downloads into a file that must not be visible under `name` until it is whole.
  download(url: string, headers: Record<string, string>, name: string): Promise<void>;
};

export type NativeFileCacheOptions = { maxAgeMs?: number; now?: () => number };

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
    try {
      await folder.download(url, { ...headers }, name);
    } catch (error) {
      if (error instanceof FileDownloadError) throw error;
      throw new FileDownloadError(url, null, `download failed: ${String(error)}`);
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
