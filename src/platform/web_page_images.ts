// The browser's page images. An <img> waits forever on a body that stalls, so
// each page is downloaded with the idle limit of the file caches and drawn from
// an object URL that lives as long as the page view.
import { downloadImage, IMAGE_IDLE_TIMEOUT_MS } from './image_download';
import type { PageImages } from './page_images_types';

export type ObjectUrls = { create(blob: Blob): string; revoke(url: string): void };

export type WebPageImagesOptions = {
  fetch?: typeof fetch;
  idleTimeoutMs?: number;
  objectUrls?: ObjectUrls;
};

const browserObjectUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

export function createWebPageImages(options: WebPageImagesOptions = {}): PageImages {
  const fetchBody = options.fetch ?? ((input, init) => fetch(input, init));
  const idleTimeoutMs = options.idleTimeoutMs ?? IMAGE_IDLE_TIMEOUT_MS;
  const objectUrls = options.objectUrls ?? browserObjectUrls;
  const download = (url: string) => downloadImage(url, {}, { fetch: fetchBody, idleTimeoutMs });

  return {
    drawableNow: () => null,
    async load(url) {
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
    prefetch: (url) =>
      download(url).then(
        () => true,
        () => false,
      ),
  };
}
