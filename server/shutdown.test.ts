/** @jest-environment node */
// SIGTERM stops `serve` cleanly: a page still being sent is sent whole, new
// connections are refused, and the database is closed before the process exits 0.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { Agent, get, type IncomingMessage } from 'node:http';
import { join } from 'node:path';

import { temporaryFolder, TINY_JPEG, tinyPng } from './library/test_fixtures';
import { freePort } from './testing/postgres';

const KEY = 'shutdown-test-key';
const ROOT = join(__dirname, '..');
// Far more than the socket buffers hold, so the answer is still being written
// while the client holds back.
const PAGE_BYTES = 48 * 1024 * 1024;

async function until<T>(what: string, probe: () => Promise<T | null>): Promise<T> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const value = await probe().catch(() => null);
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function request(port: number, path: string, agent?: Agent): Promise<IncomingMessage> {
  return new Promise((resolve, reject) => {
    get({ host: '127.0.0.1', port, path, agent, headers: { 'X-API-Key': KEY } }, resolve).on(
      'error',
      reject,
    );
  });
}

async function bodyOf(response: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of response) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

let library: { path: string; remove(): void };
let child: ChildProcess | null = null;

beforeAll(() => {
  library = temporaryFolder('shutdown-');
  mkdirSync(join(library.path, 'comics', '大图', '第1话'), { recursive: true });
});

afterAll(() => {
  child?.kill('SIGKILL');
  library.remove();
});

it('finishes the answer in flight, refuses new connections, closes the database, exits 0', async () => {
  const page = Buffer.concat([TINY_JPEG, randomBytes(PAGE_BYTES)]);
  writeFileSync(join(library.path, 'comics', '大图', '第1话', '001.jpg'), page);
  // The page is no picture sharp can read; the cover comes from here.
  writeFileSync(join(library.path, 'comics', '大图', 'cover.png'), tinyPng(50));
  const database = join(library.path, 'content.sqlite');
  const port = await freePort();
  const server = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/cli.ts',
      'serve',
      '--library',
      join(library.path, 'comics'),
      '--port',
      String(port),
      '--database',
      `sqlite:${database}`,
    ],
    {
      cwd: ROOT,
      env: { ...process.env, CONTENT_API_KEY: KEY },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  child = server;
  let log = '';
  server.stdout!.setEncoding('utf8');
  server.stdout!.on('data', (chunk: string) => (log += chunk));
  const exited = new Promise<number | null>((resolve) => server.once('exit', resolve));

  await until('the first scan', async () =>
    (await request(port, '/readyz')).statusCode === 200 ? true : null,
  );
  const books = await bodyOf(
    await request(
      port,
      `/api/v1/kelvro-all/series/${
        JSON.parse((await bodyOf(await request(port, '/api/v1/kelvro-all/series'))).toString()).data
          .list[0].seriesId
      }/books`,
    ),
  );
  const bookId = JSON.parse(books.toString()).data.list[0].bookId as string;
  expect(existsSync(`${database}-wal`)).toBe(true);

  // A reader's keep-alive socket, holding back after the headers.
  const agent = new Agent({ keepAlive: true });
  const inFlight = await request(port, `/api/v1/kelvro-all/books/${bookId}/pages/1`, agent);
  expect(inFlight.statusCode).toBe(200);
  inFlight.pause();
  server.kill('SIGTERM');
  await until('the server to stop listening', async () =>
    (await request(port, '/healthz').then(
      () => false,
      (error: NodeJS.ErrnoException) => error.code === 'ECONNREFUSED',
    ))
      ? true
      : null,
  );
  expect(server.exitCode).toBeNull();
  const received = await bodyOf(inFlight);
  expect(received.length).toBe(page.length);
  expect(received.equals(page)).toBe(true);

  expect(await exited).toBe(0);
  child = null;
  agent.destroy();
  expect(log).toContain('"stopping"');
  // SQLite folds its write-ahead log back into the file when the last connection closes.
  expect(existsSync(`${database}-wal`)).toBe(false);
}, 120_000);
