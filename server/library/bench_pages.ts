// Pages per second read out of a CBZ file through the stored page reference,
// against reading the same bytes from plain files (the floor), in one run.
// `npm run bench:pages -w server`
import { randomBytes } from 'node:crypto';
import { mkdtemp, open, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openChapter, readPage, type ArchivePageRef } from './chapter_source';
import { readEntry } from './entry_read';
import { buildZip } from './zip_write';

const PAGES = 100;
const PAGE_BYTES = 300 * 1024;
/**
 * The reads cycle over the pages, so with 100 pages one measurement reads each page 30 times.
 */
const READS = 3000;
const CONCURRENCY = 16;
const ROUNDS = 7;

/**
 * Sixteen loops draw from one shared counter. The test of `next` and its increment run with no
 * await between them, so exactly READS reads are made and no index is taken twice; `next` at 2999,
 * for instance, reads page 99 and ends the run.
 */
async function rate(read: (index: number) => Promise<unknown>): Promise<number> {
  let next = 0;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (next < READS) await read(next++ % PAGES);
    }),
  );
  return READS / ((performance.now() - started) / 1000);
}

/**
 * Sorts a copy, so the caller's round order survives, and compares as numbers because the default
 * sort compares text. With 7 rounds it picks index 3, the fourth value; one slow round cannot move
 * it far.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main() {
  const dir = await mkdtemp(join(tmpdir(), 'bench-pages-'));
  try {
    // Incompressible bytes behind a JPEG signature: what real pages look like to a ZIP.
    const pages = Array.from({ length: PAGES }, () =>
      Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(PAGE_BYTES - 4)]),
    );
    // Padded names (001.jpg to 100.jpg) keep the order openChapter returns equal to the order of
    // `pages`, so one index means the same page in the plain files and in both lists of
    // references.
    const names = pages.map((_, index) => `${String(index + 1).padStart(3, '0')}.jpg`);
    await Promise.all(pages.map((bytes, index) => writeFile(join(dir, names[index]), bytes)));
    const stored = join(dir, 'stored.cbz');
    const deflated = join(dir, 'deflated.cbz');
    await writeFile(stored, buildZip(pages.map((data, index) => ({ name: names[index], data }))));
    await writeFile(
      deflated,
      buildZip(pages.map((data, index) => ({ name: names[index], data, method: 8 }))),
    );
    const storedRefs = (await openChapter(stored, 'archive')).pages as ArchivePageRef[];
    const deflatedRefs = (await openChapter(deflated, 'archive')).pages as ArchivePageRef[];
    // Opened once for the third case, which therefore leaves out the per-read open and close that
    // readPage pays when given a path.
    const handle = await open(stored, 'r');
    // The first case must stay the plain-file one: its name is looked up below as the floor that
    // every other rate is divided by.
    const cases: [string, (index: number) => Promise<unknown>][] = [
      ['plain file (floor)', (index) => readFile(join(dir, names[index]))],
      ['CBZ stored (readPage)', (index) => readPage(stored, 'archive', storedRefs[index])],
      [
        'CBZ stored + CRC, open handle',
        (index) =>
          readEntry(handle, { ...storedRefs[index], uncompressedSize: storedRefs[index].size }),
      ],
      ['CBZ deflated (readPage)', (index) => readPage(deflated, 'archive', deflatedRefs[index])],
    ];
    // A Map keeps insertion order, so the table rows print in the order of `cases`.
    const results = new Map<string, number[]>(cases.map(([name]) => [name, []]));
    // Interleaved rounds, so a busy moment of the machine hits every case alike.
    for (let round = 0; round < ROUNDS; round += 1)
      for (const [name, read] of cases) results.get(name)!.push(await rate(read));
    await handle.close();
    // Ratios use the median of the first case, so its own row shows 1.00 and a row at 0.50 serves
    // half as many pages per second.
    const floor = median(results.get(cases[0][0])!);
    console.log(
      `${READS} reads of ${PAGE_BYTES / 1024} KiB pages, ${CONCURRENCY} at a time, ${ROUNDS} rounds`,
    );
    console.log('case                           | pages/s median | min–max       | × floor');
    for (const [name, values] of results) {
      const m = median(values);
      const spread = `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`;
      console.log(
        `${name.padEnd(30)} | ${String(Math.round(m)).padStart(14)} | ${spread.padEnd(13)} | ${(m / floor).toFixed(2)}`,
      );
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

void main();
