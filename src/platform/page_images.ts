import { Image } from 'expo-image';

import { downloadStorage } from './download_storage';
import type { PageImages } from './page_images_types';

export type { PageImage, PageImages } from './page_images_types';

const NO_RELEASE = () => undefined;

// A look-ahead that has not finished by then gives up its place in line (the
// native loader may wait without limit); the page view tries for itself later.
export const PREFETCH_GIVE_UP_MS = 30_000;

// A downloaded page is drawn from its file. Any other page: the toolkit's native
// image view downloads the URL itself and fails a body cut short; the page view
// limits how long it waits for progress. The store is read as the reader's
// script loads, before its first page asks.
downloadStorage.warmUp();

export const pageImages = {
  drawableNow: (url) => (downloadStorage.holdsPageNow(url) === true ? null : url),
  load: async (url) =>
    (await downloadStorage.page(url).catch(() => null)) ?? { uri: url, release: NO_RELEASE },
  prefetch: async (url) => {
    const stored = await downloadStorage.page(url).catch(() => null);
    if (stored) {
      stored.release();
      return true;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const givenUp = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), PREFETCH_GIVE_UP_MS);
    });
    return Promise.race([Image.prefetch(url, 'memory'), givenUp]).finally(() =>
      clearTimeout(timer),
    );
  },
} satisfies PageImages;
