import {
  PageFetchError,
  type ChapterManifest,
  type ChapterWriter,
  type DownloadedPage,
  type DownloadStorage,
  type StoredChapters,
  type StoredImage,
} from '../platform/download_storage_types';
import { deferred } from './deferred';

// What one fetch of a page answers: a page, a failure, or an answer the test
// settles by hand (`held`).
export type FakePageAnswer =
  | { readonly page: DownloadedPage }
  | { readonly error: PageFetchError }
  | { readonly held: ReturnType<typeof deferred<DownloadedPage>> };

export const FAKE_PAGE: DownloadedPage = { contentType: 'image/png', bytes: 1000 };

type Chapter = { manifest: ChapterManifest; pages: Map<string, DownloadedPage> };

// An in-memory DownloadStorage with a scripted network: each URL answers from
// its script, one answer per fetch, then FAKE_PAGE.
export class FakeDownloadStorage implements DownloadStorage {
  // Every fetch in order, with the URL and whether the caller had aborted it by the end.
  readonly fetches: { url: string; signal: AbortSignal }[] = [];
  readonly removed: string[] = [];
  keepCalls = 0;
  opened = 0;
  free: number | null = null;
  // Manifests that could not be read, as `open()` reports them.
  unreadable: string[] = [];
  // Chapters begun and neither committed nor aborted: what a crash would leave.
  readonly partial = new Map<string, Map<string, DownloadedPage>>();
  private readonly _chapters = new Map<string, Chapter>();
  private readonly _scripts = new Map<string, FakePageAnswer[]>();
  private readonly _covers = new Set<string>();

  script(url: string, ...answers: FakePageAnswer[]): void {
    this._scripts.set(url, [...(this._scripts.get(url) ?? []), ...answers]);
  }

  // A page answer held open until the test settles it.
  hold(url: string): ReturnType<typeof deferred<DownloadedPage>> {
    const held = deferred<DownloadedPage>();
    this.script(url, { held });
    return held;
  }

  // Puts a whole chapter in place, as an earlier run would have left it.
  put(manifest: ChapterManifest): void {
    const pages = new Map(manifest.pageUrls.map((url, i) => [url, manifest.pages[i]]));
    this._chapters.set(manifest.chapter.id, { manifest, pages });
    this._covers.add(manifest.seriesCoverUrl);
  }

  manifests(): ChapterManifest[] {
    return [...this._chapters.values()].map((chapter) => chapter.manifest);
  }

  fetchCount(url: string): number {
    return this.fetches.filter((fetch) => fetch.url === url).length;
  }

  async open(): Promise<StoredChapters> {
    this.opened += 1;
    this.partial.clear();
    return { manifests: this.manifests(), unreadable: [...this.unreadable] };
  }

  async begin(chapterId: string): Promise<ChapterWriter> {
    const written = new Map<string, DownloadedPage>();
    this.partial.set(chapterId, written);
    const done = () => {
      if (this.partial.get(chapterId) === written) this.partial.delete(chapterId);
    };
    let cover: string | null = null;
    return {
      fetchPage: (_index, url, _headers, signal) => {
        this.fetches.push({ url, signal });
        return this._answer(url, signal).then((page) => {
          written.set(url, page);
          return page;
        });
      },
      fetchCover: async (url) => {
        cover = url;
      },
      commit: async (manifest) => {
        if (manifest.pageUrls.some((url) => !written.has(url))) {
          throw new Error('commit before every page was written');
        }
        done();
        this._chapters.set(chapterId, { manifest, pages: written });
        if (cover !== null) this._covers.add(cover);
      },
      abort: async () => done(),
    };
  }

  async remove(chapterId: string): Promise<void> {
    this.removed.push(chapterId);
    this._chapters.delete(chapterId);
  }

  async page(url: string): Promise<StoredImage | null> {
    for (const chapter of this._chapters.values()) {
      if (chapter.pages.has(url)) return { uri: `fake-download:${url}`, release: () => undefined };
    }
    return null;
  }

  async cover(seriesCoverUrl: string): Promise<StoredImage | null> {
    return this._covers.has(seriesCoverUrl)
      ? { uri: `fake-download:${seriesCoverUrl}`, release: () => undefined }
      : null;
  }

  async freeBytes(): Promise<number | null> {
    return this.free;
  }

  prepare(): void {}

  async keep(): Promise<void> {
    this.keepCalls += 1;
  }

  private _answer(url: string, signal: AbortSignal): Promise<DownloadedPage> {
    const answer = this._scripts.get(url)?.shift() ?? { page: FAKE_PAGE };
    if ('page' in answer) return Promise.resolve(answer.page);
    if ('error' in answer) return Promise.reject(answer.error);
    return new Promise((resolve, reject) => {
      const onAbort = () => reject(new PageFetchError('aborted', 'aborted'));
      if (signal.aborted) onAbort();
      signal.addEventListener('abort', onAbort, { once: true });
      answer.held.promise.then(resolve, reject);
    });
  }
}
