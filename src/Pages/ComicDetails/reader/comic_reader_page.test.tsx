import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { AppState, FlatList, StyleSheet, type AppStateStatus } from 'react-native';

import { navigationRef } from '../../../platform/navigation';
import { RecommendStatsController } from '../../Recommend/stats/recommend_stats_controller';
import { ComicChapterMedia, type ComicChapterItem } from '../comic_chapter_model';
import { ComicReadingController } from '../comic_reading_controller';
import { resetAppState, storedJson } from '../../../testing/app_state';
import { chapter, chapters } from '../../../testing/content_fixtures';
import { contentRequests, serveContent } from '../../../testing/content_server';
import {
  advance,
  flush,
  renderPushed,
  snackBarText,
  stackDepth,
} from '../../../testing/test_harness';
import { ComicReaderPage, type ComicReaderPageProps } from './comic_reader_page';
import { MAX_READER_PAGE_COUNT } from './reader_chapters';

// The jest window is 750 × 1334: a loading strip page is 0.6 × 1334 = 800.4 high.
const SCREEN_HEIGHT = 1334;
const SCREEN_WIDTH = 750;

let appStateListeners: ((state: AppStateStatus) => void)[];
let scrollCommands: jest.SpyInstance;

async function openReader(
  props: Partial<ComicReaderPageProps> = {},
  stored: Record<string, string> = {},
) {
  await resetAppState(stored);
  // The settings are read when the reader opens; in the app they were loaded long before.
  void ComicReadingController.to;
  void RecommendStatsController.to;
  await flush();
  const page = (
    <ComicReaderPage
      chapters={chapters(3)}
      seriesId="s1"
      seriesChannel="kelvro-all"
      seriesTitle="星河剑歌"
      statusLabel="连载中"
      thumbnailUrl=""
      restricted={false}
      {...props}
    />
  );
  const pushed = await renderPushed(page);
  // The first frame: progress and the reading session start.
  await advance(20);
  return pushed;
}

const title = () => screen.getByTestId('reader-title').props.children as string;

function tapStrip(pageY: number, page = 0) {
  fireEvent.press(screen.getByTestId(`reader-page-${page}`), { nativeEvent: { pageY } });
}

// Every page takes taps the same way; only where on the screen matters.
function tapPaged(pageX: number) {
  fireEvent.press(screen.getAllByTestId(/^reader-page-/)[0], { nativeEvent: { pageX } });
}

// The paged list coming to rest on a page, as the platform reports it.
function settlePager(page: number) {
  const pager = screen.getByTestId('reader-pager');
  fireEvent(pager, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: SCREEN_WIDTH, height: SCREEN_HEIGHT } },
  });
  fireEvent(pager, 'contentSizeChange', SCREEN_WIDTH * 20, SCREEN_HEIGHT);
  fireEvent.scroll(pager, {
    nativeEvent: {
      contentOffset: { x: page * SCREEN_WIDTH, y: 0 },
      contentSize: { width: SCREEN_WIDTH * 20, height: SCREEN_HEIGHT },
      layoutMeasurement: { width: SCREEN_WIDTH, height: SCREEN_HEIGHT },
    },
  });
}

function scrollStrip(y: number) {
  fireEvent.scroll(screen.getByTestId('reader-strip'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: SCREEN_WIDTH, height: 100000 },
      layoutMeasurement: { width: SCREEN_WIDTH, height: SCREEN_HEIGHT },
    },
  });
}

const chromeHidden = () =>
  StyleSheet.flatten(screen.getByTestId('reader-header').props.style).pointerEvents === 'none';

const scrollOffsets = () =>
  scrollCommands.mock.calls.map(([options]) => (options as { offset: number }).offset);

beforeEach(() => {
  jest.useFakeTimers();
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    appStateListeners.push(listener as (state: AppStateStatus) => void);
    return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
  });
  jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
  scrollCommands = jest.spyOn(FlatList.prototype, 'scrollToOffset');
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('opening', () => {
  const ten = chapters(10);
  it.each<[string, Partial<ComicReaderPageProps>, string]>([
    ['the id wins', { initialChapterId: 'b4', initialChapterNumber: 3 }, '第4话 · 1/3'],
    [
      'an unknown id falls back to the number',
      { initialChapterId: 'zz', initialChapterNumber: 3 },
      '第3话 · 1/3',
    ],
    [
      'neither matches: the index, clamped',
      { initialChapterId: 'zz', initialChapterNumber: 42, initialChapterIndex: 99 },
      '第10话 · 1/3',
    ],
  ])('%s', async (_, props, expected) => {
    await openReader({ chapters: ten, ...props });
    expect(title()).toBe(expected);
  });

  it('loads the chapters itself when it was given none', async () => {
    serveContent({
      '/api/v1/kelvro-all/series/s1/books': {
        data: {
          list: [
            { bookId: 'x2', bookNo: 2, pageCount: 4, seriesId: 's1' },
            { bookId: 'x1', bookNo: 1, pageCount: 4, seriesId: 's1' },
          ],
        },
      },
    });
    await openReader({ chapters: [], initialChapterNumber: 2 });
    expect(title()).toBe('第2话 · 1/4');
    expect(screen.getByTestId('reader-image-0').props.source).toEqual([
      expect.objectContaining({ uri: 'http://127.0.0.1:4010/api/v1/kelvro-all/books/x2/pages/1' }),
    ]);
  });

  it.each<[string, () => void, Partial<ComicReaderPageProps>]>([
    ['the request fails', () => serveContent({}), {}],
    [
      'the list is empty',
      () => serveContent({ '/api/v1/kelvro-all/series/s1/books': { data: { list: [] } } }),
      {},
    ],
    ['there is no channel to ask', () => serveContent({}), { seriesChannel: '  ' }],
  ])('shows the failure view without chrome when %s', async (_, serve, props) => {
    serve();
    await openReader({ chapters: [], ...props });
    expect(screen.getByText('本页图片加载失败')).toBeTruthy();
    expect(screen.queryByLabelText('返回')).toBeNull();
    if (props.seriesChannel !== undefined) expect(contentRequests).toEqual([]);
  });

  const withPageCount = (pagesCount: number) =>
    chapter(1).copyWith({ media: new ComicChapterMedia({ pagesCount }) });

  it.each<[string, number]>([
    ['5,000,000,000', 5_000_000_000],
    ['2^53 − 1', Number.MAX_SAFE_INTEGER],
    ['1,000,000,000', 1_000_000_000],
    ['one past the bound', MAX_READER_PAGE_COUNT + 1],
    ['negative', -4],
    ['NaN', Number.NaN],
    ['a fraction', 2.5],
  ])('refuses a chapter whose page count is %s with 暂无阅读内容', async (_, pagesCount) => {
    await openReader({ chapters: [withPageCount(pagesCount), chapter(2)] });
    expect(screen.getByText('暂无阅读内容')).toBeTruthy();
    expect(title()).toBe('第1话');
    expect(screen.queryByTestId('reader-slider')).toBeNull();
    fireEvent.press(screen.getByLabelText('下一话'));
    expect(title()).toBe('第2话 · 1/3');
  });

  it('reads a chapter of exactly the bound', async () => {
    await openReader({ chapters: [withPageCount(MAX_READER_PAGE_COUNT)] });
    expect(title()).toBe(`第1话 · 1/${MAX_READER_PAGE_COUNT}`);
    expect(screen.getByTestId('reader-image-0')).toBeTruthy();
  });

  it('shows 暂无阅读内容 for a chapter without pages and keeps the chrome usable', async () => {
    await openReader({ chapters: [chapter(1, { pages: 0 }), chapter(2)] });
    expect(screen.getByText('暂无阅读内容')).toBeTruthy();
    // No page figure for a chapter without pages.
    expect(title()).toBe('第1话');
    fireEvent.press(screen.getByLabelText('下一话'));
    expect(title()).toBe('第2话 · 1/3');
  });
});

describe('tap zones in the strip', () => {
  it('only toggle the chrome while tap turning is off, and the strip can be dragged', async () => {
    await openReader();
    expect(screen.getByTestId('reader-strip').props.scrollEnabled).toBe(true);
    for (const y of [10, 600, 1300]) {
      tapStrip(y);
      await advance(300);
    }
    expect(chromeHidden()).toBe(true);
    expect(title()).toBe('第1话 · 1/3');
  });

  it('turn by thirds when tap turning is on; the strip cannot be dragged then', async () => {
    await openReader({}, { comic_reading_tap_flip: 'true' });
    expect(screen.getByTestId('reader-strip').props.scrollEnabled).toBe(false);

    tapStrip(10);
    expect(snackBarText()).toBe('已经是第一话了');

    tapStrip(SCREEN_HEIGHT / 2);
    expect(chromeHidden()).toBe(true);
    // Chrome hidden: a tap anywhere only brings it back.
    tapStrip(1300);
    await advance(300);
    expect(chromeHidden()).toBe(false);
    expect(title()).toBe('第1话 · 1/3');

    // A step of 0.82 screens, clamped at the end of the 3 × 800 strip.
    tapStrip(1300);
    await advance(300);
    expect(title()).toBe('第1话 · 3/3');
    // At the end the next chapter opens at its top.
    tapStrip(1300, 1);
    await advance(300);
    expect(title()).toBe('第2话 · 1/3');
    // Back from the top of chapter 2: chapter 1 is entered at its end.
    tapStrip(10);
    await advance(300);
    expect(title()).toBe('第1话 · 3/3');
  });

  it('follows the most visible page while the strip is scrolled', async () => {
    await openReader({ chapters: chapters(1, 10) });
    scrollStrip(1700);
    expect(title()).toBe('第1话 · 3/10');
    // Page 2 (800–1601) shows 99 px against page 3's full 800: page 3 stays.
    scrollStrip(1500);
    expect(title()).toBe('第1话 · 3/10');
    scrollStrip(0);
    expect(title()).toBe('第1话 · 1/10');
  });
});

describe('tap zones in the paged view', () => {
  const paged = { comic_reading_vertical_flip: 'false', comic_reading_tap_flip: 'true' };

  it('turn pages by thirds and enter the previous chapter at its last page', async () => {
    await openReader({ chapters: [chapter(1, { pages: 12 }), chapter(2)] }, paged);
    expect(screen.getByTestId('reader-pager').props.scrollEnabled).toBe(false);
    fireEvent.press(screen.getByLabelText('下一话'));
    expect(title()).toBe('第2话 · 1/3');

    tapPaged(700);
    expect(scrollOffsets().at(-1)).toBe(SCREEN_WIDTH);
    settlePager(1);
    expect(title()).toBe('第2话 · 2/3');

    tapPaged(10);
    expect(scrollOffsets().at(-1)).toBe(0);
    settlePager(0);
    tapPaged(10);
    await advance(50);
    expect(title()).toBe('第1话 · 12/12');
    // A paged view that starts there: a far jump of a pager gets snapped back in a browser.
    expect(screen.getByTestId('reader-pager').props.initialScrollIndex).toBe(11);
    expect(scrollOffsets()).not.toContain(11 * SCREEN_WIDTH);

    tapPaged(SCREEN_WIDTH / 2);
    expect(chromeHidden()).toBe(true);
    tapPaged(10);
    expect(chromeHidden()).toBe(false);
    expect(title()).toBe('第1话 · 12/12');
  });

  it('say so at the very first page', async () => {
    await openReader({}, paged);
    tapPaged(10);
    expect(snackBarText()).toBe('已经是第一话了');
  });

  it('let the pages be swiped when tap turning is off, and every tap toggles the chrome', async () => {
    await openReader({}, { comic_reading_vertical_flip: 'false' });
    expect(screen.getByTestId('reader-pager').props.scrollEnabled).toBe(true);
    tapPaged(700);
    expect(chromeHidden()).toBe(true);
    expect(scrollOffsets()).toEqual([]);
  });
});

describe('zoom in the strip', () => {
  const pageHeight = () =>
    StyleSheet.flatten(screen.getByTestId('reader-page-0').props.style).height as number;
  const tapAt = (pageX: number, pageY: number) =>
    fireEvent.press(screen.getByTestId('reader-page-0'), { nativeEvent: { pageX, pageY } });

  it('a double tap lays the strip out zoomed about the tap and back; a new chapter starts unzoomed', async () => {
    await openReader({ chapters: chapters(2, 10) });
    const unzoomed = pageHeight();
    tapAt(100, 300);
    tapAt(100, 300);
    expect(pageHeight()).toBeCloseTo(2.5 * unzoomed);
    // The spot tapped stays under the finger.
    expect(scrollOffsets().at(-1)).toBeCloseTo(2.5 * 300 - 300);
    await advance(400);
    tapAt(100, 300);
    tapAt(100, 300);
    expect(pageHeight()).toBeCloseTo(unzoomed);

    tapAt(100, 300);
    tapAt(100, 300);
    fireEvent.press(screen.getByLabelText('下一话'));
    expect(title()).toBe('第2话 · 1/10');
    expect(pageHeight()).toBeCloseTo(unzoomed);
  });

  it('two quick taps that turn pages turn twice and zoom nothing', async () => {
    await openReader({}, { comic_reading_tap_flip: 'true' });
    const unzoomed = pageHeight();
    tapAt(100, SCREEN_HEIGHT - 10);
    tapAt(100, SCREEN_HEIGHT - 10);
    await advance(300);
    expect(pageHeight()).toBe(unzoomed);
    expect(title()).not.toBe('第1话 · 1/3');
    expect(chromeHidden()).toBe(false);
  });
});

describe('toolbar chapter steps', () => {
  it.each<[string, number, string, string]>([
    ['上一话', 0, '已经是第一话了', '第1话 · 1/3'],
    ['下一话', 2, '已经是最后一话了', '第3话 · 1/3'],
  ])('%s at the boundary shows a snack bar', async (label, index, snack, header) => {
    await openReader({ initialChapterIndex: index });
    fireEvent.press(screen.getByLabelText(label));
    expect(snackBarText()).toBe(snack);
    expect(title()).toBe(header);
  });
});

// The periodic timers that are running, whoever started them.
function watchIntervals(): Set<unknown> {
  const live = new Set<unknown>();
  const start = global.setInterval;
  const stop = global.clearInterval;
  jest.spyOn(global, 'setInterval').mockImplementation(((
    ...args: Parameters<typeof setInterval>
  ) => {
    const id = start(...args);
    live.add(id);
    return id;
  }) as typeof setInterval);
  jest.spyOn(global, 'clearInterval').mockImplementation((id) => {
    live.delete(id);
    stop(id);
  });
  return live;
}

describe('auto paging', () => {
  const auto = { comic_reading_vertical_flip: 'false', comic_reading_auto_page: 'true' };

  it('starts with the first page change, steps every 3 s after the last change and stops at the end', async () => {
    const liveIntervals = watchIntervals();
    await openReader({ chapters: chapters(2, 2) }, auto);
    await advance(6000);
    expect(scrollOffsets()).toEqual([]);

    // A manual swipe arms it; the step comes 3 s after that change.
    settlePager(1);
    settlePager(0);
    await advance(2900);
    expect(scrollOffsets()).toEqual([]);
    await advance(100);
    expect(scrollOffsets()).toEqual([SCREEN_WIDTH]);
    settlePager(1);
    // Last page of chapter 1: the next tick opens chapter 2.
    await advance(3000);
    expect(title()).toBe('第2话 · 1/2');
    await advance(3000);
    settlePager(1);
    expect(liveIntervals.size).toBe(1);
    // The very end: the tick stops the timer, nothing else happens.
    await advance(3000);
    expect(liveIntervals.size).toBe(0);
    expect(title()).toBe('第2话 · 2/2');
    expect(snackBarText()).toBeNull();
  });

  it('is armed by a settings change', async () => {
    await openReader({}, { comic_reading_vertical_flip: 'false' });
    fireEvent.press(screen.getByLabelText('阅读设置'));
    fireEvent.press(screen.getByText('开启'));
    await advance(3000);
    expect(scrollOffsets()).toEqual([SCREEN_WIDTH]);
    expect(await storedJson('comic_reading_auto_page')).toBe(true);
  });
});

describe('reading progress', () => {
  it.each<[string, string, string]>([
    ["under the chapter's own series id", 'other', 'other'],
    ["under the page's series id when the chapter names none", '', 's1'],
  ])('is stored %s at opening and at every chapter switch', async (_, chapterSeries, key) => {
    await openReader({ chapters: chapters(2, 3, chapterSeries) });
    expect(await storedJson('comic_reading_chapter_ids')).toEqual({ [key]: 'b1' });
    fireEvent.press(screen.getByLabelText('下一话'));
    await flush();
    expect(await storedJson('comic_reading_chapter_ids')).toEqual({ [key]: 'b2' });
    expect(await storedJson('comic_reading_chapter_numbers')).toEqual({ [key]: 2 });
  });

  it('is not touched by moving within a chapter', async () => {
    await openReader({ chapters: chapters(1, 10) });
    scrollStrip(1700);
    await flush();
    expect(ComicReadingController.to.chapterIds.get('s1')).toBe('b1');
  });
});

describe('reading sessions', () => {
  const total = () => RecommendStatsController.to.snapshot.totalReadSeconds;

  it('are committed at chapter switches, when the app leaves the foreground and on close', async () => {
    const { closed } = await openReader();
    await advance(5000);
    fireEvent.press(screen.getByLabelText('下一话'));
    await flush();
    expect(total()).toBe(5);

    await advance(2000);
    appStateListeners.forEach((listener) => listener('background'));
    await flush();
    expect(total()).toBe(7);
    // Time in the background is not counted.
    await advance(60000);
    appStateListeners.forEach((listener) => listener('active'));
    await advance(3000);

    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    expect(total()).toBe(10);
    expect([...RecommendStatsController.to.snapshot.readSeriesIds]).toEqual(['s1']);
    await expect(closed).resolves.toBe('b2');
    expect(stackDepth()).toBe(1);
  });

  it('are committed when the system back closes the reader, which closes with the chapter shown', async () => {
    const { closed } = await openReader({ initialChapterIndex: 2 });
    await advance(4000);
    navigationRef.goBack();
    // Intercepted: the reader stays until its session is committed.
    expect(stackDepth()).toBe(2);
    await flush();
    await advance(50);
    await expect(closed).resolves.toBe('b3');
    expect(total()).toBe(4);
    expect(stackDepth()).toBe(1);
  });
});

describe('page loading', () => {
  it('requests only the pages near the viewport and fetches a few ahead at a time', async () => {
    const pending: { url: string; resolve: (ok: boolean) => void }[] = [];
    const requested: string[] = [];
    let mostAtOnce = 0;
    (Image.prefetch as jest.Mock).mockImplementation(
      (url: string) =>
        new Promise<boolean>((resolve) => {
          requested.push(url.split('/').pop() as string);
          pending.push({ url, resolve });
          mostAtOnce = Math.max(mostAtOnce, pending.length);
        }),
    );
    const long: ComicChapterItem[] = [chapter(1, { pages: 200 })];
    await openReader({ chapters: long });

    const drawn = screen
      .queryAllByTestId(/^reader-image-/)
      .map((image) => (image.props.source as { uri: string }[])[0].uri.split('/').pop());
    expect(drawn).toEqual(['1', '2']);
    // The pages on screen go first; the look-ahead waits until they are drawn.
    expect(requested).toEqual([]);
    for (const page of [0, 1]) {
      fireEvent(screen.getByTestId(`reader-image-${page}`), 'load', {
        nativeEvent: { source: { width: 750, height: 1000 } },
      });
    }
    await flush();
    while (pending.length > 0) {
      pending.shift()?.resolve(true);
      await flush();
    }
    // Two screens ahead of the viewport and no further: pages 3 to 5, three at once at most.
    expect(requested).toEqual(['3', '4', '5']);
    expect(mostAtOnce).toBeLessThanOrEqual(3);
  });

  it('in the paged view fetches the next two pages and the one behind', async () => {
    const requested: string[] = [];
    (Image.prefetch as jest.Mock).mockImplementation(async (url: string) => {
      requested.push(url.split('/').pop() as string);
      return true;
    });
    await openReader(
      { chapters: [chapter(1, { pages: 30 })] },
      { comic_reading_vertical_flip: 'false' },
    );
    fireEvent(screen.getByTestId('reader-image-0'), 'load', {
      nativeEvent: { source: { width: 750, height: 1000 } },
    });
    await flush();
    expect(requested).toEqual(['2', '3']);
    settlePager(9);
    await advance(1100);
    expect(requested).toEqual(['2', '3', '11', '12', '9']);
  });

  it('draws a fetched page at its own height and keeps the view steady when a page above grows', async () => {
    await openReader({ chapters: chapters(1, 10) });
    const loaded = (page: number) =>
      fireEvent(screen.getByTestId(`reader-image-${page}`), 'load', {
        nativeEvent: { source: { width: 750, height: 1500 } },
      });
    loaded(1);
    await flush();
    expect(screen.getByTestId('reader-page-1')).toHaveStyle({ height: 1500 });
    expect(screen.getByTestId('reader-page-0')).toHaveStyle({ height: 800.4 });

    // Reading page 3; page 1, wholly above, grows by 699.6 and the strip follows it.
    scrollStrip(2400);
    expect(title()).toBe('第1话 · 3/10');
    loaded(0);
    await flush();
    expect(scrollOffsets().at(-1)).toBeCloseTo(3099.6);
    expect(title()).toBe('第1话 · 3/10');
  });

  it('shows the failure view for a page that cannot be drawn', async () => {
    await openReader();
    fireEvent(screen.getByTestId('reader-image-1'), 'error', { nativeEvent: { error: 'boom' } });
    await flush();
    expect(screen.getAllByText('本页图片加载失败')).toHaveLength(1);
    expect(screen.getByTestId('reader-image-0')).toBeTruthy();
  });
});

describe('resuming at the page shown last', () => {
  const POSITIONS = 'comic_reading_page_positions';
  const at = (chapterId: string, page: number) => JSON.stringify({ s1: { chapterId, page } });
  // Page i of a loading strip starts at i × 800.4.
  const PAGE = 0.6 * SCREEN_HEIGHT;

  it.each<[string, Partial<ComicReaderPageProps>, string, string, string]>([
    ['the same chapter opens at that page', {}, 'b1', 'strip', '第1话 · 6/10'],
    ['the same chapter, paged', {}, 'b1', 'paged', '第1话 · 6/10'],
    ['another chapter opens at its first page', {}, 'b2', 'strip', '第1话 · 1/10'],
  ])('%s', async (_, props, chapterId, mode, expected) => {
    const stored: Record<string, string> = { [POSITIONS]: at(chapterId, 5) };
    if (mode === 'paged') stored.comic_reading_vertical_flip = 'false';
    await openReader({ chapters: chapters(3, 10), ...props }, stored);
    await flush();
    expect(title()).toBe(expected);
    if (expected.includes('6/10') && mode === 'strip')
      expect(scrollOffsets().at(-1)).toBe(5 * PAGE);
    if (mode === 'paged')
      expect(screen.getByTestId('reader-pager').props.initialScrollIndex).toBe(5);
  });

  it('records each page and chapter shown under the series, and a neighbour starts at its top', async () => {
    await openReader({ chapters: chapters(3, 10) }, { [POSITIONS]: at('b2', 7) });
    await flush();
    scrollStrip(2 * PAGE);
    await flush();
    expect(await storedJson(POSITIONS)).toEqual({ s1: { chapterId: 'b1', page: 2 } });
    // Chapter 2 was stored at page 8, but entered from its neighbour it starts at 1.
    fireEvent.press(screen.getByLabelText('下一话'));
    await flush();
    expect(title()).toBe('第2话 · 1/10');
    expect(await storedJson(POSITIONS)).toEqual({ s1: { chapterId: 'b2', page: 0 } });
    // The chapter progress keeps its own forms.
    expect(await storedJson('comic_reading_chapter_ids')).toEqual({ s1: 'b2' });
  });
});

describe('the next chapter', () => {
  it('is named after the last page of the strip and opened through the chapter switch', async () => {
    await openReader({ chapters: chapters(2, 3) });
    const footer = screen.getByTestId('reader-next-chapter');
    expect(footer.props.accessibilityLabel).toBe('下一话 第2话');
    fireEvent.press(footer);
    await flush();
    expect(title()).toBe('第2话 · 1/3');
    expect(await storedJson('comic_reading_chapter_numbers')).toEqual({ s1: 2 });
    expect(screen.queryByTestId('reader-next-chapter')).toBeNull();
    expect(screen.getByTestId('reader-strip-end')).toBeTruthy();
  });

  it('has its first pages fetched once the reader is within two pages of the end', async () => {
    const prefetched = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    const urlsOf = () => prefetched.mock.calls.map(([url]) => String(url).split('/books/')[1]);
    await openReader({ chapters: chapters(2, 10) }, { comic_reading_vertical_flip: 'false' });
    settlePager(6);
    await advance(1100);
    expect(urlsOf().filter((url) => url.startsWith('b2/'))).toEqual([]);
    settlePager(7);
    await advance(1100);
    expect(urlsOf().filter((url) => url.startsWith('b2/'))).toEqual(['b2/pages/1', 'b2/pages/2']);
  });
});
