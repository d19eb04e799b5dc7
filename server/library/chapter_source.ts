// A chapter's pages, from a CBZ file or a folder of images, in natural order of
// their names. What openChapter returns is meant to be stored: an archive page is
// later read back with one positional read (and an inflate when compressed).
import {
  close as fsClose,
  constants as fsConstants,
  open as fsOpen,
  read as fsRead,
  type Dirent,
} from 'node:fs';
import { open, readdir, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { ArchiveError, DEFAULT_LIMITS, type ArchiveLimits } from './archive_error';
import { parseComicInfo, type ComicInfo } from './comic_info';
import { readEntry, readEntryPrefix } from './entry_read';
import { sniffImageType, SNIFF_BYTES, type ImageType } from './image_type';
import { COMIC_INFO_NAME, entrySegments, isJunkFolder, isJunkName } from './junk';
import type { ChapterKind } from './library_walk';
import { naturalCompare } from './natural_sort';
import { readZipIndex, type ZipEntry, type ZipMethod } from './zip_index';

export type ArchivePageRef = {
  // The entry name, for ordering and display only.
  name: string;
  contentType: ImageType;
  dataOffset: number;
  compressedSize: number;
  size: number;
  method: ZipMethod;
  crc32: number;
};

export type FolderPageRef = {
  // A plain file name inside the chapter folder.
  name: string;
  contentType: ImageType;
  size: number;
};

export type PageRef = ArchivePageRef | FolderPageRef;

export type OpenedChapter = { pages: PageRef[]; comicInfo: ComicInfo | null };

const BATCH = 64;
const OPEN_NO_FOLLOW = fsConstants.O_RDONLY | fsConstants.O_NOFOLLOW;

async function inBatches<T, R>(items: readonly T[], run: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = [];
  for (let start = 0; start < items.length; start += BATCH)
    results.push(...(await Promise.all(items.slice(start, start + BATCH).map(run))));
  return results;
}

function isSkipped(segments: string[]): boolean {
  return segments.slice(0, -1).some(isJunkFolder) || isJunkName(segments[segments.length - 1]);
}

async function openArchive(absPath: string, limits: ArchiveLimits): Promise<OpenedChapter> {
  const entries = await readZipIndex(absPath, limits);
  let comicInfoEntry: { entry: ZipEntry; depth: number } | null = null;
  const candidates: ZipEntry[] = [];
  for (const entry of entries) {
    const segments = entrySegments(entry.name);
    if (segments.length === 0 || isSkipped(segments)) continue;
    if (segments[segments.length - 1].toLowerCase() === COMIC_INFO_NAME) {
      // The shallowest one describes the archive; nested ones belong to nothing.
      if (!comicInfoEntry || segments.length < comicInfoEntry.depth)
        comicInfoEntry = { entry, depth: segments.length };
      continue;
    }
    candidates.push(entry);
  }
  const handle = await open(absPath, 'r');
  try {
    const typed = await inBatches(candidates, async (entry) => ({
      entry,
      type: sniffImageType(await readEntryPrefix(handle, entry, SNIFF_BYTES)),
    }));
    const pages: ArchivePageRef[] = typed
      .filter((item): item is { entry: ZipEntry; type: ImageType } => item.type !== null)
      .map(({ entry, type }) => ({
        name: entry.name,
        contentType: type,
        dataOffset: entry.dataOffset,
        compressedSize: entry.compressedSize,
        size: entry.uncompressedSize,
        method: entry.method,
        crc32: entry.crc32,
      }))
      .sort((a, b) => naturalCompare(a.name, b.name));
    if (pages.length === 0) throw new ArchiveError('no_images', 'the archive holds no pictures');
    let comicInfo: ComicInfo | null = null;
    if (comicInfoEntry && comicInfoEntry.entry.uncompressedSize <= limits.maxComicInfoSize) {
      // Bad metadata is only missing metadata; the pages still serve.
      const bytes = await readEntry(handle, comicInfoEntry.entry, limits).catch(() => null);
      comicInfo = bytes ? parseComicInfo(bytes, limits.maxComicInfoSize) : null;
    }
    return { pages, comicInfo };
  } finally {
    await handle.close();
  }
}

// Never follows a symlink: a page name from the database could otherwise be made
// to point anywhere by swapping a file for a link.
const openFd = promisify(fsOpen);
const closeFd = promisify(fsClose);
const readFd = promisify(fsRead);

function plainFilePath(folder: string, name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name))
    throw new ArchiveError('unreadable', 'not a file name');
  return join(folder, name);
}

async function openPlainFile(folder: string, name: string): Promise<FileHandle> {
  const path = plainFilePath(folder, name);
  try {
    return await open(path, OPEN_NO_FOLLOW);
  } catch (error) {
    throw new ArchiveError('unreadable', `cannot open page: ${(error as Error).message}`);
  }
}

async function readWhole(handle: FileHandle, maxSize: number): Promise<Buffer> {
  const { size } = await handle.stat();
  if (size > maxSize) throw new ArchiveError('too_large', `file of ${size} bytes`);
  const buffer = Buffer.alloc(size);
  const { bytesRead } = await handle.read(buffer, 0, size, 0);
  return buffer.subarray(0, bytesRead);
}

async function openFolder(absPath: string, limits: ArchiveLimits): Promise<OpenedChapter> {
  let entries: Dirent[];
  try {
    entries = await readdir(absPath, { withFileTypes: true });
  } catch (error) {
    throw new ArchiveError('unreadable', `cannot read folder: ${(error as Error).message}`);
  }
  const files = entries.filter((entry) => entry.isFile() && !isJunkName(entry.name));
  if (files.length > limits.maxEntries)
    throw new ArchiveError('too_many_entries', `${files.length} files in the folder`);
  let comicInfo: ComicInfo | null = null;
  const infoFile = files.find((entry) => entry.name.toLowerCase() === COMIC_INFO_NAME);
  if (infoFile) {
    const handle = await openPlainFile(absPath, infoFile.name);
    try {
      const bytes = await readWhole(handle, limits.maxComicInfoSize).catch(() => null);
      comicInfo = bytes ? parseComicInfo(bytes, limits.maxComicInfoSize) : null;
    } finally {
      await handle.close();
    }
  }
  const typed = await inBatches(
    files.filter((entry) => entry !== infoFile),
    async (entry): Promise<FolderPageRef | null> => {
      const handle = await openPlainFile(absPath, entry.name).catch(() => null);
      if (!handle) return null;
      try {
        const head = Buffer.alloc(SNIFF_BYTES);
        const { bytesRead } = await handle.read(head, 0, SNIFF_BYTES, 0);
        const type = sniffImageType(head.subarray(0, bytesRead));
        if (type === null) return null;
        const { size } = await handle.stat();
        return size <= limits.maxEntrySize ? { name: entry.name, contentType: type, size } : null;
      } finally {
        await handle.close();
      }
    },
  );
  const pages = typed
    .filter((page): page is FolderPageRef => page !== null)
    .sort((a, b) => naturalCompare(a.name, b.name));
  if (pages.length === 0) throw new ArchiveError('no_images', 'the folder holds no pictures');
  return { pages, comicInfo };
}

// Throws an ArchiveError when the chapter cannot be served; its reason is what the
// scanner records. RAR files are converted to CBZ first (rar_convert).
export async function openChapter(
  absPath: string,
  kind: ChapterKind,
  limits: ArchiveLimits = DEFAULT_LIMITS,
): Promise<OpenedChapter> {
  if (kind === 'archive') return openArchive(absPath, limits);
  if (kind === 'folder') return openFolder(absPath, limits);
  throw new ArchiveError('unsupported_format', 'RAR files are served once converted to CBZ');
}

// A page file of the size the scan saw, with a plain descriptor and one read
// (a FileHandle's open and close cost more than the read); null once its size
// has changed.
async function readOfSize(folder: string, page: PageRef): Promise<Buffer | null> {
  const path = plainFilePath(folder, page.name);
  let fd: number;
  try {
    fd = await openFd(path, OPEN_NO_FOLLOW);
  } catch (error) {
    throw new ArchiveError('unreadable', `cannot open page: ${(error as Error).message}`);
  }
  try {
    // One byte more than expected tells a grown file from an unchanged one.
    const buffer = Buffer.allocUnsafe(page.size + 1);
    const { bytesRead } = await readFd(fd, buffer, 0, page.size + 1, 0);
    return bytesRead === page.size ? buffer.subarray(0, bytesRead) : null;
  } finally {
    await closeFd(fd);
  }
}

// `absPath` is the chapter's archive or folder; the reference comes from
// openChapter (by way of the database), and its name is never used as a path
// beyond one plain file name inside the folder.
export async function readPage(
  absPath: string,
  kind: ChapterKind,
  page: PageRef,
  limits: ArchiveLimits = DEFAULT_LIMITS,
): Promise<Buffer> {
  if (kind === 'archive') {
    const ref = page as ArchivePageRef;
    return readEntry(
      absPath,
      {
        dataOffset: ref.dataOffset,
        compressedSize: ref.compressedSize,
        uncompressedSize: ref.size,
        method: ref.method,
        crc32: ref.crc32,
      },
      limits,
      // The CRC runs on the event loop and costs a stored page most of its serving
      // time; a stored page is checked by its length, an inflated one by both.
      { checkCrc: ref.method === 8 },
    );
  }
  if (kind === 'folder') {
    const known = page.size <= limits.maxEntrySize ? await readOfSize(absPath, page) : null;
    if (known) return known;
    const handle = await openPlainFile(absPath, page.name);
    try {
      return await readWhole(handle, limits.maxEntrySize);
    } finally {
      await handle.close();
    }
  }
  throw new ArchiveError('unsupported_format', 'RAR files are served once converted to CBZ');
}
