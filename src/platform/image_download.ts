// One image download for the file caches and the browser's page images: whole or
// not at all, so nothing cut short is drawn or kept.
import { FileDownloadError } from './file_cache_types';
import { isWholeImage } from './image_integrity';

export type DownloadedImage = { bytes: Uint8Array<ArrayBuffer>; contentType: string };

export type ImageDownloadOptions = {
  fetch: typeof fetch;
  // The longest wait for the next bytes (the answer, then each part of the body);
  // a slow but moving download is never cut off.
  idleTimeoutMs: number;
};

// Long enough for a phone network that pauses, short enough that a stalled
// server ends in the failure view rather than an endless placeholder.
export const IMAGE_IDLE_TIMEOUT_MS = 10_000;

class Stalled extends Error {}

// The length the server declared, where the body can be checked against it: not
// when the body was decoded (it then has another length), and not on a
// cross-origin answer in the browser, which hides Content-Encoding; there the
// browser itself fails a body cut short of its Content-Length.
export function checkableLength(response: Response): number | null {
  if (response.type === 'cors' || response.type === 'opaque') return null;
  const encoding = response.headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  const declared = response.headers.get('content-length');
  if (declared === null || !/^\s*\d+\s*$/.test(declared)) return null;
  return Number(declared);
}

function joined(chunks: readonly Uint8Array[], total: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

// The body whole, one step at a time: `rearm` before each read lets a moving body run
// on, `within` gives up on one that stalls; `read.total` counts what came, also when
// the body breaks off.
export async function readBody(
  response: Response,
  within: <T>(step: Promise<T>) => Promise<T>,
  rearm: () => void,
  read: { total: number },
): Promise<Uint8Array<ArrayBuffer>> {
  const chunks: Uint8Array[] = [];
  const reader = response.body?.getReader();
  if (reader) {
    for (;;) {
      rearm();
      const { done, value } = await within(reader.read());
      if (done) break;
      chunks.push(value);
      read.total += value.length;
    }
  } else {
    const whole = new Uint8Array(await within(response.arrayBuffer()));
    chunks.push(whole);
    read.total = whole.length;
  }
  return joined(chunks, read.total);
}

export async function downloadImage(
  url: string,
  headers: Readonly<Record<string, string>>,
  { fetch: fetchBody, idleTimeoutMs }: ImageDownloadOptions,
): Promise<DownloadedImage> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stall!: (error: Stalled) => void;
  // Raced against every wait, so a fetch that ignores the abort still ends.
  const stalled = new Promise<never>((_, reject) => (stall = reject));
  stalled.catch(() => undefined);
  const rearm = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stall(new Stalled(`no bytes for ${idleTimeoutMs} ms`));
      controller.abort();
    }, idleTimeoutMs);
  };
  const within = <T>(step: Promise<T>): Promise<T> => Promise.race([step, stalled]);

  rearm();
  try {
    const response = await within(
      fetchBody(url, {
        headers: { ...headers },
        signal: controller.signal,
        // Headers such as the content key go to the address the caller chose,
        // never along a redirect to wherever the server points.
        redirect: Object.keys(headers).length > 0 ? 'manual' : 'follow',
      }),
    );
    if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
      throw new FileDownloadError(url, response.status || null, 'redirect not followed');
    }
    if (!response.ok) {
      throw new FileDownloadError(
        url,
        response.status,
        `download failed with status ${response.status}`,
      );
    }
    const read = { total: 0 };
    const bytes = await readBody(response, within, rearm, read);
    const total = read.total;
    const declared = checkableLength(response);
    if (total === 0 || (declared !== null && total < declared)) {
      throw new FileDownloadError(
        url,
        response.status,
        `incomplete body: ${total} of ${declared ?? 'some'} bytes`,
      );
    }
    if (!isWholeImage(bytes)) {
      throw new FileDownloadError(url, response.status, `picture cut short: ${total} bytes`);
    }
    return { bytes, contentType: response.headers.get('content-type') ?? '' };
  } catch (error) {
    if (error instanceof FileDownloadError) throw error;
    if (error instanceof Stalled) throw new FileDownloadError(url, null, error.message);
    throw new FileDownloadError(url, null, `download failed: ${String(error)}`);
  } finally {
    clearTimeout(timer);
    // Frees the connection of an answer that was turned down unread.
    controller.abort();
  }
}
