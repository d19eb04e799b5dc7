/*
 * Exercises the store behind the ranking page, with the request, cache and pause passed in so that
 * no test needs a network. Lists come from fixture JSON through toRankingItems, and a cache is
 * shared between two stores only where reopening the page is the point. Teen mode is real shared
 * state, switched on and off through its service and reset before each test. The gap rule at the
 * end is a pure function and is checked as a table.
 */
import { TeenModeService } from '../../../services/teen_mode_service';
import { CarouselSeriesItem } from '../Carousel/carousel_model';
import { ListCache } from '../channel_list_loader';
import { seriesJson } from '../../../testing/content_fixtures';
import { toRankingItems, type RankingComicItem } from './ranking_comic_item';
import { RankingDetailStore, rankingGapAfter } from './ranking_detail_store';
import { resetAppState } from '../../../testing/app_state';

/**
 * The numbers in restricted are 1-based, like ranks: ranked(12, [2]) marks the entry with id s2.
 */
function ranked(count: number, restricted: number[] = []): RankingComicItem[] {
  return toRankingItems(
    Array.from({ length: count }, (_, index) =>
      CarouselSeriesItem.fromJson(
        seriesJson({ id: `s${index + 1}`, restricted: restricted.includes(index + 1) }),
      ),
    ),
  );
}

const ranks = (items: RankingComicItem[]) => items.map((item) => item.rank);
/**
 * Resolves at once, so a reveal step finishes as soon as loadMore is awaited, without timers.
 */
const noPause = () => Promise.resolve();

// Teen mode lives on a shared instance, and some tests leave it on. Without the reset, restricted
// entries would stay hidden in later tests.
beforeEach(async () => {
  await resetAppState();
});

describe('RankingDetailStore', () => {
  it('reveals 25 entries ten at a time until the spinner row goes', async () => {
    const store = new RankingDetailStore(async () => ranked(25), new ListCache(), noPause);
    await store.open();
    expect(store.visibleItems).toHaveLength(10);
    expect(store.hasMore).toBe(true);

    await store.loadMore();
    expect(store.visibleItems).toHaveLength(20);
    // 20 + 10 is capped at the 25 entries there are, so this step adds five and hasMore turns
    // false.
    await store.loadMore();
    expect(store.visibleItems).toHaveLength(25);
    expect(store.hasMore).toBe(false);
    // Tags repeat after 12 positions: index 14 wraps to 2, index 12 to 0.
    expect(store.visibleItems[14].tag).toBe('武侠 · 硬派历史');
    expect(store.visibleItems[12].tag).toBe('奇幻 · 蒸汽朋克');
  });

  it('reveals more only near the end, never while a step is running, and waits 120 ms', async () => {
    jest.useFakeTimers();
    try {
      // No pause is passed, so the store falls back to its setTimeout, which the fake clock
      // drives.
      const store = new RankingDetailStore(async () => ranked(25), new ListCache());
      await store.open();

      // 241 units are left below this offset, one too many to count as near the end. Missing
      // metrics are ignored too.
      store.handleScroll({ offset: 100, maxExtent: 341 });
      store.handleScroll(null);
      expect(store.isLoadingMore).toBe(false);

      // 240 units left is the first distance that starts a step. The flag is set synchronously,
      // before the pause.
      store.handleScroll({ offset: 101, maxExtent: 341 });
      expect(store.isLoadingMore).toBe(true);
      // This event arrives during the pause and must be dropped. A second step would bring the
      // list to 25 instead of 20 once the timers fire.
      store.handleScroll({ offset: 341, maxExtent: 341 });
      jest.advanceTimersByTime(119);
      await Promise.resolve();
      expect(store.visibleItems).toHaveLength(10);
      jest.advanceTimersByTime(1);
      // Firing the timer only resolves the pause. loadMore goes on in a microtask, which this
      // await lets run before the checks.
      await Promise.resolve();
      expect(store.visibleItems).toHaveLength(20);
      expect(store.isLoadingMore).toBe(false);
    } finally {
      // In finally, so that a failed expectation does not leave the fake clock to the following
      // tests.
      jest.useRealTimers();
    }
  });

  it('one entry gives one gold card with 45.7万 and no spinner row', async () => {
    const store = new RankingDetailStore(async () => ranked(1), new ListCache(), noPause);
    await store.open();
    expect(store.visibleItems.map((item) => item.heatText)).toEqual(['45.7万']);
    expect(store.hasMore).toBe(false);
  });

  it('filters restricted entries in teen mode but keeps their ranks', async () => {
    await TeenModeService.instance.enable('1234');
    const store = new RankingDetailStore(async () => ranked(12, [2]), new ListCache(), noPause);
    await store.open();
    // Ranks are given before the filter runs, so hiding entry 2 leaves a hole instead of moving 3
    // up.
    expect(ranks(store.visibleItems).slice(0, 3)).toEqual([1, 3, 4]);
    expect(store.visibleItems).toHaveLength(10);
    await store.loadMore();
    // 11 of the 12 entries pass the filter. The first step shows 10, the second min(11, 20) = 11.
    expect(ranks(store.visibleItems)).toHaveLength(11);
    expect(store.hasMore).toBe(false);
  });

  it('shows a failure until the page is closed, and an empty list as empty', async () => {
    const failed = new RankingDetailStore(
      async () => {
        throw new Error('down');
      },
      new ListCache(),
      noPause,
    );
    // open does not reject when the request does. With no list on screen the error becomes text on
    // the store.
    await failed.open();
    expect(failed.isLoading).toBe(false);
    expect(failed.error).toBe('Error: down');

    await TeenModeService.instance.enable('1234');
    const onlyRestricted = new RankingDetailStore(
      async () => ranked(2, [1, 2]),
      new ListCache(),
      noPause,
    );
    // The request succeeds and the filter then removes both entries, so the result is an empty
    // list without an error text.
    await onlyRestricted.open();
    expect(onlyRestricted.error).toBeNull();
    expect(onlyRestricted.visibleItems).toEqual([]);
  });

  it('a second opening in the same run shows the cached list without asking again', async () => {
    const cache = new ListCache<RankingComicItem>();
    const request = jest.fn(async () => ranked(3));
    await new RankingDetailStore(request, cache, noPause).open();

    // A second request would return 7 entries, so the 3 expected below can only come from the
    // cache.
    request.mockImplementation(async () => ranked(7));
    const again = new RankingDetailStore(request, cache, noPause);
    // The constructor already applies a filled cache, so the list is there before open is called.
    expect(again.isLoading).toBe(false);
    await again.open();
    expect(request).toHaveBeenCalledTimes(1);
    expect(again.visibleItems).toHaveLength(3);
  });

  it('asks again for a cached list fetched in teen mode once teen mode is off', async () => {
    const cache = new ListCache<RankingComicItem>();
    const request = jest.fn(async () => ranked(3));
    await TeenModeService.instance.enable('1234');
    await new RankingDetailStore(request, cache, noPause).open();
    // The list was cached while teen mode was on and may lack restricted entries. With teen mode
    // off, open has to fetch although the constructor has already shown the 3 cached ones.
    await TeenModeService.instance.disable('1234');

    request.mockImplementation(async () => ranked(7));
    const again = new RankingDetailStore(request, cache, noPause);
    await again.open();
    expect(request).toHaveBeenCalledTimes(2);
    expect(again.visibleItems).toHaveLength(7);
  });

  it('ignores answers and steps that end after the page closed', async () => {
    const cache = new ListCache<RankingComicItem>();
    let finish!: (items: RankingComicItem[]) => void;
    const store = new RankingDetailStore(
      () => new Promise((resolve) => (finish = resolve)),
      cache,
      noPause,
    );
    // open calls the request synchronously, so finish is assigned by the time this line is done.
    const opening = store.open();
    store.dispose();
    finish(ranked(3));
    await opening;
    // The disposed check comes before both the state change and the cache write, so a late answer
    // touches neither.
    expect(store.isLoading).toBe(true);
    expect(cache.isEmpty).toBe(true);
  });
});

describe('rankingGapAfter', () => {
  // The gap is 12 only below the first two rows, and only when another row follows. The last
  // visible row gets 16 whatever its index, as the two cases ending in a lone or last card show.
  it.each([
    [0, 10, 12, 'between the gold and the silver card'],
    [1, 10, 12, 'between the silver and the bronze card'],
    [2, 10, 16, 'after the bronze card'],
    [5, 10, 16, 'between compact rows'],
    [0, 1, 16, 'a lone card before the spinner row'],
    [1, 2, 16, 'the last visible card'],
  ])('after row %i of %i: %i (%s)', (index, count, gap) => {
    expect(rankingGapAfter(index, count)).toBe(gap);
  });
});
