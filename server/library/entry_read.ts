// One entry's bytes: one positional read of its compressed data, then an inflate
// capped at the size the directory promised, then the CRC.
import { close as fsClose, open as fsOpen, read as fsRead } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { crc32, inflateRaw, inflateRawSync, constants as zlibConstants } from 'node:zlib';
import { promisify } from 'node:util';

import { ArchiveError, DEFAULT_LIMITS, type ArchiveLimits } from './archive_error';
import type { ZipEntry } from './zip_index';

export type EntryLocation = Pick<
  ZipEntry,
  'dataOffset' | 'compressedSize' | 'uncompressedSize' | 'method' | 'crc32'
>;

const inflateRawAsync = promisify(inflateRaw);
const PREFIX_INPUT = 4096;
const MIN_CHUNK = 16 * 1024;
const MAX_CHUNK = 8 * 1024 * 1024;

// A plain descriptor, not a FileHandle, when given a path: FileHandle's open and
// close cost more than the read itself for a page.
const openFd = promisify(fsOpen);
const closeFd = promisify(fsClose);
const readFd = promisify(fsRead);

async function readRawAt(
  file: string | FileHandle,
  position: number,
  length: number,
): Promise<Buffer> {
  if (typeof file !== 'string') return readRaw(file, position, length);
  let fd: number;
  try {
    fd = await openFd(file, 'r');
  } catch (error) {
    throw new ArchiveError('unreadable', `cannot open archive: ${(error as Error).message}`);
  }
  try {
    const buffer = Buffer.allocUnsafe(length);
    const { bytesRead } = await readFd(fd, buffer, 0, length, position);
    if (bytesRead !== length) throw new ArchiveError('corrupt', 'entry data ends early');
    return buffer;
  } finally {
    await closeFd(fd);
  }
}

async function readRaw(handle: FileHandle, position: number, length: number): Promise<Buffer> {
  // Unzeroed is safe: a short read throws before the buffer leaves.
  const buffer = Buffer.allocUnsafe(length);
  const { bytesRead } = await handle.read(buffer, 0, length, position);
  if (bytesRead !== length) throw new ArchiveError('corrupt', 'entry data ends early');
  return buffer;
}

// `file` may be an open handle, so a caller serving many pages keeps one open.
export async function readEntry(
  file: string | FileHandle,
  entry: EntryLocation,
  limits: ArchiveLimits = DEFAULT_LIMITS,
  options: { checkCrc?: boolean } = {},
): Promise<Buffer> {
  if (entry.uncompressedSize > limits.maxEntrySize)
    throw new ArchiveError('too_large', `entry inflates to ${entry.uncompressedSize} bytes`);
  const raw = await readRawAt(file, entry.dataOffset, entry.compressedSize);
  let bytes = raw;
  if (entry.method === 8) {
    try {
      bytes = await inflateRawAsync(raw, {
        maxOutputLength: Math.max(1, entry.uncompressedSize),
        // One trip to the thread pool for a page instead of one per 16 KiB.
        chunkSize: Math.min(MAX_CHUNK, Math.max(MIN_CHUNK, entry.uncompressedSize)),
      });
    } catch {
      throw new ArchiveError('corrupt', 'entry does not inflate to its size');
    }
  }
  if (bytes.length !== entry.uncompressedSize)
    throw new ArchiveError('corrupt', 'entry does not inflate to its size');
  if (options.checkCrc !== false && crc32(bytes) !== entry.crc32)
    throw new ArchiveError('corrupt', 'entry fails its CRC');
  return bytes;
}

// The first `length` bytes of an entry, for sniffing its type, without inflating
// all of it.
export async function readEntryPrefix(
  handle: FileHandle,
  entry: EntryLocation,
  length: number,
): Promise<Buffer> {
  if (entry.method === 0) {
    return readRaw(handle, entry.dataOffset, Math.min(length, entry.compressedSize));
  }
  // Deflate expands at most 1032:1, so this input can never outgrow the cap.
  const input = await readRaw(
    handle,
    entry.dataOffset,
    Math.min(entry.compressedSize, PREFIX_INPUT),
  );
  try {
    return inflateRawSync(input, {
      finishFlush: zlibConstants.Z_SYNC_FLUSH,
      maxOutputLength: PREFIX_INPUT * 1032,
    }).subarray(0, length);
  } catch {
    return Buffer.alloc(0);
  }
}
