/** @jest-environment node */
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { ArchiveError } from './archive_error';
import { openChapter, readPage } from './chapter_source';
import { convertRar, inspectRar } from './rar_convert';
import { comicInfoXml, rar5, temporaryFolder, tinyPng } from './test_fixtures';

const folder = temporaryFolder('rar-convert');
afterAll(() => folder.remove());

const pngA = tinyPng(1);
const pngB = tinyPng(2);

describe('convertRar', () => {
  test('turns a RAR5 file into a CBZ that serves the same pages and metadata', async () => {
    const source = join(folder.path, 'good.cbr');
    const target = join(folder.path, 'good.cbz');
    // Entry 10 is stored before 9, and two entries must be dropped for different reasons:
    // Thumbs.db carries real picture bytes but goes by its name, while readme.jpg has a picture
    // name but goes by its content.
    writeFileSync(
      source,
      rar5([
        { name: 'ch/10.png', data: pngB },
        { name: 'ch/9.png', data: pngA },
        { name: 'ComicInfo.xml', data: comicInfoXml({ Series: '断刀行', Number: '4' }) },
        { name: 'ch/Thumbs.db', data: pngA },
        { name: 'ch/readme.jpg', data: Buffer.from('not a picture') },
      ]),
    );
    await expect(inspectRar(source)).resolves.toBeUndefined();
    expect(await convertRar(source, target)).toEqual({ pages: 2 });
    const chapter = await openChapter(target, 'archive');
    // convertRar does no sorting of its own, so this order also depends on how the CBZ is read
    // back.
    expect(chapter.pages.map((page) => page.name)).toEqual(['ch/9.png', 'ch/10.png']);
    expect(chapter.comicInfo).toMatchObject({ series: '断刀行', number: '4' });
    expect(await readPage(target, 'archive', chapter.pages[1])).toEqual(pngB);
  });

  const damaged = () => {
    const bytes = rar5([{ name: '1.png', data: pngA }]);
    // Flip a byte inside the stored picture: its CRC no longer matches.
    bytes[bytes.length - 20] ^= 0xff;
    return bytes;
  };
  // The first and last cases stop at the signature check, since an empty buffer cannot equal it.
  // The text-only archive is read to the end and fails because no page was counted, before the
  // write.
  test.each<[string, () => Buffer, string]>([
    ['a ZIP file named .cbr', () => Buffer.from('PK\u0003\u0004 not a rar'), 'unsupported_format'],
    ['damaged data', damaged, 'corrupt'],
    ['no pictures', () => rar5([{ name: 'a.txt', data: Buffer.from('text') }]), 'no_images'],
    ['an empty file', () => Buffer.alloc(0), 'unsupported_format'],
  ])('fails for %s and writes nothing', async (name, make, reason) => {
    const source = join(folder.path, `${name}.cbr`);
    writeFileSync(source, make());
    // Listed after the source is written, so the later comparison catches a leftover CBZ or
    // temporary file.
    const before = readdirSync(folder.path).sort();
    // A conversion that wrongly succeeds leaves its result object here, and the instance check
    // then fails.
    const error = await convertRar(source, join(folder.path, `${name}.cbz`)).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(ArchiveError);
    expect((error as ArchiveError).reason).toBe(reason);
    expect(readdirSync(folder.path).sort()).toEqual(before);
  });
});
