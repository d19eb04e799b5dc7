// The browser's page images. A downloaded page is drawn from the download
// storage. An <img> waits forever on a body that stalls, so any other page is
// downloaded with the idle limit of the file caches and drawn from an object URL
// that lives as long as the page view.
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

  return {
    drawableNow: () => null,
    async load(url) {
      const kept = await stored(url);
      if (kept) return kept;
      const { bytes, contentType } = await download(url);
      const uri = objectUrls.create(new Blob([bytes], contentType ? { type: contentType } : {}));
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
    // The bytes are let go: the page view's own download then comes from the
    // browser's HTTP cache, which page images may use.
    async prefetch(url) {
      const kept = await stored(url);
      if (kept) {
        kept.release();
        return true;
      }
      return download(url).then(
        () => true,
        () => false,
      );
    },
  };
}
