/*
 * Runs the reader page as a whole and checks what a user or the storage would see. `openReader`
 * takes props and stored settings; the tests then press labels, report scroll positions and image
 * events, and move the clock with `advance`. In the paged view `settlePager` reports the page
 * reached, which the reader then counts as shown. Results are read from the title, the recorded
 * scroll offsets, the stored JSON and the controllers, after a `flush` where asynchronous work has
 * to finish first.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { navigationRef } from '../../../platform/navigation';
import { RecommendStatsController } from '../../Recommend/stats/recommend_stats_controller';
import type { ComicChapterItem } from '../comic_chapter_model';
import { ComicReadingController } from '../comic_reading_controller';
import { storedJson } from '../../../testing/app_state';
import { chapter, chapters } from '../../../testing/content_fixtures';
import { advance, flush, snackBarText, stackDepth } from '../../../testing/test_harness';
import type { ComicReaderPageProps } from './comic_reader_page';
import {
  SCREEN_HEIGHT,
  SCREEN_WIDTH,
  emitAppState,
  openReader,
  scrollOffsets,
  scrollStrip,
  setUpReaderPageTests,
  settlePager,
  title,
} from './reader_page_test_kit';

setUpReaderPageTests();

// The periodic timers that are running, whoever started them.
function watchIntervals(): Set<unknown> {
  const live = new Set<unknown>();
  // Taken before the spies go in; calling the globals from inside the mocks would call the mocks
  // again without end.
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
  // Stored settings are passed as strings. With vertical flip off the reader uses the pager, so a
  // step shows up as a horizontal offset.
  const auto = { comic_reading_vertical_flip: 'false', comic_reading_auto_page: 'true' };

  it('starts with the first page change, steps every 3 s after the last change and stops at the end', async () => {
    // Must come before the reader opens, or a timer started during opening would be missed.
    const liveIntervals = watchIntervals();
    await openReader({ chapters: chapters(2, 2) }, auto);
    // Opening does not start the timer: the state restarts it on a page change, a chapter change
    // or a settings change. Two full periods therefore pass without a step.
    await advance(6000);
    expect(scrollOffsets()).toEqual([]);

    // A manual swipe arms it; the step comes 3 s after that change.
    settlePager(1);
    // This second change restarts the countdown, so the step is due 3000 ms from here: nothing at
    // 2900, one page width at 2900 + 100.
    settlePager(0);
    await advance(2900);
    expect(scrollOffsets()).toEqual([]);
    await advance(100);
    expect(scrollOffsets()).toEqual([SCREEN_WIDTH]);
    settlePager(1);
    // Last page of chapter 1: the next tick opens chapter 2.
    await advance(3000);
    expect(title()).toBe('第2话 · 1/2');
    // The chapter switch has armed the timer again, so this tick asks for page 2, and the next
    // line reports it as reached.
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
    // Changing the setting restarts the pager directly, so the first step comes 3 s later with no
    // swipe before it.
    fireEvent.press(screen.getByText('开启'));
    await advance(3000);
    expect(scrollOffsets()).toEqual([SCREEN_WIDTH]);
    expect(await storedJson('comic_reading_auto_page')).toBe(true);
  });
});

describe('reading progress', () => {
  // The last column is the key expected in storage: a chapter's own series id wins, and an empty
  // one falls back to the page's `s1`.
  it.each<[string, string, string]>([
    ["under the chapter's own series id", 'other', 'other'],
    ["under the page's series id when the chapter names none", '', 's1'],
  ])('is stored %s at opening and at every chapter switch', async (_, chapterSeries, key) => {
    await openReader({ chapters: chapters(2, 3, chapterSeries) });
    expect(await storedJson('comic_reading_chapter_ids')).toEqual({ [key]: 'b1' });
    fireEvent.press(screen.getByLabelText('下一话'));
    await flush();
    // Progress holds one entry per series, so `b2` replaces `b1` instead of standing beside it.
    expect(await storedJson('comic_reading_chapter_ids')).toEqual({ [key]: 'b2' });
    expect(await storedJson('comic_reading_chapter_numbers')).toEqual({ [key]: 2 });
  });

  it('is not touched by moving within a chapter', async () => {
    await openReader({ chapters: chapters(1, 10) });
    // With pages 800.4 high, 1700 lies about 2.1 pages down, so the page on screen changes while
    // the chapter stays `b1`.
    scrollStrip(1700);
    await flush();
    expect(ComicReadingController.to.chapterIds.get('s1')).toBe('b1');
  });
});

describe('reading sessions', () => {
  // A function, so each check reads the snapshot as it is at that moment.
  const total = () => RecommendStatsController.to.snapshot.totalReadSeconds;

  it('are committed at chapter switches, when the app leaves the foreground and on close', async () => {
    const { closed } = await openReader();
    await advance(5000);
    fireEvent.press(screen.getByLabelText('下一话'));
    await flush();
    // Leaving a chapter commits the time read so far, and the following session counts from there.
    expect(total()).toBe(5);

    await advance(2000);
    emitAppState('background');
    await flush();
    expect(total()).toBe(7);
    // Time in the background is not counted.
    await advance(60000);
    emitAppState('active');
    await advance(3000);

    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    // 5 s before the switch, 2 s before the background and 3 s after the return make 10; the 60 s
    // between are left out.
    expect(total()).toBe(10);
    expect([...RecommendStatsController.to.snapshot.readSeriesIds]).toEqual(['s1']);
    await expect(closed).resolves.toBe('b2');
    expect(stackDepth()).toBe(1);
  });

  it('are committed when the system back closes the reader, which closes with the chapter shown', async () => {
    const { closed } = await openReader({ initialChapterIndex: 2 });
    await advance(4000);
    // Goes through the navigator and not the chrome, so `usePreventRemove` has to catch it.
    navigationRef.goBack();
    // Intercepted: the reader stays until its session is committed.
    expect(stackDepth()).toBe(2);
    await flush();
    // After the commit, a back action's pop also waits for the promise from `awaitBackRollback`,
    // so the clock is moved on a little before the result is expected.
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
    // Each prefetch stays open until the test resolves it, which makes the number of simultaneous
    // requests measurable.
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
    // The screen is 1334 high and an unloaded page 800.4, so two pages are enough to fill it.
    expect(drawn).toEqual(['1', '2']);
    // The pages on screen go first; the look-ahead waits until they are drawn.
    expect(requested).toEqual([]);
    for (const page of [0, 1]) {
      fireEvent(screen.getByTestId(`reader-image-${page}`), 'load', {
        nativeEvent: { source: { width: 750, height: 1000 } },
      });
    }
    await flush();
    // Requests are finished one at a time, and the flush lets the reader start another before the
    // next is taken. At 1000 per page the limit is 1334 × 3 = 4002, just past the top of page 5 at
    // 4000.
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
    // Index 9 is page 10, so 11 and 12 are fetched before page 9 behind it. No load event is fired
    // for page 10, so the look-ahead has to go on without one within the 1100 ms.
    settlePager(9);
    await advance(1100);
    expect(requested).toEqual(['2', '3', '11', '12', '9']);
  });

  it('draws a fetched page at its own height, the pages not yet loaded at its shape, and keeps the view steady when a page above grows', async () => {
    await openReader({ chapters: chapters(1, 10) });
    const loaded = (page: number, height: number) =>
      fireEvent(screen.getByTestId(`reader-image-${page}`), 'load', {
        nativeEvent: { source: { width: 750, height } },
      });
    // The height of a page before any image is known: 0.6 × 1334.
    expect(screen.getByTestId('reader-page-0')).toHaveStyle({ height: 800.4 });
    loaded(1, 1500);
    await flush();
    expect(screen.getByTestId('reader-page-1')).toHaveStyle({ height: 1500 });
    // Page 1 has not loaded yet; it takes the shape of the page that has.
    expect(screen.getByTestId('reader-page-0')).toHaveStyle({ height: 1500 });

    // Reading page 4 (4500–6000); page 3, wholly above, grows by 700 and the strip follows it.
    scrollStrip(4700);
    // Page 3 is drawn once the look-ahead, held for the page on screen, has fetched it.
    await advance(1100);
    expect(title()).toBe('第1话 · 4/10');
    loaded(2, 2200);
    await flush();
    // Page 3 grows from 1500 to 2200, so the offset moves by the same 700, from 4700 to 5400, and
    // page 4 stays in view.
    expect(scrollOffsets().at(-1)).toBeCloseTo(5400);
    expect(title()).toBe('第1话 · 4/10');
  });

  it('shows the failure view for a page that cannot be drawn', async () => {
    await openReader();
    fireEvent(screen.getByTestId('reader-image-1'), 'error', { nativeEvent: { error: 'boom' } });
    await flush();
    // Exactly one failure view: the error replaces the second page and leaves the first one drawn.
    expect(screen.getAllByText('本页图片加载失败')).toHaveLength(1);
    expect(screen.getByTestId('reader-image-0')).toBeTruthy();
  });
});

describe('resuming at the page shown last', () => {
  const POSITIONS = 'comic_reading_page_positions';
  // Pages are stored from zero, so 5 is shown as 6/10.
  const at = (chapterId: string, page: number) => JSON.stringify({ s1: { chapterId, page } });
  // Page i of a loading strip starts at i × 800.4.
  const PAGE = 0.6 * SCREEN_HEIGHT;

  it.each<[string, Partial<ComicReaderPageProps>, string, string, string]>([
    ['the same chapter opens at that page', {}, 'b1', 'strip', '第1话 · 6/10'],
    ['the same chapter, paged', {}, 'b1', 'paged', '第1话 · 6/10'],
    ['another chapter opens at its first page', {}, 'b2', 'strip', '第1话 · 1/10'],
  ])('%s', async (_, props, chapterId, mode, expected) => {
    // The reader opens at `b1` in all three rows; a position stored for `b2` does not apply to it,
    // so that row starts at page 1.
    const stored: Record<string, string> = { [POSITIONS]: at(chapterId, 5) };
    if (mode === 'paged') stored.comic_reading_vertical_flip = 'false';
    await openReader({ chapters: chapters(3, 10), ...props }, stored);
    await flush();
    expect(title()).toBe(expected);
    if (expected.includes('6/10') && mode === 'strip')
      expect(scrollOffsets().at(-1)).toBe(5 * PAGE);
    // The pager is checked by its starting index, where the strip is checked by the last offset it
    // was scrolled to.
    if (mode === 'paged')
      expect(screen.getByTestId('reader-pager').props.initialScrollIndex).toBe(5);
  });

  it('records each page and chapter shown under the series, and a neighbour starts at its top', async () => {
    await openReader({ chapters: chapters(3, 10) }, { [POSITIONS]: at('b2', 7) });
    await flush();
    // A series keeps a single position, so showing page 3 of chapter 1 overwrites the entry stored
    // for `b2`.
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
    // Chapter 2 is the last, so there is no next label and the strip ends with its end marker
    // instead.
    expect(screen.queryByTestId('reader-next-chapter')).toBeNull();
    expect(screen.getByTestId('reader-strip-end')).toBeTruthy();
  });

  it('has its first pages fetched once the reader is within two pages of the end', async () => {
    const prefetched = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    // Cuts each URL down to the part after `/books/`, such as `b2/pages/1`, so requests can be
    // told apart by chapter.
    const urlsOf = () => prefetched.mock.calls.map(([url]) => String(url).split('/books/')[1]);
    await openReader({ chapters: chapters(2, 10) }, { comic_reading_vertical_flip: 'false' });
    // Index 6 is page 7 of 10 with three pages still to come, one too many; index 7 leaves two and
    // starts the fetch.
    settlePager(6);
    await advance(1100);
    expect(urlsOf().filter((url) => url.startsWith('b2/'))).toEqual([]);
    settlePager(7);
    await advance(1100);
    expect(urlsOf().filter((url) => url.startsWith('b2/'))).toEqual(['b2/pages/1', 'b2/pages/2']);
  });
});

describe('the history entry of the series', () => {
  it('follows the chapter read last, in its stored form', async () => {
    const entry = {
      series_id: 's1',
      title: '星河剑歌',
      summary: '简介',
      thumbnail_url: '',
      viewed_at: '2024-03-05T08:00:00.000',
      restricted: false,
      current_chapter_number: 1,
      total_chapters: 3,
      progress_percent: 33,
    };
    // The list is encoded twice: a JSON array whose items are themselves JSON strings. The result
    // below is decoded the same way.
    await openReader({}, { recently_viewed_items: JSON.stringify([JSON.stringify(entry)]) });
    fireEvent.press(screen.getByLabelText('下一话'));
    await flush();
    fireEvent.press(screen.getByLabelText('下一话'));
    await flush();
    const [stored] = (await storedJson('recently_viewed_items')) as string[];
    // Two switches lead from chapter 1 to 3 of 3, so progress rises from 33 to 100. The other
    // fields must survive, and the viewing time must differ from the stored one.
    expect(JSON.parse(stored)).toMatchObject({
      ...entry,
      current_chapter_number: 3,
      progress_percent: 100,
      viewed_at: expect.not.stringMatching('2024-03-05T08:00:00.000'),
    });
  });
});
