// `npm run server -- serve | scan | keys | check`: the content server's commands.
import './threadpool';
import './heap_growth';

import { realpathSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import { addKey, listKeys, revokeKey } from './api_keys';
import { loadConfig } from './config';
import { openDatabase } from './db/connect';
import { ensureLibrary, libraryIdOf } from './db/library_writer';
import { pageBytes } from './content/page_bytes';
import { checkLibrary, type LibraryProblem } from './library';
import { jsonLogger, quietLogger } from './log';
import { startContentServer, type ServeOptions } from './runtime';
import { SAMPLE_CONTENT_API_KEY, sampleLibrary } from './sample';
import { fileSystemSource } from './scanner/fs_source';
import { Scanner } from './scanner/scanner';

/**
 * Printed to stderr below the message whenever the command line itself is at fault; keep it in
 * step with the options parsed in `main`.
 */
const USAGE = `usage:
  sample [--port N] [--database URL]   serve the generated sample library
  serve --library DIR [--port N] [--host ADDRESS] [--database URL] [--config FILE]
  scan --library DIR [--database URL] [--config FILE]
  keys add NAME | keys list | keys revoke NAME   [--database URL]
  check --library DIR
environment: LIBRARY_DIR, PORT, DATABASE_URL, CONTENT_API_KEY`;

/**
 * Marks mistakes in how the command was called. The handler at the end of the file answers these
 * with the usage text and exit code 2, and other failures with code 1.
 */
class UsageError extends Error {}

function libraryDir(value: string | undefined): string {
  const dir = value ?? process.env.LIBRARY_DIR;
  if (!dir) throw new UsageError('--library DIR (or LIBRARY_DIR) is needed');
  // Resolves symbolic links, so the same folder reached through different links gives one root
  // path, and `scan` derives the library id from that path when none is configured. A folder that
  // does not exist throws here, before a server or database is opened.
  return realpathSync(dir);
}

function portOf(values: Record<string, string | undefined>): number {
  // The option wins over PORT, and 4010 applies when neither is set. Port 0 is accepted and lets
  // the system choose a free port; the address logged after startup then tells which.
  const port = Number(values.port ?? process.env.PORT ?? 4010);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new UsageError(`not a port: ${values.port}`);
  }
  return port;
}

async function serve(values: Record<string, string | undefined>): Promise<void> {
  await serveUntilStopped({
    libraryDir: libraryDir(values.library),
    port: portOf(values),
    host: values.host ?? '127.0.0.1',
    databaseUrl: values.database ?? process.env.DATABASE_URL,
    config: loadConfig(values.config),
    apiKey: process.env.CONTENT_API_KEY ?? null,
    log: jsonLogger,
  });
}

/**
 * Needs no --library: folder, configuration and API key all come from the sample. Without
 * --database or DATABASE_URL, its data goes into a SQLite file in the sample's own data directory.
 */
async function serveSample(values: Record<string, string | undefined>): Promise<void> {
  const sample = await sampleLibrary();
  await serveUntilStopped({
    libraryDir: sample.root,
    port: portOf(values),
    host: values.host ?? '127.0.0.1',
    databaseUrl:
      values.database ??
      process.env.DATABASE_URL ??
      `sqlite:${join(sample.dataDir, 'sample.sqlite')}`,
    config: sample.config,
    apiKey: SAMPLE_CONTENT_API_KEY,
    log: jsonLogger,
  });
}

// Until SIGTERM or SIGINT: then requests in flight finish and the database closes.
async function serveUntilStopped(options: ServeOptions): Promise<void> {
  const server = await startContentServer(options);
  jsonLogger.info('listening', { url: server.url });
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    // `once` removes the handler after its first call, so with no other listener a repeated signal
    // takes Node's default action and ends a shutdown that hangs.
    process.once(signal, () => {
      jsonLogger.info('stopping', { signal });
      server.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  }
}

async function scan(values: Record<string, string | undefined>): Promise<void> {
  const root = libraryDir(values.library);
  const config = loadConfig(values.config);
  const database = await openDatabase(values.database ?? process.env.DATABASE_URL);
  try {
    // A configured id takes precedence, so a library moved to another path can keep its identity.
    const libraryId = config.libraryId ?? libraryIdOf(root);
    await ensureLibrary(database.db, libraryId, root);
    const scanner = new Scanner({
      database,
      libraryId,
      root,
      config,
      log: quietLogger,
      source: fileSystemSource,
      pages: pageBytes,
    });
    const summary = await scanner.scan();
    if (!summary) {
      console.log('another instance is scanning this library; nothing done');
      return;
    }
    // Covers are waited for separately from the scan itself, and the scanner is stopped before the
    // `finally` block closes the database it works on.
    await scanner.coversDone();
    await scanner.stop();
    console.log(
      `${summary.series} series, ${summary.chapters} chapters: ${summary.opened} opened, ` +
        `${summary.added} added, ${summary.updated} updated, ${summary.removed} removed, ` +
        `${summary.moved} moved, ${summary.converted} converted from RAR, ` +
        `${summary.failed} unreadable, in ${(summary.ms / 1000).toFixed(1)} s`,
    );
  } finally {
    await database.close();
  }
}

/**
 * The database is opened before the action is looked at, so the `finally` block closes it on the
 * error paths too. An add or revoke without a name falls through to the usage error.
 */
async function keys(
  positionals: string[],
  values: Record<string, string | undefined>,
): Promise<void> {
  const [action, name] = positionals;
  const database = await openDatabase(values.database ?? process.env.DATABASE_URL);
  try {
    if (action === 'add' && name) {
      if ((await listKeys(database.db)).some((row) => row.name === name)) {
        throw new UsageError(`a key named "${name}" exists; revoke it first`);
      }
      const key = await addKey(database.db, name);
      // This is the one moment the key can be read, so it has to be printed here.
      console.log(`key "${name}" (shown once, only its hash is stored):\n${key}`);
    } else if (action === 'list') {
      for (const row of await listKeys(database.db)) console.log(`${row.name}\t${row.created_at}`);
    } else if (action === 'revoke' && name) {
      if (!(await revokeKey(database.db, name))) throw new UsageError(`no key named "${name}"`);
      console.log(`key "${name}" revoked`);
    } else {
      throw new UsageError('keys add NAME | keys list | keys revoke NAME');
    }
  } finally {
    await database.close();
  }
}

function describeProblem(problem: LibraryProblem): string {
  // There is no default case: under strict null checks, a new problem kind without its own case
  // fails to compile instead of printing "undefined".
  switch (problem.kind) {
    case 'unreadable':
      return `unreadable (${problem.reason}): ${problem.detail}`;
    case 'missing_comic_info':
      return 'no ComicInfo.xml';
    case 'duplicate_number':
      return `chapter numbers used twice: ${problem.numbers.join(', ')}`;
    case 'empty_series':
      return 'no chapters';
    case 'skipped':
      return `skipped (${problem.reason})`;
  }
}

async function check(values: Record<string, string | undefined>): Promise<number> {
  const findings = await checkLibrary(libraryDir(values.library));
  for (const finding of findings) console.log(`${finding.relPath}\t${describeProblem(finding)}`);
  console.log(findings.length === 0 ? 'no problems found' : `${findings.length} problems`);
  // Becomes the exit code, so a script can tell a library with findings (1) from one without (0).
  return findings.length === 0 ? 0 : 1;
}

export async function main(argv: string[]): Promise<number> {
  // `parseArgs` is strict by default and throws on an unknown option or a missing value; its error
  // codes begin with ERR_PARSE_ARGS, which the handler below looks for. Every option arrives as
  // text, hence the number check in `portOf`.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      library: { type: 'string' },
      port: { type: 'string' },
      host: { type: 'string' },
      database: { type: 'string' },
      config: { type: 'string' },
    },
  });
  const [command, ...rest] = positionals;
  if (command === 'serve') await serve(values);
  else if (command === 'sample') await serveSample(values);
  else if (command === 'scan') await scan(values);
  else if (command === 'keys') await keys(rest, values);
  else if (command === 'check') return check(values);
  else throw new UsageError(command ? `unknown command: ${command}` : 'a command is needed');
  return 0;
}

// Runs a command only when this module is started directly, so `main` can be imported and called
// with its own arguments.
if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => {
      // Success must not call `process.exit`: `serve` and `sample` return 0 as soon as the server
      // is listening, and exiting here would stop it at once.
      if (code !== 0) process.exit(code);
    },
    (error: unknown) => {
      if (
        error instanceof UsageError ||
        (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')
      ) {
        console.error(`${(error as Error).message}\n${USAGE}`);
        process.exit(2);
      }
      console.error(error);
      process.exit(1);
    },
  );
}
