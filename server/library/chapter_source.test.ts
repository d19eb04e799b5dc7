/** @jest-environment node */
import { mkdirSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';

import { ArchiveError, DEFAULT_LIMITS } from './archive_error';
import { openChapter, readPage, type ArchivePageRef, type PageRef } from './chapter_source';
import { readEntry } from './entry_read';
import { buildZip } from './zip_write';
import { comicInfoXml, rawZip, temporaryFolder, TINY_JPEG, tinyPng } from './test_fixtures';

/**
 * Created while the module loads, not in a beforeAll, because the describe bodies below already
 * build paths from it while Jest collects the tests.
 */
const folder = temporaryFolder('chapter-source');
afterAll(() => folder.remove());

const pngA = tinyPng(10);
const pngB = tinyPng(20);
const info = comicInfoXml({ Series: '星河旅人', Number: '3', Genre: 'Fantasy' });

/**
 * Turns a refusal into its reason and a success into "ok". Any other error is thrown again, so a
 * programming mistake fails the test instead of passing for a refusal.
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

describe('openChapter on a CBZ file', () => {
  const path = join(folder.path, 'chapter.cbz');
  beforeAll(() => {
    // Entries are written out of order, so the listing has to sort them. Thumbs.db and the
    // __MACOSX entry hold real picture bytes and must be dropped by name; fake.jpg has a picture's
    // name and must be dropped by content; noext is kept for its PNG bytes alone.
    writeFileSync(
      path,
      buildZip([
        { name: '10.png', data: pngB, method: 8 },
        { name: 'ComicInfo.xml', data: info, method: 8 },
        { name: '2.png', data: pngA },
        { name: '1.jpg', data: TINY_JPEG },
        { name: 'fake.jpg', data: Buffer.from('<html>an advert</html>') },
        { name: 'Thumbs.db', data: pngA },
        { name: '__MACOSX/._1.jpg', data: TINY_JPEG },
        { name: 'noext', data: pngA },
      ]),
    );
  });

  test('lists pictures by magic bytes in natural order, with their metadata', async () => {
    const chapter = await openChapter(path, 'archive');
    // Natural order puts 2.png before 10.png, where a plain text sort would reverse them.
    expect(chapter.pages.map((page) => [page.name, page.contentType])).toEqual([
      ['1.jpg', 'image/jpeg'],
      ['2.png', 'image/png'],
      ['10.png', 'image/png'],
      ['noext', 'image/png'],
    ]);
    expect(chapter.comicInfo).toMatchObject({
      series: '星河旅人',
      number: '3',
      genres: ['Fantasy'],
    });
    // Index 2 is 10.png, the only deflated picture here, so this read also covers inflating and
    // the CRC check.
    expect(await readPage(path, 'archive', chapter.pages[2])).toEqual(pngB);
  });

  test('serves a page with one positional read of the stored reference', async () => {
    const { pages } = await openChapter(path, 'archive');
    const ref = pages[2] as ArchivePageRef;
    const handle = await open(path, 'r');
    let reads = 0;
    // Offers nothing but `read`, so a call to any other handle method, such as `stat`, would throw
    // and fail the test.
    const counting = {
      read: (...args: Parameters<FileHandle['read']>) => {
        reads += 1;
        return handle.read(...args);
      },
    } as unknown as FileHandle;
    try {
      // A page reference calls the inflated length `size`, while readEntry expects
      // `uncompressedSize`; readPage makes the same mapping.
      const location = { ...ref, uncompressedSize: ref.size };
      expect(await readEntry(counting, location)).toEqual(pngB);
    } finally {
      await handle.close();
    }
    // A second read would mean the stored data offset was not enough to find the bytes, for
    // instance because a header had to be read again.
    expect(reads).toBe(1);
  });
});

describe('hostile archives', () => {
  test('entry names with ../ and absolute paths are only names: nothing is written', async () => {
    const path = join(folder.path, 'traversal', 'evil.cbz');
    mkdirSync(join(folder.path, 'traversal'));
    writeFileSync(
      path,
      rawZip([
        { name: '../../escape.png', data: pngA },
        { name: '/etc/cron.d/x.png', data: pngB },
        { name: 'C:\\Windows\\y.png', data: pngA },
      ]),
    );
    const { pages } = await openChapter(path, 'archive');
    expect(pages.map((page) => page.name)).toEqual([
      '../../escape.png',
      '/etc/cron.d/x.png',
      'C:\\Windows\\y.png',
    ]);
    // The stored offsets locate the bytes; the name plays no part in reading.
    const renamed: PageRef = { ...pages[1], name: '../../../../etc/passwd' };
    expect(await readPage(path, 'archive', renamed)).toEqual(pngB);
    // The exact listing depends on test order: chapter.cbz comes from the beforeAll of the first
    // describe, and the archives of the tests below do not exist yet. A new test that writes into
    // this folder earlier must be added to the list.
    expect(readdirSync(folder.path).sort()).toEqual(['chapter.cbz', 'traversal']);
    expect(readdirSync(join(folder.path, 'traversal'))).toEqual(['evil.cbz']);
  });

  test('an inflated page that fails its CRC is refused when served', async () => {
    const path = join(folder.path, 'bad-crc.cbz');
    // Method 8 matters: readPage checks the CRC of deflated pages only, so a stored page with the
    // same wrong value would be served. Opening still succeeds, since listing reads just the first
    // bytes of a page.
    writeFileSync(path, rawZip([{ name: '1.png', data: pngA, method: 8, crc: 1 }]));
    const { pages } = await openChapter(path, 'archive');
    expect(await reasonOf(readPage(path, 'archive', pages[0]))).toBe('corrupt');
  });

  // ComicInfo.xml is set aside before pictures are looked for, so alone it leaves no pages. The
  // RAR bytes give "corrupt", not "unsupported_format", because the latter follows from the
  // chapter kind passed in, and here that is "archive".
  test.each<[string, Buffer, string]>([
    ['only metadata', buildZip([{ name: 'ComicInfo.xml', data: info }]), 'no_images'],
    [
      'only a non-image named .jpg',
      buildZip([{ name: 'a.jpg', data: Buffer.from('text') }]),
      'no_images',
    ],
    ['encrypted pages', rawZip([{ name: 'a.png', data: pngA, flags: 1 }]), 'encrypted'],
    ['a RAR file named .cbz', Buffer.from('Rar!\u001a\u0007\u0001\u0000rest of it'), 'corrupt'],
  ])('%s is refused with its reason', async (name, bytes, reason) => {
    const path = join(folder.path, `${name}.cbz`);
    writeFileSync(path, bytes);
    expect(await reasonOf(openChapter(path, 'archive'))).toBe(reason);
  });

  test('a ComicInfo entity bomb costs the metadata, not the pages', async () => {
    // Expanded, the series would be 8 × 10 = 80 characters; the size is beside the point, as
    // parseComicInfo returns null on seeing the DOCTYPE, before any parsing.
    const bomb = Buffer.from(
      '<!DOCTYPE x [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;">]><ComicInfo><Series>&b;</Series></ComicInfo>',
    );
    const path = join(folder.path, 'bomb-info.cbz');
    writeFileSync(
      path,
      buildZip([
        { name: 'ComicInfo.xml', data: bomb },
        { name: '1.png', data: pngA },
      ]),
    );
    const chapter = await openChapter(path, 'archive');
    expect(chapter.comicInfo).toBeNull();
    expect(chapter.pages).toHaveLength(1);
  });
});

describe('openChapter on a folder of images', () => {
  const chapterDir = join(folder.path, 'folder-chapter');
  beforeAll(() => {
    mkdirSync(chapterDir);
    writeFileSync(join(chapterDir, 'p10.png'), pngB);
    writeFileSync(join(chapterDir, 'p9.jpg'), TINY_JPEG);
    writeFileSync(join(chapterDir, 'notes.jpg'), 'not a picture');
    writeFileSync(join(chapterDir, 'ComicInfo.xml'), info);
    writeFileSync(join(folder.path, 'secret.png'), pngA);
    // The link targets a real picture outside the chapter, so following it would list a valid page
    // and the test would notice.
    symlinkSync(join(folder.path, 'secret.png'), join(chapterDir, 'p1.png'));
  });

  test('lists plain picture files, never a symlink', async () => {
    const chapter = await openChapter(chapterDir, 'folder');
    // p1.png is missing because a directory entry for a symlink is not a plain file, and notes.jpg
    // because its bytes match no picture type. ComicInfo.xml is taken out before the pages are
    // read.
    expect(chapter.pages).toEqual([
      { name: 'p9.jpg', contentType: 'image/jpeg', size: TINY_JPEG.length },
      { name: 'p10.png', contentType: 'image/png', size: pngB.length },
    ]);
    expect(chapter.comicInfo?.series).toBe('星河旅人');
    expect(await readPage(chapterDir, 'folder', chapter.pages[1])).toEqual(pngB);
  });

  // All but p1.png are rejected by the name check before anything is opened. p1.png is a valid
  // plain name, so it is the open without following links that refuses it; both ways report
  // "unreadable".
  test.each(['../secret.png', 'p1.png', '', '..', 'sub/p10.png', 'p10.png\0'])(
    'readPage refuses the page name %j',
    async (name) => {
      const page: PageRef = { name, contentType: 'image/png', size: 1 };
      expect(await reasonOf(readPage(chapterDir, 'folder', page))).toBe('unreadable');
    },
  );

  test.each([
    ['shrunk', -1],
    ['grown', 1],
  ])('readPage serves a page file that has %s since the scan as it is now', async (_, change) => {
    // readPage first asks for one byte more than the recorded size. Recorded one too small, the
    // read fills that spare byte; recorded one too large, it comes back short. Either way the
    // count differs from the record, and the file is read again by its present size.
    const page: PageRef = { name: 'p10.png', contentType: 'image/png', size: pngB.length + change };
    expect(await readPage(chapterDir, 'folder', page)).toEqual(pngB);
  });

  test('a folder with more files than the entry limit is refused', async () => {
    // Four plain files exceed the limit of 2. The count is taken before contents are examined, so
    // notes.jpg and ComicInfo.xml count as well, while the symlink does not.
    const limits = { ...DEFAULT_LIMITS, maxEntries: 2 };
    expect(await reasonOf(openChapter(chapterDir, 'folder', limits))).toBe('too_many_entries');
  });

  test('a RAR chapter is refused until converted', async () => {
    // x.cbr is never created: the kind alone decides, before the path is touched.
    expect(await reasonOf(openChapter(join(folder.path, 'x.cbr'), 'rar'))).toBe(
      'unsupported_format',
    );
  });
});
