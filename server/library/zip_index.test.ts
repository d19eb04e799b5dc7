/** @jest-environment node */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ArchiveError, DEFAULT_LIMITS } from './archive_error';
import { readEntry } from './entry_read';
import { readZipIndex } from './zip_index';
import { buildZip } from './zip_write';
import { rawZip, temporaryFolder, tinyPng, type RawEntry } from './test_fixtures';

const folder = temporaryFolder('zip-index');
afterAll(() => folder.remove());

/**
 * Gives each archive its own file name, so no test overwrites another's file.
 */
let counter = 0;
function write(bytes: Uint8Array): string {
  counter += 1;
  const path = join(folder.path, `${counter}.cbz`);
  writeFileSync(path, bytes);
  return path;
}

/**
 * Turns the outcome into a string the tables can compare. Anything other than an ArchiveError is
 * thrown again, so a TypeError or RangeError from the parser fails the test instead of passing as
 * a refusal.
 */
async function reasonOf(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ok';
  } catch (error) {
    if (error instanceof ArchiveError) return error.reason;
    throw error;
  }
}

const page = tinyPng(40);
/**
 * The 41-character snippet repeated 20 times gives 820 bytes that deflate well, so the method 8
 * path handles data whose two sizes really differ.
 */
const text = Buffer.from('<ComicInfo><Series>x</Series></ComicInfo>'.repeat(20));

describe('readZipIndex and readEntry', () => {
  test('locates stored and deflated entries so one read returns the bytes', async () => {
    const path = write(
      buildZip([
        { name: '001.png', data: page },
        { name: 'ComicInfo.xml', data: text, method: 8 },
        { name: 'sub/', data: Buffer.alloc(0) },
      ]),
    );
    const entries = await readZipIndex(path);
    // `sub/` is missing from the expected list because an empty entry whose name ends in a slash
    // counts as a directory. The other two keep their order.
    expect(entries.map((entry) => [entry.name, entry.method])).toEqual([
      ['001.png', 0],
      ['ComicInfo.xml', 8],
    ]);
    expect(await readEntry(path, entries[0])).toEqual(page);
    expect(await readEntry(path, entries[1])).toEqual(text);
  });

  // With `zip64` set, the fixture fills count, size and offset in the ordinary end record with
  // their maximum values, so the reader has to fetch the real ones from the 64-bit record.
  test('reads a zip64 end record', async () => {
    const path = write(rawZip([{ name: 'a.png', data: page }], { zip64: true }));
    const [entry] = await readZipIndex(path);
    expect(await readEntry(path, entry)).toEqual(page);
  });

  // Only the first UTF-8 case sets flag 0x0800; the others make the decoder work from the bytes
  // alone. The last name holds 0xff, which is valid in neither UTF-8 nor GBK, so CP437 is what
  // remains.
  test.each<[string, RawEntry, string]>([
    [
      'GBK without the UTF-8 flag',
      { name: Buffer.from([0xb5, 0xda, 0x31, 0xbb, 0xb0]), data: page },
      '第1话',
    ],
    ['UTF-8 with the flag', { name: '第2话.png', data: page, flags: 0x0800 }, '第2话.png'],
    ['UTF-8 without the flag', { name: '第3话.png', data: page }, '第3话.png'],
    [
      'CP437 when neither decodes',
      { name: Buffer.from([0x80, 0xff, 0x2e]), data: page },
      'Ç\u00a0.',
    ],
  ])('decodes an entry name: %s', async (_, entry, name) => {
    const [found] = await readZipIndex(write(rawZip([entry])));
    expect(found.name).toBe(name);
  });

  // Carries no archive comment, so the end record is exactly the last 22 bytes and its directory
  // offset field sits at `length - 6`. The damage cases below rely on that.
  const valid = rawZip([{ name: 'a.png', data: page }]);
  const bomb = Buffer.alloc(8 * 1024 * 1024);
  // Archives come from functions, so the large ones are built only when their test runs. The
  // oversized entry uses method 8 because a stored entry with two different sizes would be refused
  // as corrupt first. The 100,000 entries need zip64, since a 16-bit count cannot hold them.
  test.each<[string, () => Buffer, string]>([
    ['empty file', () => Buffer.alloc(0), 'corrupt'],
    ['no end record', () => valid.subarray(0, valid.length - 22), 'corrupt'],
    [
      'central directory offset past the end',
      () => {
        const copy = Buffer.from(valid);
        // Stays below 0xffffffff on purpose: that value would send the reader looking for a zip64
        // record instead of testing the range check.
        copy.writeUInt32LE(0x7fffffff, copy.length - 6);
        return copy;
      },
      'corrupt',
    ],
    [
      'central directory signature damaged',
      () => {
        const copy = Buffer.from(valid);
        const at = copy.readUInt32LE(copy.length - 6);
        copy.writeUInt32LE(0xdeadbeef, at);
        return copy;
      },
      'corrupt',
    ],
    [
      'local header missing',
      () => {
        const copy = Buffer.from(valid);
        // The first local header starts at offset 0, so this wipes its signature while the
        // directory stays intact.
        copy.writeUInt32LE(0, 0);
        return copy;
      },
      'corrupt',
    ],
    ['encrypted flag', () => rawZip([{ name: 'a.png', data: page, flags: 1 }]), 'encrypted'],
    ['AES method', () => rawZip([{ name: 'a.png', data: page, method: 99 }]), 'encrypted'],
    [
      'bzip2 method',
      () => rawZip([{ name: 'a.png', data: page, method: 12 }]),
      'unsupported_method',
    ],
    ['zip bomb by ratio', () => rawZip([{ name: 'a.png', data: bomb, method: 8 }]), 'ratio'],
    [
      'entry declaring more than the size limit',
      () =>
        rawZip([{ name: 'a.png', data: page, method: 8, size: DEFAULT_LIMITS.maxEntrySize + 1 }]),
      'too_large',
    ],
    [
      '100k entries',
      () =>
        rawZip(
          Array.from({ length: 100_000 }, (_, i) => ({ name: `${i}`, data: Buffer.alloc(0) })),
          { zip64: true },
        ),
      'too_many_entries',
    ],
  ])('refuses an archive: %s', async (_, make, reason) => {
    expect(await reasonOf(readZipIndex(write(make())))).toBe(reason);
  });

  test('refuses entries that share their bytes', async () => {
    const zip = rawZip([
      { name: 'a.png', data: page },
      { name: 'b.png', data: page },
    ]);
    // Point the second directory entry at the first entry's local header.
    const directoryAt = zip.readUInt32LE(zip.length - 6);
    // A directory header is 46 bytes followed by the name, with no extra field or comment in this
    // fixture. Byte 42 of the header holds the local header offset.
    const secondAt = directoryAt + 46 + 'a.png'.length;
    zip.writeUInt32LE(0, secondAt + 42);
    expect(await reasonOf(readZipIndex(write(zip)))).toBe('corrupt');
  });

  // The index accepts both archives, because nothing in the directory contradicts itself. The lie
  // only shows once the data is read, so the refusal is expected from `readEntry`.
  test.each<[string, RawEntry]>([
    // The directory promises a small entry; it inflates to far more.
    ['size that lies', { name: 'a.png', data: Buffer.alloc(200_000), method: 8, size: 1000 }],
    ['wrong CRC', { name: 'a.png', data: page, crc: 12345 }],
  ])('readEntry refuses an entry with a %s', async (_, entry) => {
    const path = write(rawZip([entry]));
    const [found] = await readZipIndex(path);
    expect(await reasonOf(readEntry(path, found))).toBe('corrupt');
  });

  // Every single-byte change of a small valid archive: either an ArchiveError or
  // bytes that pass the CRC, never another kind of failure.
  test('a fuzz table of damaged archives only ever fails as ArchiveError', async () => {
    const base = buildZip([
      { name: '001.png', data: page },
      { name: 'ComicInfo.xml', data: text, method: 8 },
    ]);
    const outcomes = new Set<string>();
    for (let at = 0; at < base.length; at += 3) {
      // Offsets 0, 3, 6 and so on each get three values: all bits clear, all bits set, and the
      // original with one bit flipped. A value may equal the original byte, which leaves the
      // archive valid and counts as `ok`.
      for (const value of [0x00, 0xff, base[at] ^ 0x10]) {
        const copy = Buffer.from(base);
        copy[at] = value;
        const path = write(copy);
        try {
          const entries = await readZipIndex(path);
          for (const entry of entries) await readEntry(path, entry);
          outcomes.add('ok');
        } catch (error) {
          // This is the actual assertion of the loop: any other error type escapes and fails the
          // test.
          if (!(error instanceof ArchiveError)) throw error;
          outcomes.add(error.reason);
        }
      }
    }
    // Guards against a loop that passes without a single damaged archive having been refused as
    // corrupt.
    expect(outcomes).toContain('corrupt');
  });
});
