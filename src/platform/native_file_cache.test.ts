import { FileDownloadError } from './file_cache_types';
import { createNativeFileCache, fileNameForUrl, type CacheFolder } from './native_file_cache';

// A cache folder on a pretend disk whose downloads answer from `responses`.
function fakeFolder(responses: Record<string, number>, clock: { now: number }) {
  const files = new Map<string, { size: number; modifiedAt: number }>();
  const downloads: { url: string; headers: Record<string, string> }[] = [];
  const folder: CacheFolder = {
    stat: (name) => files.get(name) ?? null,
    uriOf: (name) => `file:///cache/${name}`,
    async download(url, headers, name) {
      downloads.push({ url, headers });
      await new Promise((resolve) => setTimeout(resolve, 5));
      const status = responses[url] ?? 200;
      if (status !== 200) throw new Error(`response has status: ${status}`);
      files.set(name, { size: 10, modifiedAt: clock.now });
    },
  };
  return { folder, files, downloads };
}

const URL_A = 'http://cdn.test/api/v1/kelvro-all/series/s-1/thumbnail';
const HEADERS = { 'X-API-Key': 'k-1' };

describe('native file cache', () => {
  it('shares one download, names the file by the URL and keeps it for later views', async () => {
    const { folder, downloads } = fakeFolder({}, { now: 0 });
    const cache = createNativeFileCache(folder, { now: () => 0 });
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
    const { folder, downloads } = fakeFolder({}, clock);
    await createNativeFileCache(folder, { now: () => clock.now }).getSingleFile(URL_A, HEADERS);
    await createNativeFileCache(folder, { now: () => clock.now }).getSingleFile(URL_A, HEADERS);
    expect(downloads).toHaveLength(1);

    clock.now += 100;
    await createNativeFileCache(folder, { now: () => clock.now, maxAgeMs: 100 }).getSingleFile(
      URL_A,
      HEADERS,
    );
    expect(downloads).toHaveLength(2);
  });

  it('keeps nothing after a failed download and tries again next time', async () => {
    const responses: Record<string, number> = { [URL_A]: 404 };
    const { folder, files, downloads } = fakeFolder(responses, { now: 0 });
    const cache = createNativeFileCache(folder, { now: () => 0 });
    await expect(cache.getSingleFile(URL_A, HEADERS)).rejects.toBeInstanceOf(FileDownloadError);
    expect(files.size).toBe(0);
    expect(cache.peekFile(URL_A)).toBeNull();

    responses[URL_A] = 200;
    await expect(cache.getSingleFile(URL_A, HEADERS)).resolves.toHaveProperty('uri');
    expect(downloads).toHaveLength(2);
  });
});
