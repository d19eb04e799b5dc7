// The download storage over a shelf of chapters (a folder each on phones, a
// cache each in a browser). A chapter is written into a slot of its own, which
// becomes whole with its manifest in one step; the reader finds a page by its URL
// through an index of the whole chapters.
import { readChapterManifest } from './chapter_manifest';
import {
  PageFetchError,
  type ChapterManifest,
  type ChapterWriter,
  type DownloadedPage,
  type DownloadStorage,
  type StoredImage,
} from './download_storage_types';
import { fetchPage, type PageFetchOptions } from './page_fetch';
import type { KeptPage } from './page_keeping';

export type ShelfSlot = {
  readonly slot: string;
  readonly chapterId: string;
  readonly whole: boolean;
};

export type ShelfImage = { readonly image: StoredImage; readonly bytes: number };

// The few storage operations a platform provides.
export interface ChapterShelf {
  slots(): Promise<ShelfSlot[]>;
  // A new empty slot for a chapter, not yet whole.
  create(chapterId: string): Promise<string>;
  // Rejects when the store refuses the bytes.
  write(slot: string, name: string, bytes: Uint8Array, contentType: string): Promise<void>;
  // Where the store fetches a page into itself (a browser, off the main
  // thread), it does so instead of a fetch here and `write`; it fails as a
  // fetch does, or with no_space.
  keepPage?(
    slot: string,
    name: string,
    url: string,
    headers: Readonly<Record<string, string>>,
    signal: AbortSignal,
  ): Promise<KeptPage>;
  // Starts what `keepPage` needs ahead of the first page.
  prepare?(): void;
  forget(slot: string, name: string): Promise<void>;
  readManifest(slot: string): Promise<string | null>;
  // Writes the manifest and makes the slot whole in one step; the slot's name after it.
  commit(slot: string, manifest: string): Promise<string>;
  remove(slot: string): Promise<void>;
  // Keeps a manifest that could not be read where it harms nothing.
  setAside(slot: string, text: string): Promise<void>;
  image(slot: string, name: string, contentType: string): Promise<ShelfImage | null>;
  // True while a live writer elsewhere (another tab) holds a partial slot.
  inUse(slot: string): Promise<boolean>;
  // Marks a slot as being written until the returned release is called.
  hold(slot: string): () => void;
  freeBytes(): Promise<number | null>;
  keep(): Promise<void>;
}

export type ChapterStoreOptions = Omit<PageFetchOptions, 'now'>;

export type ChapterStore = DownloadStorage & {
  // Whether a page is downloaded, without waiting; null until the store is read.
  holdsPageNow(url: string): boolean | null;
  // Starts reading the store, so that `holdsPageNow` soon knows.
  warmUp(): void;
};

const COVER = 'cover';
const pageName = (index: number) => `p${index}`;

type WholeChapter = { slot: string; manifest: ChapterManifest };

export function createChapterStore(
  shelf: ChapterShelf,
  fetchOptions: ChapterStoreOptions,
): ChapterStore {
  const chapters = new Map<string, WholeChapter>();
  const pagesByUrl = new Map<string, { chapterId: string; index: number }>();
  let loaded: Promise<unknown> | null = null;
  let read = false;

  function index(chapter: WholeChapter): void {
    unindex(chapter.manifest.chapter.id);
    chapters.set(chapter.manifest.chapter.id, chapter);
    chapter.manifest.pageUrls.forEach((url, i) =>
      pagesByUrl.set(url, { chapterId: chapter.manifest.chapter.id, index: i }),
    );
  }

  function unindex(chapterId: string): void {
    const held = chapters.get(chapterId);
    if (!held) return;
    chapters.delete(chapterId);
    for (const url of held.manifest.pageUrls) {
      if (pagesByUrl.get(url)?.chapterId === chapterId) pagesByUrl.delete(url);
    }
  }

  // Reads the whole chapters; with `tidy`, removes what an earlier run left.
  async function load(tidy: boolean): Promise<{ unreadable: string[] }> {
    const slots = await shelf.slots();
    const found: WholeChapter[] = [];
    const unreadable: string[] = [];
    for (const entry of slots) {
      if (!entry.whole) {
        if (tidy && !(await shelf.inUse(entry.slot))) await shelf.remove(entry.slot);
        continue;
      }
      const text = await shelf.readManifest(entry.slot);
      const manifest = text === null ? null : readChapterManifest(text);
      if (manifest && manifest.chapter.id === entry.chapterId) {
        found.push({ slot: entry.slot, manifest });
        continue;
      }
      unreadable.push(entry.chapterId);
      if (tidy) {
        await shelf.setAside(entry.slot, text ?? '');
        await shelf.remove(entry.slot);
      }
    }
    // Two whole copies of one chapter (a run stopped between the commit and
    // the removal of the older one): the newer holds.
    found.sort((a, b) => a.manifest.downloadedAt - b.manifest.downloadedAt);
    const newest = new Map(found.map((chapter) => [chapter.manifest.chapter.id, chapter]));
    chapters.clear();
    pagesByUrl.clear();
    for (const chapter of found) {
      if (newest.get(chapter.manifest.chapter.id) === chapter) index(chapter);
      else if (tidy) await shelf.remove(chapter.slot);
    }
    read = true;
    return { unreadable };
  }

  const ensureLoaded = () => (loaded ??= load(false).catch(() => undefined));

  async function storedImage(
    slot: string,
    name: string,
    page: { contentType: string; bytes: number } | null,
  ) {
    const found = await shelf.image(slot, name, page?.contentType ?? '').catch(() => null);
    if (!found) return null;
    // Bytes that differ from the manifest's are not the page that was downloaded.
    if (page && found.bytes !== page.bytes) {
      found.image.release();
      return null;
    }
    return found.image;
  }

  async function begin(chapterId: string): Promise<ChapterWriter> {
    await ensureLoaded();
    for (const entry of await shelf.slots()) {
      if (entry.chapterId === chapterId && !entry.whole && !(await shelf.inUse(entry.slot))) {
        await shelf.remove(entry.slot);
      }
    }
    const slot = await shelf.create(chapterId);
    const release = shelf.hold(slot);
    const written = new Map<number, number>();
    let closed = false;
    const close = () => {
      closed = true;
      release();
    };
    const store = async (name: string, bytes: Uint8Array, contentType: string) => {
      if (closed) throw new PageFetchError('aborted', 'the chapter is closed');
      try {
        await shelf.write(slot, name, bytes, contentType);
      } catch (error) {
        throw new PageFetchError('no_space', `could not store the page: ${String(error)}`);
      }
    };
    // Pages still being fetched or stored: an abort waits for them, so none is
    // written into the slot after it is gone.
    const pending = new Set<Promise<unknown>>();
    const track = (work: Promise<unknown>) => {
      const tracked = work.catch(() => undefined);
      pending.add(tracked);
      void tracked.finally(() => pending.delete(tracked));
    };
    // The first write the store refused: the chapter cannot be whole.
    let writeFailure: unknown = null;
    const settled = () => Promise.all(pending);
    const abort = async () => {
      close();
      await settled();
      await shelf.remove(slot).catch(() => undefined);
    };
    const fetchAndStore = async (
      name: string,
      url: string,
      headers: Readonly<Record<string, string>>,
      signal: AbortSignal,
    ): Promise<DownloadedPage> => {
      if (shelf.keepPage) {
        const { page, stored } = await shelf.keepPage(slot, name, url, headers, signal);
        track(stored.catch((error: unknown) => (writeFailure ??= error)));
        return page;
      }
      const page = await fetchPage(url, headers, signal, fetchOptions);
      if (signal.aborted) throw new PageFetchError('aborted', 'cancelled');
      await store(name, page.bytes, page.contentType);
      return { contentType: page.contentType, bytes: page.bytes.length };
    };
    const refused = () =>
      writeFailure instanceof PageFetchError
        ? writeFailure
        : new PageFetchError('no_space', `could not store the page: ${String(writeFailure)}`);

    return {
      async fetchPage(pageIndex, url, headers, signal) {
        if (closed) throw new PageFetchError('aborted', 'the chapter is closed');
        if (writeFailure !== null) throw refused();
        const run = fetchAndStore(pageName(pageIndex), url, headers, signal);
        track(run);
        const page = await run;
        if (closed) throw new PageFetchError('aborted', 'the chapter is closed');
        if (writeFailure !== null) throw refused();
        written.set(pageIndex, page.bytes);
        return page;
      },
      async fetchCover(url, headers) {
        try {
          const cover = await fetchPage(url, headers, new AbortController().signal, fetchOptions);
          await store(COVER, cover.bytes, cover.contentType);
        } catch {
          // The chapter reads without its cover.
        }
      },
      async commit(manifest) {
        if (closed) throw new PageFetchError('aborted', 'the chapter is closed');
        await settled();
        if (writeFailure !== null) {
          await abort();
          throw refused();
        }
        const whole =
          manifest.chapter.id === chapterId &&
          manifest.pages.length === manifest.pageUrls.length &&
          manifest.pages.every((page, i) => written.get(i) === page.bytes);
        if (!whole) {
          await abort();
          throw new PageFetchError('size_mismatch', 'the pages differ from the manifest');
        }
        let committed: string;
        try {
          committed = await shelf.commit(slot, JSON.stringify(manifest));
        } catch (error) {
          await abort();
          throw new PageFetchError('no_space', `could not store the manifest: ${String(error)}`);
        }
        close();
        const older = chapters.get(chapterId);
        index({ slot: committed, manifest });
        if (older && older.slot !== committed)
          await shelf.remove(older.slot).catch(() => undefined);
      },
      abort,
    };
  }

  return {
    async open() {
      const run = load(true);
      loaded = run.catch(() => undefined);
      const { unreadable } = await run;
      return { manifests: [...chapters.values()].map((c) => c.manifest), unreadable };
    },
    prepare: () => shelf.prepare?.(),
    begin,
    async remove(chapterId) {
      await ensureLoaded();
      const held = chapters.get(chapterId);
      unindex(chapterId);
      if (held) await shelf.remove(held.slot);
    },
    async page(url) {
      await ensureLoaded();
      const found = pagesByUrl.get(url);
      const chapter = found && chapters.get(found.chapterId);
      if (!found || !chapter) return null;
      return storedImage(chapter.slot, pageName(found.index), chapter.manifest.pages[found.index]);
    },
    async cover(seriesCoverUrl) {
      await ensureLoaded();
      for (const chapter of chapters.values()) {
        if (chapter.manifest.seriesCoverUrl !== seriesCoverUrl) continue;
        const image = await storedImage(chapter.slot, COVER, null);
        if (image) return image;
      }
      return null;
    },
    holdsPageNow: (url) => (read ? pagesByUrl.has(url) : null),
    warmUp: () => void ensureLoaded(),
    freeBytes: () => shelf.freeBytes().catch(() => null),
    keep: () => shelf.keep().catch(() => undefined),
  };
}
