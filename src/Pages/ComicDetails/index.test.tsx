/*
 * Drives the details page of series s1 from the outside: storage and server answers are prepared,
 * the page is pushed, buttons are pressed, and the outcome is read from the screen, the stack
 * depth, the stored JSON and the logged requests. The reader, the chapter list and the download
 * picker are not mocked here, so the hand-over to them is covered too. Each test begins with
 * openDetails, because the page starts loading as soon as it mounts. Timers are fake, so tests
 * wait with flush and advance instead of real time.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { ComicPreviewData } from '../Home/Carousel/carousel_model';
import { ComicDetailsPage } from '.';
import { resetAppState, storedJson } from '../../testing/app_state';
import { contentRequests, serveContent } from '../../testing/content_server';
import { advance, flush, renderPushed, snackBarText, stackDepth } from '../../testing/test_harness';

/**
 * Both paths serve as keys of the served routes and as the expected entries of contentRequests, so
 * they must match the requested path exactly.
 */
const BOOKS = '/api/v1/kelvro-fantasy/series/s1/books';
const HOT = '/api/v1/kelvro-hotlist/series';

/**
 * The id follows the number, so chapter 3 is b3 in stored ids and page URLs. Each book has three
 * pages, which is the 3 in reader titles such as 第3话 · 1/3.
 */
function book(no: number, id = `b${no}`) {
  return { bookId: id, bookTitle: '', bookNo: no, pageCount: 3, seriesId: 's1' };
}

// Chapters 3, 5, 8 and 9, sent out of order.
const FOUR_BOOKS = { data: { list: [book(8), book(3), book(9), book(5)] } };

/**
 * The position in `ids` is the rank of the series, and `total` is kept equal to the length of the
 * list.
 */
function hotList(ids: string[]) {
  return { code: 200, data: { list: ids.map((seriesId) => ({ seriesId })), total: ids.length } };
}

/**
 * The title has spaces around it and the tests expect it trimmed. The count of 12 differs from the
 * four chapters served, so a figure on the screen tells which source it came from: 4 is the loaded
 * list, 12 the preview.
 */
function preview(fields: Partial<ConstructorParameters<typeof ComicPreviewData>[0]> = {}) {
  return new ComicPreviewData({
    channel: 'kelvro-fantasy',
    title: ' 星河剑歌 ',
    description: '少年踏上武侠之路',
    thumbnailUrl: 'http://127.0.0.1:4010/api/v1/kelvro-fantasy/series/s1/thumbnail',
    status: 'active',
    bookCount: 12,
    restricted: true,
    ...fields,
  });
}

/**
 * A path missing from `routes` stands for a request that fails. Passing undefined keeps the
 * default routes while still setting stored values.
 */
async function openDetails(
  routes: Record<string, unknown> = { [BOOKS]: FOUR_BOOKS, [HOT]: hotList(['s1']) },
  stored: Record<string, string> = {},
  previewFields: Partial<ConstructorParameters<typeof ComicPreviewData>[0]> = {},
) {
  // Storage and routes have to be in place before the render, since the mount effect already loads
  // the details.
  await resetAppState(stored);
  serveContent(routes);
  const pushed = await renderPushed(
    <ComicDetailsPage seriesId="s1" preview={preview(previewFields)} />,
  );
  await flush();
  return pushed;
}

/**
 * Matches either label, so a test can press the button without knowing whether the page resumes,
 * and check the label separately.
 */
const readButton = () => screen.getByText(/^(开始阅读|继续阅读)$/);

/**
 * Finds tiles by text made of two or more digits and nothing else, which padded numbers such as 03
 * satisfy and 总 4 章 > does not. The selected state is read two levels above the text; another
 * wrapper in between would make each tile read as not current rather than raise an error.
 */
function tileNumbers(): { text: string; current: boolean }[] {
  return screen.getAllByText(/^\d{2,}$/).map((text) => ({
    text: text.props.children as string,
    current: text.parent?.parent?.props.accessibilityState?.selected === true,
  }));
}

/**
 * The search stays inside the reader because the pages below it remain on the stack.
 */
async function closeReader() {
  fireEvent.press(within(screen.getByTestId('comic-reader')).getByLabelText('返回'));
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers();
  // Keeps images from being fetched and lets a test count the prefetches.
  jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('ComicDetailsPage', () => {
  it('shows the series with its derived figures and the three lowest chapters', async () => {
    await openDetails();
    expect(screen.getByText('星河剑歌')).toBeTruthy();
    expect(screen.getByText('连载中')).toBeTruthy();
    // Ranked first of a hot list of one.
    expect(screen.getByText('45.7万')).toBeTruthy();
    expect(screen.getByText('热血动作')).toBeTruthy();
    expect(screen.getByText('少年踏上武侠之路')).toBeTruthy();
    expect(screen.getByText('总 4 章 >')).toBeTruthy();
    expect(tileNumbers()).toEqual([
      { text: '03', current: false },
      { text: '05', current: false },
      { text: '08', current: false },
    ]);
    expect(screen.queryByTestId('comic-details-last-read')).toBeNull();
    // The two requests may be logged in either order, so they are sorted before comparing.
    expect(contentRequests.sort()).toEqual([BOOKS, HOT]);
    // The reader will open at chapter 3: its first page is fetched already.
    expect(Image.prefetch).toHaveBeenCalledTimes(1);
    expect(Image.prefetch).toHaveBeenCalledWith(
      'http://127.0.0.1:4010/api/v1/kelvro-fantasy/books/b3/pages/1',
      'memory',
    );
  });

  it('starts at the first chapter, records the visit first, and continues where the reader left off', async () => {
    await openDetails();
    fireEvent.press(readButton());
    await flush();

    expect(screen.getByTestId('reader-title').props.children).toBe('第3话 · 1/3');
    // The stored value is a list of JSON strings, so each entry is parsed on its own.
    const history = ((await storedJson('recently_viewed_items')) as string[]).map((text) =>
      JSON.parse(text),
    );
    // The history keeps the place in the list, not the chapter number: chapter 3 is the first of
    // four, hence 1, 4 and 25 percent.
    expect(history).toEqual([
      expect.objectContaining({
        series_id: 's1',
        title: '星河剑歌',
        summary: '少年踏上武侠之路',
        restricted: true,
        current_chapter_number: 1,
        total_chapters: 4,
        progress_percent: 25,
      }),
    ]);

    // The next chapter after 3 is 5, since 4 is not in the list. The card then sets number 5
    // against a total of 4, and the percentage is held at 100.
    fireEvent.press(screen.getByLabelText('下一话'));
    await closeReader();
    expect(stackDepth()).toBe(2);
    expect(readButton().props.children).toBe('继续阅读');
    expect(tileNumbers().map((tile) => tile.current)).toEqual([false, true, false]);
    const card = within(screen.getByTestId('comic-details-last-read'));
    expect(card.getByText('第5话')).toBeTruthy();
    expect(card.getByText('进度 100%')).toBeTruthy();

    fireEvent.press(readButton());
    await flush();
    expect(screen.getByTestId('reader-title').props.children).toBe('第5话 · 1/3');
  });

  // Only the stored id selects a chapter. In the second case b9 exists and the stored number is 9,
  // but the id old matches nothing, so the reader opens at chapter 3 while the button still offers
  // to continue.
  it.each<[string, Record<string, string>, string]>([
    [
      'a stored chapter that is in the list',
      { comic_reading_chapter_ids: '{"s1":"b8"}', comic_reading_chapter_numbers: '{"s1":8}' },
      '第8话 · 1/3',
    ],
    [
      'a stored chapter that is gone: the number alone does not choose',
      { comic_reading_chapter_ids: '{"s1":"old"}', comic_reading_chapter_numbers: '{"s1":9}' },
      '第3话 · 1/3',
    ],
  ])('continues at %s', async (_, stored, title) => {
    await openDetails(undefined, stored);
    expect(readButton().props.children).toBe('继续阅读');
    fireEvent.press(readButton());
    await flush();
    expect(screen.getByTestId('reader-title').props.children).toBe(title);
  });

  it('still opens the reader when the history cannot be stored', async () => {
    await openDetails();
    // The storage mock's own function: replace its behaviour for one key, then put it back.
    const setItem = AsyncStorage.setItem as jest.Mock;
    const store = setItem.getMockImplementation() as typeof AsyncStorage.setItem;
    // Only the history key is refused, so the reader can still store its own progress through the
    // normal function.
    setItem.mockImplementation((key: string, value: string) =>
      key === 'recently_viewed_items' ? Promise.reject(new Error('disk full')) : store(key, value),
    );
    try {
      fireEvent.press(readButton());
      await flush();
      expect(screen.getByTestId('reader-title').props.children).toBe('第3话 · 1/3');
    } finally {
      setItem.mockImplementation(store);
    }
    await closeReader();
    expect(stackDepth()).toBe(2);
  });

  it('opens the reader once for two quick taps on a tile', async () => {
    await openDetails();
    const tile = screen.getByText('05');
    // All three presses come before the flush, while the first opening is still under way. One
    // reader on top of the details page gives depth 3, and its title shows that the first press
    // won.
    fireEvent.press(tile);
    fireEvent.press(tile);
    fireEvent.press(readButton());
    await flush();
    expect(stackDepth()).toBe(3);
    expect(screen.getByTestId('reader-title').props.children).toBe('第5话 · 1/3');
  });

  it('falls back to the preview when the chapter list cannot be loaded, and the reader loads it by number', async () => {
    // With no chapters loaded the tiles are numbered from the preview's count of 12 and carry no
    // chapter. Pressing 02 can therefore pass on only a number, which the reader looks up in a
    // list served as 3, 1, 2.
    await openDetails({ [HOT]: hotList([]) });
    expect(screen.getByText('总 12 章 >')).toBeTruthy();
    expect(tileNumbers().map((tile) => tile.text)).toEqual(['01', '02', '03']);

    // The server answers again by the time the reader asks.
    serveContent({ [BOOKS]: { data: { list: [book(3), book(1), book(2)] } } });
    fireEvent.press(screen.getByText('02'));
    await flush();
    expect(screen.getByTestId('reader-title').props.children).toBe('第2话 · 1/3');
  });

  it('says 当前章节暂不可用 when there is nothing to read at all', async () => {
    // Without a list and without a preview count the total is 0, which also disables the link to
    // the chapter list.
    await openDetails({}, {}, { bookCount: null });
    expect(screen.getByText('暂无章节')).toBeTruthy();
    expect(screen.getByText('总 0 章 >')).toBeTruthy();
    fireEvent.press(readButton());
    await flush();
    expect(snackBarText()).toBe('当前章节暂不可用');
    expect(stackDepth()).toBe(2);
    // Nothing to list either.
    fireEvent.press(screen.getByText('总 0 章 >'));
    await flush();
    expect(stackDepth()).toBe(2);
  });

  // A series missing from the hot list and a hot list that fails must give the same figure.
  it.each<[string, Record<string, unknown>, string]>([
    ['is not in the hot list', { [BOOKS]: FOUR_BOOKS, [HOT]: hotList(['x', 'y']) }, '8.3万'],
    ['the hot list fails', { [BOOKS]: FOUR_BOOKS }, '8.3万'],
  ])('takes the popularity from the stable range when the series %s', async (_, routes, value) => {
    await openDetails(routes);
    expect(screen.getByText(value)).toBeTruthy();
  });

  it('toggles the favourite with the hint of each way', async () => {
    await openDetails();
    const button = () => screen.getByLabelText('收藏');
    fireEvent.press(button());
    await flush();
    expect(screen.getByText('已收藏')).toBeTruthy();
    expect(button().props.accessibilityState).toEqual({ selected: true });
    // The total is 4, from the loaded chapters, not the preview's 12.
    expect(
      ((await storedJson('bookshelf_items')) as string[]).map((text) => JSON.parse(text)),
    ).toEqual([
      {
        series_id: 's1',
        title: '星河剑歌',
        thumbnail_url: 'http://127.0.0.1:4010/api/v1/kelvro-fantasy/series/s1/thumbnail',
        total_chapters: 4,
        restricted: true,
      },
    ]);
    fireEvent.press(button());
    await flush();
    expect(screen.getByText('已取消收藏')).toBeTruthy();
    expect(await storedJson('bookshelf_items')).toEqual([]);
  });

  it.each([
    ['a full store', new DOMException('full', 'QuotaExceededError'), '保存失败，存储空间不足'],
    ['another store failure', new Error('io'), '保存失败，请稍后重试'],
  ])('after %s shows the favourite as stored and says it was not saved', async (_, error, text) => {
    await openDetails();
    // Armed only after the page has opened, so the single rejection meets the write caused by the
    // press. The name QuotaExceededError is what separates the two messages.
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(() => Promise.reject(error));
    fireEvent.press(screen.getByLabelText('收藏'));
    await flush();
    expect(snackBarText()).toBe(text);
    expect(screen.queryByText('已收藏')).toBeNull();
    expect(screen.getByLabelText('收藏').props.accessibilityState).toEqual({ selected: false });
    expect(await storedJson('bookshelf_items')).toBeNull();
  });

  it('says a visit the store refuses was not kept, and still opens the reader', async () => {
    await openDetails();
    const full = new DOMException('full', 'QuotaExceededError');
    // The rejection is used up by the first write after the press, the history entry, so nothing
    // is stored under that key while later writes go through.
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(() => Promise.reject(full));
    fireEvent.press(readButton());
    await flush();
    expect(snackBarText()).toBe('保存失败，存储空间不足');
    expect(screen.getByTestId('reader-title').props.children).toBe('第3话 · 1/3');
    expect(await storedJson('recently_viewed_items')).toBeNull();
  });

  it('refreshes only the chapter list; a failed refresh falls back to the preview count', async () => {
    await openDetails();
    serveContent({ [BOOKS]: { data: { list: [book(1), book(2)] } } });
    // Calls the handler directly instead of imitating the pull gesture; act lets the state changes
    // it causes be applied.
    await act(async () => {
      screen.getByTestId('comic-details-body').props.refreshControl.props.onRefresh();
    });
    await flush();
    expect(tileNumbers().map((tile) => tile.text)).toEqual(['01', '02']);
    expect(contentRequests.filter((path) => path === HOT)).toHaveLength(1);

    // Now the list fails after it had loaded: the two chapters are given up and the total returns
    // to the preview's 12.
    serveContent({});
    await act(async () => {
      screen.getByTestId('comic-details-body').props.refreshControl.props.onRefresh();
    });
    await flush();
    expect(screen.getByText('总 12 章 >')).toBeTruthy();
  });

  it('opens the chapter list, reads from it and comes back to it with the mark moved', async () => {
    await openDetails();
    fireEvent.press(screen.getByText('总 4 章 >'));
    await flush();
    expect(screen.getByText('章节列表')).toBeTruthy();
    fireEvent.press(screen.getByText('第8话'));
    await flush();
    // The reader's first frame stores the chapter as the last one read.
    await advance(20);
    expect(screen.getByTestId('reader-title').props.children).toBe('第8话 · 1/3');
    await closeReader();
    // The chapter list stayed below the reader, so closing the reader leaves depth 3, one more
    // than the details page alone.
    expect(stackDepth()).toBe(3);
    expect(screen.getByRole('button', { name: '第8话' })).toBeSelected();
    expect(screen.getByRole('button', { name: '第3话' })).not.toBeSelected();
  });

  // In the second case the preview still says 12 chapters, but a count is not enough: the picker
  // needs loaded chapters with ids.
  it.each([
    ['opens the picker over the loaded chapters in reading order', { [BOOKS]: FOUR_BOOKS }, true],
    ['is off while no chapter list could be loaded', {}, false],
  ])('"下载" %s', async (_, routes, enabled) => {
    await openDetails(routes);
    const download = screen.getByRole('button', { name: '下载' });
    if (!enabled) {
      expect(download).toBeDisabled();
      return;
    }
    fireEvent.press(download);
    await flush();
    expect(screen.getByRole('header', { name: '下载' })).toBeOnTheScreen();
    expect(screen.getAllByRole('checkbox').map((box) => box.props.accessibilityLabel)).toEqual([
      '第3话',
      '第5话',
      '第8话',
      '第9话',
    ]);
  });
});
