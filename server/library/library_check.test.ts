/** @jest-environment node */
import { mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { checkLibrary } from './library_check';
import { buildZip } from './zip_write';
import { comicInfoXml, rar5, rawZip, temporaryFolder, tinyPng } from './test_fixtures';

/**
 * Runs the whole check once over a small library on disk that holds several kinds of fault, then
 * compares the report and the state of the tree. The archives are built in memory and written out
 * first, and the tree is recorded before and after the check to show that it only reads.
 */
const folder = temporaryFolder('library-check');
afterAll(() => folder.remove());

const png = tinyPng();
const chapter = (number: string) =>
  buildZip([
    { name: 'ComicInfo.xml', data: comicInfoXml({ Number: number }) },
    { name: '1.png', data: png },
  ]);

test('checkLibrary lists every kind of problem and changes nothing', async () => {
  const root = join(folder.path, 'library');
  const files: Record<string, Buffer> = {
    'good/1.cbz': chapter('1'),
    'good/2.cbz': chapter('2'),
    'dup/a.cbz': chapter('3'),
    'dup/b.cbz': chapter('3'),
    'bad/locked.cbz': rawZip([{ name: '1.png', data: png, flags: 1 }]),
    'bad/broken.cbz': Buffer.from('PK but nothing else'),
    'bad/plain.cbz': buildZip([{ name: '1.png', data: png }]),
    'bad/old.cbr': rar5([{ name: '1.png', data: png }]),
    'bad/notes.pdf': Buffer.from('%PDF'),
  };
  for (const [relPath, bytes] of Object.entries(files)) {
    // Joining `..` drops the file name, which leaves the series folder to create.
    mkdirSync(join(root, relPath, '..'), { recursive: true });
    writeFileSync(join(root, relPath), bytes);
  }
  // Pairs every path with its mtime, so an added, removed or rewritten file would show up as a
  // difference.
  const snapshot = () =>
    readdirSync(root, { recursive: true, encoding: 'utf8' })
      .sort()
      .map((relPath) => [relPath, statSync(join(root, relPath)).mtimeMs]);
  const before = snapshot();

  const problems = await checkLibrary(root);

  // Blanking `detail` keeps message wording out of the comparison. `bad/old.cbr` is absent because
  // a RAR file that passes inspection is not asked for a ComicInfo, and the `good` series adds
  // nothing.
  expect(problems.map((problem) => ({ ...problem, detail: undefined }))).toEqual([
    { kind: 'unreadable', relPath: 'bad/broken.cbz', reason: 'corrupt', detail: undefined },
    { kind: 'unreadable', relPath: 'bad/locked.cbz', reason: 'encrypted', detail: undefined },
    { kind: 'skipped', relPath: 'bad/notes.pdf', reason: 'unsupported_file', detail: undefined },
    { kind: 'missing_comic_info', relPath: 'bad/plain.cbz', detail: undefined },
    { kind: 'duplicate_number', relPath: 'dup', numbers: ['3'], detail: undefined },
  ]);
  expect(snapshot()).toEqual(before);
});
