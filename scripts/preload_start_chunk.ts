// Makes an exported web build's index.html fetch the tab shell's chunk alongside the
// entry chunk: `tsx scripts/preload_start_chunk.ts DIST` after `expo export -p web`,
// before the offline worker is written (the worker's release digests index.html).
// The start-up page asks for that chunk as it mounts; without the hint its download
// waits until the entry chunk has been fetched and run, one more round trip before
// the first cover on a slow line.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const CHUNK_DIR = '_expo/static/js/web';
const START_CHUNK = /^main_pages-[0-9a-f]+\.js$/;

// The chunk's URL path; throws when the export holds no such chunk or more than one,
// since a build that starts without its hint would be slower with nothing to say so.
export function preloadStartChunk(dist: string): string {
  const chunks = readdirSync(join(dist, CHUNK_DIR)).filter((name) => START_CHUNK.test(name));
  if (chunks.length !== 1) {
    throw new Error(`expected one tab shell chunk in ${dist}, found ${chunks.length}`);
  }
  const href = `/${CHUNK_DIR}/${chunks[0]}`;
  const indexFile = join(dist, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const link = `<link rel="preload" as="script" href="${href}" />`;
  if (html.includes(link)) return href;
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
  writeFileSync(indexFile, html.replace('</head>', `${link}</head>`));
  return href;
}

if (require.main === module) {
  console.log(`preloading ${preloadStartChunk(process.argv[2] ?? 'dist')}`);
}
