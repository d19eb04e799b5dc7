import { Directory, File, Paths } from 'expo-file-system';

import type { FileCache } from './file_cache_types';
import { createNativeFileCache, type CacheFolder } from './native_file_cache';

export type { CachedFile, FileCache } from './file_cache_types';
export { FileDownloadError } from './file_cache_types';

function expoCacheFolder(): CacheFolder {
  const directory = new Directory(Paths.cache, 'header_image_cache');
  const ensureDirectory = () => {
    if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
  };
  return {
    stat(name) {
      const file = new File(directory, name);
      if (!file.exists) return null;
      return { size: file.size, modifiedAt: file.modificationTime };
    },
    uriOf: (name) => new File(directory, name).uri,
    write(name, bytes) {
      ensureDirectory();
      // Into a side file first: a broken write must never look like a cached file.
      const partial = new File(directory, `${name}.part`);
      try {
        if (partial.exists) partial.delete();
        partial.create();
        partial.write(bytes);
      } catch (error) {
        if (partial.exists) partial.delete();
        throw error;
      }
      // After the move `partial` names the cached file itself, so it must not be
      // cleaned up afterwards.
      partial.moveSync(new File(directory, name), { overwrite: true });
    },
  };
}

export const fileCache = createNativeFileCache(expoCacheFolder()) satisfies FileCache;
