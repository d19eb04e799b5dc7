/** @jest-environment node */
import { renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { quickHash, quickHashOfListing, stableId } from './ids';
import { temporaryFolder } from './test_fixtures';

/**
 * Pins down what the id and hash functions treat as the same and what they tell apart. Ids are
 * compared as plain strings, while the file hashes run against real files in one temporary folder,
 * which is shared by the tests and removed after the last one.
 */
const folder = temporaryFolder('ids');
afterAll(() => folder.remove());

describe('stableId', () => {
  test('is stable, opaque and URL-safe, and tells libraries, paths and spaces apart', () => {
    const id = stableId('lib', '烈焰拳魂/第1话.cbz');
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(stableId('lib', '烈焰拳魂\\第1话.cbz')).toBe(id);
    expect(stableId('lib', '/烈焰拳魂/第1话.cbz/')).toBe(id);
    expect(
      new Set([
        id,
        stableId('other', '烈焰拳魂/第1话.cbz'),
        stableId('lib', '烈焰拳魂/第2话.cbz'),
        stableId('lib', '烈焰拳魂/第1话.cbz', 'chapter'),
      ]).size,
    ).toBe(4);
  });
});

describe('quickHash', () => {
  // At 300 KiB the file is longer than the two 64 KiB spans together, so bytes 65,536 to 241,663
  // never reach the hash. The change at 150 * 1024 = 153,600 falls in that gap, and the one at
  // 307,190 falls in the tail.
  const big = Buffer.alloc(300 * 1024, 7);
  test.each<[string, (bytes: Buffer) => Buffer, boolean]>([
    ['a change in the middle is not seen (by design)', (b) => ((b[150 * 1024] = 1), b), true],
    ['a change in the first 64 KiB', (b) => ((b[10] = 1), b), false],
    ['a change in the last 64 KiB', (b) => ((b[b.length - 10] = 1), b), false],
    ['one more byte', (b) => Buffer.concat([b, Buffer.from([7])]), false],
  ])('%s', async (name, change, same) => {
    const a = join(folder.path, `${name}-a`);
    const b = join(folder.path, `${name}-b`);
    writeFileSync(a, big);
    // The first three changes write into the buffer they are given, so each gets a copy; otherwise
    // `big` would carry one case's edit into the next.
    writeFileSync(b, change(Buffer.from(big)));
    expect((await quickHash(a)) === (await quickHash(b))).toBe(same);
  });

  test('follows a file through a move and handles files under 128 KiB', async () => {
    const before = join(folder.path, 'small.cbz');
    writeFileSync(before, Buffer.from('tiny archive'));
    const hash = await quickHash(before);
    const after = join(folder.path, 'moved.cbz');
    renameSync(before, after);
    expect(await quickHash(after)).toBe(hash);
  });

  test('a folder listing hashes the same in any order', () => {
    const files = [
      { name: '1.png', size: 10 },
      { name: '2.png', size: 20 },
    ];
    // `reverse` works in place, so it is given a copy to keep `files` in its first order.
    expect(quickHashOfListing(files)).toBe(quickHashOfListing([...files].reverse()));
    expect(quickHashOfListing(files)).not.toBe(quickHashOfListing([{ name: '1.png', size: 10 }]));
  });
});
