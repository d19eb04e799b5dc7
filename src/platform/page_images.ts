import { Image } from 'expo-image';

import type { PageImages } from './page_images_types';

export type { PageImage, PageImages } from './page_images_types';

const NO_RELEASE = () => undefined;

// A look-ahead that has not finished by then gives up its place in line (the
// native loader may wait without limit); the page view tries for itself later.
export const PREFETCH_GIVE_UP_MS = 30_000;

// The toolkit's native image view downloads the URL itself and fails a body cut
// short; the page view limits how long it waits for progress.
export const pageImages = {
  drawableNow: (url) => url,
  load: async (url) => ({ uri: url, release: NO_RELEASE }),
  prefetch: (url) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const givenUp = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), PREFETCH_GIVE_UP_MS);
    });
    return Promise.race([Image.prefetch(url, 'memory'), givenUp]).finally(() =>
      clearTimeout(timer),
    );
  },
} satisfies PageImages;
