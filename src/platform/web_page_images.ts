// The browser's page images. A downloaded page is drawn from the download
// storage. An <img> waits forever on a body that stalls, so any other page is
// downloaded with the idle limit of the file caches and drawn from an object URL
// that lives as long as the page view. A look-ahead keeps what it downloaded for
// its page view: a second fetch of the page, even from the HTTP cache, cost a slow
// phone's main thread as much as the first.
import type { StoredImage } from './download_storage_types';
import { downloadImage, IMAGE_IDLE_TIMEOUT_MS } from './image_download';
import type { PageImages } from './page_images_types';

export type ObjectUrls = { create(blob: Blob): string; revoke(url: string): void };

export type WebPageImagesOptions = {
  fetch?: typeof fetch;
  idleTimeoutMs?: number;
  objectUrls?: ObjectUrls;
  // The downloaded page of a URL, or null.
  stored?: (url: string) => Promise<StoredImage | null>;
};

const NOTHING_STORED = async () => null;

// Look-ahead bodies kept for their page views, the oldest let go first: more than
// the look-ahead of a strip or a pager fetches before its pages are reached.
export const KEPT_LOOK_AHEADS = 12;

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

export function createWebPageImages(options: WebPageImagesOptions = {}): PageImages {
  const fetchBody = options.fetch ?? ((input, init) => fetch(input, init));
  const idleTimeoutMs = options.idleTimeoutMs ?? IMAGE_IDLE_TIMEOUT_MS;
  const objectUrls = options.objectUrls ?? browserObjectUrls;
  const download = (url: string) => downloadImage(url, {}, { fetch: fetchBody, idleTimeoutMs });
  // A store that cannot answer only costs the network.
  const storedOf = options.stored ?? NOTHING_STORED;
  const stored = (url: string) => storedOf(url).catch(() => null);
  const lookAheads = new Map<string, Blob>();
  const downloadBlob = async (url: string) => {
    const { bytes, contentType } = await download(url);
    return new Blob([bytes], contentType ? { type: contentType } : {});
  };
  const keepLookAhead = (url: string, blob: Blob) => {
    lookAheads.set(url, blob);
    for (const oldest of lookAheads.keys()) {
      if (lookAheads.size <= KEPT_LOOK_AHEADS) break;
      lookAheads.delete(oldest);
    }
  };
  const takeLookAhead = (url: string) => {
    const blob = lookAheads.get(url);
    lookAheads.delete(url);
    return blob;
  };

  return {
    drawableNow: () => null,
    async load(url) {
      const kept = await stored(url);
      if (kept) return kept;
      const uri = objectUrls.create(takeLookAhead(url) ?? (await downloadBlob(url)));
      let released = false;
      return {
        uri,
        release() {
          if (released) return;
          released = true;
          objectUrls.revoke(uri);
        },
      };
    },
    async prefetch(url) {
      const kept = await stored(url);
      if (kept) {
        kept.release();
        return true;
      }
      if (lookAheads.has(url)) return true;
      return downloadBlob(url).then(
        (blob) => {
          keepLookAhead(url, blob);
          return true;
        },
        () => false,
      );
    },
  };
}
