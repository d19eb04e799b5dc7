/*
 * Drives the whole reader page with taps, scrolls and served responses, and reads most results
 * from the header title, which gives the chapter and, if it has readable pages, the current page
 * and the total. Settings go to `openReader` as stored strings and choose between strip and paged
 * view and whether taps turn pages. After a tap the tests move time on by hand where the result
 * comes late. The paged view also has to be settled by hand, because a tap there only asks for a
 * scroll.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ComicChapterMedia } from '../comic_chapter_model';
import { chapter, chapters } from '../../../testing/content_fixtures';
import { contentRequests, serveContent } from '../../../testing/content_server';
import { advance, snackBarText } from '../../../testing/test_harness';
import { MAX_READER_PAGE_COUNT } from './reader_chapters';
import {
  SCREEN_HEIGHT,
  SCREEN_WIDTH,
  chromeHidden,
  openReader,
  scrollOffsets,
  scrollStrip,
  setUpReaderPageTests,
  settlePager,
  tapPaged,
  tapStrip,
  title,
} from './reader_page_test_kit';
import type { ComicReaderPageProps } from './comic_reader_page';

setUpReaderPageTests();

describe('opening', () => {
  const ten = chapters(10);
  // The rows give conflicting hints, so the title tells which one won: id, then number, then
  // index. With ten chapters the index 99 is clamped to 9, which is the tenth chapter.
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
    // No chapters are passed in, so both the chapter and its total of 4 pages can only come from
    // the served list.
    await openReader({ chapters: [], initialChapterNumber: 2 });
    expect(title()).toBe('第2话 · 1/4');
    // Images count from 0 while the page in the address counts from 1, so image 0 asks for page 1.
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
    // The responses must be in place before the reader opens, since it asks for the chapter list
    // on opening.
    serve();
    await openReader({ chapters: [], ...props });
    expect(screen.getByText('本页图片加载失败')).toBeTruthy();
    expect(screen.queryByLabelText('返回')).toBeNull();
    // Only the blank channel row sets this prop. Two spaces must count as no channel, and the
    // failure has to come without a request being sent.
    if (props.seriesChannel !== undefined) expect(contentRequests).toEqual([]);
  });

  const withPageCount = (pagesCount: number) =>
    chapter(1).copyWith({ media: new ComicChapterMedia({ pagesCount }) });

  // Large counts alone do not cover the check. NaN compares false with every number, so tests for
  // below zero or above the bound would both let it through, and 2.5 passes them as well; the
  // count also has to be whole.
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
    // The refusal concerns one chapter only: the toolbar still works, and the next chapter opens
    // normally.
    fireEvent.press(screen.getByLabelText('下一话'));
    expect(title()).toBe('第2话 · 1/3');
  });

  // Together with the row one past the bound above, this pins the limit from both sides: the bound
  // itself is still allowed.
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
    // The heights are spread from the top to the bottom of the screen, so no zone may turn a page.
    // Three toggles of a chrome that starts visible leave it hidden; an even number would end
    // where it began and prove nothing.
    for (const y of [10, 600, 1300]) {
      tapStrip(y);
      // The pause keeps the taps apart, because two quick ones at the same spot can count as a
      // double tap.
      await advance(300);
    }
    expect(chromeHidden()).toBe(true);
    expect(title()).toBe('第1话 · 1/3');
  });

  it('turn by thirds when tap turning is on; the strip cannot be dragged then', async () => {
    await openReader({}, { comic_reading_tap_flip: 'true' });
    expect(screen.getByTestId('reader-strip').props.scrollEnabled).toBe(false);

    // The strip starts at the top of the first chapter, so a tap in the upper third has nowhere to
    // go back to and shows the hint instead.
    tapStrip(10);
    expect(snackBarText()).toBe('已经是第一话了');

    // The middle third turns nothing and hides the chrome, which sets up the next tap.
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
  // The first setting picks the paged view over the strip, the second turns tap turning on. Here
  // the thirds run across the width rather than down the height.
  const paged = { comic_reading_vertical_flip: 'false', comic_reading_tap_flip: 'true' };

  it('turn pages by thirds and enter the previous chapter at its last page', async () => {
    await openReader({ chapters: [chapter(1, { pages: 12 }), chapter(2)] }, paged);
    expect(screen.getByTestId('reader-pager').props.scrollEnabled).toBe(false);
    fireEvent.press(screen.getByLabelText('下一话'));
    expect(title()).toBe('第2话 · 1/3');

    tapPaged(700);
    expect(scrollOffsets().at(-1)).toBe(SCREEN_WIDTH);
    // The tap has only asked the pager to scroll. The title moves on once the pager reports that
    // it came to rest on the page, which the test has to do itself.
    settlePager(1);
    expect(title()).toBe('第2话 · 2/3');

    tapPaged(10);
    expect(scrollOffsets().at(-1)).toBe(0);
    settlePager(0);
    // Page 1 is showing again, so this second tap on the left leaves the chapter instead of
    // turning a page.
    tapPaged(10);
    await advance(50);
    expect(title()).toBe('第1话 · 12/12');
    // A paged view that starts there: a far jump of a pager gets snapped back in a browser.
    expect(screen.getByTestId('reader-pager').props.initialScrollIndex).toBe(11);
    expect(scrollOffsets()).not.toContain(11 * SCREEN_WIDTH);

    tapPaged(SCREEN_WIDTH / 2);
    expect(chromeHidden()).toBe(true);
    // With the chrome visible this tap would go back to page 11. While it is hidden the tap only
    // brings it back, so the title stays at page 12.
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
    // The same spot turns a page in the test above; with tap turning off it only toggles the
    // chrome, and the empty list of scroll offsets shows that no turn was requested.
    tapPaged(700);
    expect(chromeHidden()).toBe(true);
    expect(scrollOffsets()).toEqual([]);
  });
});

describe('zoom in the strip', () => {
  // Reads the height the page is laid out with. Zoom changes the layout itself, so it shows up
  // here.
  const pageHeight = () =>
    StyleSheet.flatten(screen.getByTestId('reader-page-0').props.style).height as number;
  const tapAt = (pageX: number, pageY: number) =>
    fireEvent.press(screen.getByTestId('reader-page-0'), { nativeEvent: { pageX, pageY } });

  it('a double tap lays the strip out zoomed about the tap and back; a new chapter starts unzoomed', async () => {
    await openReader({ chapters: chapters(2, 10) });
    const unzoomed = pageHeight();
    // Two presses at one spot without a pause make the double tap. A point 300 down the strip lies
    // at 750 once everything is 2.5 times as large, so the strip must scroll by 450 to keep it
    // under the finger.
    tapAt(100, 300);
    tapAt(100, 300);
    expect(pageHeight()).toBeCloseTo(2.5 * unzoomed);
    // The spot tapped stays under the finger.
    expect(scrollOffsets().at(-1)).toBeCloseTo(2.5 * 300 - 300);
    await advance(400);
    tapAt(100, 300);
    tapAt(100, 300);
    expect(pageHeight()).toBeCloseTo(unzoomed);

    // Zooms in once more, so that the chapter step that follows has a zoom to drop.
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
    // Follows at once, the timing that zooms while tap turning is off. Here both taps fall in the
    // lower third and must count as page turns.
    tapAt(100, SCREEN_HEIGHT - 10);
    await advance(300);
    expect(pageHeight()).toBe(unzoomed);
    expect(title()).not.toBe('第1话 · 1/3');
    expect(chromeHidden()).toBe(false);
  });
});

describe('toolbar chapter steps', () => {
  // The default reader has three chapters, so index 0 is the first and 2 the last. A step beyond
  // either end shows the hint and leaves chapter and page as they were.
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
