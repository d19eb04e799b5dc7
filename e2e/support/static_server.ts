import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

import { OFFLINE_WORKER_FILE } from '../../scripts/write_offline_worker';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

// Images and woff2 are compressed already; gzip only spends time on them.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.css', '.ttf', '.otf', '.ico']);

// Names the export stamps with a content hash (bundles "entry-<hash>.js", assets
// "name.<md5>.ttf") never change their bytes, so browsers may keep them for good.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;

export function cacheControlFor(path: string): string {
  return HASHED_NAME.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

type Body = { raw: Buffer; gzip: Buffer | null };

// Serves the exported web build as a real host would: gzip where the browser takes it,
// long-lived caching for hashed files, and index.html for unknown paths so deep links
// load the app.
// The offline worker is left out unless asked for, so that only the tests of the
// offline start have every file of the build fetched behind their backs.
export function startStaticServer(
  root: string,
  port: number,
  options: { offlineWorker?: boolean } = {},
): Promise<Server> {
  const base = normalize(root + sep);
  const bodies = new Map<string, Body>();
  // Keyed by the file's stamp as well, so a build exported again is served anew.
  const bodyOf = (file: string): Body => {
    const { mtimeMs, size } = statSync(file);
    const key = `${file}\0${mtimeMs}\0${size}`;
    let body = bodies.get(key);
    if (!body) {
      const raw = readFileSync(file);
      body = { raw, gzip: COMPRESSIBLE.has(extname(file)) ? gzipSync(raw) : null };
      bodies.set(key, body);
    }
    return body;
  };
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === `/${OFFLINE_WORKER_FILE}` && !options.offlineWorker) {
      res.writeHead(404).end();
      return;
    }
    let file = normalize(join(base, path));
    if (!file.startsWith(base) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(base, 'index.html');
    }
    const body = bodyOf(file);
    const gzip = body.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const bytes = gzip ? body.gzip! : body.raw;
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': bytes.length,
      'Cache-Control': cacheControlFor(file.slice(base.length - 1)),
      Vary: 'Accept-Encoding',
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : bytes);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
