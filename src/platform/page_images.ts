import { Image } from 'expo-image';

import type { PageImages } from './page_images_types';

export type { PageImage, PageImages } from './page_images_types';

const NO_RELEASE = () => undefined;

// The toolkit's native image loaders give up on a stalled download by themselves
// and fail a body cut short, so the URL is drawn as it is.
export const pageImages = {
  drawableNow: (url) => url,
  load: async (url) => ({ uri: url, release: NO_RELEASE }),
  prefetch: (url) => Image.prefetch(url, 'memory'),
} satisfies PageImages;
