/*
 * Drives CategoryPageStore through its public methods against fake channel servers and checks the
 * cards, flags and requests that result. FakeChannels answers at once or when told to, serveClaims
 * goes through the real channel API with totals that overstate what is served, and heldChannels
 * releases requests by channel and page. Holding answers back lets a test switch channel, refresh
 * or dispose while a request is under way, then see where the late answer ends up. Stores built
 * here go into a shared list that is disposed after each test.
 */
import type { QueryParameters } from '../../api/api_client';
import type { JsonMap } from '../../api/models/json_readers';
import { channelApi } from '../../api/services/channel_api';
import { resetAppState } from '../../testing/app_state';
import { seriesJson } from '../../testing/content_fixtures';
import { serveContent, type ContentRoutes } from '../../testing/content_server';
import { deferred } from '../../testing/deferred';
import { CategoryPageStore, type ChannelPageRequest } from './category_page_store';

type Call = { channel: string; page: number; pageSize: number };

// One page of a genre channel holding `total` series named after it ("passion-3").
function channelPage(name: string, total: number, page: number, pageSize: number): JsonMap {
  // Pages count from 1. With 12 series and a page size of 8, page 2 starts at offset 8 and holds
  // 4, ids 9 to 12.
  const first = (page - 1) * pageSize;
  // Past the end total - first goes negative (12 - 16 on page 3), so it is clamped to an empty
  // page.
  const count = Math.max(0, Math.min(pageSize, total - first));
  const list = Array.from({ length: count }, (_, offset) =>
    seriesJson({ id: `${name}-${first + offset + 1}` }),
  );
  return { code: 200, message: 'ok', data: { list, total } };
}

// A content server whose genre channels hold `totals[channel]` series named
// after the channel ("passion-3"), answering each request when told to (or at
// once with `autoAnswer`).
class FakeChannels {
  readonly calls: Call[] = [];
  autoAnswer = true;
  /**
   * Holds full server names with their prefix, while answer() and the totals use the short genre
   * name.
   */
  failing = new Set<string>();
  private readonly _pending: { call: Call; answer: () => void }[] = [];

  constructor(private readonly _totals: Record<string, number>) {}

  /**
   * An arrow property, so it keeps its this when setUp hands it to the store as a bare function.
   */
  readonly request: ChannelPageRequest = (channel, page, pageSize) => {
    const call = { channel, page, pageSize };
    this.calls.push(call);
    return new Promise<JsonMap>((resolve, reject) => {
      // Failure is decided when the answer is given, not when the request is made, so a test can
      // change failing while a request waits.
      const answer = () => {
        if (this.failing.has(channel)) {
          reject(new Error(`${channel} down`));
          return;
        }
        const name = channel.replace('kelvro-', '');
        // A genre left out of the totals answers as an empty channel instead of failing, so a test
        // names just the genres it needs.
        resolve(channelPage(name, this._totals[name] ?? 0, page, pageSize));
      };
      // Settles the promise before request returns, yet the store still sees the result in a later
      // microtask, as with any promise.
      if (this.autoAnswer) answer();
      else this._pending.push({ call, answer });
    });
  };

  // Answers the oldest waiting request to `channel`.
  answer(channel: string): void {
    // Requests to one channel are answered in the order they were made; the page is not looked at,
    // so a test with two waiting must count on that order.
    const index = this._pending.findIndex((entry) => entry.call.channel === `kelvro-${channel}`);
    // Fails loudly when the store did not ask, instead of letting a later expectation fail for an
    // unclear reason.
    if (index < 0) throw new Error(`no request to ${channel} is waiting`);
    this._pending.splice(index, 1)[0].answer();
  }

  /**
   * Takes the value of calls.length noted earlier and lists what was asked from then on, as
   * "passion:2/8" for page 2 of size 8.
   */
  callsSince(mark: number): string[] {
    return this.calls
      .slice(mark)
      .map((call) => `${call.channel.replace('kelvro-', '')}:${call.page}/${call.pageSize}`);
  }
}

/**
 * 100 left to scroll, well inside the 240 at which the store starts to load more.
 */
const NEAR_END = { offset: 1000, maxExtent: 1100 };
const ids = (store: CategoryPageStore) => store.shownItems.map((item) => item.seriesId);

async function flushPromises() {
  // Several rounds, because an answer passes through a chain of awaits before the store has
  // changed. It uses no timer, so it also works while the clock is faked.
  for (let round = 0; round < 5; round += 1) await Promise.resolve();
}

const stores: CategoryPageStore[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the stores over, so none is disposed again after the
  // next test.
  for (const store of stores.splice(0)) store.dispose();
  jest.useRealTimers();
});

function setUp(totals: Record<string, number>) {
  const api = new FakeChannels(totals);
  // Building the store sends no request; the test starts the first load itself, which lets it
  // count calls from 0.
  const store = new CategoryPageStore(api.request);
  stores.push(store);
  return { api, store };
}

describe('CategoryPageStore, the composite channel', () => {
  it('mixes two per genre in channel order, drops exhausted channels and stops when all are', async () => {
    const { api, store } = setUp({ passion: 5, fantasy: 4, romance: 4, campus: 3 });
    // A new store counts as loading before anything is asked, so the page opens with the loading
    // text and not the empty text.
    expect(store.isLoading).toBe(true);
    await store.loadCategoryBooks();
    expect(api.callsSince(0)).toEqual(['passion:1/2', 'fantasy:1/2', 'romance:1/2', 'campus:1/2']);
    expect(ids(store)).toEqual([
      'passion-1',
      'passion-2',
      'fantasy-1',
      'fantasy-2',
      'romance-1',
      'romance-2',
      'campus-1',
      'campus-2',
    ]);
    expect([store.isLoading, store.hasMore]).toEqual([false, true]);

    await store.loadMoreCategoryBooks();
    // Campus (3 in all) gives its last one; fantasy and romance end on 4.
    expect(ids(store).slice(8)).toEqual([
      'passion-3',
      'passion-4',
      'fantasy-3',
      'fantasy-4',
      'romance-3',
      'romance-4',
      'campus-3',
    ]);
    // After two rounds passion holds 4 of 5 while the other three have reached their totals, so
    // page 3 is asked of passion alone and brings its one last series.
    await store.loadMoreCategoryBooks();
    expect(api.callsSince(8)).toEqual(['passion:3/2']);
    expect(ids(store).slice(15)).toEqual(['passion-5']);
    expect(store.hasMore).toBe(false);

    const mark = api.calls.length;
    // With the channel exhausted, neither a scroll at the very end nor a direct call may send a
    // request.
    store.handleScroll({ offset: 500, maxExtent: 500 });
    await store.loadMoreCategoryBooks();
    expect(api.callsSince(mark)).toEqual([]);
  });

  it('fails as a whole, and a failed load-more keeps the cards and asks the same pages again', async () => {
    const { api, store } = setUp({ passion: 6, fantasy: 6, romance: 6, campus: 6 });
    api.failing.add('kelvro-romance');
    await store.loadCategoryBooks();
    // One failing genre fails the whole mix: the pages the other three delivered are not shown.
    expect(store.errorMessage).toBe('Error: kelvro-romance down');
    expect(store.shownItems).toEqual([]);

    api.failing.clear();
    await store.handleRefresh();
    expect(ids(store)).toHaveLength(8);

    api.failing.add('kelvro-campus');
    await store.loadMoreCategoryBooks();
    // A failed load-more has its own flag and leaves errorMessage null, because the list replaces
    // the cards with the error view whenever errorMessage is set.
    expect([store.isLoadingMore, store.loadMoreFailed, store.errorMessage]).toEqual([
      false,
      true,
      null,
    ]);
    expect(ids(store)).toHaveLength(8);
    // No scroll retries by itself while the retry row shows.
    const mark = api.calls.length;
    store.handleScroll(NEAR_END);
    expect(api.calls.length).toBe(mark);

    api.failing.clear();
    await store.retryLoadMore();
    // Page 2 is asked of the three genres that had answered as well. No genre moves on when the
    // round fails, so the retry leaves no gap and the mix keeps its order.
    expect(api.callsSince(mark)).toEqual([
      'passion:2/2',
      'fantasy:2/2',
      'romance:2/2',
      'campus:2/2',
    ]);
    expect(ids(store)).toHaveLength(16);
    expect(store.loadMoreFailed).toBe(false);
  });
});

describe('CategoryPageStore, genre channels', () => {
  // The total decides whether to ask: 8 of 8 held needs no request, 8 of 9 needs page 2, and 16 of
  // 20 leaves more to come.
  it.each([
    [8, [], false, 'a full first page that is the whole channel'],
    [9, ['passion:2/8'], false, 'one more on page 2'],
    [20, ['passion:2/8'], true, '16 of 20 held'],
  ])('total %i: load-more asks %j, has more %s (%s)', async (total, asked, hasMore) => {
    const { api, store } = setUp({ passion: total });
    await store.jumpToChannel('passion');
    expect(api.callsSince(0)).toEqual(['passion:1/8']);
    expect(ids(store)).toHaveLength(8);
    await store.loadMoreCategoryBooks();
    expect(api.callsSince(1)).toEqual(asked);
    expect(store.hasMore).toBe(hasMore);
  });

  it('comes back to a cached channel at once, without a request or the loading text', async () => {
    const { api, store } = setUp({ passion: 12, fantasy: 3 });
    await store.jumpToChannel('passion');
    await store.loadMoreCategoryBooks();
    // Index 2 in CATEGORY_CHANNELS is fantasy, as 0 is the composite channel; index 1 below is
    // passion.
    await store.selectChannelAt(2);
    expect(store.selectedChannelId).toBe('fantasy');
    const mark = api.calls.length;

    // Not awaited on purpose: the cached cards must be in place as soon as the call returns, with
    // no loading state in between. The 12 cards show that the load-more page was cached too.
    void store.selectChannelAt(1);
    expect(store.isLoading).toBe(false);
    expect(ids(store)).toHaveLength(12);
    expect(store.hasMore).toBe(false);
    await store.jumpToChannel('passion');
    expect(api.callsSince(mark)).toEqual([]);
  });

  it('after an error, any switch asks the server again instead of the cache', async () => {
    const { api, store } = setUp({ passion: 4, fantasy: 4 });
    await store.jumpToChannel('passion');
    api.failing.add('kelvro-fantasy');
    await store.jumpToChannel('fantasy');
    expect(store.errorMessage).not.toBeNull();

    const mark = api.calls.length;
    await store.jumpToChannel('passion');
    // Passion was loaded and cached before fantasy failed, yet its first page is asked again.
    expect(api.callsSince(mark)).toEqual(['passion:1/8']);
    expect(store.errorMessage).toBeNull();
  });

  it('drops a first page that arrives after two quick switches', async () => {
    const { api, store } = setUp({ passion: 4, fantasy: 5, romance: 6 });
    api.autoAnswer = false;
    const toPassion = store.jumpToChannel('passion');
    const toFantasy = store.jumpToChannel('fantasy');
    // The answers come in the reverse order of the requests, so the page for the channel left
    // behind arrives last and must not replace the fantasy cards.
    api.answer('fantasy');
    await toFantasy;
    api.answer('passion');
    await toPassion;
    expect(store.selectedChannelId).toBe('fantasy');
    expect(ids(store)).toEqual(['fantasy-1', 'fantasy-2', 'fantasy-3', 'fantasy-4', 'fantasy-5']);

    // The dropped page was not cached either.
    const mark = api.calls.length;
    // Had the late page been cached, this would show its cards at once; loading plus a new request
    // proves it was not.
    void store.jumpToChannel('passion');
    expect(store.isLoading).toBe(true);
    expect(api.callsSince(mark)).toEqual(['passion:1/8']);
  });

  it.each([
    ['its page', false],
    ['its failure', true],
  ])(
    'leaves a cached channel alone when %s arrives after the user went back to it',
    async (_, fails) => {
      const { api, store } = setUp({ passion: 4, fantasy: 5 });
      await store.jumpToChannel('passion');
      api.autoAnswer = false;
      if (fails) api.failing.add('kelvro-fantasy');
      const toFantasy = store.jumpToChannel('fantasy');
      // Automatic answers are off here, so this await can finish because the cache serves passion
      // without a request.
      await store.jumpToChannel('passion');
      api.answer('fantasy');
      await toFantasy;
      expect(store.selectedChannelId).toBe('passion');
      expect(ids(store)).toEqual(['passion-1', 'passion-2', 'passion-3', 'passion-4']);
      expect([store.isLoading, store.errorMessage]).toEqual([false, null]);
    },
  );

  it('files a load-more that ends after a switch under its own channel', async () => {
    const { api, store } = setUp({ passion: 12, fantasy: 3 });
    await store.jumpToChannel('passion');
    // Visits fantasy while answers are automatic, so that it is cached and the switch during the
    // load-more needs no request.
    await store.jumpToChannel('fantasy');
    await store.jumpToChannel('passion');
    api.autoAnswer = false;
    const more = store.loadMoreCategoryBooks();
    expect(store.isLoadingMore).toBe(true);

    await store.jumpToChannel('fantasy');
    api.answer('passion');
    await more;
    expect(ids(store)).toEqual(['fantasy-1', 'fantasy-2', 'fantasy-3']);
    // Both flags describe the channel on screen: fantasy holds its 3 of 3 and has nothing running,
    // whatever passion's load-more does.
    expect([store.hasMore, store.isLoadingMore]).toEqual([false, false]);

    await store.jumpToChannel('passion');
    // The first 8 plus the 4 that arrived while fantasy was on screen.
    expect(ids(store)).toHaveLength(12);
  });

  it('drops a load-more overtaken by a refresh of its channel', async () => {
    const { api, store } = setUp({ passion: 30 });
    await store.jumpToChannel('passion');
    await store.loadMoreCategoryBooks();
    api.autoAnswer = false;
    const more = store.loadMoreCategoryBooks();
    const refresh = store.handleRefresh();
    // The first answer goes to the older request, page 3 of the load-more, while the refresh still
    // waits; the second is the refreshed page 1.
    api.answer('passion');
    api.answer('passion');
    await Promise.all([more, refresh]);
    expect(ids(store)).toHaveLength(8);

    api.autoAnswer = true;
    const mark = api.calls.length;
    await store.loadMoreCategoryBooks();
    // Page 2 and not 4: the refresh also sets the page count back, and the dropped page 3 did not
    // advance it.
    expect(api.callsSince(mark)).toEqual(['passion:2/8']);
  });
});

describe('CategoryPageStore, scrolling and refreshing', () => {
  it('starts at most one load-more per 600 ms near the end, never while one runs', async () => {
    jest.useFakeTimers({ now: 10_000 });
    // 40 series make five pages, so a missing request here comes from the time window or a running
    // load, not from the end of the channel.
    const { api, store } = setUp({ passion: 40 });
    await store.jumpToChannel('passion');
    api.autoAnswer = false;
    const mark = api.calls.length;

    // 241 left is just too far from the end, and null metrics are ignored. With 240 left the next
    // scroll starts the load.
    store.handleScroll({ offset: 0, maxExtent: 241 });
    store.handleScroll(null);
    expect(api.callsSince(mark)).toEqual([]);

    store.handleScroll({ offset: 1, maxExtent: 241 });
    store.handleScroll(NEAR_END);
    expect(api.callsSince(mark)).toEqual(['passion:2/8']);
    // Ends the load but leaves the 600 ms window open, so the checks that follow test the window
    // alone.
    api.answer('passion');
    await flushPromises();

    // Arrived at once, but the last trigger was 599 ms ago.
    jest.advanceTimersByTime(599);
    store.handleScroll(NEAR_END);
    expect(api.calls.length).toBe(mark + 1);
    // The list still ends on screen: when the window closes it asks by itself,
    // as no further scroll event comes from a list held at its end.
    jest.advanceTimersByTime(1);
    expect(api.callsSince(mark)).toEqual(['passion:2/8', 'passion:3/8']);

    // Still running a second later: nothing new.
    jest.advanceTimersByTime(1000);
    store.handleScroll(NEAR_END);
    expect(api.calls.length).toBe(mark + 2);

    // Scrolled away from the end before the window closed: nothing.
    api.answer('passion');
    await flushPromises();
    // 2000 left to scroll replaces the last known position, so no later timer may load more on the
    // strength of the old one.
    store.handleScroll({ offset: 0, maxExtent: 2000 });
    jest.advanceTimersByTime(2000);
    expect(api.calls.length).toBe(mark + 2);
  });

  it('keeps the error view through a refresh over an empty list until it succeeds', async () => {
    const { api, store } = setUp({ passion: 2, fantasy: 2, romance: 2, campus: 2 });
    api.failing.add('kelvro-passion');
    await store.loadCategoryBooks();
    expect(store.errorMessage).not.toBeNull();

    api.failing.clear();
    api.autoAnswer = false;
    const first = store.handleRefresh();
    const second = store.handleRefresh();
    // A refresh over an empty list shows neither the loading text nor an empty page; the error
    // stays until new cards replace it.
    expect([store.isLoading, store.errorMessage !== null]).toEqual([false, true]);
    for (const channel of ['passion', 'fantasy', 'romance', 'campus']) api.answer(channel);
    await Promise.all([first, second]);
    // Four first pages from the failed load and four from the refresh: the second handleRefresh
    // joined the first instead of asking four more.
    expect(api.calls.filter((call) => call.page === 1)).toHaveLength(8);
    expect(store.errorMessage).toBeNull();
    expect(ids(store)).toHaveLength(8);
  });

  it('keeps the cards on screen while a refresh runs, then shows the new first page', async () => {
    const { api, store } = setUp({ passion: 20 });
    await store.jumpToChannel('passion');
    await store.loadMoreCategoryBooks();
    api.autoAnswer = false;
    const refresh = store.handleRefresh();
    // The 16 old cards stay until the answer is in; then the list falls back to the 8 of the new
    // first page.
    expect([store.isLoading, ids(store).length]).toEqual([false, 16]);
    api.answer('passion');
    await refresh;
    expect(ids(store)).toHaveLength(8);
    expect(store.hasMore).toBe(true);
  });

  it('changes nothing for answers that arrive after the page is gone', async () => {
    const { api, store } = setUp({ passion: 2, fantasy: 2, romance: 2, campus: 2 });
    api.autoAnswer = false;
    const load = store.loadCategoryBooks();
    store.dispose();
    for (const channel of ['passion', 'fantasy', 'romance', 'campus']) api.answer(channel);
    await load;
    // The load promise still settles, or the await above would hang, but the state stays as it was
    // at dispose.
    expect([store.isLoading, store.shownItems.length]).toEqual([true, 0]);
  });
});

// Each genre serves `served` series but its answers claim `total`.
type Claim = { served: number; total: number };

/**
 * Registers one route per genre and returns the live array of requests, which fills up as the
 * store asks.
 */
function serveClaims(claims: Record<string, Claim>): string[] {
  const asked: string[] = [];
  const routes: ContentRoutes = {};
  for (const [genre, { served, total }] of Object.entries(claims)) {
    routes[`/api/v1/kelvro-${genre}/series`] = async (query: QueryParameters) => {
      const page = Number(query.page);
      const size = Number(query.pageSize);
      asked.push(`${genre}:${page}/${size}`);
      const first = (page - 1) * size;
      // The list stops at served while total is repeated unchanged. With 11 served, page 2 of size
      // 8 starts at 8 and holds 3, a short page.
      const list = Array.from({ length: Math.max(0, Math.min(size, served - first)) }, (_, i) =>
        seriesJson({ id: `${genre}-${first + i + 1}` }),
      );
      return { code: 200, message: 'ok', data: { list, total } };
    };
  }
  serveContent(routes);
  return asked;
}

describe('CategoryPageStore, a server whose total promises more than it serves', () => {
  beforeEach(() => resetAppState());
  afterEach(() => jest.restoreAllMocks());

  // A page with fewer series than asked for ends its genre, whatever the total says. In the
  // composite row romance and campus end on an empty first page, while passion needs an empty page
  // 2 and fantasy a page of one, which makes 2 + 3 = 5 cards.
  it.each([
    [
      'an empty page 2 ends it',
      'passion',
      { passion: { served: 8, total: 24 } },
      ['passion:2/8'],
      8,
    ],
    [
      'a short page 2 ends it',
      'passion',
      { passion: { served: 11, total: 10_000_000 } },
      ['passion:2/8'],
      11,
    ],
    ['a short first page ends it', 'passion', { passion: { served: 5, total: 100 } }, [], 5],
    [
      'each genre of 全部 ends on its own empty or short page',
      'all',
      {
        passion: { served: 2, total: 24 },
        fantasy: { served: 3, total: 10_000_000 },
        romance: { served: 0, total: 0 },
        campus: { served: 0, total: 50 },
      },
      ['passion:2/2', 'fantasy:2/2'],
      5,
    ],
  ])('%s', async (_case, channelId, claims, further, held) => {
    const asked = serveClaims(claims);
    const store = new CategoryPageStore((channel, page, size) =>
      channelApi.getKelvroSeriesChannel(channel, false, page, size),
    );
    stores.push(store);
    await store.jumpToChannel(channelId);
    const firstPage = asked.length;
    // More attempts than needed, so a store that went by the claimed total would go on to page 3
    // and beyond and fail the exact list of requests.
    for (let attempt = 0; attempt < 4; attempt += 1) await store.loadMoreCategoryBooks();
    expect(asked.slice(firstPage)).toEqual(further);
    expect(store.shownItems).toHaveLength(held);
    expect(store.hasMore).toBe(false);
  });
});

// Every request waits until the test answers it by "channel:page" ("passion:2").
function heldChannels(totals: Record<string, number>) {
  // Each key holds a queue, because the same page can be asked again while an earlier request for
  // it still waits. The page size is not part of the key, so the composite and a genre share keys.
  const held = new Map<string, ReturnType<typeof deferred<JsonMap>>[]>();
  const asked: string[] = [];
  const request: ChannelPageRequest = (channel, page, pageSize) => {
    const name = channel.replace('kelvro-', '');
    const key = `${name}:${page}`;
    asked.push(key);
    const answer = deferred<JsonMap>();
    held.set(key, [...(held.get(key) ?? []), answer]);
    // The value a request is released with is ignored; the page is built from the totals at that
    // moment.
    return answer.promise.then(() => channelPage(name, totals[name] ?? 0, page, pageSize));
  };
  const answer = async (...keys: string[]) => {
    for (const key of keys) {
      // Takes the oldest request for the key, so a repeated key is released in the order asked.
      const waiting = held.get(key)?.shift();
      if (!waiting) throw new Error(`no request for ${key} is waiting`);
      waiting.resolve({});
    }
    // Runs after every key is released, so the four pages of a composite round are all in before
    // the test looks at the store.
    await flushPromises();
  };
  const store = new CategoryPageStore(request);
  stores.push(store);
  return { store, asked, answer };
}

const ALL_FIRST = ['passion:1', 'fantasy:1', 'romance:1', 'campus:1'];
const ALL_SECOND = ['passion:2', 'fantasy:2', 'romance:2', 'campus:2'];

describe('CategoryPageStore, one load-more per channel', () => {
  it('a delayed page 2 of 热血 does not hold back 奇幻, and still lands in 热血', async () => {
    const { store, asked, answer } = heldChannels({ passion: 20, fantasy: 20 });
    void store.jumpToChannel('passion');
    await answer('passion:1');
    void store.loadMoreCategoryBooks();

    void store.jumpToChannel('fantasy');
    await answer('fantasy:1');
    // Passion's page 2 is still out, but the spinner flag belongs to the channel on screen, and
    // fantasy is free to start its own load.
    expect(store.isLoadingMore).toBe(false);
    void store.loadMoreCategoryBooks();
    expect(asked.at(-1)).toBe('fantasy:2');
    expect(store.isLoadingMore).toBe(true);
    await answer('fantasy:2');
    expect(ids(store)).toHaveLength(16);

    // Arrives while fantasy is on screen; the jump back then finds 8 + 8 cards already filed under
    // passion.
    await answer('passion:2');
    await store.jumpToChannel('passion');
    expect(ids(store)).toHaveLength(16);
  });

  it.each([
    ['热血', 'passion', ['passion:1'], ['passion:2'], 16],
    ['全部', 'all', ALL_FIRST, ALL_SECOND, 16],
  ])(
    'going back to %s while its next page is on its way shows the spinner, then the page',
    async (_label, channelId, first, second, held) => {
      const { store, answer } = heldChannels({ passion: 20, fantasy: 20, romance: 20, campus: 20 });
      void store.jumpToChannel(channelId);
      await answer(...first);
      void store.loadMoreCategoryBooks();

      // Romance lies outside both cases, so it gives a real detour. In the composite case
      // romance:1 was released before, and this is a new request under the same key.
      void store.jumpToChannel('romance');
      await answer('romance:1');
      void store.jumpToChannel(channelId);
      // The 8 cards come from the cache, and the spinner shows that the load begun before the
      // detour is still known to its channel.
      expect([store.isLoadingMore, ids(store).length]).toEqual([true, 8]);

      await answer(...second);
      expect([store.isLoadingMore, ids(store).length]).toEqual([false, held]);
    },
  );

  it('after a refresh replaced the list, the next load-more asks again instead of joining the dropped one', async () => {
    const { store, asked, answer } = heldChannels({ passion: 30 });
    void store.jumpToChannel('passion');
    await answer('passion:1');
    void store.loadMoreCategoryBooks();
    const refresh = store.handleRefresh();
    await answer('passion:1');
    await refresh;

    const more = store.loadMoreCategoryBooks();
    // The first page 2 belongs to the list before the refresh. Joining it would wait for a page
    // that is going to be dropped, so a second request is needed.
    expect(asked.filter((key) => key === 'passion:2')).toHaveLength(2);
    // The page of the list it replaced changes nothing.
    await answer('passion:2');
    // The end of the dropped request must not clear the spinner of the newer one, nor add its 8
    // cards.
    expect([store.isLoadingMore, ids(store).length]).toEqual([true, 8]);
    await answer('passion:2');
    await more;
    expect(ids(store)).toHaveLength(16);
  });
});
