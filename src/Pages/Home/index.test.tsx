/*
 * Renders the real HomePage against `routes`, a table of answers keyed by request path, and checks
 * what a reader would see. Before each test the caches and app state are reset and every channel
 * gets a good answer. A test then overwrites the paths it cares about, renders, and waits for the
 * lists to settle. The table is handed to the content server while still empty and filled
 * afterwards, so tests must assign into `routes` and not replace it. Request counts tell a redraw
 * from a new fetch.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { ContentChannel } from '../../api/content_channel';
import { TeenModeService } from '../../services/teen_mode_service';
import { resetAppState } from '../../testing/app_state';
import { ids, seriesListJson, type SeriesFixture } from '../../testing/content_fixtures';
import { requestCount, serveContent, type ContentRoutes } from '../../testing/content_server';
import { openComicDetailsWithAdUnlock } from '../../utils/comic_unlock_navigator';
import { ComicSummaryFallback } from '../../utils/comic_summary_fallback';
import { resetHomeCachesForTests } from './home_caches';
import { HomePage } from './index';

// Covers stay on their placeholders: the file cache never answers.
jest.mock('../../platform/file_cache', () => ({
  fileCache: { getSingleFile: () => new Promise(() => undefined), peekFile: () => null },
}));
// Presses end here and only leave their arguments in the mock. `jest.clearAllMocks` empties those
// recorded calls but keeps this resolving implementation.
jest.mock('../../utils/comic_unlock_navigator', () => ({
  openComicDetailsWithAdUnlock: jest.fn(() => Promise.resolve()),
}));

const channelPath = (channel: string) => `/api/v1/${channel}/series`;
const BANNER = channelPath(ContentChannel.banner);
const ALL = channelPath(ContentChannel.all);
const PASSION = channelPath(ContentChannel.passion);
const ROMANCE = channelPath(ContentChannel.romance);
const FANTASY = channelPath(ContentChannel.fantasy);
const HOTLIST = channelPath(ContentChannel.hotlist);
const CHANNELS = [BANNER, ALL, PASSION, ROMANCE, FANTASY, HOTLIST];

let routes: ContentRoutes;

function answer(path: string, series: readonly SeriesFixture[]) {
  routes[path] = seriesListJson(series);
}
/**
 * The error's text is distinctive so that a test can check it never reaches the screen.
 */
function fail(path: string) {
  routes[path] = () => Promise.reject(new Error('offline'));
}

/**
 * Also called in the middle of a test to recover: it writes every path again, so an earlier `fail`
 * is undone for the next request. Lists longer than their section shows are deliberate, as they
 * let the tests check where each section stops.
 */
function serveCatalogue() {
  answer(BANNER, [
    { id: 'b1', title: '星河剑歌' },
    { id: 'b2', title: '雾港来信' },
  ]);
  answer(ALL, [
    { id: 'a1', title: '千山暮雪', description: '服务器的简介' },
    { id: 'a2', title: '龙城少年' },
    { id: 'a3', title: '海底城' },
  ]);
  answer(PASSION, ids('h', 5));
  answer(ROMANCE, [
    { id: 'm1', title: '总裁的秘密', status: ' Active ' },
    { id: 'm2' },
    { id: 'm3' },
  ]);
  answer(FANTASY, ids('r', 3));
  answer(HOTLIST, ids('p', 10));
}

const props = {
  onOpenLatestCategory: jest.fn(),
  onOpenHotCategory: jest.fn(),
  onOpenCampusCategory: jest.fn(),
};

/**
 * One timer turn inside an async `act` lets the queued answers resolve, and `act` then applies the
 * state updates they cause. Without the wait the assertions would look at the loading state.
 */
async function renderHome() {
  const view = render(<HomePage {...props} />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return view;
}

// The list caches outlive an unmounted page, so without this reset a test would start from the
// lists of the one before it and skip its first visible load.
beforeEach(async () => {
  jest.clearAllMocks();
  resetHomeCachesForTests();
  await resetAppState();
  routes = {};
  serveContent(routes);
  serveCatalogue();
});

describe('HomePage', () => {
  it('fills the tab from every channel on a first start', async () => {
    await renderHome();

    expect(screen.getByLabelText('星河剑歌')).toBeTruthy();
    const headlines = within(screen.getByTestId('home-headlines'));
    expect(headlines.getByText('千山暮雪')).toBeTruthy();
    expect(headlines.getByText('龙城少年')).toBeTruthy();
    expect(headlines.getByText('海底城')).toBeTruthy();

    // The daily cards show the fallback synopsis, never the server's own.
    expect(screen.getByText(ComicSummaryFallback.bySeriesId('a1'))).toBeTruthy();
    expect(screen.queryByText('服务器的简介')).toBeNull();
    // The third series gets a headline but no daily card.
    expect(screen.queryByText(ComicSummaryFallback.bySeriesId('a3'))).toBeNull();

    // The three values are 17 apart, and they go to the cards shown: ten entries were received,
    // yet the third card already has the lowest value.
    expect(screen.getByText('45.7万')).toBeTruthy();
    expect(screen.getByText('28.7万')).toBeTruthy();
    expect(screen.getByText('11.7万')).toBeTruthy();
    expect(screen.queryByTestId('ranked-card-4')).toBeNull();

    const passion = within(screen.getByTestId('new-arrivals'));
    // Comparing the whole array checks the order as well as the cut from five entries to three.
    expect(passion.getAllByText(/^标题h/).map((node) => node.props.children)).toEqual([
      '标题h1',
      '标题h2',
      '标题h3',
    ]);
    // The fixture's status is " Active ", so this line appears only if spaces and capitals are
    // ignored when the status is read.
    expect(screen.getByText('甜宠都市 · 正在连载')).toBeTruthy();
    expect(within(screen.getByTestId('popular-works')).queryByText('标题m3')).toBeNull();
    expect(within(screen.getByTestId('classic-finished')).getByText('标题r3')).toBeTruthy();
    expect(screen.queryByText('首页内容加载失败，请稍后重试')).toBeNull();
  });

  // The titles wrap around: with two series, cards 0, 1 and 2 show entries 0, 1 and 0 again, and a
  // single series fills all three.
  it.each([
    [[{ id: 'only', title: '孤本' }], ['孤本', '孤本', '孤本']],
    [
      [
        { id: 'x', title: '甲' },
        { id: 'y', title: '乙' },
      ],
      ['甲', '乙', '甲'],
    ],
  ])('repeats a short "all" list across the three headline cards', async (series, titles) => {
    answer(ALL, series);
    await renderHome();
    const headlines = within(screen.getByTestId('home-headlines'));
    // The pattern matches every non-empty text in the row, so the titles must be its only text, in
    // this order.
    expect(headlines.getAllByText(/./).map((node) => node.props.children)).toEqual(titles);
  });

  it('holds the headline row blank while the "all" list loads, then shows the cards', async () => {
    // The headlines and the daily selection both ask for the list.
    const waiting: (() => void)[] = [];
    // Each request has its own pending promise, so all of them are resolved together; releasing
    // one would leave the other asker loading.
    const release = () => waiting.forEach((answer) => answer());
    routes[ALL] = () =>
      new Promise((resolve) => {
        waiting.push(() => resolve(seriesListJson([{ id: 'a1', title: '千山暮雪' }])));
      });
    await renderHome();
    // Blank for screen readers too: nothing to tell until the cards come.
    expect(screen.queryByTestId('home-headlines-loading')).toBeNull();
    // Found only with hidden elements included: the placeholder is mounted and holds its space,
    // while the default query above skips it.
    expect(
      screen.getByTestId('home-headlines-loading', { includeHiddenElements: true }),
    ).toBeTruthy();
    expect(screen.queryByTestId('home-headlines')).toBeNull();

    await act(async () => release());
    // Hidden elements must be included here as well, or the query would return null even with the
    // placeholder still mounted.
    expect(
      screen.queryByTestId('home-headlines-loading', { includeHiddenElements: true }),
    ).toBeNull();
    // One series was received, so its title stands on all three cards.
    expect(within(screen.getByTestId('home-headlines')).getAllByText('千山暮雪')).toHaveLength(3);
  });

  it('takes no room for headlines when the "all" channel is empty or fails', async () => {
    fail(ALL);
    await renderHome();
    expect(screen.queryByTestId('home-headlines')).toBeNull();
    expect(
      screen.queryByTestId('home-headlines-loading', { includeHiddenElements: true }),
    ).toBeNull();
    // An "all" failure alone never shows the error card; the daily section has its own say.
    expect(screen.getByText('正在获取数据中')).toBeTruthy();
  });

  it('shows the error card on a failed banner and fills the page after "重新加载"', async () => {
    fail(BANNER);
    await renderHome();
    expect(screen.getByText('首页内容加载失败，请稍后重试')).toBeTruthy();
    expect(screen.queryByText('offline')).toBeNull();

    // The good answers must be in place before the press, because the retry sends its requests at
    // once through the page's refresh.
    serveCatalogue();
    fireEvent.press(screen.getByText('重新加载'));
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByText('首页内容加载失败，请稍后重试')).toBeNull();
    expect(screen.getByLabelText('星河剑歌')).toBeTruthy();
    // The refresh reloaded the sections too, but not the weekly ranking.
    expect(requestCount(PASSION)).toBe(2);
    // The page gives WeeklyRanking no ref, so its refresh has no handle to reload it by.
    expect(requestCount(HOTLIST)).toBe(1);
  });

  it('a failing section brings the error card and marks itself', async () => {
    fail(FANTASY);
    await renderHome();
    expect(screen.getByText('首页内容加载失败，请稍后重试')).toBeTruthy();
    // The error card is laid over the column and does not unmount it, so the section's own message
    // can still be found underneath.
    expect(within(screen.getByTestId('classic-finished')).getByText('专区加载失败')).toBeTruthy();
  });

  it('a home page built again shows the cached lists at once and refreshes them silently', async () => {
    const first = await renderHome();
    first.unmount();

    // Every channel fails from here on, so whatever the second page shows can only come from the
    // caches.
    for (const path of CHANNELS) fail(path);
    // A plain render without the timer turn of `renderHome`, so that the next checks see the page
    // before the parts below the first screen are built.
    render(<HomePage {...props} />);
    // First frame, before any answer: the first screen from the caches, no spinner;
    // the sections below it follow in the next idle moment, from the caches too.
    expect(screen.getByLabelText('星河剑歌')).toBeTruthy();
    expect(within(screen.getByTestId('home-headlines')).getByText('千山暮雪')).toBeTruthy();
    expect(screen.queryByTestId('carousel-loading')).toBeNull();
    expect(screen.queryByText('实时热榜')).toBeNull();

    // Real time has to pass here: the lower parts are built one per idle moment, and each section
    // starts its silent refresh in an animation frame after it mounts.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.getByText('45.7万')).toBeTruthy();
    expect(screen.queryByTestId('weekly-ranking-loading')).toBeNull();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // One request for each page built: the first filled the cache, the second was the silent
    // refresh that failed.
    expect(requestCount(BANNER)).toBe(2);
    expect(requestCount(HOTLIST)).toBe(2);
    // The silent refreshes failed and nothing on screen changed.
    expect(screen.queryByText('首页内容加载失败，请稍后重试')).toBeNull();
    expect(screen.queryByText('专区加载失败')).toBeNull();
    expect(screen.getByLabelText('星河剑歌')).toBeTruthy();
  });

  // Every banner and "all" entry is restricted, so those lists become empty, while the passion and
  // hot lists keep some entries and show partial filtering.
  it('hides restricted series everywhere while teen mode is on, without a reload', async () => {
    answer(BANNER, [{ id: 'b1', title: '星河剑歌', restricted: true }]);
    answer(ALL, [
      { id: 'a1', title: '千山暮雪', restricted: true },
      { id: 'a2', title: '龙城少年', restricted: true },
    ]);
    answer(PASSION, [
      { id: 'h1', title: '热血一', restricted: true },
      { id: 'h2', title: '热血二' },
    ]);
    answer(HOTLIST, [
      { id: 'p1', title: '榜一' },
      { id: 'p2', title: '榜二', restricted: true },
      { id: 'p3', title: '榜三' },
    ]);
    await renderHome();
    expect(screen.getByLabelText('星河剑歌')).toBeTruthy();

    await act(() => TeenModeService.instance.enable('1234').then(() => undefined));
    // The page filters its lists while drawing, so the switch alone redraws it and no answer has
    // to arrive first.
    expect(screen.queryByLabelText('星河剑歌')).toBeNull();
    expect(screen.getByText('正在获取数据中')).toBeTruthy();
    expect(screen.queryByTestId('home-headlines')).toBeNull();
    expect(screen.getByText('暂无可查看内容')).toBeTruthy();
    expect(screen.queryByText('热血一')).toBeNull();
    expect(screen.getByText('热血二')).toBeTruthy();
    // Ranks and heat follow the received list, not the filtered one.
    expect(screen.getByTestId('ranked-card-1')).toBeTruthy();
    // The hidden second entry leaves a gap: the cards left are 1 and 3, not renumbered to 1 and 2.
    expect(screen.queryByTestId('ranked-card-2')).toBeNull();
    expect(within(screen.getByTestId('ranked-card-3')).getByText('03')).toBeTruthy();
    expect(screen.getByText('11.7万')).toBeTruthy();

    await act(() => TeenModeService.instance.disable('1234').then(() => undefined));
    expect(screen.getByLabelText('星河剑歌')).toBeTruthy();
    expect(screen.getByText('热血一')).toBeTruthy();
    // Still only the first request: the store kept the restricted banner all along, and drawing
    // without the filter brings it back.
    expect(requestCount(BANNER)).toBe(1);
  });

  it("opens series through the unlock navigator with the tapped list's channel", async () => {
    await renderHome();
    fireEvent.press(within(screen.getByTestId('home-headlines')).getByText('龙城少年'));
    fireEvent.press(screen.getByText('标题h2'));
    fireEvent.press(screen.getByText('总裁的秘密'));
    const calls = (openComicDetailsWithAdUnlock as jest.Mock).mock.calls;
    // The first argument, the page's mounted flag, is skipped. The channel decides which list the
    // series is opened from, so each press must carry its own.
    expect(calls.map(([, preview, seriesId]) => [preview.channel, seriesId])).toEqual([
      ['kelvro-all', 'a2'],
      ['kelvro-passion', 'h2'],
      ['kelvro-romance', 'm1'],
    ]);
    // The preview needs an absolute address, so the page resolves the thumbnail before handing it
    // over.
    expect(calls[0][1].thumbnailUrl).toMatch(
      /^https?:\/\/.+\/api\/v1\/kelvro-all\/series\/a2\/thumbnail$/,
    );
  });

  it('hands the three "more" shortcuts to their sections', async () => {
    await renderHome();
    // The callback names do not follow the section names: new arrivals open the hot category,
    // popular works the campus one and finished classics the latest one.
    fireEvent.press(within(screen.getByTestId('new-arrivals')).getByText('全部 >'));
    fireEvent.press(within(screen.getByTestId('popular-works')).getByText('更多'));
    fireEvent.press(within(screen.getByTestId('classic-finished')).getByText('全部 >'));
    expect(props.onOpenHotCategory).toHaveBeenCalledTimes(1);
    expect(props.onOpenCampusCategory).toHaveBeenCalledTimes(1);
    expect(props.onOpenLatestCategory).toHaveBeenCalledTimes(1);
  });
});

describe('WeeklyRanking on the home tab', () => {
  // An empty answer is a success, so neither cards nor the failure text may appear.
  it('keeps only its header for an empty hot list', async () => {
    answer(HOTLIST, []);
    await renderHome();
    expect(screen.getByText('实时热榜')).toBeTruthy();
    expect(screen.queryByTestId('ranked-card-1')).toBeNull();
    expect(screen.queryByText('排行榜加载失败')).toBeNull();
  });

  it('reports a failed first load once and says so in place of the cards', async () => {
    fail(HOTLIST);
    await renderHome();
    // `getByText` throws on a second match, so this also checks that the message is shown once.
    expect(screen.getByText('排行榜加载失败')).toBeTruthy();
    expect(screen.getByText('首页内容加载失败，请稍后重试')).toBeTruthy();
  });

  // The first entry gets the highest value and the last the lowest, so second place has 11.7 here
  // but 28.7 among three. A lone entry counts as the first.
  it.each([
    [2, ['45.7万', '11.7万']],
    [1, ['45.7万']],
  ])('spreads heat over the %i entries received', async (count, heats) => {
    answer(HOTLIST, ids('p', count));
    await renderHome();
    expect(screen.getAllByText(/万$/).map((node) => node.props.children)).toEqual(heats);
  });
});
