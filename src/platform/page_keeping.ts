// One page of a download fetched straight into its chapter's cache: the browser
// streams the answer into Cache Storage, and a page that fails its checks is
// taken out again. Run by the download worker, off the main thread.
import { PageFetchError, type DownloadedPage } from './download_storage_types';
import { fetchPage, type PageFetchOptions } from './page_fetch';

export type CacheLike = Pick<Cache, 'put' | 'delete'>;

export async function keepPage(
  cache: CacheLike,
  key: string,
  url: string,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
  options: Omit<PageFetchOptions, 'onAnswer'>,
): Promise<DownloadedPage> {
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
  try {
    await (write as Promise<void> | null);
  } catch (error) {
    await forget();
    throw new PageFetchError('no_space', `could not store the page: ${String(error)}`);
  }
  return page;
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

export type KeepReply = { id: number; page: DownloadedPage } | { id: number; failure: Failure };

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
): KeepOrderRunner {
  let worker: KeepWorker | null = null;
  let broken = false;
  let lastId = 0;
  const waiting = new Map<
    number,
    { resolve(page: DownloadedPage): void; reject(e: Error): void }
  >();
  const start = (): KeepWorker => {
    const created = createWorker();
    created.addEventListener('message', (event) => {
      const reply = (event as MessageEvent<KeepReply>).data;
      const pending = waiting.get(reply.id);
      waiting.delete(reply.id);
      if ('page' in reply) pending?.resolve(reply.page);
      else pending?.reject(errorOf(reply.failure));
    });
    created.addEventListener('error', () => {
      broken = true;
      for (const pending of waiting.values()) {
        pending.reject(new PageFetchError('offline', 'the download worker stopped'));
      }
      waiting.clear();
    });
    return created;
  };
  return (cacheName, key, url, headers, signal) => {
    if (broken) return fallback(cacheName, key, url, headers, signal);
    if (signal.aborted) return Promise.reject(new PageFetchError('aborted', 'cancelled'));
    worker ??= start();
    const running = worker;
    const id = (lastId += 1);
    return new Promise<DownloadedPage>((resolve, reject) => {
      waiting.set(id, { resolve, reject });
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
}

export type KeepOrderRunner = (
  cacheName: string,
  key: string,
  url: string,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
) => Promise<DownloadedPage>;

// The worker's side: answers each order once its page is kept or failed.
export function servePageOrders(
  cacheStorage: Pick<CacheStorage, 'open'>,
  fetchBody: typeof fetch,
  reply: (message: KeepReply) => void,
): (order: KeepOrder) => void {
  const running = new Map<number, AbortController>();
  return (order) => {
    if (order.type === 'abort') {
      running.get(order.id)?.abort();
      return;
    }
    const { id, cacheName, key, url, headers, idleTimeoutMs, contentOrigin } = order;
    const controller = new AbortController();
    running.set(id, controller);
    cacheStorage
      .open(cacheName)
      .then((cache) =>
        keepPage(cache, key, url, headers, controller.signal, {
          fetch: fetchBody,
          idleTimeoutMs,
          contentOrigin,
        }),
      )
      .then(
        (page) => reply({ id, page }),
        (error: unknown) => reply({ id, failure: failureOf(error) }),
      )
      .finally(() => running.delete(id));
  };
}
