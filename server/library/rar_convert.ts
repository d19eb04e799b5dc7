// CBR (RAR, RAR5 included) becomes CBZ once, on import, with a WebAssembly unrar:
// pages are then served from the ZIP like any other. The archive is read whole
// into memory, so its size is capped; the same entry limits as for ZIP apply.
import { readFile, stat } from 'node:fs/promises';
import { extname } from 'node:path';

import { createExtractorFromData, UnrarError, type FileHeader } from 'node-unrar-js';

import {
  ArchiveError,
  DEFAULT_LIMITS,
  type ArchiveErrorReason,
  type ArchiveLimits,
} from './archive_error';
import { sniffImageType } from './image_type';
import { COMIC_INFO_NAME, entrySegments, isJunkFolder, isJunkName } from './junk';
import { buildZip, writeFileAtomic, type ZipInput } from './zip_write';

// Where a RAR chapter's CBZ lives: beside it, under the same name. The RAR file
// stays as it was and keeps naming the chapter, so its id never changes.
export function convertedPathOf(rarPath: string): string {
  return `${rarPath.slice(0, rarPath.length - extname(rarPath).length)}.cbz`;
}

export const MAX_RAR_SIZE = 1024 * 1024 * 1024;
// Common to RAR 1.5–4 and RAR5.
const RAR_SIGNATURE = Buffer.from('Rar!\x1a\x07', 'latin1');

function reasonOfUnrar(error: unknown): ArchiveErrorReason {
  if (!(error instanceof UnrarError)) return 'corrupt';
  if (error.reason === 'ERAR_MISSING_PASSWORD' || error.reason === 'ERAR_BAD_PASSWORD')
    return 'encrypted';
  if (error.reason === 'ERAR_UNKNOWN_FORMAT') return 'unsupported_format';
  return 'corrupt';
}

async function unrar<T>(run: () => T | Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof ArchiveError) throw error;
    throw new ArchiveError(reasonOfUnrar(error), `RAR: ${(error as Error).message}`);
  }
}

function isWanted(header: FileHeader): boolean {
  if (header.flags.directory) return false;
  const segments = entrySegments(header.name);
  if (segments.length === 0) return false;
  return !segments.slice(0, -1).some(isJunkFolder) && !isJunkName(segments[segments.length - 1]);
}

function checkHeaders(headers: FileHeader[], limits: ArchiveLimits): void {
  if (headers.length > limits.maxEntries)
    throw new ArchiveError('too_many_entries', `${headers.length} entries`);
  let total = 0;
  for (const header of headers) {
    if (header.flags.encrypted)
      throw new ArchiveError('encrypted', `entry ${header.name} is encrypted`);
    if (header.unpSize > limits.maxEntrySize)
      throw new ArchiveError(
        'too_large',
        `entry ${header.name} unpacks to ${header.unpSize} bytes`,
      );
    if (header.unpSize > limits.ratioFloor && header.unpSize > header.packSize * limits.maxRatio)
      throw new ArchiveError('ratio', `entry ${header.name} unpacks too far`);
    total += header.unpSize;
  }
  if (total > MAX_RAR_SIZE) throw new ArchiveError('too_large', `unpacks to ${total} bytes`);
}

async function openRar(rarPath: string) {
  const { size } = await stat(rarPath).catch((error: Error) => {
    throw new ArchiveError('unreadable', `cannot open archive: ${error.message}`);
  });
  if (size > MAX_RAR_SIZE) throw new ArchiveError('too_large', `a RAR file of ${size} bytes`);
  const bytes = await readFile(rarPath);
  if (!bytes.subarray(0, RAR_SIGNATURE.length).equals(RAR_SIGNATURE))
    throw new ArchiveError('unsupported_format', 'not a RAR file');
  const data = bytes.buffer.slice(
    bytes.byteOffset,
    bytes.byteOffset + bytes.byteLength,
  ) as ArrayBuffer;
  const extractor = await unrar(() => createExtractorFromData({ data }));
  const list = await unrar(() => extractor.getFileList());
  if (list.arcHeader.flags.headerEncrypted)
    throw new ArchiveError('encrypted', 'the RAR file list is encrypted');
  if (list.arcHeader.flags.volume)
    throw new ArchiveError('unsupported_format', 'multi-volume RAR files are not supported');
  const headers = await unrar(() => [...list.fileHeaders].filter(isWanted));
  return { extractor, headers };
}

// Checks that a RAR file would convert, without unpacking it (for `check`).
export async function inspectRar(
  rarPath: string,
  limits: ArchiveLimits = DEFAULT_LIMITS,
): Promise<void> {
  const { headers } = await openRar(rarPath);
  checkHeaders(headers, limits);
}

// Writes `cbzPath` (under a temporary name, then renamed) holding the RAR file's
// pictures and its ComicInfo.xml. Nothing is written when it fails.
export async function convertRar(
  rarPath: string,
  cbzPath: string,
  limits: ArchiveLimits = DEFAULT_LIMITS,
): Promise<{ pages: number }> {
  const { extractor, headers } = await openRar(rarPath);
  checkHeaders(headers, limits);
  const wanted = new Set(headers.map((header) => header.name));
  const inputs: ZipInput[] = [];
  let pages = 0;
  await unrar(() => {
    const { files } = extractor.extract({ files: (header) => wanted.has(header.name) });
    for (const file of files) {
      const bytes = file.extraction;
      if (!bytes) continue;
      const segments = entrySegments(file.fileHeader.name);
      const isComicInfo = segments[segments.length - 1].toLowerCase() === COMIC_INFO_NAME;
      if (isComicInfo && bytes.length <= limits.maxComicInfoSize) {
        inputs.push({ name: file.fileHeader.name, data: bytes, method: 8 });
      } else if (sniffImageType(bytes.subarray(0, 64)) !== null) {
        inputs.push({ name: file.fileHeader.name, data: bytes });
        pages += 1;
      }
    }
  });
  if (pages === 0) throw new ArchiveError('no_images', 'the archive holds no pictures');
  await writeFileAtomic(cbzPath, buildZip(inputs));
  return { pages };
}
