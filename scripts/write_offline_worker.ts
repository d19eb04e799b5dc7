// Writes the offline shell's worker into an exported web build:
// `tsx scripts/write_offline_worker.ts DIST` after `expo export -p web`.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

export const OFFLINE_WORKER_FILE = 'offline_worker.js';
const WORKER_SOURCE = join(__dirname, '..', 'web', OFFLINE_WORKER_FILE);

export type OfflineManifest = { release: string; files: string[] };

function listFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return listFiles(path);
    return entry.isFile() ? [path] : [];
  });
}

// Every exported file, the lazily loaded chunks included, as URL paths; the release
// is a digest of their names and bytes, so any change to the build is a new worker.
export function offlineManifest(dist: string): OfflineManifest {
  const digest = createHash('sha256');
  const files = listFiles(dist)
    .map((path) => '/' + relative(dist, path).split(sep).join('/'))
    .filter((url) => url !== `/${OFFLINE_WORKER_FILE}`)
    .sort();
  for (const url of files) {
    digest.update(url).update('\0');
    digest.update(
      createHash('sha256')
        .update(readFileSync(join(dist, url)))
        .digest(),
    );
  }
  return { release: digest.digest('hex').slice(0, 16), files };
}

export function writeOfflineWorker(dist: string): OfflineManifest {
  const manifest = offlineManifest(dist);
  const source = readFileSync(WORKER_SOURCE, 'utf8');
  writeFileSync(
    join(dist, OFFLINE_WORKER_FILE),
    `self.OFFLINE_MANIFEST = ${JSON.stringify(manifest)};\n${source}`,
  );
  return manifest;
}

if (require.main === module) {
  const dist = process.argv[2] ?? 'dist';
  const { release, files } = writeOfflineWorker(dist);
  console.log(`offline worker for release ${release}: ${files.length} files`);
}
