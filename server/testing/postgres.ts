// A throw-away PostgreSQL cluster in a temporary folder on a loopback port, for
// tests and benches. The server refuses to run as root, so as root it runs as
// the "postgres" system user that Debian's package creates.
import { execFileSync, spawn } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type TempPostgres = { url: string; stop(): Promise<void> };

/**
 * A `POSTGRES_BIN` that holds `initdb` wins; otherwise the newest version in Debian's layout is
 * taken. Null means neither place has the binaries.
 */
export function postgresBinDir(): string | null {
  const fromEnv = process.env.POSTGRES_BIN;
  if (fromEnv && existsSync(join(fromEnv, 'initdb'))) return fromEnv;
  const base = '/usr/lib/postgresql';
  if (!existsSync(base)) return null;
  // Versions are compared as numbers, so 16 comes before 9.6; compared as text, 9.6 would come
  // first.
  const versions = readdirSync(base)
    .filter((version) => existsSync(join(base, version, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(base, versions[0], 'bin') : null;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    // Listening on port 0 makes the system choose. The probe is closed before the number is handed
    // on so that the caller can bind it; nothing reserves the port in between.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Null means the commands run as the current user. Otherwise the ids are spread into the options
 * of each child process.
 */
function postgresUid(): { uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}

export async function startTempPostgres(): Promise<TempPostgres> {
  const bin = postgresBinDir();
  if (!bin) throw new Error('PostgreSQL binaries not found (apt-get install postgresql)');
  const dir = mkdtempSync(join(tmpdir(), 'content-pg-'));
  const data = join(dir, 'data');
  const user = postgresUid();
  // `mkdtempSync` makes a folder private to its creator, here root, so without the change of owner
  // the postgres user could not create its data or socket in it.
  if (user) chownSync(dir, user.uid, user.gid);
  // Throws when the command exits non-zero, which the readiness loop below takes as "not yet".
  const run = (command: string, args: string[]) =>
    execFileSync(join(bin, command), args, { stdio: 'pipe', ...(user ?? {}) });
  // Trust authentication is why the URL carries no password. Skipping the sync here, and
  // `fsync=off` below, trades durability for speed in a cluster that is deleted afterwards.
  run('initdb', ['-D', data, '-U', 'content', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  const port = await freePort();
  const server = spawn(
    join(bin, 'postgres'),
    [
      '-D',
      data,
      '-p',
      String(port),
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      `unix_socket_directories=${dir}`,
      '-c',
      'fsync=off',
    ],
    { stdio: 'ignore', ...(user ?? {}) },
  );
  const url = `postgres://content@127.0.0.1:${port}/postgres`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    try {
      run('pg_isready', ['-h', '127.0.0.1', '-p', String(port), '-U', 'content']);
      break;
    } catch {
      // Gives up after 60 seconds, or at once when the server has already exited, for instance
      // because its port was taken.
      if (Date.now() > deadline || server.exitCode !== null) {
        server.kill('SIGKILL');
        throw new Error('PostgreSQL did not start');
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  return {
    url,
    async stop() {
      // The exit listener is attached before the signal is sent so the exit cannot be missed, and
      // a server that has already exited is not waited for. The folder goes last, when the process
      // no longer uses it.
      if (server.exitCode === null) {
        // SIGINT is PostgreSQL's fast shutdown.
        const exited = new Promise((resolve) => server.once('exit', resolve));
        server.kill('SIGINT');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

// In CI (REQUIRE_POSTGRES=1) the binaries must be there; elsewhere a missing
// PostgreSQL skips its tests with the reason.
export function postgresAvailable(): boolean {
  // Three outcomes: true, a throw where PostgreSQL is required, or false with a warning. Any
  // non-empty value of either variable counts as required, even "0".
  if (postgresBinDir()) return true;
  if (process.env.REQUIRE_POSTGRES || process.env.CI) {
    throw new Error('these tests need PostgreSQL: apt-get install -y postgresql');
  }
  console.warn(
    'PostgreSQL binaries not found: its tests are skipped (set POSTGRES_BIN or install postgresql)',
  );
  return false;
}
