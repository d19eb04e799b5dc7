/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { preloadStartChunk } from './preload_start_chunk';

const INDEX = '<html><head><title>t</title></head><body><div id="root"></div></body></html>';
const CHUNKS = '_expo/static/js/web';
/**
 * The part after the dash must be lowercase hex, or the script's file name pattern would not count
 * this as a shell chunk.
 */
const SHELL = 'main_pages-0123456789abcdef.js';

describe('preloading the tab shell chunk', () => {
  const made: string[] = [];
  // Builds a throwaway export on disk and records it in `made`, which `afterAll` empties from the
  // disk.
  const site = (chunkNames: string[], index = INDEX) => {
    const dist = mkdtempSync(join(tmpdir(), 'preload-chunk-'));
    made.push(dist);
    mkdirSync(join(dist, CHUNKS), { recursive: true });
    writeFileSync(join(dist, 'index.html'), index);
    for (const name of chunkNames) writeFileSync(join(dist, CHUNKS, name), 'chunk');
    return dist;
  };
  const indexOf = (dist: string) => readFileSync(join(dist, 'index.html'), 'utf8');
  afterAll(() => made.forEach((dist) => rmSync(dist, { recursive: true, force: true })));

  it('adds one preload of the chunk to the head, once however often it runs', () => {
    // The neighbours check the name filter: neither starts with `main_pages-`, so exactly one
    // chunk is left.
    const dist = site(['index-fedcba9876543210.js', SHELL, 'tab_pages-0011223344556677.js']);
    expect(preloadStartChunk(dist)).toBe(`/${CHUNKS}/${SHELL}`);
    // The second run finds the link already in the page and returns before writing.
    preloadStartChunk(dist);
    const html = indexOf(dist);
    expect(html.match(/rel="preload"/g)).toHaveLength(1);
    expect(html).toContain(`<link rel="preload" as="script" href="/${CHUNKS}/${SHELL}" /></head>`);
  });

  // The first two cases fail on the chunk count, 0 and 2; the third has one chunk and fails on the
  // missing `</head>`. Both checks come before the write, which is why the page stays unchanged.
  it.each([
    ['no tab shell chunk', ['index-fedcba9876543210.js'], INDEX],
    ['two tab shell chunks', [SHELL, 'main_pages-1111111111111111.js'], INDEX],
    ['a page without a head', [SHELL], '<div id="root"></div>'],
  ])('fails the export on %s and leaves index.html as it was', (_, chunks, index) => {
    const dist = site(chunks, index);
    expect(() => preloadStartChunk(dist)).toThrow();
    expect(indexOf(dist)).toBe(index);
  });
});
