// `npm run bench:server`: the content server measured against floors taken in
// the same run. Prints medians with their range over the rounds.
//   1. Page requests, 64 in flight on loopback, from a CBZ file and from an image
//      folder, against node:http sending the same bytes from plain files.
//   2. A generated library of 10,000 CBZ files: cold scan per archive, peak RSS,
//      list p99 during the scan against at rest, a rescan with nothing changed
//      against a bare stat walk.
//   3. A list of 10,000 series: p99 on SQLite and on PostgreSQL.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { readdir, stat } from 'node:fs/promises';
import { Agent } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tinyPng } from '../library/test_fixtures';
import { buildZip } from '../library/zip_write';
import { freePort, postgresAvailable, startTempPostgres } from '../testing/postgres';
import { get, load, percentile, spread } from './load';

/**
 * Runs the content server as a child process, puts load on it over loopback and sets its figures
 * against a simpler baseline or a fixed limit. One part fetches pages from a single archive and a
 * single folder; the other scans a large generated library, lists it during and after the scan,
 * rescans it and repeats the list on PostgreSQL if that is available. Each part waits until its
 * server answers before it measures, and stops it in a finally block. Result lines are printed as
 * they come and collected, so that main can repeat them together at the end.
 */
const ROOT = join(__dirname, '..', '..');
const KEY = 'bench-key';
/**
 * Must be at least 1, because spread reads the first value of each list of rounds.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const LIBRARY_SIZE = Number(process.env.BENCH_SERIES ?? 10_000);
const PAGE_COUNT = 40;
const PAGE_BYTES = 180 * 1024;
// "pages" or "library" runs that part alone.
const ONLY = process.env.BENCH_ONLY;
/**
 * The same key goes to the server as CONTENT_API_KEY in serverProcess; the two must match for the
 * list requests to succeed.
 */
const headers = { 'X-API-Key': KEY };
const results: string[] = [];

function report(line: string): void {
  results.push(line);
  console.log(line);
}

// JPEG-shaped bytes: the server sniffs the type, and photographs do not compress.
function pagePicture(index: number): Buffer {
  const bytes = randomBytes(PAGE_BYTES);
  // Only the first twelve bytes are a fixed header; the rest stays random, so the file has the
  // right start but is no decodable picture.
  bytes.set([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
  bytes[bytes.length - 1] = index;
  return bytes;
}

/**
 * Standard output is a pipe, so each caller has to read or drain it, or the child could block once
 * the pipe is full. Errors go straight to this terminal. Values in env win over the key and the
 * inherited environment.
 */
function serverProcess(args: string[], env: Record<string, string> = {}): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', 'server/cli.ts', ...args], {
    cwd: ROOT,
    env: { ...process.env, CONTENT_API_KEY: KEY, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

async function waitFor(
  what: string,
  probe: () => Promise<boolean>,
  timeoutMs = 600_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  const agent = new Agent({ keepAlive: false });
  for (;;) {
    // A probe that rejects, as with a refused connection while the server starts, counts as not
    // ready yet. The deadline is looked at only between probes, so it does not cut off one that
    // hangs.
    if (await probe().catch(() => false)) break;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  agent.destroy();
}

// The load comes from one address at many times the default limit; answers of 429
// would be timed instead of the work.
function unlimitedConfig(work: string): string {
  const config = join(work, 'unlimited-config.json');
  writeFileSync(
    config,
    JSON.stringify({
      rateLimits: {
        perKey: { requests: 1e9, perSeconds: 1 },
        perAddress: { requests: 1e9, perSeconds: 1 },
      },
    }),
  );
  return config;
}

/**
 * Shared by the readiness probes and the lookups in benchPages; main destroys it at the end. The
 * timed requests use agents of their own, made in load.
 */
const agent = new Agent({ keepAlive: true });
/**
 * Takes a port and returns the probe that waitFor calls repeatedly. benchLibrary takes a 200 from
 * this route as the end of the cold scan.
 */
const ready = (port: number) => async () => (await get(port, '/readyz', agent)).status === 200;
// Any answer at all: the floor has no health route.
const listening = (port: number) => async () => (await get(port, '/healthz', agent)).status > 0;

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  // The listener is attached before the signal is sent, so the exit cannot slip by unnoticed.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/**
 * VmHWM is the kernel's high-water mark for resident memory in kB, hence the division by 1024. It
 * needs a /proc file system as on Linux and a process that is still alive; without the field the
 * result is NaN.
 */
function peakRssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmHWM:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

// The scans and watcher starts the server logs, as objects.
function logLines(child: ChildProcess): Record<string, unknown>[] {
  // This array is returned at once, still empty, and grows as the server logs, so callers can poll
  // it.
  const lines: Record<string, unknown>[] = [];
  let rest = '';
  child.stdout!.setEncoding('utf8');
  child.stdout!.on('data', (chunk: string) => {
    const parts = (rest + chunk).split('\n');
    // A chunk may end in the middle of a line; the unfinished tail waits here and is put in front
    // of the next chunk.
    rest = parts.pop()!;
    for (const part of parts) {
      if (!part.includes('"scan finished"') && !part.includes('"watching"')) continue;
      lines.push(JSON.parse(part) as Record<string, unknown>);
    }
  });
  return lines;
}

async function benchPages(work: string): Promise<void> {
  const library = join(work, 'pages-library');
  const plain = join(work, 'plain-files');
  mkdirSync(join(library, 'archive'), { recursive: true });
  mkdirSync(join(library, 'folder', 'c1'), { recursive: true });
  mkdirSync(plain);
  // The same buffers go into the archive, the image folder and the floor's folder, so all three
  // send equal bytes.
  const pictures = Array.from({ length: PAGE_COUNT }, (_, index) => pagePicture(index));
  // Method 0 stores the entries without compression, so reading a page from the archive involves
  // no inflating.
  writeFileSync(
    join(library, 'archive', 'c1.cbz'),
    buildZip(
      pictures.map((data, index) => ({
        name: `${String(index + 1).padStart(3, '0')}.jpg`,
        data,
        method: 0,
      })),
    ),
  );
  pictures.forEach((data, index) => {
    const name = `${String(index + 1).padStart(3, '0')}.jpg`;
    writeFileSync(join(library, 'folder', 'c1', name), data);
    writeFileSync(join(plain, name), data);
  });
  const config = unlimitedConfig(work);
  const [serverPort, floorPort] = [await freePort(), await freePort()];
  const server = serverProcess([
    'serve',
    '--library',
    library,
    '--port',
    String(serverPort),
    '--database',
    `sqlite:${join(work, 'pages.sqlite')}`,
    '--config',
    config,
  ]);
  // Nobody reads this output, but the pipe still has to be drained.
  server.stdout!.resume();
  const floor = spawn(
    process.execPath,
    ['--import', 'tsx', join(__dirname, 'plain_file_server.ts'), plain, String(floorPort)],
    { stdio: 'ignore' },
  );
  try {
    console.log('page requests: starting the server and the floor');
    await waitFor('the server', ready(serverPort));
    await waitFor('the floor', listening(floorPort));
    // Finds a book through the API by its series title, which here equals the folder name. Each of
    // the two series holds one book, so the first in the list is the one wanted.
    const bookOf = async (title: string) => {
      const list = JSON.parse(
        (
          await get(serverPort, '/api/v1/kelvro-all/series?pageSize=10', agent, headers)
        ).body.toString(),
      );
      const series = list.data.list.find((item: { title: string }) => item.title === title);
      const books = JSON.parse(
        (
          await get(
            serverPort,
            `/api/v1/kelvro-all/series/${series.seriesId}/books`,
            agent,
            headers,
          )
        ).body.toString(),
      );
      return books.data.list[0].bookId as string;
    };
    const books = { CBZ: await bookOf('archive'), 'image folder': await bookOf('folder') };
    const page = (index: number) => (index % PAGE_COUNT) + 1;
    // There are no headers here, so the page requests go out without the API key, unlike the list
    // requests.
    const options = { concurrency: 64, durationMs: 3000 };
    const figures: Record<string, { throughput: number[]; p99: number[] }> = {
      CBZ: { throughput: [], p99: [] },
      'image folder': { throughput: [], p99: [] },
    };
    const floorP99: number[] = [];
    const floorRps: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // The floor is measured again in each round, right before the server, so that both halves of
      // a ratio come from similar conditions on the machine.
      const base = await load(
        floorPort,
        (i) => `/${String(page(i)).padStart(3, '0')}.jpg`,
        options,
      );
      floorRps.push(base.perSecond);
      floorP99.push(percentile(base.latenciesMs, 99));
      for (const [kind, book] of Object.entries(books)) {
        const measured = await load(
          serverPort,
          (i) => `/api/v1/kelvro-all/books/${book}/pages/${page(i)}`,
          options,
        );
        // A failed request may be answered faster than a real page, which would flatter the
        // figures, so a single one ends the run.
        if (measured.failures > 0) throw new Error(`${measured.failures} page requests failed`);
        // With 4,000 requests per second against a floor of 5,000 the ratio is 0.80. For latency
        // it is the other way round: a p99 of 6 ms over a floor of 4 ms gives 1.50, and lower is
        // better.
        figures[kind].throughput.push(measured.perSecond / base.perSecond);
        figures[kind].p99.push(
          percentile(measured.latenciesMs, 99) / percentile(base.latenciesMs, 99),
        );
      }
    }
    report(
      `floor (node:http, plain files): ${spread(floorRps, 0)} req/s, p99 ${spread(floorP99)} ms`,
    );
    for (const [kind, figure] of Object.entries(figures)) {
      report(
        `pages from ${kind}: throughput ${spread(figure.throughput)}× the floor (≥ 0.7), p99 ${spread(figure.p99)}× (≤ 2)`,
      );
    }
  } finally {
    await stop(server);
    floor.kill('SIGTERM');
  }
}

function generateLibrary(dir: string): void {
  // One small archive is built once and written into every series folder, so the library differs
  // in paths but not in content.
  const archive = buildZip([
    { name: '001.png', data: tinyPng(1), method: 8 },
    { name: '002.png', data: tinyPng(2), method: 8 },
  ]);
  for (let index = 0; index < LIBRARY_SIZE; index += 1) {
    const series = join(dir, `series-${String(index).padStart(5, '0')}`);
    mkdirSync(series, { recursive: true });
    writeFileSync(join(series, 'c1.cbz'), archive);
  }
}

async function statWalk(dir: string): Promise<number> {
  // Visits entries one after another and counts folders as well as files, so a library of 10,000
  // series gives 20,000.
  let count = 0;
  const visit = async (path: string) => {
    for (const entry of await readdir(path, { withFileTypes: true })) {
      const child = join(path, entry.name);
      await stat(child);
      count += 1;
      if (entry.isDirectory()) await visit(child);
    }
  };
  await visit(dir);
  return count;
}

function runScan(library: string, database: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = serverProcess(['scan', '--library', library, '--database', database]);
    let output = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => (output += chunk));
    child.on('exit', (code) => {
      // Takes the time the scan command prints about itself, not the life of the process: " in
      // 12.5 s" becomes 12500 ms. Output without such a text is treated as a failure even when the
      // exit code is 0.
      const seconds = / in ([\d.]+) s/.exec(output)?.[1];
      if (code !== 0 || !seconds) reject(new Error(`scan failed: ${output}`));
      else resolve(Number(seconds) * 1000);
    });
  });
}

async function listP99(port: number, pageSize = 20): Promise<number> {
  // 10,000 series at 20 per page make 500 pages. Stepping by 7919, a prime, then jumps from page 1
  // to 420 to 339 and visits all 500 before any repeats, without a random generator.
  const pages = Math.ceil(LIBRARY_SIZE / pageSize);
  const measured = await load(
    port,
    (i) => `/api/v1/kelvro-all/series?page=${((i * 7919) % pages) + 1}&pageSize=${pageSize}`,
    {
      concurrency: 8,
      durationMs: 2000,
      headers,
    },
  );
  if (measured.failures > 0) throw new Error(`${measured.failures} list requests failed`);
  return percentile(measured.latenciesMs, 99);
}

async function benchLibrary(work: string): Promise<void> {
  const library = join(work, 'big-library');
  let started = performance.now();
  generateLibrary(library);
  console.log(
    `generated ${LIBRARY_SIZE} CBZ files in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );
  const sqlite = `sqlite:${join(work, 'big.sqlite')}`;
  const config = unlimitedConfig(work);
  const port = await freePort();
  const server = serverProcess([
    'serve',
    '--library',
    library,
    '--port',
    String(port),
    '--database',
    sqlite,
    '--config',
    config,
  ]);
  const scans = logLines(server);
  let peak = 0;
  const during: number[] = [];
  try {
    // Waiting for any answer, not for readiness, lets the load begin while the cold scan is still
    // running.
    await waitFor('listening', listening(port));
    started = performance.now();
    let scanning = true;
    const watchRss = setInterval(() => (peak = Math.max(peak, peakRssMb(server.pid!))), 200);
    // Started without await, so the load runs beside the wait for the scan below. The until option
    // ends the last round as soon as the scan is over.
    const rounds = (async () => {
      while (scanning) {
        const measured = await load(port, () => '/api/v1/kelvro-all/series?pageSize=20', {
          concurrency: 8,
          durationMs: 1000,
          headers,
          until: () => !scanning,
        });
        // A p99 over 20 requests or fewer would just be the slowest one, so such short rounds are
        // left out.
        if (measured.requests > 20) during.push(percentile(measured.latenciesMs, 99));
      }
    })();
    await waitFor('the cold scan', ready(port));
    // The flag has to be cleared before the rounds are awaited, or their loop would not end.
    // Awaiting them keeps this load out of the measurements at rest.
    scanning = false;
    await rounds;
    clearInterval(watchRss);
    // One more reading after the timer has stopped covers the stretch since its last tick.
    peak = Math.max(peak, peakRssMb(server.pid!));
    // Prefers the duration the server logged; the wall time since it began to answer is only the
    // fallback. For example, 25,000 ms over 10,000 archives is reported as 2.50 ms per archive.
    const scanMs = Number(
      scans.findLast((line) => line.message === 'scan finished')?.ms ?? performance.now() - started,
    );
    report(
      `cold scan of ${LIBRARY_SIZE} CBZ files: ${(scanMs / 1000).toFixed(1)} s, ${(scanMs / LIBRARY_SIZE).toFixed(2)} ms per archive`,
    );
    report(`peak RSS while scanning: ${peak.toFixed(0)} MB (≤ 300)`);
    // These rounds send the same request as those during the scan, so the scan is the intended
    // difference between the two figures.
    const rest: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const measured = await load(port, () => '/api/v1/kelvro-all/series?pageSize=20', {
        concurrency: 8,
        durationMs: 1000,
        headers,
      });
      rest.push(percentile(measured.latenciesMs, 99));
    }
    const restP99 = percentile(rest, 50);
    report(
      `list p99 during the scan: ${spread(during)} ms over ${during.length} rounds; at rest ${spread(rest)} ms; ratio ${(percentile(during, 50) / restP99).toFixed(2)}× (≤ 3)`,
    );
    const sqliteList: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) sqliteList.push(await listP99(port));
    report(
      `list of ${LIBRARY_SIZE} series on SQLite, random pages: p99 ${spread(sqliteList)} ms (< 50)`,
    );
  } finally {
    // The rescans below open the same SQLite file, so the server has to be gone first.
    await stop(server);
  }

  const rescans: number[] = [];
  const walks: number[] = [];
  // Rescan and walk take turns, and each ratio pairs the two from the same round. The server's
  // scan has already filled the database, so nothing is new to these scans.
  for (let round = 0; round < ROUNDS; round += 1) {
    rescans.push(await runScan(library, sqlite));
    started = performance.now();
    await statWalk(library);
    walks.push(performance.now() - started);
  }
  const ratios = rescans.map((ms, index) => ms / walks[index]);
  report(
    `rescan with nothing changed: ${spread(rescans, 0)} ms; bare stat walk ${spread(walks, 0)} ms; ratio ${spread(ratios)}× (≤ 2)`,
  );

  // Without PostgreSQL the run still succeeds with the SQLite figures alone.
  if (!postgresAvailable()) return;
  const postgres = await startTempPostgres();
  try {
    // This clock also covers the start of the scan process, unlike the SQLite figure, which
    // normally comes from the server's log.
    started = performance.now();
    await runScan(library, postgres.url);
    report(`cold scan into PostgreSQL: ${((performance.now() - started) / 1000).toFixed(1)} s`);
    const pgPort = await freePort();
    const pgServer = serverProcess([
      'serve',
      '--library',
      library,
      '--port',
      String(pgPort),
      '--database',
      postgres.url,
      '--config',
      config,
    ]);
    const pgScans = logLines(pgServer);
    try {
      // The library is already scanned, but each instance rescans once on start, and
      // its watcher reads every folder.
      await waitFor(
        'PostgreSQL instance',
        async () =>
          pgScans.some((line) => line.message === 'scan finished') &&
          pgScans.some((line) => line.message === 'watching') &&
          (await ready(pgPort)()),
      );
      const pgList: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) pgList.push(await listP99(pgPort));
      report(
        `list of ${LIBRARY_SIZE} series on PostgreSQL, random pages: p99 ${spread(pgList)} ms (< 50)`,
      );
    } finally {
      // The inner finally stops the server while its database is still up; the outer one then
      // stops PostgreSQL.
      await stop(pgServer);
    }
  } finally {
    await postgres.stop();
  }
}

async function main(): Promise<void> {
  // The process id keeps two runs at the same time out of each other's files.
  const work = join(tmpdir(), `content-bench-${process.pid}`);
  mkdirSync(work, { recursive: true });
  try {
    if (ONLY !== 'library') await benchPages(work);
    if (ONLY !== 'pages') await benchLibrary(work);
  } finally {
    rmSync(work, { recursive: true, force: true });
    agent.destroy();
  }
  console.log(`\n${results.join('\n')}`);
}

// Exits explicitly, with status 1 on an error, so a leftover handle cannot keep the process alive.
// The summary appears only when all chosen parts succeeded.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
