/** @jest-environment node */
import {
  nodeHttpFetch,
  startTestHttpServer,
  type TestHttpServer,
} from '../testing/test_http_server';
import { FileDownloadError } from './file_cache_types';
import { createWebFileCache, type WebFileCacheOptions } from './web_file_cache';

// Object URLs that tests can read back and watch being revoked.
function objectUrlRegistry() {
  const live = new Map<string, Blob>();
  const revoked: string[] = [];
  let next = 0;
  return {
    live,
    revoked,
    create(blob: Blob) {
      next += 1;
      const url = `blob:test/${next}`;
      live.set(url, blob);
      return url;
    },
    revoke(url: string) {
      live.delete(url);
      revoked.push(url);
    },
  };
}

let objectUrls: ReturnType<typeof objectUrlRegistry>;
const makeCache = (options: WebFileCacheOptions) =>
  createWebFileCache({ fetch: nodeHttpFetch, objectUrls, ...options });

const PNG_BYTES = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const HEADERS = { 'X-API-Key': 'k-1' };

let server: TestHttpServer;
let missing: Set<string>;

beforeAll(async () => {
  server = await startTestHttpServer((request, response) => {
    if (missing.has(request.url ?? '')) {
      response.writeHead(404);
      return response.end();
    }
    const answer = () => {
      response.writeHead(200, { 'Content-Type': 'image/png' });
      response.end(PNG_BYTES);
    };
    // Slow enough that concurrent callers really overlap.
    if (request.url === '/shared.png') setTimeout(answer, 20);
    else answer();
  });
});

afterAll(() => server.close());

beforeEach(() => {
  objectUrls = objectUrlRegistry();
  missing = new Set();
  server.requests.length = 0;
});

// Just enough of the browser's Cache Storage to outlive one cache instance.
function memoryCacheStorage(): CacheStorage {
  const caches = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    const entries = caches.get(name) ?? new Map<string, Response>();
    caches.set(name, entries);
    return {
      match: async (url: string) => entries.get(url)?.clone(),
      put: async (url: string, response: Response) => {
        entries.set(url, response.clone());
      },
    } as unknown as Cache;
  };
  return { open } as unknown as CacheStorage;
}

const requestsFor = (path: string) => server.requests.filter((r) => r.url === path).length;

describe.each([
  ['Cache Storage', () => memoryCacheStorage()],
  ['the in-memory fallback', () => null],
])('web file cache over %s', (_name, storage) => {
  it('downloads with the headers once and draws the bytes it got', async () => {
    const cache = makeCache({ cacheStorage: storage(), revokeDelayMs: 0 });
    const file = await cache.getSingleFile(`${server.url}/a.png`, HEADERS);
    expect(server.requests[0].headers['x-api-key']).toBe('k-1');
    const drawn = Buffer.from(await objectUrls.live.get(file.uri)!.arrayBuffer());
    expect(drawn.equals(PNG_BYTES)).toBe(true);
  });

  it('shares one download between concurrent callers and serves later ones from the cache', async () => {
    const cache = makeCache({ cacheStorage: storage(), revokeDelayMs: 0 });
    const url = `${server.url}/shared.png`;
    const [first, second] = await Promise.all([
      cache.getSingleFile(url, HEADERS),
      cache.getSingleFile(url, HEADERS),
    ]);
    expect(first.uri).toBe(second.uri);
    first.release();
    second.release();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(cache.peekFile(url)).toBeNull();
    await cache.getSingleFile(url, HEADERS);
    expect(requestsFor('/shared.png')).toBe(1);
  });

  it('stores nothing for a failed download and tries again next time', async () => {
    const cache = makeCache({ cacheStorage: storage() });
    const url = `${server.url}/late.png`;
    missing.add('/late.png');
    await expect(cache.getSingleFile(url, HEADERS)).rejects.toMatchObject({
      name: 'FileDownloadError',
      statusCode: 404,
    });
    missing.clear();
    await expect(cache.getSingleFile(url, HEADERS)).resolves.toHaveProperty('uri');
    expect(requestsFor('/late.png')).toBe(2);
  });

  it('downloads again once a stored file is too old', async () => {
    let clock = 1_000;
    const cache = makeCache({
      cacheStorage: storage(),
      revokeDelayMs: 0,
      maxAgeMs: 100,
      now: () => clock,
    });
    const url = `${server.url}/aging.png`;
    (await cache.getSingleFile(url, HEADERS)).release();
    await new Promise((resolve) => setTimeout(resolve, 5));
    clock += 100;
    await cache.getSingleFile(url, HEADERS);
    expect(requestsFor('/aging.png')).toBe(2);
  });
});

describe('web file cache lifetime', () => {
  it('keeps the files in Cache Storage for the next run of the app', async () => {
    const storage = memoryCacheStorage();
    const url = `${server.url}/cover.png`;
    await makeCache({ cacheStorage: storage }).getSingleFile(url, HEADERS);
    await makeCache({ cacheStorage: storage }).getSingleFile(url, HEADERS);
    expect(requestsFor('/cover.png')).toBe(1);
  });

  it('revokes an object URL only after its last view let go and the grace time passed', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const cache = makeCache({ cacheStorage: null, revokeDelayMs: 1000 });
      const url = `${server.url}/held.png`;
      const first = await cache.getSingleFile(url, HEADERS);
      const second = await cache.getSingleFile(url, HEADERS);

      first.release();
      first.release(); // a second release of the same view counts once
      await jest.advanceTimersByTimeAsync(2000);
      expect(objectUrls.revoked).toEqual([]);

      second.release();
      await jest.advanceTimersByTimeAsync(500);
      const third = await cache.getSingleFile(url, HEADERS); // back within the grace time
      expect(third.uri).toBe(first.uri);
      await jest.advanceTimersByTimeAsync(2000);
      expect(objectUrls.revoked).toEqual([]);

      third.release();
      await jest.advanceTimersByTimeAsync(1000);
      expect(objectUrls.revoked).toEqual([first.uri]);
      expect(cache.peekFile(url)).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  it('reports a refused connection as a download error', async () => {
    const cache = makeCache({ cacheStorage: null });
    await expect(cache.getSingleFile('http://127.0.0.1:1/x.png', HEADERS)).rejects.toBeInstanceOf(
      FileDownloadError,
    );
  });
});
