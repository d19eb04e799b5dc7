// One running content server: database, routes, scanner and a clean stop.
import type { Server, ServerResponse } from 'node:http';
import { Server as NetServer, type AddressInfo } from 'node:net';

import { serve, type ServerType } from '@hono/node-server';
import { sql } from 'kysely';

import { ApiKeys } from './api_keys';
import { createContentApp } from './content_app';
import type { ServerConfig } from './config';
import { ensureLibrary, libraryIdOf } from './db/library_writer';
import { openDatabase, type ContentDatabase } from './db/connect';
import { pageBytes } from './content/page_bytes';
import { ContentStore } from './content/store';
import { jsonLogger, type Logger } from './log';
import { Scanner } from './scanner/scanner';
import { fileSystemSource } from './scanner/fs_source';
import { channelsOf } from './scanner/metadata';

export type RunningServer = {
  port: number;
  url: string;
  database: ContentDatabase;
  scanner: Scanner;
  close(): Promise<void>;
};

export type ServeOptions = {
  libraryDir: string;
  port: number;
  host?: string;
  databaseUrl?: string;
  config: ServerConfig;
  // Accepted besides the key table (CONTENT_API_KEY).
  apiKey?: string | null;
  log?: Logger;
  // Scans in the background once listening; off for an instance that only serves.
  scan?: boolean;
};

function listen(
  app: { fetch: (request: Request) => Response | Promise<Response> },
  port: number,
  host: string,
) {
  return new Promise<{ server: ServerType; port: number }>((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname: host }, (info: AddressInfo) =>
      resolve({ server, port: info.port }),
    );
    server.on('error', reject);
  });
}

// Answers still being sent get this long to finish once stopping starts.
const DRAIN_MS = 20_000;

// Node's own close() also drops sockets whose answer is written but not yet sent
// (a large page to a slow reader). Instead: stop listening, let those answers go
// out, ask open keep-alive sockets to close after their next answer, then close
// what is idle.
function drainer(server: Server) {
  const sending = new Set<ServerResponse>();
  let closing = false;
  const closeIdle = () => {
    if (sending.size === 0) server.closeIdleConnections();
  };
  server.on('request', (_request, response: ServerResponse) => {
    if (closing) response.setHeader('Connection', 'close');
    sending.add(response);
    response.once('close', () => {
      sending.delete(response);
      if (closing) closeIdle();
    });
  });
  return () =>
    new Promise<void>((done) => {
      closing = true;
      const late = setTimeout(() => server.closeAllConnections(), DRAIN_MS);
      NetServer.prototype.close.call(server, () => {
        clearTimeout(late);
        done();
      });
      closeIdle();
    });
}

export async function startContentServer(options: ServeOptions): Promise<RunningServer> {
  const log = options.log ?? jsonLogger;
  const host = options.host ?? '127.0.0.1';
  const database = await openDatabase(options.databaseUrl);
  const root = options.libraryDir;
  const libraryId = options.config.libraryId ?? libraryIdOf(root);
  await ensureLibrary(database.db, libraryId, root);
  const scanner = new Scanner({
    database,
    libraryId,
    root,
    config: options.config,
    log,
    source: fileSystemSource,
    pages: pageBytes,
  });
  const store = new ContentStore(database.db, {
    channels: channelsOf(options.config),
    banner: options.config.banner,
  });
  const app = createContentApp({
    store,
    pages: pageBytes,
    keys: new ApiKeys(database.db, options.apiKey?.trim() || null),
    config: options.config,
    libraryId,
    root,
    log,
    ready: async () => {
      await sql`select 1`.execute(database.db);
      return scanner.hasScanned();
    },
  });
  const { server, port } = await listen(app, options.port, host);
  const drain = drainer(server as Server);
  if (options.scan !== false) scanner.start();

  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      await scanner.stop();
      await drain();
      await database.close();
    })();
    return closing;
  };
  return { port, url: `http://${host}:${port}`, database, scanner, close };
}
