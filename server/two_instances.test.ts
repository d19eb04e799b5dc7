/** @jest-environment node */
// Two instances over one PostgreSQL: both serve the same ids while one scans, and
// when the scanning one is killed mid-scan the other takes the lock and finishes.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { join } from 'node:path';

import { CarouselResponse } from '../src/Pages/Home/Carousel/carousel_model';
import { openDatabase, type ContentDatabase } from './db/connect';
import { temporaryFolder, tinyPng } from './library/test_fixtures';
import { buildZip } from './library/zip_write';
import {
  freePort,
  postgresAvailable,
  startTempPostgres,
  type TempPostgres,
} from './testing/postgres';

/**
 * Enough series that the first scan is still running when its process is killed; the test checks
 * that fewer than this were stored by then.
 */
const SERIES = 1500;
const KEY = 'two-instance-test-key';
const ROOT = join(__dirname, '..');

/**
 * Evaluated while the file loads, so a required but missing PostgreSQL fails the whole file rather
 * than one test.
 */
const describePostgres = postgresAvailable() ? describe : describe.skip;

/**
 * Null is the one answer that means "try again": `false` or `undefined` would end the wait. A
 * probe that rejects counts as null, so a refused connection during start-up is simply retried.
 * The deadline is checked after a probe, so there is at least one attempt.
 */
async function until<T>(
  what: string,
  probe: () => Promise<T | null>,
  timeoutMs = 150_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe().catch(() => null);
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Plain node:http: the test environment's fetch is not the network's.
function httpGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = get(
      { host: '127.0.0.1', port, path, headers: { 'X-API-Key': KEY } },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        // Resolves for any status, leaving the caller to judge it; only a failed connection
        // rejects.
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    request.on('error', reject);
  });
}

describePostgres('two instances over one PostgreSQL', () => {
  let postgres: TempPostgres;
  let library: { path: string; remove(): void };
  // The test's own connection, which reads progress straight from the tables and keeps working
  // after an instance is killed.
  let watcher: ContentDatabase;
  const children: ChildProcess[] = [];

  beforeAll(async () => {
    postgres = await startTempPostgres();
    library = temporaryFolder('two-instances-');
    // One archive is built and its bytes written to every folder, so the series differ by path
    // alone.
    const archive = buildZip([
      { name: '001.png', data: tinyPng(1), method: 8 },
      { name: '002.png', data: tinyPng(2), method: 8 },
    ]);
    for (let index = 0; index < SERIES; index += 1) {
      const dir = join(library.path, `series-${String(index).padStart(4, '0')}`);
      mkdirSync(dir);
      writeFileSync(join(dir, 'c1.cbz'), archive);
    }
    watcher = await openDatabase(postgres.url);
  }, 120_000);

  afterAll(async () => {
    // Clients go before the server: the instances are killed and the watcher closed before
    // PostgreSQL stops. The optional calls cover a `beforeAll` that failed halfway.
    for (const child of children) child.kill('SIGKILL');
    await watcher?.close();
    await postgres?.stop();
    library?.remove();
  });

  // Each instance is a separate process, so killing one ends its database connections as a real
  // crash would.
  function instance(port: number, configFile: string): ChildProcess {
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/cli.ts',
        'serve',
        '--library',
        library.path,
        '--port',
        String(port),
        '--database',
        postgres.url,
        '--config',
        configFile,
      ],
      {
        cwd: ROOT,
        env: { ...process.env, CONTENT_API_KEY: KEY },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    children.push(child);
    return child;
  }

  const list = async (port: number) => {
    const answer = await httpGet(port, '/api/v1/kelvro-all/series?pageSize=1000');
    // Null on any other status keeps `until` polling while the instance is starting.
    return answer.status === 200 ? CarouselResponse.fromJson(JSON.parse(answer.body)).data : null;
  };
  // PostgreSQL counts are 64-bit and its driver may return them as text, hence the conversion
  // before comparing with a number.
  const stored = async () =>
    Number(
      (
        await watcher.db
          .selectFrom('series')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  const state = async () =>
    (await watcher.db.selectFrom('scan_state').selectAll().executeTakeFirst()) ?? null;

  it('serve the same ids during a scan, and the survivor finishes a scan whose scanner died', async () => {
    // The config lies beside the library folder, outside the tree being scanned. A rescan interval
    // of 0.05 minutes is 3 seconds, so the survivor need not wait long for its next attempt.
    const configFile = join(library.path, '..', 'two-instances-config.json');
    writeFileSync(configFile, JSON.stringify({ rescanMinutes: 0.05 }));
    const [portA, portB] = [await freePort(), await freePort()];
    const a = instance(portA, configFile);
    // Both conditions matter: the scan is running and has stored at least one series, so the
    // second instance starts on a partly filled library.
    await until('a scan in progress', async () =>
      (await state())?.state === 'scanning' && (await stored()) > 0 ? true : null,
    );
    instance(portB, configFile);
    const [fromA, fromB] = await until('both instances serving', async () => {
      const both = await Promise.all([list(portA), list(portB)]);
      const [a, b] = both;
      return a && b && a.total > 0 ? ([a, b] as const) : null;
    });
    expect(fromB.total).toBeGreaterThan(0);
    // Ids taken from the first instance are asked of both, so a 200 from the second shows that it
    // knows the same ids.
    const shared = fromA.list.slice(0, 5).map((item) => item.seriesId);
    const chapters = (port: number, id: string) =>
      httpGet(port, `/api/v1/kelvro-all/series/${id}/books?pageSize=1000`);
    const duringScan = [];
    for (const id of shared) {
      const [one, other] = await Promise.all([chapters(portA, id), chapters(portB, id)]);
      expect([one.status, other.status]).toEqual([200, 200]);
      // The raw text is compared, so ids, order and every field must agree.
      expect(other.body).toBe(one.body);
      duringScan.push(one.body);
    }

    // Count and state are read before the kill, to show that the scan was cut short. SIGKILL
    // leaves the process no chance to tidy up, so the takeover cannot depend on a farewell from
    // it.
    const partial = await stored();
    expect((await state())?.state).toBe('scanning');
    a.kill('SIGKILL');
    expect(partial).toBeLessThan(SERIES);

    await until('the other instance to finish the scan', async () => {
      const now = await state();
      // Idle alone is not enough; the full count shows that the rest of the library was stored
      // too.
      return now?.state === 'idle' && (await stored()) === SERIES ? true : null;
    });
    const after = await list(portB);
    expect(after?.total).toBe(SERIES);
    for (const [index, id] of shared.entries()) {
      // The same bodies as during the scan show that the takeover kept the existing chapters and
      // did not store them anew under other ids.
      expect((await chapters(portB, id)).body).toBe(duringScan[index]);
    }
    expect((await httpGet(portB, '/readyz')).status).toBe(200);
  }, 240_000);
});
