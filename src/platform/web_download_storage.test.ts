/** @jest-environment ./src/testing/node_fetch_environment.js */
import type { ServerResponse } from 'node:http';

import { WHOLE_JPEG, WHOLE_PNG } from '../testing/image_fixtures';
import {
  memoryCacheStorage,
  memoryLocks,
  type MemoryCacheStorage,
} from '../testing/memory_cache_storage';
import {
  closedPortUrl,
  nodeFetch,
  startTestHttpServer,
  type TestHttpServer,
} from '../testing/test_http_server';
import { createChapterStore } from './chapter_store';
import {
  PageFetchError,
  type ChapterManifest,
  type DownloadStorage,
  type PageFetchFailure,
} from './download_storage_types';
import {
  keepPage,
  keepPagesVia,
  servePageOrders,
  type KeepOrder,
  type KeepWorker,
} from './page_keeping';
import { createWebChapterShelf } from './web_chapter_shelf';

// Wide enough that a loaded CI machine's timer jitter never reads as a stall.
const IDLE_MS = 600;
const HEADERS = { 'X-API-Key': 'k-1' };

/**
 * Two servers give two origins. server.url is the default contentOrigin of storageIn, while
 * elsewhere stands for a host that downloads must not reach.
 */
let server: TestHttpServer;
let elsewhere: TestHttpServer;

/**
 * Content-Length is taken from the body passed in, so even a shortened picture goes out as a
 * complete HTTP answer.
 */
function sendPng(response: ServerResponse, body: Uint8Array = WHOLE_PNG) {
  response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': String(body.length) });
  response.end(body);
}

beforeAll(async () => {
  elsewhere = await startTestHttpServer((_request, response) => sendPng(response));
  server = await startTestHttpServer((request, response) => {
    const path = request.url ?? '';
    switch (path) {
      case '/stalls.png':
        // The header promises 999 bytes, 8 are sent and the connection stays open, so the client
        // can end this only by its own idle timeout.
        response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': '999' });
        return response.write(WHOLE_PNG.subarray(0, 8)); // and then nothing more
      case '/cut.png':
        response.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': '999' });
        response.write(WHOLE_PNG.subarray(0, 8));
        // The short delay lets the first bytes leave before the socket goes, so the client has a
        // body under way when the connection breaks.
        return setTimeout(() => response.socket?.destroy(), 10);
      case '/half.png':
        // Cut at the source: the length sent matches the bytes sent.
        return sendPng(response, WHOLE_PNG.subarray(0, Math.floor(WHOLE_PNG.length / 2)));
      case '/busy.png':
        // Retry-After counts in seconds, while the failure carries milliseconds: 7 here is
        // expected as 7000 in the table of failures below.
        response.writeHead(503, { 'Retry-After': '7' });
        return response.end();
      case '/gone.png':
        response.writeHead(404);
        return response.end();
      case '/error-page.png':
        // The status is 200, so the answer can be told from a page only by its type or its bytes.
        response.writeHead(200, { 'Content-Type': 'text/html' });
        return response.end('<html>oops</html>');
      case '/silent.png':
        return; // never answers
      case '/cover.jpg':
        response.writeHead(200, { 'Content-Type': 'image/jpeg' });
        return response.end(WHOLE_JPEG);
      default:
        // The paths made by pageUrl have no case of their own and end here, so each ordinary page
        // is the same whole PNG.
        return sendPng(response);
    }
  });
});

afterAll(() => Promise.all([server.close(), elsewhere.close()]));

beforeEach(() => {
  // The servers live through all the tests, so their request logs are emptied in place before each
  // one. Without this, checks over all requests would see those of earlier tests.
  server.requests.length = 0;
  elsewhere.requests.length = 0;
});

/**
 * What outlives a single tab. Storages made over the same Browser share its caches and locks,
 * which is how the tests play a reload or a second tab. The blobs map holds the object URLs not
 * yet revoked, and persisted counts the calls of persist().
 */
type Browser = {
  caches: MemoryCacheStorage;
  locks: ReturnType<typeof memoryLocks>;
  blobs: Map<string, Blob>;
  persisted: number;
};

/**
 * quotaBytes is the limit at which the cache store itself refuses a write. It is separate from the
 * quota that storageIn reports through estimate().
 */
function newBrowser(quotaBytes = Infinity): Browser {
  return {
    caches: memoryCacheStorage({ quotaBytes }),
    locks: memoryLocks(),
    blobs: new Map(),
    persisted: 0,
  };
}

// The download worker's side, over the same caches; messages go through a
// structured clone as they would between threads.
function workerOver(caches: CacheStorage): KeepWorker {
  const listeners: ((event: MessageEvent) => void)[] = [];
  // Each reply goes to every listener, as with a real worker, so the receiving side has to match
  // replies to its own orders.
  const serve = servePageOrders(caches, nodeFetch, (reply) =>
    listeners.forEach((listener) => listener({ data: structuredClone(reply) } as MessageEvent)),
  );
  return {
    // The clone makes an order that could not cross threads, such as one carrying a function,
    // throw here instead of passing unnoticed.
    postMessage: (order: KeepOrder) => serve(structuredClone(order)),
    addEventListener: ((type: string, listener: (event: MessageEvent) => void) => {
      // Listeners for other types, 'error' among them, are dropped, so this worker never reports
      // that it cannot run.
      if (type === 'message') listeners.push(listener);
    }) as KeepWorker['addEventListener'],
  };
}

// One tab's storage over the browser's caches; a second call is a reload or another tab.
function storageIn(
  browser: Browser,
  {
    quotaBytes = 10_000_000,
    contentOrigin = server.url,
    worker = () => workerOver(browser.caches),
  }: { quotaBytes?: number; contentOrigin?: string; worker?: () => KeepWorker } = {},
): DownloadStorage {
  let next = 0;
  const shelf = createWebChapterShelf({
    cacheStorage: browser.caches,
    locks: browser.locks,
    storage: {
      // The quota is just the number reported, while the usage is counted from the caches, so free
      // space follows what is really stored.
      estimate: async () => ({ quota: quotaBytes, usage: browser.caches.usedBytes() }),
      persist: async () => {
        browser.persisted += 1;
        return true;
      },
    },
    objectUrls: {
      // Creating a URL registers its blob and revoking removes it, so the size of the blobs map is
      // the number of URLs still held.
      create: (blob) => {
        const uri = `blob:test/${(next += 1)}`;
        browser.blobs.set(uri, blob);
        return uri;
      },
      revoke: (uri) => void browser.blobs.delete(uri),
    },
    keepPage: keepPagesVia(
      worker,
      { idleTimeoutMs: IDLE_MS, contentOrigin },
      async (cacheName, key, url, headers, signal) =>
        keepPage(await browser.caches.open(cacheName), key, url, headers, signal, {
          fetch: nodeFetch,
          idleTimeoutMs: IDLE_MS,
          contentOrigin,
        }),
    ),
  });
  return createChapterStore(shelf, {
    fetch: nodeFetch,
    idleTimeoutMs: IDLE_MS,
    contentOrigin,
  });
}

/**
 * The number in the URL starts at 1 while fetchPage counts from 0, so page index 0 of c-1 is
 * /pages/c-1/1.png.
 */
const pageUrl = (chapterId: string, n: number) => `${server.url}/pages/${chapterId}/${n}.png`;

/**
 * Each page is declared with the size of WHOLE_PNG, which is what the server sends by default. A
 * commit compares the manifest with the pages written, so a test that stores other sizes has to
 * pass its own bytes.
 */
function manifestOf(chapterId: string, pageUrls: string[], bytes = WHOLE_PNG.length) {
  return {
    version: 1,
    seriesId: 's-1',
    seriesTitle: '星海',
    seriesCoverUrl: `${server.url}/cover.jpg`,
    seriesChannel: 'ch',
    chapter: { id: chapterId, title: '第1话', number: 1, numberLabel: '1', channel: null },
    pageUrls,
    pages: pageUrls.map(() => ({ contentType: 'image/png', bytes })),
    downloadedAt: 1000,
  } satisfies ChapterManifest;
}

/**
 * Runs a whole download in the order a writer expects: begin, pages, cover, then the commit.
 * Returns the page URLs in page order, so urls[i] belongs to page index i.
 */
async function download(storage: DownloadStorage, chapterId: string, pages = 3) {
  const urls = Array.from({ length: pages }, (_, i) => pageUrl(chapterId, i + 1));
  const writer = await storage.begin(chapterId);
  const signal = new AbortController().signal;
  // The pages run side by side and may finish in any order; the index, not the time of arrival,
  // says which page each one is.
  await Promise.all(urls.map((url, i) => writer.fetchPage(i, url, HEADERS, signal)));
  await writer.fetchCover(`${server.url}/cover.jpg`, HEADERS);
  await writer.commit(manifestOf(chapterId, urls));
  return urls;
}

/**
 * Throws for a URL that was revoked or never created, so a page has to be read before its release.
 */
async function bytesOf(browser: Browser, uri: string): Promise<Buffer> {
  return Buffer.from(await browser.blobs.get(uri)!.arrayBuffer());
}

describe('web download storage', () => {
  it('keeps a whole chapter: its pages by URL, its cover, its manifest after a reload', async () => {
    const browser = newBrowser();
    const urls = await download(storageIn(browser), 'c-1');
    // Node lowercases the names of incoming headers, hence x-api-key. The check covers the cover's
    // request as well as the pages'.
    expect(server.requests.every((r) => r.headers['x-api-key'] === 'k-1')).toBe(true);

    // This storage shares nothing with the first but the Browser, so whatever it finds was read
    // back from the caches.
    const reloaded = storageIn(browser);
    const { manifests, unreadable } = await reloaded.open();
    expect(manifests.map((m) => m.chapter.id)).toEqual(['c-1']);
    expect(unreadable).toEqual([]);
    const page = await reloaded.page(urls[2]);
    expect(page).not.toBeNull();
    expect(await bytesOf(browser, page!.uri)).toEqual(WHOLE_PNG);
    expect(browser.blobs.get(page!.uri)!.type).toBe('image/png');
    page!.release();
    // The page was the only blob made so far, so an empty map proves that release() revoked its
    // URL. The cover is read after this check for that reason.
    expect(browser.blobs.size).toBe(0);

    const cover = await reloaded.cover(`${server.url}/cover.jpg`);
    expect(await bytesOf(browser, cover!.uri)).toEqual(WHOLE_JPEG);
    expect(await reloaded.page(pageUrl('c-2', 1))).toBeNull();
  });

  // The columns are the case, the path, the kind of failure, the HTTP status and the wait in
  // milliseconds. Status is null where the failure is not about the status, even if the server had
  // answered 200.
  it.each<[string, string, PageFetchFailure, number | null, number | null]>([
    ['a body that stalls', '/stalls.png', 'stalled', null, null],
    ['a body cut short', '/cut.png', 'cut', null, null],
    ['a picture cut at the source', '/half.png', 'cut', null, null],
    ['503 with Retry-After', '/busy.png', 'http', 503, 7000],
    ['a missing page', '/gone.png', 'http', 404, null],
    ['an answer that is no picture', '/error-page.png', 'not_image', null, null],
  ])('%s fails the page as %s and keeps nothing', async (_case, path, kind, status, retryAfter) => {
    const browser = newBrowser();
    const storage = storageIn(browser);
    const writer = await storage.begin('c-1');
    const signal = new AbortController().signal;
    // A good page goes first, so the checks below can tell a failed page that left nothing from a
    // chapter that lost everything.
    await writer.fetchPage(0, pageUrl('c-1', 1), HEADERS, signal);

    // The rejection is turned into a value so that both its class and its fields can be checked.
    // Should the fetch succeed, the value is undefined and the class check fails.
    const failure = await writer
      .fetchPage(1, `${server.url}${path}`, HEADERS, signal)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PageFetchError);
    expect(failure).toMatchObject({ kind, status, retryAfterMs: retryAfter });
    // Only the page before it is kept.
    expect(browser.caches.usedBytes()).toBe(WHOLE_PNG.length);

    await writer.abort();
    // abort() also drops the good page and its cache, so no partial chapter is left to be found.
    expect(browser.caches.names()).toEqual([]);
    expect((await storageIn(browser).open()).manifests).toEqual([]);
  });

  it('sends nothing to a host other than the content host', async () => {
    const writer = await storageIn(newBrowser()).begin('c-1');
    const failure = await writer
      .fetchPage(0, `${elsewhere.url}/1.png`, HEADERS, new AbortController().signal)
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ kind: 'http', status: null });
    // The empty log shows that the page was refused before any request left, so the API key did
    // not reach the other host.
    expect(elsewhere.requests).toEqual([]);
  });

  it('fails a page as offline when the server cannot be reached', async () => {
    const origin = await closedPortUrl();
    // The closed port is made the content origin too. Otherwise the page would be turned down for
    // its host, as in the test above, and no connection would be tried.
    const writer = await storageIn(newBrowser(), { contentOrigin: origin }).begin('c-1');
    const failure = writer.fetchPage(0, `${origin}/1.png`, HEADERS, new AbortController().signal);
    await expect(failure).rejects.toMatchObject({ kind: 'offline' });
  });

  it('ends a page at once when it is cancelled', async () => {
    const writer = await storageIn(newBrowser()).begin('c-1');
    const controller = new AbortController();
    const pending = writer.fetchPage(0, `${server.url}/silent.png`, HEADERS, controller.signal);
    controller.abort();
    // The server never answers this path, so without the cancel the page could end only by the
    // idle timeout. The kind tells the two endings apart.
    await expect(pending).rejects.toMatchObject({ kind: 'aborted' });
  });

  it('fails a chapter the store refuses a page of as no_space, and leaves nothing behind', async () => {
    // Room for exactly two of the three pages, as the store counts nothing but the bytes of the
    // bodies here.
    const browser = newBrowser(WHOLE_PNG.length * 2);
    const storage = storageIn(browser);
    const urls = [1, 2, 3].map((n) => pageUrl('c-1', n));
    const writer = await storage.begin('c-1');
    const signal = new AbortController().signal;
    // The refusal may come with the page or, while its write is still going, at the commit.
    const refused = (async () => {
      // One page at a time, so the first two fit and it is the third that goes over the limit.
      for (const [i, url] of urls.entries()) await writer.fetchPage(i, url, HEADERS, signal);
      await writer.commit(manifestOf('c-1', urls));
    })();
    await expect(refused).rejects.toMatchObject({ kind: 'no_space' });
    // The writer must still accept an abort after a failed page or commit; this is what clears the
    // two pages that did fit.
    await writer.abort();
    expect(browser.caches.usedBytes()).toBe(0);
    expect((await storageIn(browser).open()).manifests).toEqual([]);
  });

  it('turns down a manifest that differs from the pages written, keeping nothing', async () => {
    const browser = newBrowser();
    const storage = storageIn(browser);
    const urls = [pageUrl('c-1', 1), pageUrl('c-1', 2)];
    const writer = await storage.begin('c-1');
    await writer.fetchPage(0, urls[0], HEADERS, new AbortController().signal);
    // The manifest lists two pages and only index 0 was written. No abort follows, so the empty
    // list of caches below shows that the failed commit cleans up by itself.
    await expect(writer.commit(manifestOf('c-1', urls))).rejects.toMatchObject({
      kind: 'size_mismatch',
    });
    expect(browser.caches.names()).toEqual([]);
    expect(await storage.page(urls[0])).toBeNull();
  });

  it('does not draw a stored page whose length differs from its manifest', async () => {
    const browser = newBrowser();
    const urls = await download(storageIn(browser), 'c-1');
    // One committed chapter takes one cache, so the first name is the chapter's.
    const [slot] = browser.caches.names();
    const cache = await browser.caches.open(slot);
    // Replaces the entry of page index 0 with 10 bytes, while the manifest still gives the length
    // of the whole PNG.
    await cache.put('https://downloads.invalid/p0', new Response(WHOLE_PNG.subarray(0, 10)));

    const storage = storageIn(browser);
    expect(await storage.page(urls[0])).toBeNull();
    // The length is checked page by page: a damaged page does not take its neighbours with it.
    expect(await storage.page(urls[1])).not.toBeNull();
  });

  it('removes partial chapters at start-up, but not one another tab is writing', async () => {
    const browser = newBrowser();
    // This writer is neither committed nor aborted, as when a tab closes in the middle of a
    // download.
    const crashed = await storageIn(browser).begin('c-left');
    await crashed.fetchPage(0, pageUrl('c-left', 1), HEADERS, new AbortController().signal);
    // The tab that wrote it closed: its locks went with it.
    browser.locks.releaseAll();

    // Begun after releaseAll(), so its lock is still held when open() runs below. Begun earlier,
    // it would lose the lock and look like the chapter left behind.
    const other = await storageIn(browser).begin('c-other');
    await other.fetchPage(0, pageUrl('c-other', 1), HEADERS, new AbortController().signal);
    await download(storageIn(browser), 'c-whole');

    const { manifests } = await storageIn(browser).open();
    expect(manifests.map((m) => m.chapter.id)).toEqual(['c-whole']);
    const left = browser.caches.names();
    // The two are the finished chapter and the one still being written.
    expect(left).toHaveLength(2);
    expect(left.filter((name) => name.includes('c-left'))).toEqual([]);
    // The open writer can go on after another tab's clean-up, which would fail had its cache been
    // taken away.
    await other.fetchPage(1, pageUrl('c-other', 2), HEADERS, new AbortController().signal);
  });

  it('sets an unreadable manifest aside and still lists the other chapters', async () => {
    const browser = newBrowser();
    await download(storageIn(browser), 'c-bad');
    await download(storageIn(browser), 'c-good');
    const bad = browser.caches.names().find((name) => name.includes('c-bad'))!;
    const cache = await browser.caches.open(bad);
    // The JSON breaks off before any chapter id, so the id reported below as unreadable cannot
    // come from this text.
    await cache.put('https://downloads.invalid/manifest', new Response('{"version":1,"seri'));

    const { manifests, unreadable } = await storageIn(browser).open();
    expect(manifests.map((m) => m.chapter.id)).toEqual(['c-good']);
    expect(unreadable).toEqual(['c-bad']);
    // The text is kept under the old cache name with .unreadable added, and the old cache itself
    // is gone.
    const kept = await browser.caches.match('https://downloads.invalid/manifest', {
      cacheName: `${bad}.unreadable`,
    });
    expect(await kept!.text()).toBe('{"version":1,"seri');
    expect(browser.caches.names()).not.toContain(bad);
    // Read again, the set-aside text is no chapter.
    expect((await storageIn(browser).open()).unreadable).toEqual([]);
  });

  it('keeps the whole copy of a chapter when downloading it again fails, and replaces it when that succeeds', async () => {
    const browser = newBrowser();
    const storage = storageIn(browser);
    const urls = await download(storage, 'c-1');

    const again = await storage.begin('c-1');
    await again.fetchPage(0, urls[0], HEADERS, new AbortController().signal);
    await again.abort();
    // The second attempt wrote just the first page and was aborted, so the second page can come
    // only from the earlier copy.
    expect(await storage.page(urls[1])).not.toBeNull();

    await download(storage, 'c-1');
    // A single cache is left, so the new copy took the place of the old one instead of lying
    // beside it.
    expect(browser.caches.names()).toHaveLength(1);
    expect((await storageIn(browser).open()).manifests).toHaveLength(1);
  });

  it('frees the bytes of a removed chapter', async () => {
    const browser = newBrowser();
    const storage = storageIn(browser, { quotaBytes: 1_000_000 });
    await download(storage, 'c-1');
    const free = (await storage.freeBytes())!;
    expect(free).toBeLessThan(1_000_000);

    await storage.remove('c-1');
    // Exactly the full quota again: the pages, the cover and the manifest are all gone, since any
    // body left would count as usage.
    expect(await storage.freeBytes()).toBe(1_000_000);
    expect(await storage.page(pageUrl('c-1', 1))).toBeNull();
  });

  it('downloads on this thread once the worker cannot run', async () => {
    const browser = newBrowser();
    let onError: (() => void) | null = null;
    const broken: KeepWorker = {
      // Every order is answered by an error event and never by a reply. The microtask delivers it
      // after postMessage has returned, as a real worker's event would come.
      postMessage: () => queueMicrotask(() => onError?.()),
      addEventListener: ((type: string, listener: () => void) => {
        if (type === 'error') onError = listener;
      }) as KeepWorker['addEventListener'],
    };
    const storage = storageIn(browser, { worker: () => broken });
    const writer = await storage.begin('c-1');
    const signal = new AbortController().signal;
    // The order under way when the worker breaks is not repeated on this thread; it fails as
    // offline, and the caller has to try again.
    await expect(writer.fetchPage(0, pageUrl('c-1', 1), HEADERS, signal)).rejects.toMatchObject({
      kind: 'offline',
    });
    await writer.abort();

    // The factory still returns the broken worker, so these pages can arrive only through the
    // keepPage function given to keepPagesVia.
    const urls = await download(storage, 'c-1');
    expect(await storage.page(urls[0])).not.toBeNull();
  });

  it('asks the browser to keep downloads once', async () => {
    const browser = newBrowser();
    const storage = storageIn(browser);
    await storage.keep();
    await storage.keep();
    expect(browser.persisted).toBe(1);
  });
});
