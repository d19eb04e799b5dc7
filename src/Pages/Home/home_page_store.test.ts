/*
 * Tests the home page store with hand-made requests and real list caches. The cases follow its
 * life: a first start with nothing cached, a start over cached lists, a refresh shared by two
 * pulls, a section failing during a refresh, and answers that arrive after disposal. Each test
 * steers timing itself, by holding back promises or first-frame callbacks and then flushing.
 */
import { deferred } from '../../testing/deferred';
import { ListCache } from './channel_list_loader';
import { HomePageStore } from './home_page_store';

type Row = { id: string };
const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }));
const ids = (list: Row[]) => list.map((row) => row.id);

/**
 * The default caches are created anew on each call, so stores made without their own start empty
 * and share nothing.
 */
function makeStore(
  banner: () => Promise<Row[]>,
  allSeries: () => Promise<Row[]>,
  caches = { carouselCache: new ListCache<Row>(), allSeriesCache: new ListCache<Row>() },
) {
  return new HomePageStore<Row>({ banner, allSeries, ...caches });
}

const failing = async (): Promise<Row[]> => {
  throw new Error('offline');
};
/**
 * setImmediate fires after the promise callbacks already queued, so settled requests have reached
 * the store by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('HomePageStore', () => {
  it('loads both lists visibly on a first start; only a banner failure shows the error layer', async () => {
    const onlyAllFails = makeStore(async () => rows('b1'), failing);
    // Dropping the first-frame callback is harmless here: with empty caches both loads start
    // directly.
    onlyAllFails.start(() => undefined);
    await flush();
    expect(onlyAllFails.showRequestError).toBe(false);
    expect(ids(onlyAllFails.carousel.items)).toEqual(['b1']);
    expect(onlyAllFails.allSeries.items).toEqual([]);

    const bannerFails = makeStore(failing, async () => rows('a1'));
    bannerFails.start(() => undefined);
    await flush();
    expect(bannerFails.showRequestError).toBe(true);
    expect(bannerFails.carousel.isLoading).toBe(false);
    expect(bannerFails.carousel.error).toBe('Error: offline');
    expect(ids(bannerFails.allSeries.items)).toEqual(['a1']);
  });

  it('shows cached lists at once and refreshes them silently after the first frame', async () => {
    const caches = { carouselCache: new ListCache<Row>(), allSeriesCache: new ListCache<Row>() };
    caches.carouselCache.write(rows('cached-banner'));
    caches.allSeriesCache.write(rows('cached-all'));
    const banner = jest.fn(failing);
    const allSeries = jest.fn(failing);
    const store = makeStore(banner, allSeries, caches);
    // Collects the first-frame callbacks so the test decides when that frame happens; until they
    // run, neither request may go out.
    const frame: (() => void)[] = [];
    store.start((run) => frame.push(run));

    expect(store.carousel.isLoading).toBe(false);
    expect(ids(store.carousel.items)).toEqual(['cached-banner']);
    expect(banner).not.toHaveBeenCalled();
    expect(allSeries).not.toHaveBeenCalled();

    frame.forEach((run) => run());
    await flush();
    expect(banner).toHaveBeenCalledTimes(1);
    expect(allSeries).toHaveBeenCalledTimes(1);
    // The silent refresh failed: nothing on screen changed.
    expect(store.showRequestError).toBe(false);
    expect(store.carousel.error).toBeNull();
    expect(ids(store.allSeries.items)).toEqual(['cached-all']);
  });

  it('a refresh hides the error layer, reloads everything once and is shared by a second pull', async () => {
    let bannerFails = true;
    const banner = jest.fn(async () => {
      if (bannerFails) throw new Error('down');
      return rows('b');
    });
    const allSeries = jest.fn(async () => rows('a'));
    const store = makeStore(banner, allSeries);
    store.start(() => undefined);
    await flush();
    expect(store.showRequestError).toBe(true);

    bannerFails = false;
    // Held open so that the second pull arrives while the first refresh is still running.
    const section = deferred<void>();
    const sectionLoad = jest.fn(() => section.promise);
    // Null and undefined stand for sections that are not built; the refresh counts them as done at
    // once.
    const first = store.handleRefresh([sectionLoad, null, undefined]);
    expect(store.showRequestError).toBe(false);
    const second = store.handleRefresh([sectionLoad]);
    let secondDone = false;
    void second.then(() => {
      secondDone = true;
    });
    await flush();
    // One call from the start and one from the refresh make two; a second pull with its own run
    // would make three. Its section list is ignored as well, hence the single section load.
    expect(banner).toHaveBeenCalledTimes(2);
    expect(allSeries).toHaveBeenCalledTimes(2);
    expect(sectionLoad).toHaveBeenCalledTimes(1);
    // Still waiting for the section.
    expect(secondDone).toBe(false);

    section.resolve();
    await Promise.all([first, second]);
    expect(ids(store.carousel.items)).toEqual(['b']);

    // The shared run has ended, so this pull starts a new one and the section loads again.
    await store.handleRefresh([sectionLoad]);
    expect(sectionLoad).toHaveBeenCalledTimes(2);
  });

  it('a section failure during a refresh brings the error layer back', async () => {
    const store = makeStore(
      async () => rows('b'),
      async () => rows('a'),
    );
    store.start(() => undefined);
    await flush();
    // The refresh hides the error layer before it calls the sections, so an error reported from
    // inside one is not wiped out.
    await store.handleRefresh([
      async () => {
        store.handleHomeRequestError();
      },
    ]);
    expect(store.showRequestError).toBe(true);
  });

  it('changes nothing once disposed', async () => {
    const banner = deferred<Row[]>();
    const store = makeStore(
      () => banner.promise,
      async () => rows(),
    );
    store.start(() => undefined);
    // Disposed while the banner request is still open; both the direct error report and the late
    // rows must then leave the state alone.
    store.dispose();
    store.handleHomeRequestError();
    banner.resolve(rows('late'));
    await flush();
    expect(store.showRequestError).toBe(false);
    expect(store.carousel.items).toEqual([]);
  });
});
