/** @jest-environment node */
import { mkdirSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { walkLibrary } from './library_walk';
import { temporaryFolder, tinyPng } from './test_fixtures';

/**
 * Builds real folder trees and checks how the walk sorts them into series, chapters, covers and
 * skipped paths. One small picture serves as the content of nearly every file, archives included,
 * which works because the walk judges files by name and stats without opening them. The trees live
 * side by side in one temporary folder that is removed at the end.
 */
const png = tinyPng();

// Builds a tree from a map of relative paths: a Buffer is a file, 'dir' a folder,
// { link } a symlink.
function build(root: string, tree: Record<string, Buffer | 'dir' | { link: string }>): void {
  for (const [relPath, value] of Object.entries(tree)) {
    const abs = join(root, relPath);
    // Parents are created on demand, so a tree need not list the folders its files sit in.
    mkdirSync(dirname(abs), { recursive: true });
    if (value === 'dir') mkdirSync(abs, { recursive: true });
    else if (Buffer.isBuffer(value)) writeFileSync(abs, value);
    else symlinkSync(value.link, abs);
  }
}

const folder = temporaryFolder('library-walk');
afterAll(() => folder.remove());

describe('walkLibrary', () => {
  const root = join(folder.path, 'library');
  const outside = join(folder.path, 'outside');
  beforeAll(() => {
    // These targets really exist, so the links to them are refused for leaving the root and not
    // for being broken.
    build(outside, { 'stolen/1.png': png, 'stolen.cbz': png });
    build(root, {
      '烈焰拳魂/第10话.cbz': png,
      '烈焰拳魂/第2话.cbz': png,
      '烈焰拳魂/第3话/001.png': png,
      '烈焰拳魂/第3话/002.png': Buffer.concat([png, png]),
      '烈焰拳魂/cover.png': png,
      '烈焰拳魂/readme.txt': Buffer.from('x'),
      '烈焰拳魂/旧版.cbr': png,
      '单话/01.jpg': png,
      '单话/02.jpg': png,
      '出版社/星河旅人/1.cbz': png,
      '出版社/星河旅人/.hidden.cbz': png,
      '出版社/星河旅人/__MACOSX/2.cbz': png,
      'loose.cbz': png,
      '空/': 'dir',
      '待更新/cover.jpg': png,
      '链接/inside.cbz': { link: join(root, '烈焰拳魂', '第2话.cbz') },
      '链接/outside.cbz': { link: join(outside, 'stolen.cbz') },
      链接外: { link: join(outside, 'stolen') },
      '循环/a.cbz': png,
      '循环/back': { link: root },
    });
    // Times are set after the build because writing files into a folder updates its mtime. The
    // folder is made older than both images, so the expected chapter time can only come from the
    // later image, 002.png.
    utimesSync(join(root, '烈焰拳魂/第3话/002.png'), 1_700_000_500, 1_700_000_500);
    utimesSync(join(root, '烈焰拳魂/第3话/001.png'), 1_700_000_000, 1_700_000_000);
    utimesSync(join(root, '烈焰拳魂/第3话'), 1_600_000_000, 1_600_000_000);
  });

  test('finds series, chapters and covers; skips what it must', async () => {
    const walk = await walkLibrary(root);
    const summary = walk.series.map((series) => [
      series.relPath,
      series.chapters.map((chapter) => `${chapter.kind}:${chapter.relPath}`),
      series.coverRelPath ?? null,
    ]);
    // Natural order puts 第2话 before 第10话. 出版社 is no series itself, as it only holds one deeper
    // down, and 空 yields nothing. 循环/back leads to the root, which has already been read, so it is
    // dropped without a skipped entry.
    expect(summary).toEqual([
      ['出版社/星河旅人', ['archive:出版社/星河旅人/1.cbz'], null],
      ['单话', ['folder:单话'], null],
      ['待更新', [], '待更新/cover.jpg'],
      ['循环', ['archive:循环/a.cbz'], null],
      [
        '烈焰拳魂',
        [
          'rar:烈焰拳魂/旧版.cbr',
          'archive:烈焰拳魂/第2话.cbz',
          'folder:烈焰拳魂/第3话',
          'archive:烈焰拳魂/第10话.cbz',
        ],
        '烈焰拳魂/cover.png',
      ],
      ['链接', ['archive:链接/inside.cbz'], null],
    ]);
    // Hidden files and junk folders are passed over silently, so `.hidden.cbz` and `__MACOSX` do
    // not appear here.
    expect(walk.skipped).toEqual([
      { relPath: 'loose.cbz', reason: 'loose_file' },
      { relPath: '烈焰拳魂/readme.txt', reason: 'unsupported_file' },
      { relPath: '链接/outside.cbz', reason: 'symlink_outside' },
      { relPath: '链接外', reason: 'symlink_outside' },
    ]);
  });

  test('a folder chapter carries the sum of its image sizes and their latest mtime', async () => {
    const walk = await walkLibrary(root);
    const chapter = walk.series
      .find((series) => series.relPath === '烈焰拳魂')!
      .chapters.find((entry) => entry.kind === 'folder')!;
    // 001.png is one picture long and 002.png two, hence three lengths. The cover beside the
    // folder is not counted.
    expect(chapter.size).toBe(png.length * 3);
    expect(chapter.mtimeMs).toBe(1_700_000_500_000);
  });

  test('a root given through a symlink walks the same library', async () => {
    const alias = join(folder.path, 'alias');
    symlinkSync(root, alias);
    const direct = await walkLibrary(root);
    // The walk resolves the root to its real path first; links inside would otherwise be measured
    // against the alias and look as if they left the library.
    const viaAlias = await walkLibrary(alias);
    expect(viaAlias.series.map((series) => series.relPath)).toEqual(
      direct.series.map((series) => series.relPath),
    );
  });
});

describe('a CBZ converted from a RAR file beside it', () => {
  // Only a CBZ with the RAR file's own stem is absorbed. A `.zip` of the same stem or a CBZ of
  // another name stays a chapter, and so does a CBZ with no RAR beside it.
  it.each([
    { files: ['a.cbr', 'a.cbz'], chapters: ['a.cbr'] },
    { files: ['A.CBR', 'A.cbz'], chapters: ['A.CBR'] },
    { files: ['a.rar', 'a.cbz'], chapters: ['a.rar'] },
    { files: ['a.cbr', 'a.zip'], chapters: ['a.cbr', 'a.zip'] },
    { files: ['a.cbr', 'b.cbz'], chapters: ['a.cbr', 'b.cbz'] },
    { files: ['a.cbz'], chapters: ['a.cbz'] },
  ])('$files give the chapters $chapters', async ({ files, chapters }) => {
    const root = join(folder.path, `pair-${files.join('-')}`);
    // The files go into a folder `s` because archives directly in the root are reported as loose
    // files and never become chapters.
    build(root, Object.fromEntries(files.map((name) => [`s/${name}`, png])));
    const [series] = (await walkLibrary(root)).series;
    expect(series.chapters.map((chapter) => chapter.name)).toEqual(chapters);
  });

  it('is part of its RAR chapter: a change to either changes the chapter', async () => {
    const root = join(folder.path, 'pair-times');
    build(root, { 's/a.cbr': png, 's/a.cbz': png });
    utimesSync(join(root, 's/a.cbr'), 1_600_000_000, 1_600_000_000);
    utimesSync(join(root, 's/a.cbz'), 1_700_000_000, 1_700_000_000);
    const [series] = (await walkLibrary(root)).series;
    // The newer CBZ supplies the time while the size stays that of the RAR file. The array must
    // also match in length, so a second chapter for the CBZ would fail here.
    expect(series.chapters).toMatchObject([
      { kind: 'rar', relPath: 's/a.cbr', size: png.length, mtimeMs: 1_700_000_000_000 },
    ]);
  });
});
