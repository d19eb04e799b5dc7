/*
 * Builds the Hono app that serves the content API together with health checks, policy pages and
 * the ad document. A request passes the log middleware and then the CORS one, which answers
 * preflights itself; /api/v1 requests go on to the rate limits and the key check before they reach
 * the routes of registerContentRoutes(). Hono runs these in registration order, so the order of
 * the calls in createContentApp() is part of the behaviour. Both rate limiters belong to one app
 * and are shared by its requests.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';

import { AD_CONFIG_CHANNEL_ID } from '../src/api/content_channel';
import { adsOffDocument } from './ad_config';
import type { ApiKeys } from './api_keys';
import type { ServerConfig } from './config';
import type { PageBytes } from './content/page_bytes';
import type { ContentStore } from './content/store';
import { registerContentRoutes } from './content_api';
import type { Logger } from './log';
import { RateLimiter } from './rate_limit';

export type ContentAppOptions = {
  store: ContentStore;
  pages: PageBytes;
  keys: ApiKeys;
  config: ServerConfig;
  libraryId: string;
  root: string;
  log: Logger;
  // Whether the database answers and the first scan has finished.
  ready: () => Promise<boolean>;
  // Milliseconds now, for the rate limit windows.
  clock?: () => number;
};

// A Map, not an object: a page name such as "constructor" must not reach Object.prototype.
const POLICY_PAGES = new Map([
  ['privacy.html', 'privacy.html'],
  ['user.html', 'user.html'],
]);

const PREFLIGHT_MAX_AGE_S = 86_400;
/**
 * The last segment may be anything, so a path ending in /pages/one also skips the key check and is
 * left to the page route, which answers 404.
 */
const PAGE_IMAGE_PATH = /^\/api\/v1\/[^/]+\/books\/[^/]+\/pages\/[^/]+$/;

/**
 * getConnInfo() throws where there is no Node socket, as with app.request(). Callers without an
 * address then share the single "unknown" allowance.
 */
function addressOf(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

function tooMany(c: Context, retryAfter: number) {
  return c.json({ code: 429, message: 'too many requests', data: null }, 429, {
    'Retry-After': String(retryAfter),
  });
}

export function createContentApp(options: ContentAppOptions): Hono {
  const { config, log } = options;
  const app = new Hono();
  const perAddress = new RateLimiter(config.rateLimits.perAddress, options.clock);
  const perKey = new RateLimiter(config.rateLimits.perKey, options.clock);

  // First in line, so refused requests and preflights are logged too. The status is read after
  // next(), when a thrown error has already become a 500 through onError.
  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    log.info('request', {
      method: c.req.method,
      path: c.req.path,
      status: c.res.status,
      ms: Math.round((performance.now() - started) * 10) / 10,
    });
  });
  app.onError((error, c) => {
    log.error('request failed', { path: c.req.path, error: String(error) });
    return c.json({ code: 500, message: 'server error', data: null }, 500);
  });
  // A browser may keep a preflight's answer for a day instead of asking before every
  // request that carries the API key header. Headers are set before the route runs,
  // so a page image's answer is written as it is, without being copied.
  const anyOrigin = config.corsOrigins.includes('*');
  const allowed = new Set(config.corsOrigins);
  app.use('*', async (c, next) => {
    const asked = c.req.header('Origin');
    const origin = anyOrigin ? '*' : asked && allowed.has(asked) ? asked : null;
    // With a list of origins the answer depends on who asks, so caches are told through Vary, even
    // when the origin is refused.
    const vary: Record<string, string> = anyOrigin ? {} : { Vary: 'Origin' };
    // An OPTIONS request without this header is no preflight and runs on to the routes.
    if (c.req.method === 'OPTIONS' && c.req.header('Access-Control-Request-Method')) {
      if (!origin) return c.body(null, 204, vary);
      return c.body(null, 204, {
        ...vary,
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Methods': 'GET,HEAD,OPTIONS',
        'Access-Control-Allow-Headers': 'X-API-Key,Content-Type',
        'Access-Control-Max-Age': String(PREFLIGHT_MAX_AGE_S),
      });
    }
    if (origin) {
      c.header('Access-Control-Allow-Origin', origin);
      c.header('Access-Control-Expose-Headers', 'ETag,Retry-After');
    }
    if (!anyOrigin) c.header('Vary', 'Origin');
    await next();
  });

  app.get('/healthz', (c) => c.json({ status: 'ok' }));
  // A rejected ready() counts as not ready: 503, not 500.
  app.get('/readyz', async (c) =>
    (await options.ready().catch(() => false))
      ? c.json({ status: 'ready' })
      : c.json({ status: 'starting' }, 503),
  );

  app.get('/tasmir/:page', async (c) => {
    // The name that reaches join() comes from the map, not from the request.
    const file = POLICY_PAGES.get(c.req.param('page'));
    if (!file) return c.notFound();
    return c.html(await readFile(join(config.policyDir, file), 'utf8'));
  });

  app.get('/api/get-json-file', async (c) => {
    if (c.req.query('channel_id') !== AD_CONFIG_CHANNEL_ID) {
      return c.json({ code: 404, msg: 'unknown channel', data: null }, 404);
    }
    if (!config.adConfigFile) return c.json(adsOffDocument());
    // Read on every request, so the document can be changed while the server runs.
    return c.body(await readFile(config.adConfigFile, 'utf8'), 200, {
      'Content-Type': 'application/json; charset=UTF-8',
      'Cache-Control': 'no-cache',
    });
  });

  // Registered before the content routes, or they would answer first. The address is counted ahead
  // of the key check, so wrong keys use up the address's allowance; page images count against the
  // address but not against a key.
  app.use('/api/v1/*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const waitAddress = perAddress.take(addressOf(c));
    if (waitAddress !== null) return tooMany(c, waitAddress);
    if (PAGE_IMAGE_PATH.test(c.req.path)) return next();
    const key = await options.keys.check(c.req.header('X-API-Key'));
    if (key === null) {
      return c.json({ code: 401, message: 'missing or wrong API key', data: null }, 401);
    }
    const waitKey = perKey.take(key);
    if (waitKey !== null) return tooMany(c, waitKey);
    return next();
  });

  registerContentRoutes(app, {
    store: options.store,
    pages: options.pages,
    publicOrigin: config.publicOrigin,
    libraryId: options.libraryId,
    root: options.root,
  });

  return app;
}
