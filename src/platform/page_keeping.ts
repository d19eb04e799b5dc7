// One page of a download fetched straight into its chapter's cache: the browser
// streams the answer into Cache Storage, and a page that fails its checks is
// taken out again. Run by the download worker, off the main thread.
import { PageFetchError, type DownloadedPage } from './download_storage_types';
import { fetchPage, type PageFetchOptions } from './page_fetch';

export type CacheLike = Pick<Cache, 'put' | 'delete'>;

// The page once fetched and checked; `stored` settles when its bytes are in the
// cache, so the next page need not wait for the write.
export type KeptPage = { page: DownloadedPage; stored: Promise<void> };

export async function keepPage(
  cache: CacheLike,
  key: string,
  url: string,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
  options: Omit<PageFetchOptions, 'onAnswer'>,
): Promise<KeptPage> {
  let write: Promise<void> | null = null;
  const onAnswer = (answer: Response) => {
    write = cache.put(key, answer);
    write.catch(() => undefined);
  };
  const forget = async () => {
    await (write as Promise<void> | null)?.catch(() => undefined);
    await cache.delete(key).catch(() => undefined);
  };
  let page: DownloadedPage;
  try {
    const fetched = await fetchPage(url, headers, signal, { ...options, onAnswer });
    if (signal.aborted) throw new PageFetchError('aborted', 'cancelled');
    page = { contentType: fetched.contentType, bytes: fetched.bytes.length };
  } catch (error) {
    await forget();
    throw error;
  }
  const stored = Promise.resolve(write as Promise<void> | null).then(
    () => undefined,
    async (error: unknown) => {
      await forget();
      throw new PageFetchError('no_space', `could not store the page: ${String(error)}`);
    },
  );
  stored.catch(() => undefined);
  return { page, stored };
}

// What the page and the download worker tell each other.
export type KeepOrder =
  | {
      type: 'keep';
      id: number;
      cacheName: string;
      key: string;
      url: string;
      headers: Record<string, string>;
      idleTimeoutMs: number;
      contentOrigin: string | null;
    }
  | { type: 'abort'; id: number };

type Failure = Pick<PageFetchError, 'kind' | 'message' | 'status' | 'retryAfterMs'>;

// A kept order is answered twice: with its page, then once it is stored (or
// with the failure of either).
export type KeepReply =
  | { id: number; page: DownloadedPage }
  | { id: number; stored: true }
  | { id: number; failure: Failure };

// An error that is no page failure (a broken worker) counts as no answer.
export function failureOf(error: unknown): Failure {
  if (error instanceof PageFetchError) {
    const { kind, message, status, retryAfterMs } = error;
    return { kind, message, status, retryAfterMs };
  }
  return { kind: 'offline', message: String(error), status: null, retryAfterMs: null };
}

export function errorOf({ kind, message, status, retryAfterMs }: Failure): PageFetchError {
  return new PageFetchError(kind, message, status, retryAfterMs);
}

export type KeepWorker = Pick<Worker, 'postMessage' | 'addEventListener'>;

// Pages kept through the worker; once the worker cannot run (it failed to load),
// through `fallback` on this thread.
export function keepPagesVia(
  createWorker: () => KeepWorker,
  options: { idleTimeoutMs: number; contentOrigin: string | null },
  fallback: KeepOrderRunner,
): KeepOrderRunner & { prepare(): void } {
  let worker: KeepWorker | null = null;
  let broken = false;
  let lastId = 0;
  type Pending = {
    page: { resolve(kept: KeptPage): void; reject(error: Error): void };
    stored: { resolve(): void; reject(error: Error): void; promise: Promise<void> };
    fetched: boolean;
  };
  const waiting = new Map<number, Pending>();
  const start = (): KeepWorker => {
    const created = createWorker();
    created.addEventListener('message', (event) => {
      const reply = (event as MessageEvent<KeepReply>).data;
      const pending = waiting.get(reply.id);
      if (!pending) return;
      if ('page' in reply) {
        pending.fetched = true;
        pending.page.resolve({ page: reply.page, stored: pending.stored.promise });
        return;
      }
      waiting.delete(reply.id);
      if ('stored' in reply) pending.stored.resolve();
      else if (pending.fetched) pending.stored.reject(errorOf(reply.failure));
      else pending.page.reject(errorOf(reply.failure));
    });
    created.addEventListener('error', () => {
      broken = true;
      const stopped = new PageFetchError('offline', 'the download worker stopped');
      for (const pending of waiting.values()) {
        if (pending.fetched) pending.stored.reject(stopped);
        else pending.page.reject(stopped);
      }
      waiting.clear();
    });
    return created;
  };
  const keep: KeepOrderRunner = (cacheName, key, url, headers, signal) => {
    if (broken) return fallback(cacheName, key, url, headers, signal);
    if (signal.aborted) return Promise.reject(new PageFetchError('aborted', 'cancelled'));
    worker ??= start();
    const running = worker;
    const id = (lastId += 1);
    return new Promise<KeptPage>((resolve, reject) => {
      let storedResolve!: () => void;
      let storedReject!: (error: Error) => void;
      const promise = new Promise<void>((res, rej) => {
        storedResolve = res;
        storedReject = rej;
      });
      promise.catch(() => undefined);
      waiting.set(id, {
        page: { resolve, reject },
        stored: { resolve: storedResolve, reject: storedReject, promise },
        fetched: false,
      });
      signal.addEventListener('abort', () => running.postMessage({ type: 'abort', id }), {
        once: true,
      });
      running.postMessage({
        type: 'keep',
        id,
        cacheName,
        key,
        url,
        headers: { ...headers },
        ...options,
      } satisfies KeepOrder);
    });
  };
  // A worker takes tens of ms to start: started with the chapter, it is
  // ready by its first page.
  const prepare = () => {
    if (!broken) worker ??= start();
  };
  return Object.assign(keep, { prepare });
}

export type KeepOrderRunner = (
  cacheName: string,
  key: string,
  url: string,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
) => Promise<KeptPage>;

// The worker's side: answers each order once its page is kept or failed.
export function servePageOrders(
  cacheStorage: Pick<CacheStorage, 'open'>,
  fetchBody: typeof fetch,
  reply: (message: KeepReply) => void,
): (order: KeepOrder) => void {
  const running = new Map<number, AbortController>();
  // The chapter being written, opened once: opening a cache for each page held
  // up each fetch by a trip to the store. A chapter is written at a time. Let go
  // once no page is on its way: a removed chapter's bytes are freed only when
  // nothing holds its cache.
  let opened: { name: string; cache: Promise<Cache> } | null = null;
  const settle = (id: number) => {
    running.delete(id);
    if (running.size === 0) opened = null;
  };
  const cacheNamed = (name: string) => {
    if (opened?.name === name) return opened.cache;
    const cache = cacheStorage.open(name);
    opened = { name, cache };
    // A store that failed to open is asked again by the next page.
    cache.catch(() => {
      if (opened?.cache === cache) opened = null;
    });
    return cache;
  };
  return (order) => {
    if (order.type === 'abort') {
      running.get(order.id)?.abort();
      return;
    }
    const { id, cacheName, key, url, headers, idleTimeoutMs, contentOrigin } = order;
    const controller = new AbortController();
    running.set(id, controller);
    cacheNamed(cacheName)
      .then((cache) =>
        keepPage(cache, key, url, headers, controller.signal, {
          fetch: fetchBody,
          idleTimeoutMs,
          contentOrigin,
        }),
      )
      .then(
        ({ page, stored }) => {
          settle(id);
          reply({ id, page });
          return stored.then(
            () => reply({ id, stored: true }),
            (error: unknown) => reply({ id, failure: failureOf(error) }),
          );
        },
        (error: unknown) => {
          settle(id);
          reply({ id, failure: failureOf(error) });
        },
      );
  };
}
