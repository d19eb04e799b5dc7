// One entry's bytes: one positional read of its compressed data, then an inflate
// capped at the size the directory promised, then the CRC.
import { open, type FileHandle } from 'node:fs/promises';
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

async function withFile<T>(file: string | FileHandle, run: (handle: FileHandle) => Promise<T>) {
  if (typeof file !== 'string') return run(file);
  let handle: FileHandle;
  try {
    handle = await open(file, 'r');
  } catch (error) {
    throw new ArchiveError('unreadable', `cannot open archive: ${(error as Error).message}`);
  }
  try {
    return await run(handle);
  } finally {
    await handle.close();
  }
}

async function readRaw(handle: FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await handle.read(buffer, 0, length, position);
  if (bytesRead !== length) throw new ArchiveError('corrupt', 'entry data ends early');
  return buffer;
}

// `file` may be an open handle, so a caller serving many pages keeps one open.
export async function readEntry(
  file: string | FileHandle,
  entry: EntryLocation,
  limits: ArchiveLimits = DEFAULT_LIMITS,
): Promise<Buffer> {
  if (entry.uncompressedSize > limits.maxEntrySize)
    throw new ArchiveError('too_large', `entry inflates to ${entry.uncompressedSize} bytes`);
  const raw = await withFile(file, (handle) =>
    readRaw(handle, entry.dataOffset, entry.compressedSize),
  );
  let bytes = raw;
  if (entry.method === 8) {
    try {
      bytes = await inflateRawAsync(raw, { maxOutputLength: Math.max(1, entry.uncompressedSize) });
    } catch {
      throw new ArchiveError('corrupt', 'entry does not inflate to its size');
    }
  }
  if (bytes.length !== entry.uncompressedSize)
    throw new ArchiveError('corrupt', 'entry does not inflate to its size');
  if (crc32(bytes) !== entry.crc32) throw new ArchiveError('corrupt', 'entry fails its CRC');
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
