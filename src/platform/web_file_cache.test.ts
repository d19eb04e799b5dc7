/** @jest-environment node */
import {
  nodeHttpFetch,
  startTestHttpServer,
  type TestHttpServer,
} from '../testing/test_http_server';
import { FileDownloadError } from './file_cache_types';
import { WHOLE_PNG } from '../testing/image_fixtures';
import { createWebFileCache, toDataUrl, type WebFileCacheOptions } from './web_file_cache';

/**
 * The options are spread last, so a test can replace the fetch. A null cacheStorage selects the
 * in-memory store, while leaving it out would look for the global one.
 */
const makeCache = (options: WebFileCacheOptions) =>
  createWebFileCache({ fetch: nodeHttpFetch, ...options });

const PNG_BYTES = WHOLE_PNG;
const HEADERS = { 'X-API-Key': 'k-1' };

let server: TestHttpServer;
/**
 * Paths that answer 404 for now. The handler looks here at each request, so a test can make a file
 * appear between two calls.
 */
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
  missing = new Set();
  server.requests.length = 0;
});

// Just enough of the browser's Cache Storage to outlive one cache instance.
function memoryCacheStorage(putDelayMs = 0): CacheStorage {
  // The map belongs to this one storage, so two file caches given the same storage see the same
  // files, as two runs of the app would.
  const caches = new Map<string, Map<string, Response>>();
  const open = async (name: string) => {
    const entries = caches.get(name) ?? new Map<string, Response>();
    caches.set(name, entries);
    return {
      // A Response body can be read once only, so each match hands out a clone and the stored one
      // stays readable.
      match: async (url: string) => entries.get(url)?.clone(),
      put: async (url: string, response: Response) => {
        // The copy is taken at once but becomes visible after putDelayMs; until then a match finds
        // nothing.
        const stored = response.clone();
        await new Promise((resolve) => setTimeout(resolve, putDelayMs));
        entries.set(url, stored);
      },
    } as unknown as Cache;
  };
  return { open } as unknown as CacheStorage;
}

const requestsFor = (path: string) => server.requests.filter((r) => r.url === path).length;

// The storage is given as a function, so each test starts with an empty one.
describe.each([
  ['Cache Storage', () => memoryCacheStorage()],
  ['the in-memory fallback', () => null],
])('web file cache over %s', (_name, storage) => {
  it('downloads with the headers once and draws the bytes it got', async () => {
    const cache = makeCache({ cacheStorage: storage(), keepAfterReleaseMs: 0 });
    const file = await cache.getSingleFile(`${server.url}/a.png`, HEADERS);
    expect(server.requests[0].headers['x-api-key']).toBe('k-1');
    expect(file.uri).toBe(`data:image/png;base64,${PNG_BYTES.toString('base64')}`);
  });

  it('shares one download between concurrent callers and serves later ones from the cache', async () => {
    const cache = makeCache({ cacheStorage: storage(), keepAfterReleaseMs: 0 });
    const url = `${server.url}/shared.png`;
    // The second call starts while the first is still downloading, so it waits for the same
    // promise instead of sending its own request.
    const [first, second] = await Promise.all([
      cache.getSingleFile(url, HEADERS),
      cache.getSingleFile(url, HEADERS),
    ]);
    expect(first.uri).toBe(second.uri);
    first.release();
    second.release();
    // With a keeping time of 0 the drop still runs from a timer, so the test has to wait for it.
    // The null from peekFile then proves that the next read goes to the store.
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
    // One request for the 404 and one for the retry: a failure is not remembered.
    expect(requestsFor('/late.png')).toBe(2);
  });

  it('downloads again once a stored file is too old', async () => {
    // The file is stored at 1000 and read again at 1100. Its age of 100 is not below maxAgeMs, so
    // a file of exactly the maximum age already counts as too old.
    let clock = 1_000;
    const cache = makeCache({
      cacheStorage: storage(),
      keepAfterReleaseMs: 0,
      maxAgeMs: 100,
      now: () => clock,
    });
    const url = `${server.url}/aging.png`;
    (await cache.getSingleFile(url, HEADERS)).release();
    // Lets the held file drop first. A held file is returned without a look at its age, so the
    // second read would otherwise send no request.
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
    // The store is written in the background, long before a next run starts.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // A new cache instance holds no files of its own, so the picture can come only from the shared
    // storage.
    await makeCache({ cacheStorage: storage }).getSingleFile(url, HEADERS);
    expect(requestsFor('/cover.png')).toBe(1);
  });

  it('shows a download before it is stored, and serves a read meanwhile from the store', async () => {
    const cache = makeCache({ cacheStorage: memoryCacheStorage(50), keepAfterReleaseMs: 0 });
    const url = `${server.url}/slow-store.png`;
    const startedAt = Date.now();
    (await cache.getSingleFile(url, HEADERS)).release();
    // The write alone takes 50 ms, so a shorter time shows that the caller did not wait for it.
    expect(Date.now() - startedAt).toBeLessThan(50);
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(cache.peekFile(url)).toBeNull();
    // This read starts while the write is still going and waits for it. Looking into the store at
    // once would miss and cost a second request.
    await cache.getSingleFile(url, HEADERS);
    expect(requestsFor('/slow-store.png')).toBe(1);
  });

  it('forgets a file only after its last view let go and the keeping time passed', async () => {
    // The test server answers over real sockets, and Node's streams need these three to run; the
    // timers the cache sets are the ones to be faked.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const cache = makeCache({ cacheStorage: null, keepAfterReleaseMs: 1000 });
      const url = `${server.url}/held.png`;
      const first = await cache.getSingleFile(url, HEADERS);
      const second = await cache.getSingleFile(url, HEADERS);

      first.release();
      first.release(); // a second release of the same view counts once
      await jest.advanceTimersByTimeAsync(2000);
      // Two views were taken and one let go, so one is left and no drop timer was started, however
      // much time passes.
      expect(cache.peekFile(url)).toBe(first.uri);

      second.release();
      await jest.advanceTimersByTimeAsync(500);
      const third = await cache.getSingleFile(url, HEADERS); // back within the keeping time
      expect(third.uri).toBe(first.uri);
      // Goes well past the moment at which the timer of the second release would have fired;
      // taking the third view cancelled it.
      await jest.advanceTimersByTimeAsync(2000);
      expect(cache.peekFile(url)).toBe(first.uri);

      third.release();
      await jest.advanceTimersByTimeAsync(1000);
      expect(cache.peekFile(url)).toBeNull();
      expect(requestsFor('/held.png')).toBe(1);
    } finally {
      // Runs even when a check fails, so the later tests do not inherit faked timers.
      jest.useRealTimers();
    }
  });

  it.each([
    ['a plain type', 'image/jpeg', 'image/jpeg'],
    ['a type with parameters', 'Image/PNG; charset=binary', 'image/png'],
    ['a type that would reshape the URL', 'image/png,<svg>', ''],
    ['no type', '', ''],
  ])('draws %s as a data URL of the bytes', (_name, contentType, mediaType) => {
    // 70,000 bytes span three chunks of the encoder: 32,768, 32,768 and 4,464. The pattern repeats
    // every 251 bytes, which does not divide the chunk size, so a lost or repeated chunk would
    // show.
    const bytes = new Uint8Array(70_000).map((_, i) => i % 251);
    const uri = toDataUrl({ bytes, contentType });
    expect(uri.startsWith(`data:${mediaType};base64,`)).toBe(true);
    expect(Buffer.from(uri.slice(uri.indexOf(',') + 1), 'base64').equals(Buffer.from(bytes))).toBe(
      true,
    );
  });

  it('reports a refused connection as a download error', async () => {
    const cache = makeCache({ cacheStorage: null });
    // No server is expected on port 1, so the connection is refused and there is no HTTP status to
    // report.
    await expect(cache.getSingleFile('http://127.0.0.1:1/x.png', HEADERS)).rejects.toBeInstanceOf(
      FileDownloadError,
    );
  });
});
