// How the reader gets its page images. Page images are plain network images
// (no key), kept in memory only.

export type PageImage = {
  // Something an image view can draw.
  readonly uri: string;
  // Call once when the page no longer draws it.
  release(): void;
};

export interface PageImages {
  // The drawable address at once when the platform's image view downloads by
  // itself (the page view then limits how long it waits for progress); null
  // when `load` must run first.
  drawableNow(url: string): string | null;
  // Downloads the image whole; rejects when it stalls, is cut short or fails.
  load(url: string): Promise<PageImage>;
  // Fetches ahead of need; true when the image is then at hand.
  prefetch(url: string): Promise<boolean>;
}
