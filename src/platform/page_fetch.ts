// One page of a download: fetched whole or failed with the reason the queue
// decides its retry from.
import { PageFetchError } from './download_storage_types';
import { checkableLength, readBody } from './image_download';
import { isWholeImage } from './image_integrity';
import { originOf } from './url_origin';

export type FetchedPage = { bytes: Uint8Array<ArrayBuffer>; contentType: string };

export type PageFetchOptions = {
  fetch: typeof fetch;
  // The longest wait for the next bytes; a slow but moving body is never cut off.
  idleTimeoutMs: number;
  // Pages are fetched from this origin only: the key header goes nowhere else.
  contentOrigin: string | null;
  now?: () => number;
  // Handed a copy of an answer worth reading, before its body is read: a store
  // that takes the answer as it is spares copying the bytes through script.
  onAnswer?: (answer: Response) => void;
};

// Retry-After as seconds or as an HTTP date; null when absent or unreadable.
export function retryAfterMsOf(value: string | null, now: number): number | null {
  if (value === null) return null;
  const text = value.trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const at = Date.parse(text);
  return Number.isFinite(at) ? Math.max(0, at - now) : null;
}

class Stalled extends Error {}

export async function fetchPage(
  url: string,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
  { fetch: fetchBody, idleTimeoutMs, contentOrigin, now = Date.now, onAnswer }: PageFetchOptions,
): Promise<FetchedPage> {
  if (contentOrigin === null || originOf(url) !== contentOrigin) {
    throw new PageFetchError('http', `not a page of the content host: ${url}`);
  }
  if (signal.aborted) throw new PageFetchError('aborted', 'cancelled');
  const controller = new AbortController();
  let whole = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let fail!: (error: Error) => void;
  // Raced against every wait, so a fetch that ignores its abort still ends.
  const failed = new Promise<never>((_, reject) => (fail = reject));
  failed.catch(() => undefined);
  const onAbort = () => {
    fail(new PageFetchError('aborted', 'cancelled'));
    controller.abort();
  };
  signal.addEventListener('abort', onAbort);
  const rearm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      fail(new Stalled(`no bytes for ${idleTimeoutMs} ms`));
      controller.abort();
    }, idleTimeoutMs);
  };
  const within = <T>(step: Promise<T>): Promise<T> => Promise.race([step, failed]);

  rearm();
  try {
    let response: Response;
    try {
      response = await within(
        fetchBody(url, {
          headers: { ...headers },
          mode: 'cors',
          credentials: 'omit',
          // The key header never follows a redirect to wherever the server points.
          redirect: 'manual',
          signal: controller.signal,
        }),
      );
    } catch (error) {
      if (error instanceof PageFetchError || error instanceof Stalled) throw error;
      throw new PageFetchError('offline', `no answer: ${String(error)}`);
    }
    if (!response.ok) {
      const status = response.status || null;
      throw new PageFetchError(
        'http',
        `status ${status ?? 'redirect'}`,
        status,
        retryAfterMsOf(response.headers.get('retry-after'), now()),
      );
    }
    const contentType = response.headers.get('content-type') ?? '';
    if (!/^\s*image\//i.test(contentType)) {
      throw new PageFetchError('not_image', `not a picture: ${contentType || 'no type'}`);
    }
    onAnswer?.(response.clone());
    const read = { total: 0 };
    let bytes: Uint8Array<ArrayBuffer>;
    try {
      bytes = await readBody(response, within, rearm, read);
    } catch (error) {
      if (error instanceof PageFetchError || error instanceof Stalled) throw error;
      throw new PageFetchError('cut', `body broke off after ${read.total} bytes`);
    }
    const total = read.total;
    const declared = checkableLength(response);
    if (total === 0 || (declared !== null && total < declared)) {
      throw new PageFetchError('cut', `body cut short: ${total} of ${declared ?? 'some'} bytes`);
    }
    if (!isWholeImage(bytes)) throw new PageFetchError('cut', `picture cut short: ${total} bytes`);
    whole = true;
    return { bytes, contentType: contentType.trim() };
  } catch (error) {
    if (error instanceof Stalled) throw new PageFetchError('stalled', error.message);
    throw error;
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', onAbort);
    // Frees the connection of an answer that was turned down unread; a whole
    // one is left be, as its copy may still be going into a store.
    if (!whole) controller.abort();
  }
}
