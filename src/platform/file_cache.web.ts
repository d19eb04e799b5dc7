/*
 * Creates the browser's cover cache at load, with the default options of `createWebFileCache`.
 */
import type { FileCache } from './file_cache_types';
import { createWebFileCache } from './web_file_cache';

export type { CachedFile, FileCache } from './file_cache_types';
export { FileDownloadError } from './file_cache_types';

export const fileCache = createWebFileCache() satisfies FileCache;
