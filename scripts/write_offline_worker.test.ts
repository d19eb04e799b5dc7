/** @jest-environment node */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { OFFLINE_WORKER_FILE, offlineManifest, writeOfflineWorker } from './write_offline_worker';

/**
 * Builds small web exports in temporary folders and checks the manifest and worker file derived
 * from them. One test writes the worker twice into the same folder, so the second run meets the
 * first one's output; the table of cases compares the release of the base site with that of a
 * changed copy. Every folder made through the site helper is removed after the last test.
 */
function exportedSite(files: Record<string, string>): string {
  const dist = mkdtempSync(join(tmpdir(), 'offline-worker-'));
  for (const [path, text] of Object.entries(files)) {
    // Joining '..' to a file's path gives its parent folder; for index.html that is dist itself,
    // which recursive mode accepts although it exists.
    mkdirSync(join(dist, path, '..'), { recursive: true });
    writeFileSync(join(dist, path), text);
  }
  return dist;
}

const SITE = {
  'index.html': '<script src="/_expo/static/js/web/entry-0123456789abcdef.js"></script>',
  '_expo/static/js/web/entry-0123456789abcdef.js': 'entry',
  '_expo/static/js/web/tab_pages-fedcba9876543210.js': 'lazy chunk',
  'assets/fonts/title.0123456789abcdef0123456789abcdef.ttf': 'font',
};

describe('offline worker manifest', () => {
  const made: string[] = [];
  const site = (files: Record<string, string>) => {
    const dist = exportedSite(files);
    made.push(dist);
    return dist;
  };
  afterAll(() => made.forEach((dist) => rmSync(dist, { recursive: true, force: true })));

  it('lists every exported file, lazily loaded chunks included, but not the worker itself', () => {
    const dist = site(SITE);
    const first = writeOfflineWorker(dist);
    // The order follows character codes, so the underscore of /_expo sorts before the lower-case a
    // and i.
    expect(first.files).toEqual([
      '/_expo/static/js/web/entry-0123456789abcdef.js',
      '/_expo/static/js/web/tab_pages-fedcba9876543210.js',
      '/assets/fonts/title.0123456789abcdef0123456789abcdef.ttf',
      '/index.html',
    ]);
    // Writing it again over its own output is the same release.
    expect(writeOfflineWorker(dist)).toEqual(first);
    const worker = readFileSync(join(dist, OFFLINE_WORKER_FILE), 'utf8');
    expect(worker.startsWith(`self.OFFLINE_MANIFEST = ${JSON.stringify(first)};\n`)).toBe(true);
  });

  it.each([
    ['a chunk changes its bytes', { '_expo/static/js/web/tab_pages-fedcba9876543210.js': 'v2' }],
    ['only index.html changes', { 'index.html': '<p>v2</p>' }],
    ['a file is added', { 'assets/new.png': 'png' }],
  ])('is a new release when %s', (_reason, change) => {
    const before = offlineManifest(site(SITE)).release;
    expect(offlineManifest(site({ ...SITE, ...change })).release).not.toBe(before);
  });
});
