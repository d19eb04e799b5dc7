/*
 * Exercises ChannelListLoader against a real ListCache; the request is faked, either as an async
 * function or as a deferred promise the test settles by hand to act while a load is under way. The
 * first group covers plain loads, failures, shared loads, disposal and a start from the cache, the
 * second a list prefetched through the cache, the third the reload after teen mode goes off. Each
 * test builds its own caches, while teen mode is state outside them, which the last group resets
 * before each test.
 */
import { TeenModeService } from '../../services/teen_mode_service';
import { resetAppState } from '../../testing/app_state';
import { deferred } from '../../testing/deferred';
import { ChannelListLoader, ListCache } from './channel_list_loader';

type Row = { id: string };
const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }));
const ids = (list: Row[]) => list.map((row) => row.id);

describe('ChannelListLoader', () => {
  // `shownCount` cuts what is shown, not what is kept: of four records two reach `items`, and the
  // cache gets all four.
  it('shows the first records of a visible load and caches what the request answered', async () => {
    const cache = new ListCache<Row>();
    const onError = jest.fn();
    const loader = new ChannelListLoader({
      request: async () => rows('a', 'b', 'c', 'd'),
      cache,
      shownCount: 2,
      onError,
    });
    // With an empty cache the constructor leaves `isLoading` at its initial true, before any load
    // is asked for.
    expect(loader.isLoading).toBe(true);
    expect(loader.startedFromCache).toBe(false);

    await loader.load();
    expect(ids(loader.items)).toEqual(['a', 'b']);
    expect(loader.isLoading).toBe(false);
    expect(ids(cache.read())).toEqual(['a', 'b', 'c', 'd']);
    expect(onError).not.toHaveBeenCalled();
  });

  it('replaces the items with whatever a later load brings, fewer included', async () => {
    let answer = rows('1', '2', '3');
    const loader = new ChannelListLoader<Row>({
      // Reads `answer` at call time, so reassigning it below changes what the second load brings.
      request: async () => answer,
      cache: new ListCache(),
    });
    await loader.load();
    answer = rows('9');
    await loader.load();
    expect(ids(loader.items)).toEqual(['9']);
  });

  it('reports a visible failure once, keeps the items and records the failure text', async () => {
    let fail = false;
    const onError = jest.fn();
    const loader = new ChannelListLoader<Row>({
      request: async () => {
        if (fail) throw new Error('offline');
        return rows('a');
      },
      cache: new ListCache(),
      onError,
    });
    await loader.load();
    fail = true;
    await loader.load();
    // A failure sets `error` but leaves `items` alone, so the list of the first load survives; the
    // next success clears the error.
    expect(onError).toHaveBeenCalledTimes(1);
    expect(loader.error).toBe('Error: offline');
    expect(ids(loader.items)).toEqual(['a']);

    fail = false;
    await loader.load();
    expect(loader.error).toBeNull();
  });

  // The silent flag alone does not hide a failure; the loader must also have items. Both loaders
  // share `onError`, so the single call counted at the end belongs to the empty one.
  it('swallows a silent failure over items on screen, but not one with nothing shown', async () => {
    const onError = jest.fn();
    const cache = new ListCache<Row>();
    cache.write(rows('cached'));
    const failing = async (): Promise<Row[]> => {
      throw new Error('down');
    };

    const withItems = new ChannelListLoader({ request: failing, cache, onError });
    await withItems.load(true);
    expect(onError).not.toHaveBeenCalled();
    expect(withItems.error).toBeNull();
    expect(ids(withItems.items)).toEqual(['cached']);

    const empty = new ChannelListLoader({ request: failing, cache: new ListCache(), onError });
    await empty.load(true);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(empty.error).toBe('Error: down');
    expect(empty.isLoading).toBe(false);
  });

  it('merges a second load into the running one, whose silent flag applies', async () => {
    const cache = new ListCache<Row>();
    cache.write(rows('old'));
    const pending = deferred<Row[]>();
    const request = jest.fn(() => pending.promise);
    const onError = jest.fn();
    const loader = new ChannelListLoader({ request, cache, onError });

    // The first caller decides: the second call gets the same promise and its `false` is ignored,
    // so the rejection is swallowed over the cached 'old' row.
    const silent = loader.load(true);
    const visible = loader.load(false);
    expect(visible).toBe(silent);
    // The load is still waiting on the cache's prefetch check here, so the request is called only
    // after this and receives an already rejected promise.
    pending.reject(new Error('x'));
    await visible;
    expect(request).toHaveBeenCalledTimes(1);
    expect(onError).not.toHaveBeenCalled();

    // The slot is free again once the shared load ended.
    request.mockImplementation(async () => rows('new'));
    await loader.load();
    expect(request).toHaveBeenCalledTimes(2);
    expect(ids(loader.items)).toEqual(['new']);
  });

  // Disposal does not cancel the request. The loader checks for it after the answer, before
  // touching its state, the cache or `onError`, which is why `isLoading` stays true.
  it('changes nothing, not even the cache, when its owner is gone before the answer', async () => {
    const cache = new ListCache<Row>();
    const onError = jest.fn();
    const success = deferred<Row[]>();
    const loader = new ChannelListLoader({ request: () => success.promise, cache, onError });
    const load = loader.load();
    loader.dispose();
    success.resolve(rows('late'));
    await load;
    expect(loader.items).toEqual([]);
    expect(loader.isLoading).toBe(true);
    expect(cache.isEmpty).toBe(true);

    const failure = deferred<Row[]>();
    const other = new ChannelListLoader({ request: () => failure.promise, cache, onError });
    const failing = other.load();
    other.dispose();
    failure.reject(new Error('late'));
    await failing;
    expect(onError).not.toHaveBeenCalled();
    expect(other.error).toBeNull();
  });

  it('starts from a filled cache with its own copy, cut to the shown count', () => {
    const cache = new ListCache<Row>();
    const source = rows('a', 'b', 'c');
    cache.write(source);
    // `write` copied the array, so this push must not reach the cache; the push into
    // `loader.items` below checks the copy made on reading.
    source.push({ id: 'written later' });

    const loader = new ChannelListLoader({ request: jest.fn(), cache, shownCount: 2 });
    expect(loader.startedFromCache).toBe(true);
    expect(loader.isLoading).toBe(false);
    expect(ids(loader.items)).toEqual(['a', 'b']);

    loader.items.push({ id: 'mutated' });
    expect(ids(cache.read())).toEqual(['a', 'b', 'c']);
  });
});

describe('ChannelListLoader over a prefetched list', () => {
  it('takes a list prefetched before it was built as its first load: no request, no refresh', async () => {
    const cache = new ListCache<Row>();
    await cache.prefetch(async () => rows('a', 'b', 'c'));
    const request = jest.fn(async () => rows('again'));

    // Building the first loader uses up the cache's unseen mark, so it has nothing to refresh. The
    // second finds the mark gone and counts as an ordinary cached start.
    const first = new ChannelListLoader({ request, cache, shownCount: 2 });
    expect(first.isLoading).toBe(false);
    expect(ids(first.items)).toEqual(['a', 'b']);
    expect(first.refreshesAfterFirstFrame).toBe(false);

    // A view built again later shows the list as any cached one, and refreshes it.
    const rebuilt = new ChannelListLoader({ request, cache });
    expect(rebuilt.refreshesAfterFirstFrame).toBe(true);
    expect(request).not.toHaveBeenCalled();
  });

  it('joins a prefetch still under way instead of asking again, and asks on the next load', async () => {
    const cache = new ListCache<Row>();
    const pending = deferred<Row[]>();
    void cache.prefetch(() => pending.promise);
    const request = jest.fn(async () => rows('fresh'));
    // Built before the prefetch settles, so the cache is still empty and the list can only arrive
    // through `load`.
    const loader = new ChannelListLoader({ request, cache });
    expect(loader.startedFromCache).toBe(false);

    const load = loader.load();
    pending.resolve(rows('early'));
    await load;
    expect(request).not.toHaveBeenCalled();
    expect(ids(loader.items)).toEqual(['early']);
    expect(loader.isLoading).toBe(false);

    // Only a loader's first load looks for a prefetch; this one goes straight to the request.
    await loader.load();
    expect(request).toHaveBeenCalledTimes(1);
    expect(ids(loader.items)).toEqual(['fresh']);
  });

  // Each row holds the title's ending, the view's own request, the ids then shown and the error
  // text.
  it.each([
    ['the request answers', async () => rows('own'), ['own'], null],
    [
      'the request fails too',
      async (): Promise<Row[]> => {
        throw new Error('down');
      },
      [],
      'Error: down',
    ],
  ])('loads on its own after a failed prefetch, and %s', async (_case, request, shown, error) => {
    const cache = new ListCache<Row>();
    const onError = jest.fn();
    // The cache swallows the rejection, so this await resolves with nothing stored, and the
    // loader's first load falls through to its own request.
    await cache.prefetch(async () => {
      throw new Error('prefetch failed');
    });
    expect(cache.isEmpty).toBe(true);

    const loader = new ChannelListLoader({ request: jest.fn(request), cache, onError });
    await loader.load();
    expect(ids(loader.items)).toEqual(shown);
    expect(loader.error).toBe(error);
    expect(onError).toHaveBeenCalledTimes(error === null ? 0 : 1);
  });

  it('prefetches once per run, and again only after the cache is cleared', async () => {
    const cache = new ListCache<Row>();
    const request = jest.fn(async () => rows('a'));
    await cache.prefetch(request);
    // The cache keeps the first prefetch's promise even after it settles and returns it here
    // without calling the request.
    await cache.prefetch(request);
    expect(request).toHaveBeenCalledTimes(1);

    cache.clear();
    // Clearing drops that promise too, so there is nothing to wait for and the next prefetch asks
    // again.
    expect(await cache.takePrefetched()).toBeNull();
    await cache.prefetch(request);
    expect(request).toHaveBeenCalledTimes(2);
  });
});

describe('ChannelListLoader, teen mode switched off', () => {
  // The teen mode service is a single shared instance, so a mode left on would carry into the next
  // test.
  beforeEach(() => resetAppState());

  const teenMode = (on: boolean) =>
    on ? TeenModeService.instance.enable('1234') : TeenModeService.instance.disable('1234');

  // What counts is the mode when the list was asked for. Loaded while on, it lacks restricted
  // series and switching off triggers a second request; loaded while off, it is complete and one
  // request is enough.
  it.each([
    ['a list loaded while it was on reloads', true, 2],
    ['a list loaded while it was off stays', false, 1],
  ])('%s', async (_case, onWhileLoading, requests) => {
    const request = jest.fn(async () => rows('a'));
    const loader = new ChannelListLoader<Row>({ request, cache: new ListCache() });
    const unwatch = loader.watchTeenMode();
    if (onWhileLoading) await teenMode(true);
    await loader.load();
    if (!onWhileLoading) await teenMode(true);
    await teenMode(false);
    // The reload is started without being awaited and reaches its request only after an await of
    // its own, so pending microtasks get a turn before the count.
    await Promise.resolve();
    expect(request).toHaveBeenCalledTimes(requests);
    unwatch();
  });

  it('a view built on a list prefetched while it was on refreshes it after its first frame', async () => {
    await teenMode(true);
    const cache = new ListCache<Row>();
    await cache.prefetch(async () => rows('a'));
    await teenMode(false);
    const loader = new ChannelListLoader<Row>({ request: async () => rows('a', 'r'), cache });
    // An unseen prefetched list normally needs no refresh; this one does, because it was asked for
    // in teen mode, which is now off.
    expect(loader.refreshesAfterFirstFrame).toBe(true);
  });
});
