/** @jest-environment ./src/testing/node_fetch_environment.js */
import type { ServerResponse } from 'node:http';

import { WHOLE_JPEG, WHOLE_PNG } from '../testing/image_fixtures';
import { nodeFetch, startTestHttpServer, type TestHttpServer } from '../testing/test_http_server';
import { FileDownloadError, type FileCache } from './file_cache_types';
import { downloadImage } from './image_download';
import { createNativeFileCache } from './native_file_cache';
import { createWebFileCache } from './web_file_cache';
import { createWebPageImages, KEPT_LOOK_AHEADS } from './web_page_images';

// Wide enough that a loaded CI machine's timer jitter never reads as a stall.
const IDLE_MS = 600;
const BODY = WHOLE_PNG;
// Eight parts, each within the idle limit of the last.
const TRICKLE_PART = Math.ceil(BODY.length / 8);
/**
 * Having any header at all matters here: the redirect test gets a different outcome with these
 * than with an empty object.
 */
const HEADERS = { 'X-API-Key': 'k-1' };

let server: TestHttpServer;
let elsewhere: TestHttpServer;
/**
 * Requests per path, renewed before each test, so a path that behaves differently the first time
 * does so again in every test.
 */
let hits: Map<string, number>;

/**
 * The declared length defaults to the full body; a path that sends less either leaves that
 * mismatch visible or passes the shorter length to hide it.
 */
function sendHead(response: ServerResponse, length = BODY.length) {
  response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(length) });
}

beforeAll(async () => {
  // A second origin that answers every request with a whole picture. Its recorded requests show
  // whether a redirect was followed.
  elsewhere = await startTestHttpServer((_request, response) => {
    sendHead(response);
    response.end(BODY);
  });
  server = await startTestHttpServer((request, response) => {
    const path = request.url ?? '';
    const hit = (hits.get(path) ?? 0) + 1;
    hits.set(path, hit);
    switch (path) {
      case '/stalls-once.png':
        sendHead(response);
        // The first request gets 8 bytes and a response left open, so only the idle limit can end
        // it. Later requests get the whole body.
        if (hit > 1) return response.end(BODY);
        return response.write(BODY.subarray(0, 8)); // and then nothing more
      case '/trickle.png': {
        // Slower in total than the idle limit, but never quiet for that long.
        sendHead(response);
        let sent = 0;
        // One part every 100 ms: eight parts take about 800 ms, beyond the 600 ms idle limit,
        // while each gap stays far below it. The last `subarray` stops at the end of the body even
        // if the part size overshoots it.
        const timer = setInterval(() => {
          response.write(BODY.subarray(sent, sent + TRICKLE_PART));
          sent += TRICKLE_PART;
          if (sent >= BODY.length) {
            clearInterval(timer);
            response.end();
          }
        }, IDLE_MS / 6);
        return;
      }
      case '/cut-short.png':
        sendHead(response);
        response.write(BODY.subarray(0, 8));
        // The short wait gives the 8 bytes time to leave before the connection drops, so the
        // client sees a body that started and then broke off.
        return setTimeout(() => response.socket?.destroy(), 10);
      case '/half.jpg':
      case '/half.png': {
        // Cut short at the source: the length sent matches the bytes sent.
        const whole = path.endsWith('.jpg') ? WHOLE_JPEG : WHOLE_PNG;
        const half = whole.subarray(0, Math.floor(whole.length / 2));
        // With the halved length declared, the byte count agrees and only the picture's own
        // content can show that it is incomplete.
        sendHead(response, half.length);
        return response.end(half);
      }
      case '/whole.jpg':
        sendHead(response, WHOLE_JPEG.length);
        return response.end(WHOLE_JPEG);
      case '/empty.png':
        sendHead(response, 0);
        return response.end();
      case '/moved.png':
        response.writeHead(302, { Location: `${elsewhere.url}/moved.png` });
        return response.end();
      default:
        sendHead(response);
        return response.end(BODY);
    }
  });
});

afterAll(() => Promise.all([server.close(), elsewhere.close()]));

beforeEach(() => {
  hits = new Map();
  // The server lives for the whole run, so its request log is emptied in place between tests.
  elsewhere.requests.length = 0;
});

/**
 * `storedFiles` counts what reached the storage behind the cache, which tells a failed download
 * that kept nothing from one that left a file.
 */
type CacheUnderTest = { cache: FileCache; storedFiles: () => number };

const caches: [string, () => CacheUnderTest][] = [
  [
    'web',
    () => {
      let stored = 0;
      // `match` finds nothing, so the store never answers for a URL and each first request goes to
      // the network; `put` only counts.
      const store = { match: async () => undefined, put: async () => void (stored += 1) };
      const cache = createWebFileCache({
        fetch: nodeFetch,
        idleTimeoutMs: IDLE_MS,
        cacheStorage: { open: async () => store } as unknown as CacheStorage,
      });
      return { cache, storedFiles: () => stored };
    },
  ],
  [
    'native',
    () => {
      // File name to byte count: enough for `stat` to report a size and for the test to count
      // files, with no disk involved.
      const files = new Map<string, number>();
      const cache = createNativeFileCache(
        {
          stat: (name) => (files.has(name) ? { size: files.get(name)!, modifiedAt: null } : null),
          uriOf: (name) => `file:///cache/${name}`,
          write: (name, bytes) => void files.set(name, bytes.length),
        },
        { fetch: nodeFetch, idleTimeoutMs: IDLE_MS },
      );
      return { cache, storedFiles: () => files.size };
    },
  ],
];

// Both caches run through the same cases, so a difference in behaviour between web and phone fails
// here.
describe.each(caches)('%s file cache downloads', (_platform, make) => {
  it('gives up on a body that stalls, keeps nothing and downloads again next time', async () => {
    const { cache, storedFiles } = make();
    const url = `${server.url}/stalls-once.png`;
    const started = Date.now();
    // The rejection is turned into a value so that the elapsed time can be checked after it. A
    // download that wrongly succeeded would yield a file and fail the next line.
    const failure = await cache.getSingleFile(url, HEADERS).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(FileDownloadError);
    expect(Date.now() - started).toBeLessThan(IDLE_MS * 10);
    expect(storedFiles()).toBe(0);
    // A failed download must not be remembered as a file at hand, or the view would draw a broken
    // picture.
    expect(cache.peekFile(url)).toBeNull();

    await expect(cache.getSingleFile(url, HEADERS)).resolves.toHaveProperty('uri');
    // Two hits show that the second call asked the server again instead of reusing the first one's
    // failure.
    expect(hits.get('/stalls-once.png')).toBe(2);
  });

  it.each([
    ['a whole PNG', '/whole.png'],
    ['a whole JPEG', '/whole.jpg'],
  ])('keeps %s', async (_what, path) => {
    const { cache, storedFiles } = make();
    await expect(cache.getSingleFile(`${server.url}${path}`, HEADERS)).resolves.toHaveProperty(
      'uri',
    );
    expect(storedFiles()).toBe(1);
  });

  it('lets a slow body finish as long as bytes keep coming', async () => {
    const { cache } = make();
    // Passes only if the idle limit starts anew with each part; a limit on the total time would
    // end this download early.
    await expect(cache.getSingleFile(`${server.url}/trickle.png`, HEADERS)).resolves.toHaveProperty(
      'uri',
    );
  });

  it.each([
    ['a body cut short of its Content-Length', '/cut-short.png'],
    ['an empty body', '/empty.png'],
    ['half a JPEG sent with a matching Content-Length', '/half.jpg'],
    ['half a PNG sent with a matching Content-Length', '/half.png'],
  ])('fails %s and keeps nothing', async (_what, path) => {
    const { cache, storedFiles } = make();
    await expect(cache.getSingleFile(`${server.url}${path}`, HEADERS)).rejects.toBeInstanceOf(
      FileDownloadError,
    );
    expect(storedFiles()).toBe(0);
  });

  it('does not follow a redirect with the headers, but does without them', async () => {
    const { cache } = make();
    await expect(cache.getSingleFile(`${server.url}/moved.png`, HEADERS)).rejects.toMatchObject({
      statusCode: 302,
    });
    // The other server saw no request at all, so the key in the headers never reached it.
    expect(elsewhere.requests).toHaveLength(0);

    // Without headers there is nothing to leak, and the same redirect leads to the picture.
    await expect(cache.getSingleFile(`${server.url}/moved.png`, {})).resolves.toHaveProperty('uri');
    expect(elsewhere.requests).toHaveLength(1);
  });
});

describe('downloadImage against what the network layer lets through', () => {
  // A fetch that hands over a body shorter than declared without failing itself.
  const answering =
    (response: () => Response): typeof fetch =>
    async () =>
      response();

  // The last column says whether the body must count as whole. Eight bytes against a declared 16
  // fail. With a Content-Encoding the declared length counts encoded bytes, so a difference of 40
  // proves nothing, and without a Content-Length there is nothing to compare.
  it.each<[string, () => Response, boolean]>([
    [
      'fewer bytes than Content-Length',
      () => new Response(BODY.subarray(0, 8), { headers: { 'Content-Length': '16' } }),
      false,
    ],
    [
      'a compressed body, whose length differs from the declared one',
      () =>
        new Response(BODY, {
          headers: { 'Content-Length': String(BODY.length + 40), 'Content-Encoding': 'gzip' },
        }),
      true,
    ],
    ['no Content-Length at all', () => new Response(BODY), true],
    [
      'a redirect handed back unfollowed',
      () => Response.redirect('http://other.test/', 302),
      false,
    ],
  ])('%s', async (_what, response, whole) => {
    const result = downloadImage('http://content.test/a.png', HEADERS, {
      fetch: answering(response),
      idleTimeoutMs: IDLE_MS,
    });
    if (whole) await expect(result).resolves.toHaveProperty('bytes');
    else await expect(result).rejects.toBeInstanceOf(FileDownloadError);
  });

  it('ends the wait even when the fetch ignores its abort signal', async () => {
    // This fetch never settles and takes no notice of the signal, so the rejection has to come
    // from the idle limit inside `downloadImage` itself.
    const never: typeof fetch = () => new Promise<Response>(() => undefined);
    await expect(
      downloadImage('http://content.test/a.png', {}, { fetch: never, idleTimeoutMs: IDLE_MS }),
    ).rejects.toThrow(`no bytes for ${IDLE_MS} ms`);
  });
});

describe('web page images', () => {
  const make = () => {
    // Collects each revoked URL in order, so a double release would show as a second entry.
    const revoked: string[] = [];
    const images = createWebPageImages({
      fetch: nodeFetch,
      idleTimeoutMs: IDLE_MS,
      objectUrls: { create: () => 'blob:test/page', revoke: (url) => void revoked.push(url) },
    });
    return { images, revoked };
  };

  it('draws a whole page from an object URL that its view lets go once', async () => {
    const { images, revoked } = make();
    // Nothing was looked ahead yet, so no bytes are at hand to draw at once.
    expect(images.drawableNow(`${server.url}/page.png`)).toBeNull();
    const page = await images.load(`${server.url}/page.png`);
    expect(page.uri).toBe('blob:test/page');
    page.release();
    // The second call has to do nothing: the list below must hold the URL once.
    page.release();
    expect(revoked).toEqual(['blob:test/page']);
  });

  // The columns are the number of pages looked ahead and the requests page 0 has cost after its
  // first load. One look-ahead keeps page 0, so that load adds none and the count stays 1. One
  // page more than the limit pushes page 0 out, so the load asks again and the count is 2.
  it.each<[string, number, number]>([
    ['a page looked ahead is drawn from those bytes, with one request', 1, 1],
    [
      'the look-ahead keeps its newest pages, the oldest is asked for again',
      KEPT_LOOK_AHEADS + 1,
      2,
    ],
  ])('%s', async (_case, lookAheads, requestsOfFirst) => {
    const { images } = make();
    const url = (n: number) => `${server.url}/ahead-${n}.png`;
    for (let n = 0; n < lookAheads; n += 1) {
      await expect(images.prefetch(url(n))).resolves.toBe(true);
    }
    // Looking ahead at a page already kept succeeds without a second request.
    await expect(images.prefetch(url(lookAheads - 1))).resolves.toBe(true);
    expect(hits.get(`/ahead-${lookAheads - 1}.png`)).toBe(1);
    (await images.load(url(0))).release();
    // This second load finds no kept bytes and adds one request in both rows, hence the `+ 1`
    // below.
    (await images.load(url(0))).release();
    // The kept bytes draw once; a page view mounted again downloads.
    expect(hits.get('/ahead-0.png')).toBe(requestsOfFirst + 1);
  });

  it.each([
    ['stalls', '/stalls-once.png'],
    ['is cut short', '/cut-short.png'],
    ['is half a JPEG with a matching Content-Length', '/half.jpg'],
  ])('fails a page whose body %s, and its look-ahead reports it missing', async (_what, path) => {
    const { images } = make();
    await expect(images.load(`${server.url}${path}`)).rejects.toBeInstanceOf(FileDownloadError);
    // The look-ahead asks for the path that breaks off on every request, since the stalling one
    // would answer whole the second time. It resolves to false instead of rejecting, so a caller
    // needs no error handling for it.
    await expect(images.prefetch(`${server.url}/cut-short.png`)).resolves.toBe(false);
  });

  describe('with downloaded pages', () => {
    const stored = { uri: 'blob:test/stored', release: jest.fn() };
    // The store and the network give different URIs, so the drawn URI tells which of them supplied
    // the page.
    const makeWithStore = (lookup: (url: string) => Promise<typeof stored | null>) =>
      createWebPageImages({
        fetch: nodeFetch,
        idleTimeoutMs: IDLE_MS,
        objectUrls: { create: () => 'blob:test/network', revoke: () => undefined },
        stored: lookup,
      });

    // The last column is the number of requests each call makes. A store that rejects is treated
    // like one without the page: the reader still gets it from the network.
    it.each([
      [
        'a downloaded page from the store, with no request',
        async () => stored,
        'blob:test/stored',
        0,
      ],
      ['a page not downloaded from the network', async () => null, 'blob:test/network', 1],
      [
        'a page the store cannot answer for from the network',
        () => Promise.reject(new Error('storage gone')),
        'blob:test/network',
        1,
      ],
    ])('draws %s', async (_case, lookup, uri, requests) => {
      const images = makeWithStore(lookup);
      await expect(images.load(`${server.url}/page-1.png`)).resolves.toMatchObject({ uri });
      await expect(images.prefetch(`${server.url}/page-1.png`)).resolves.toBe(true);
      // A network load keeps no bytes for the look-ahead after it, so the two calls cost two
      // requests; a stored page costs none, and its path then has no entry in `hits`.
      expect(hits.get('/page-1.png') ?? 0).toBe(requests * 2);
    });
  });
});
