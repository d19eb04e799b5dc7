// The central directory of a ZIP/CBZ file, read without extracting anything: each
// entry's position and sizes, so one page is later served with one positional read.
import { open, type FileHandle } from 'node:fs/promises';

import { ArchiveError, DEFAULT_LIMITS, type ArchiveLimits } from './archive_error';
import { decodeEntryName } from './zip_name';

/**
 * 0 is stored and 8 is deflate; `checkEntry` refuses everything else.
 */
export type ZipMethod = 0 | 8;

export type ZipEntry = {
  // Decoded for display and sorting only; never a path.
  name: string;
  localHeaderOffset: number;
  /**
   * Worked out from the local header, because the name and extra lengths there may differ from
   * those in the directory.
   */
  dataOffset: number;
  compressedSize: number;
  uncompressedSize: number;
  method: ZipMethod;
  crc32: number;
};

const EOCD_SIGNATURE = 0x06054b50;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_EOCD_SIGNATURE = 0x06064b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_SIZE = 22;
const CENTRAL_HEADER_SIZE = 46;
const LOCAL_HEADER_SIZE = 30;
/**
 * The comment length is a 16-bit field, so the end record must begin within the last 22 + 65,535
 * bytes of the file.
 */
const MAX_COMMENT = 0xffff;
// A directory this large is not a comic, whatever its entry count says.
const MAX_CENTRAL_DIRECTORY = 64 * 1024 * 1024;
const FLAG_ENCRYPTED = 0x0001;
const FLAG_UTF8 = 0x0800;
const METHOD_AES = 99;
/**
 * Local headers are read this many at a time, which bounds the number of reads in flight.
 */
const HEADER_READ_BATCH = 64;

const corrupt = (message: string) => new ArchiveError('corrupt', message);

/**
 * A short read means a position or length in the archive points past the end of the file, so it is
 * reported as corrupt and a half-filled buffer is never returned.
 */
async function readAt(file: FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await file.read(buffer, 0, length, position);
  if (bytesRead !== length) throw corrupt('archive ends early');
  return buffer;
}

/**
 * Values above 2^53 - 1 would lose precision as a number and point at the wrong byte, so they are
 * refused.
 */
function u64(buffer: Buffer, at: number): number {
  const value = buffer.readBigUInt64LE(at);
  if (value > BigInt(Number.MAX_SAFE_INTEGER)) throw corrupt('offset out of range');
  return Number(value);
}

/**
 * `end` is the position the directory may not run past: the start of the end record, or of the
 * zip64 record when there is one.
 */
type Directory = { count: number; size: number; offset: number; end: number };

async function findDirectory(file: FileHandle, fileSize: number): Promise<Directory> {
  if (fileSize < EOCD_SIZE) throw corrupt('too short for a ZIP file');
  const tailLength = Math.min(fileSize, EOCD_SIZE + MAX_COMMENT);
  const tailStart = fileSize - tailLength;
  const tail = await readAt(file, tailStart, tailLength);
  let at = tailLength - EOCD_SIZE;
  // Searches backwards, since a comment of unknown length may follow the record. With a 10-byte
  // comment the match comes at `tailLength - 32`.
  for (; at >= 0; at -= 1) {
    if (tail.readUInt32LE(at) !== EOCD_SIGNATURE) continue;
    // The signature bytes can also turn up by chance inside a comment. A candidate counts only if
    // the comment length it declares fits in the rest of the file.
    if (at + EOCD_SIZE + tail.readUInt16LE(at + 20) <= tailLength) break;
  }
  if (at < 0) throw corrupt('no end of central directory');
  const eocd = tail.subarray(at, at + EOCD_SIZE);
  const eocdPosition = tailStart + at;
  if (eocd.readUInt16LE(4) !== 0 || eocd.readUInt16LE(6) !== 0)
    throw new ArchiveError('unsupported_format', 'split archives are not supported');
  let count = eocd.readUInt16LE(10);
  let size = eocd.readUInt32LE(12);
  let offset = eocd.readUInt32LE(16);
  let end = eocdPosition;
  // A field at its maximum means the real value did not fit and is in the zip64 record. One such
  // field is enough, and then all three values are taken from there.
  if (count === 0xffff || size === 0xffffffff || offset === 0xffffffff) {
    // The 20-byte locator sits directly before the end record and holds the position of the zip64
    // record at byte 8.
    const locatorAt = eocdPosition - 20;
    if (locatorAt < 0) throw corrupt('zip64 locator missing');
    const locator = await readAt(file, locatorAt, 20);
    if (locator.readUInt32LE(0) !== ZIP64_LOCATOR_SIGNATURE) throw corrupt('zip64 locator missing');
    const recordAt = u64(locator, 8);
    if (recordAt + 56 > locatorAt) throw corrupt('zip64 record out of range');
    const record = await readAt(file, recordAt, 56);
    if (record.readUInt32LE(0) !== ZIP64_EOCD_SIGNATURE) throw corrupt('zip64 record missing');
    count = u64(record, 32);
    size = u64(record, 40);
    offset = u64(record, 48);
    end = recordAt;
  }
  if (offset + size > end) throw corrupt('central directory out of range');
  return { count, size, offset, end };
}

/**
 * An entry as the directory describes it. `flags` and `rawMethod` are kept for `checkEntry` and
 * dropped again in `locateData`.
 */
type RawEntry = Omit<ZipEntry, 'dataOffset'> & { flags: number; rawMethod: number };

/**
 * Replaces saturated 32-bit values in `entry` with their 64-bit ones. The extra area is a run of
 * blocks, each with a 2-byte id, a 2-byte length and a body; blocks other than id 1 are skipped.
 */
function parseZip64Extra(extra: Buffer, entry: RawEntry): void {
  for (let at = 0; at + 4 <= extra.length;) {
    const id = extra.readUInt16LE(at);
    const length = extra.readUInt16LE(at + 2);
    const body = extra.subarray(at + 4, at + 4 + length);
    at += 4 + length;
    if (id !== 0x0001) continue;
    let field = 0;
    // The block holds only the values that were saturated, in a fixed order, so the three checks
    // below must stay in this sequence. If only the offset is 0xffffffff, it is the first 8 bytes
    // of the body.
    const next = () => {
      if (field + 8 > body.length) throw corrupt('zip64 field missing');
      const value = u64(body, field);
      field += 8;
      return value;
    };
    if (entry.uncompressedSize === 0xffffffff) entry.uncompressedSize = next();
    if (entry.compressedSize === 0xffffffff) entry.compressedSize = next();
    if (entry.localHeaderOffset === 0xffffffff) entry.localHeaderOffset = next();
    return;
  }
}

/**
 * Steps through variable-length entries, so each position depends on the lengths before it. A
 * count higher than the entries present runs into the first check and is refused as corrupt.
 */
function parseDirectory(buffer: Buffer, count: number): RawEntry[] {
  const entries: RawEntry[] = [];
  let at = 0;
  for (let index = 0; index < count; index += 1) {
    if (at + CENTRAL_HEADER_SIZE > buffer.length || buffer.readUInt32LE(at) !== CENTRAL_SIGNATURE)
      throw corrupt('central directory entry damaged');
    const flags = buffer.readUInt16LE(at + 8);
    const nameLength = buffer.readUInt16LE(at + 28);
    const extraLength = buffer.readUInt16LE(at + 30);
    const commentLength = buffer.readUInt16LE(at + 32);
    const nameStart = at + CENTRAL_HEADER_SIZE;
    const extraStart = nameStart + nameLength;
    const next = extraStart + extraLength + commentLength;
    // Has to come before the slices below: `subarray` shortens silently at the end of the buffer,
    // and a cut-off name would otherwise be accepted.
    if (next > buffer.length) throw corrupt('central directory entry damaged');
    const rawMethod = buffer.readUInt16LE(at + 10);
    const entry: RawEntry = {
      name: decodeEntryName(buffer.subarray(nameStart, extraStart), (flags & FLAG_UTF8) !== 0),
      flags,
      rawMethod,
      method: rawMethod === 8 ? 8 : 0,
      crc32: buffer.readUInt32LE(at + 16),
      compressedSize: buffer.readUInt32LE(at + 20),
      uncompressedSize: buffer.readUInt32LE(at + 24),
      localHeaderOffset: buffer.readUInt32LE(at + 42),
    };
    parseZip64Extra(buffer.subarray(extraStart, extraStart + extraLength), entry);
    entries.push(entry);
    at = next;
  }
  return entries;
}

function checkEntry(entry: RawEntry, limits: ArchiveLimits): void {
  // Comes first so that an encrypted archive gets that reason. Method 99 would otherwise be
  // reported as unsupported, and a stored entry with an encryption header as having two sizes.
  if ((entry.flags & FLAG_ENCRYPTED) !== 0 || entry.rawMethod === METHOD_AES)
    throw new ArchiveError('encrypted', `entry ${entry.name} is encrypted`);
  if (entry.rawMethod !== 0 && entry.rawMethod !== 8)
    throw new ArchiveError(
      'unsupported_method',
      `entry ${entry.name} uses method ${entry.rawMethod}`,
    );
  if (entry.rawMethod === 0 && entry.compressedSize !== entry.uncompressedSize)
    throw corrupt(`stored entry ${entry.name} has two sizes`);
  if (entry.uncompressedSize > limits.maxEntrySize)
    throw new ArchiveError(
      'too_large',
      `entry ${entry.name} inflates to ${entry.uncompressedSize} bytes`,
    );
  // Small entries may compress as far as they like; the ratio counts only above `ratioFloor`.
  // Multiplying avoids a division by zero when the compressed size is 0.
  if (
    entry.uncompressedSize > limits.ratioFloor &&
    entry.uncompressedSize > entry.compressedSize * limits.maxRatio
  )
    throw new ArchiveError('ratio', `entry ${entry.name} inflates too far`);
}

/**
 * Both conditions are needed: an entry whose name ends in a slash but which declares data is still
 * checked like a file.
 */
const isDirectory = (entry: RawEntry) => entry.name.endsWith('/') && entry.uncompressedSize === 0;

/**
 * Reads each local header to find where the data begins. `limit` is the start of the central
 * directory, which headers and data must stay in front of.
 */
async function locateData(
  file: FileHandle,
  entries: RawEntry[],
  limit: number,
): Promise<ZipEntry[]> {
  const located: ZipEntry[] = [];
  for (let start = 0; start < entries.length; start += HEADER_READ_BATCH) {
    const batch = entries.slice(start, start + HEADER_READ_BATCH);
    const headers = await Promise.all(
      batch.map((entry) => {
        if (entry.localHeaderOffset + LOCAL_HEADER_SIZE > limit)
          throw corrupt(`entry ${entry.name} lies outside the archive`);
        return readAt(file, entry.localHeaderOffset, LOCAL_HEADER_SIZE);
      }),
    );
    batch.forEach((entry, index) => {
      const header = headers[index];
      if (header.readUInt32LE(0) !== LOCAL_SIGNATURE)
        throw corrupt(`entry ${entry.name} has no local header`);
      // Bytes 26 and 28 of the local header hold its name and extra lengths. A header at 0 with a
      // 5-byte name and no extra field puts the data at 35.
      const dataOffset =
        entry.localHeaderOffset +
        LOCAL_HEADER_SIZE +
        header.readUInt16LE(26) +
        header.readUInt16LE(28);
      if (dataOffset + entry.compressedSize > limit)
        throw corrupt(`entry ${entry.name} lies outside the archive`);
      located.push({
        name: entry.name,
        localHeaderOffset: entry.localHeaderOffset,
        dataOffset,
        compressedSize: entry.compressedSize,
        uncompressedSize: entry.uncompressedSize,
        method: entry.method,
        crc32: entry.crc32,
      });
    });
  }
  // Entries sharing bytes are how the densest ZIP bombs are built; no honest tool
  // writes them.
  const byOffset = [...located].sort((a, b) => a.localHeaderOffset - b.localHeaderOffset);
  // After sorting a copy, comparing neighbours is enough: if each entry ends no later than the
  // next begins, no two can overlap. Touching is allowed. `located` itself keeps the directory
  // order.
  for (let index = 1; index < byOffset.length; index += 1) {
    const previous = byOffset[index - 1];
    if (previous.dataOffset + previous.compressedSize > byOffset[index].localHeaderOffset)
      throw corrupt('entries overlap');
  }
  return located;
}

// File entries in central-directory order (directory entries left out). Throws an
// ArchiveError for a damaged, encrypted or oversized archive: the whole archive is
// refused rather than served with holes.
export async function readZipIndex(
  path: string,
  limits: ArchiveLimits = DEFAULT_LIMITS,
): Promise<ZipEntry[]> {
  let file: FileHandle;
  try {
    file = await open(path, 'r');
  } catch (error) {
    throw new ArchiveError('unreadable', `cannot open archive: ${(error as Error).message}`);
  }
  try {
    const { size: fileSize } = await file.stat();
    const directory = await findDirectory(file, fileSize);
    // Count and size are claims made by the file, so both are checked before the directory is read
    // into memory and parsed.
    if (directory.count > limits.maxEntries)
      throw new ArchiveError('too_many_entries', `${directory.count} entries`);
    if (directory.size > MAX_CENTRAL_DIRECTORY)
      throw new ArchiveError('too_large', 'central directory too large');
    const raw = parseDirectory(
      await readAt(file, directory.offset, directory.size),
      directory.count,
    );
    // Directory entries are dropped before the checks, so their flags and methods cannot cause a
    // refusal.
    const files = raw.filter((entry) => !isDirectory(entry));
    for (const entry of files) checkEntry(entry, limits);
    // The `await` matters: without it `finally` would close the file while local headers are still
    // being read.
    return await locateData(file, files, directory.offset);
  } finally {
    await file.close();
  }
}
