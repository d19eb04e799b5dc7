/*
 * Runs createNativeFileCache on a folder held in a Map and a fetch that records its requests. The
 * number of recorded downloads tells a reused file from a new download. Several caches over one
 * folder play successive runs of the app, and the folder stamps files with the shared clock, so
 * moving the clock ages them.
 */
import { FileDownloadError } from './file_cache_types';
import { createNativeFileCache, fileNameForUrl, type CacheFolder } from './native_file_cache';

// A cache folder on a pretend disk, and a network that answers from `responses`.
function fakeFolder(responses: Record<string, number>, clock: { now: number }) {
  const files = new Map<string, { size: number; modifiedAt: number }>();
  const downloads: { url: string; headers: Record<string, string> }[] = [];
  const folder: CacheFolder = {
    stat: (name) => files.get(name) ?? null,
    uriOf: (name) => `file:///cache/${name}`,
    write(name, bytes) {
      files.set(name, { size: bytes.length, modifiedAt: clock.now });
    },
  };
  const fetch = (async (input: string, init?: RequestInit) => {
    downloads.push({ url: input, headers: { ...(init?.headers as Record<string, string>) } });
    await new Promise((resolve) => setTimeout(resolve, 5));
    // Ten zero bytes match no signature that isWholeImage knows, so they pass as a picture. A URL
    // without an entry answers 200.
    return new Response(new Uint8Array(10), { status: responses[input] ?? 200 });
  }) as typeof globalThis.fetch;
  return { folder, files, downloads, fetch };
}

const URL_A = 'http://cdn.test/api/v1/kelvro-all/series/s-1/thumbnail';
const HEADERS = { 'X-API-Key': 'k-1' };

describe('native file cache', () => {
  it('shares one download, names the file by the URL and keeps it for later views', async () => {
    const { folder, downloads, fetch } = fakeFolder({}, { now: 0 });
    const cache = createNativeFileCache(folder, { now: () => 0, fetch });
    // Both calls are made before the download ends, so the second finds the first one's promise
    // and waits on it.
    const [first, second] = await Promise.all([
      cache.getSingleFile(URL_A, HEADERS),
      cache.getSingleFile(URL_A, HEADERS),
    ]);
    const later = await cache.getSingleFile(URL_A, HEADERS);
    expect(downloads).toEqual([{ url: URL_A, headers: HEADERS }]);
    expect(first.uri).toBe(`file:///cache/${fileNameForUrl(URL_A)}`);
    expect([second.uri, later.uri, cache.peekFile(URL_A)]).toEqual([
      first.uri,
      first.uri,
      first.uri,
    ]);
  });

  it('finds the file of an earlier run on disk and downloads again once it is too old', async () => {
    const clock = { now: 1_000 };
    const { folder, downloads, fetch } = fakeFolder({}, clock);
    await createNativeFileCache(folder, { now: () => clock.now, fetch }).getSingleFile(
      URL_A,
      HEADERS,
    );
    // A new cache knows no URLs yet, so only the folder's stat can spare it the download.
    await createNativeFileCache(folder, { now: () => clock.now, fetch }).getSingleFile(
      URL_A,
      HEADERS,
    );
    expect(downloads).toHaveLength(1);

    // The file was written at 1000 and the clock now reads 1100: an age of 100 equals maxAgeMs,
    // which already counts as too old.
    clock.now += 100;
    await createNativeFileCache(folder, {
      now: () => clock.now,
      maxAgeMs: 100,
      fetch,
    }).getSingleFile(URL_A, HEADERS);
    expect(downloads).toHaveLength(2);
  });

  it('keeps nothing after a failed download and tries again next time', async () => {
    const responses: Record<string, number> = { [URL_A]: 404 };
    const { folder, files, downloads, fetch } = fakeFolder(responses, { now: 0 });
    const cache = createNativeFileCache(folder, { now: () => 0, fetch });
    await expect(cache.getSingleFile(URL_A, HEADERS)).rejects.toBeInstanceOf(FileDownloadError);
    expect(files.size).toBe(0);
    expect(cache.peekFile(URL_A)).toBeNull();

    // The failed promise was dropped from the pending downloads when it settled, so this call
    // fetches again instead of repeating the old rejection.
    responses[URL_A] = 200;
    await expect(cache.getSingleFile(URL_A, HEADERS)).resolves.toHaveProperty('uri');
    expect(downloads).toHaveLength(2);
  });
});
