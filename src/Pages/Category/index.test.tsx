/*
 * Mounts the category page against a fake content server and checks the rows drawn, the texts
 * shown and the requests sent. A test calls `serve` to set what each genre channel answers, mounts
 * the page, then drives it through its ref, presses, scroll events or the refresh control. Calling
 * `serve` again halfway through changes what later requests get while the page keeps what it has
 * already loaded, which is how failures and recoveries are staged. App state and mock call records
 * are reset before each test, so call lists and request counts start afresh.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { RefreshControl } from 'react-native';

import { ContentChannel } from '../../api/content_channel';
import type { QueryParameters } from '../../api/api_client';
import { overlayStore } from '../../platform/overlay_store';
import { TeenModeService } from '../../services/teen_mode_service';
import { resetAppState } from '../../testing/app_state';
import { ids, seriesJson, type SeriesFixture } from '../../testing/content_fixtures';
import { contentRequests, serveContent, type ContentRoutes } from '../../testing/content_server';
import { openComicDetailsWithAdUnlock } from '../../utils/comic_unlock_navigator';
import { CategoryPage, type CategoryPageHandle } from './index';

// Covers stay on their placeholders: the file cache never answers, unless a
// test makes it fail.
const mockGetSingleFile = jest.fn((_url: string): Promise<never> => new Promise(() => undefined));
// Jest lifts this call above the imports, and its factory may use an outer variable only because
// the name starts with `mock`. The arrow around it puts off reading the variable until a cover is
// requested, when it has been initialised. With `peekFile` returning null, no cover is ready at
// the first draw.
jest.mock('../../platform/file_cache', () => ({
  fileCache: { getSingleFile: (url: string) => mockGetSingleFile(url), peekFile: () => null },
}));
jest.mock('../../utils/comic_unlock_navigator', () => ({
  openComicDetailsWithAdUnlock: jest.fn(() => Promise.resolve()),
}));

const GENRES = [
  ContentChannel.passion,
  ContentChannel.fantasy,
  ContentChannel.romance,
  ContentChannel.campus,
];
const channelPath = (channel: string) => `/api/v1/${channel}/series`;

// Per server channel, the series it lists, paged as the query asks; `failing`
// channels fail.
function serve(lists: Record<string, SeriesFixture[]>, failing: string[] = []) {
  // Each genre gets a route even when `lists` leaves it out; it then answers with an empty page
  // and a total of 0. The mixed channel loads through one `Promise.all`, so a single rejected
  // request would fail the whole page.
  const routes: ContentRoutes = {};
  for (const channel of GENRES) {
    routes[channelPath(channel)] = async (query: QueryParameters) => {
      if (failing.includes(channel)) throw new Error('offline');
      // Teen mode asks with restricted=false: restricted series are left out.
      const all = (lists[channel] ?? []).filter(
        (series) => query.restricted !== false || !series.restricted,
      );
      // Pages count from 1: with ten series and a page size of 8, page 2 slices from 8 to 16 and
      // returns the last two. The total is counted after the restricted filter, so it agrees with
      // what the pages can deliver.
      const page = Number(query.page);
      const size = Number(query.pageSize);
      const list = all.slice((page - 1) * size, page * size).map(seriesJson);
      return { code: 200, message: 'ok', data: { list, total: all.length } };
    };
  }
  serveContent(routes);
}

async function renderPage() {
  const ref = createRef<CategoryPageHandle>();
  render(<CategoryPage ref={ref} />);
  // The zero timeout fires after the pending promise callbacks have run, so the first page has
  // landed or failed before a test looks at the screen.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return ref;
}

// The list's rows as drawn: card titles, and "ad" for the feed ad slot.
function rowsDrawn(): string[] {
  // The tree holds both components and the host elements they render, and a `testID` handed down
  // can appear on both. Keeping only nodes whose type is a string counts each row once, in drawing
  // order.
  return screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      (node.props.testID === 'category-card' || node.props.testID === 'union-ad-feed-ad'),
  ).map((node) =>
    node.props.testID === 'category-card'
      ? node.find((n) => typeof n.type === 'string' && n.props.testID === 'category-card-title')
          .props.children
      : 'ad',
  );
}

beforeEach(async () => {
  jest.clearAllMocks();
  await resetAppState();
});

afterEach(() => jest.restoreAllMocks());

describe('CategoryPage', () => {
  it('shows the loading text, then the mixed cards with the ad slot as the second row', async () => {
    serve({
      'kelvro-passion': [{ id: 'p1', title: '热一' }],
      'kelvro-romance': [
        { id: 'r1', title: '言一' },
        { id: 'r2', title: '言二' },
      ],
    });
    // Rendered without `renderPage`, which waits for the load and would return after the loading
    // text has gone.
    render(<CategoryPage />);
    expect(screen.getByText('正在获取数据中')).toBeTruthy();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByText('正在获取数据中')).toBeNull();
    // The mixed page takes up to two series per genre, grouped in channel order: one from passion,
    // two from romance, none from the two empty genres. The label below is found three times
    // because the ad row carries none.
    expect(rowsDrawn()).toEqual(['热一', 'ad', '言一', '言二']);
    expect(screen.getAllByText('连载 · 综合 / 热门')).toHaveLength(3);
  });

  it('filters restricted series in teen mode and drops the ad slot below two cards', async () => {
    serve({
      'kelvro-fantasy': [
        { id: 'f1', title: '奇一' },
        { id: 'f2', title: '奇二', restricted: true },
      ],
    });
    const ref = await renderPage();
    await act(async () => ref.current!.jumpToChannel('fantasy'));
    expect(rowsDrawn()).toEqual(['奇一', 'ad', '奇二']);

    // Both series were loaded before teen mode went on and stay in the store; the restricted one
    // is left out while drawing. That leaves one card, too few for the ad slot.
    await act(async () => {
      await TeenModeService.instance.enable('1234');
    });
    expect(rowsDrawn()).toEqual(['奇一']);
    // The fixture's cover path names no genre: the selected channel's applies.
    expect(screen.getByText('连载 · 玄幻 / 冒险')).toBeTruthy();
  });

  it('shows 暂无发现内容 for a channel with nothing to show', async () => {
    serve({});
    await renderPage();
    expect(screen.getByText('暂无发现内容')).toBeTruthy();
  });

  it('shows 封面加载失败 in the cover box when a cover cannot be fetched', async () => {
    // Must be set before the page mounts, since drawing the card requests its cover. It rejects a
    // single call, and just one card is served to make it.
    mockGetSingleFile.mockImplementationOnce(() => Promise.reject(new Error('404')));
    serve({ 'kelvro-passion': [{ id: 'p1', title: '热一' }] });
    await renderPage();
    expect(screen.getByText('封面加载失败')).toBeTruthy();
  });

  it('opens a card with its preview: channel from the cover path, 暂无 for no synopsis', async () => {
    serve({ 'kelvro-campus': [{ id: 'c1', title: '校一', description: '' }] });
    const ref = await renderPage();
    await act(async () => ref.current!.jumpToChannel('campus'));
    fireEvent.press(screen.getByText('校一'));
    // The first call is this test's own because the call records are cleared before each test. The
    // preview's channel is `kelvro-all`, taken from the cover path, although the series was served
    // by the campus channel.
    const [, preview, seriesId] = (openComicDetailsWithAdUnlock as jest.Mock).mock.calls[0];
    expect(seriesId).toBe('c1');
    expect(preview).toMatchObject({
      channel: 'kelvro-all',
      title: '校一',
      description: '暂无',
      status: 'active',
      bookCount: 12,
      restricted: false,
    });
    expect(preview.thumbnailUrl).toMatch(
      /^https?:\/\/.+\/api\/v1\/kelvro-all\/series\/c1\/thumbnail$/,
    );
  });

  it('shows the error view after a failure, and 重新加载 refreshes through the indicator', async () => {
    // One failing genre is enough for the error view, because the mixed page fails as a whole.
    serve({}, ['kelvro-passion']);
    await renderPage();
    expect(screen.getByText('加载失败，请稍后重试')).toBeTruthy();

    serve({ 'kelvro-passion': [{ id: 'p1', title: '热一' }] });
    // The press hands back no promise to await, so the timeout inside the same `act` gives the
    // reload time to finish.
    await act(async () => {
      fireEvent.press(screen.getByText('重新加载'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByText('加载失败，请稍后重试')).toBeNull();
    expect(rowsDrawn()).toEqual(['热一']);
  });

  it('selects a channel by tap and by jump, and ignores an unknown id', async () => {
    serve({ 'kelvro-romance': [{ id: 'r1', title: '言一' }] });
    const ref = await renderPage();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '言情' }));
    });
    expect(screen.getByRole('button', { name: '言情', selected: true })).toBeTruthy();
    expect(contentRequests.at(-1)).toBe(channelPath(ContentChannel.romance));

    // Counted once romance has loaded. An unknown id returns before any load, and a jump to the
    // channel already shown restores it from its cache, so neither may add a request.
    const calls = contentRequests.length;
    await act(async () => ref.current!.jumpToChannel('nowhere'));
    await act(async () => ref.current!.jumpToChannel('romance'));
    expect(contentRequests.length).toBe(calls);
    expect(rowsDrawn()).toEqual(['言一']);
  });

  it('a failed load-more keeps the cards and offers a retry row at the end', async () => {
    // Ten series against a genre page size of 8: the first page is full and 8 is below the total,
    // so the store expects more and a scroll can trigger page 2.
    const passion = Array.from({ length: 10 }, (_, index) => ({ id: `p${index + 1}` }));
    serve({ [ContentChannel.passion]: passion });
    const ref = await renderPage();
    await act(async () => ref.current!.jumpToChannel('passion'));
    serve({ [ContentChannel.passion]: passion }, [ContentChannel.passion]);

    // The visible part ends at 700 + 600 = 1300 of 1400, which leaves 100 to the end of the list.
    const nearEnd = {
      nativeEvent: {
        contentOffset: { x: 0, y: 700 },
        contentSize: { width: 294, height: 1400 },
        layoutMeasurement: { width: 294, height: 600 },
      },
    };
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('category-list'), nearEnd);
    });
    // Eight cards from the first page plus the ad row; the failed page adds nothing and removes
    // nothing.
    expect(rowsDrawn()).toHaveLength(9);
    expect(screen.queryByText('加载失败，请稍后重试')).toBeNull();

    // A failed load leaves the cached next page at 2, so the retry asks for that page again and
    // brings p9 and p10. It does not pass through the scroll throttle, so no waiting is needed.
    serve({ [ContentChannel.passion]: passion });
    await act(async () => {
      fireEvent.press(screen.getByText('加载失败，点击重试'));
    });
    expect(rowsDrawn()).toContain('标题p9');
    expect(screen.queryByText('加载失败，点击重试')).toBeNull();
  });
});

/**
 * Calls the control's callback directly instead of simulating the gesture, and awaits its result
 * inside `act` so that the refresh can end before the caller checks the screen.
 */
async function pullToRefresh() {
  await act(async () => {
    await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
}

describe('CategoryPage, the end of a list and a failed refresh', () => {
  // Five series make a short page, which ends the list. Ten fill the first page of 8 with two
  // still to come, so the end text must stay away.
  it.each([
    ['ends a channel that fits on one page', 5, true],
    ['is not shown while a channel has more to come', 10, false],
  ])('没有更多了 %s (%i series)', async (_case, count, shown) => {
    serve({ [ContentChannel.passion]: ids('p', count) });
    const ref = await renderPage();
    await act(async () => ref.current!.jumpToChannel('passion'));
    // Checked first so that a missing end text cannot pass merely because no cards were drawn.
    expect(rowsDrawn()).toContain('标题p1');
    expect(screen.queryByText('没有更多了') !== null).toBe(shown);
  });

  it('a failed pull over cards keeps them and says so in a snack bar', async () => {
    serve({ [ContentChannel.passion]: [{ id: 'p1', title: '热一' }] });
    const ref = await renderPage();
    await act(async () => ref.current!.jumpToChannel('passion'));
    // Set after the first page is on screen: a quiet reload keeps its cards on failure only if
    // some were shown when it started.
    serve({}, [ContentChannel.passion]);
    await pullToRefresh();
    expect(rowsDrawn()).toEqual(['热一']);
    expect(screen.queryByText('重新加载')).toBeNull();
    expect(overlayStore.snackBar?.text).toBe('加载失败，请稍后重试');
  });

  it('a failed pull over the error view keeps the error view, without a snack bar', async () => {
    serve({}, [ContentChannel.passion]);
    await renderPage();
    expect(screen.getByText('重新加载')).toBeTruthy();
    // No cards are held here, so the failure goes to the error message instead of the snack bar.
    await pullToRefresh();
    expect(screen.getByText('加载失败，请稍后重试')).toBeTruthy();
    expect(overlayStore.snackBar).toBeNull();
  });
});

describe('CategoryPage, teen mode switched off', () => {
  it('fetches again the channels fetched while it was on, the one shown at once', async () => {
    const restrictedToo = (prefix: string) => [
      { id: `${prefix}1`, title: `${prefix}一` },
      { id: `${prefix}2`, title: `${prefix}二`, restricted: true },
    ];
    serve({
      [ContentChannel.passion]: restrictedToo('热'),
      [ContentChannel.fantasy]: restrictedToo('奇'),
      [ContentChannel.romance]: restrictedToo('言'),
    });
    // The order of loads matters: the mixed channel and romance are fetched before teen mode goes
    // on, fantasy and passion after it. Only the last two are cached as lacking restricted series.
    const ref = await renderPage();
    await act(async () => ref.current!.jumpToChannel('romance'));
    await act(async () => {
      await TeenModeService.instance.enable('1234');
    });
    await act(async () => ref.current!.jumpToChannel('fantasy'));
    await act(async () => ref.current!.jumpToChannel('passion'));
    expect(rowsDrawn()).toEqual(['热一']);

    const mark = contentRequests.length;
    await act(async () => {
      await TeenModeService.instance.disable('1234');
    });
    // Switching off drops the caches of fantasy and passion, but only passion is on screen, so it
    // alone is requested now.
    expect(contentRequests.slice(mark)).toEqual([channelPath(ContentChannel.passion)]);
    expect(rowsDrawn()).toEqual(['热一', 'ad', '热二']);

    // Fetched in teen mode: asked again. Fetched before it: from the cache.
    await act(async () => ref.current!.jumpToChannel('fantasy'));
    await act(async () => ref.current!.jumpToChannel('romance'));
    // `mark + 1` skips the passion reload. Fantasy is requested on opening because its cache was
    // dropped, while romance adds no request and still has both its series.
    expect(contentRequests.slice(mark + 1)).toEqual([channelPath(ContentChannel.fantasy)]);
    expect(rowsDrawn()).toEqual(['言一', 'ad', '言二']);
  });
});
