/*
 * Drives the library page by presses and checks both what is drawn and what ends up in storage.
 * Cases seed storage first and render afterwards, because the stores load when the page first
 * fetches them. Each stored list is an array of JSON strings, so an entry is encoded twice; the
 * fixture builders make the inner strings. Changes from elsewhere in the app are imitated by
 * calling the controllers directly inside `act`. Cases about midnight and the snack bar's time
 * limit run on fake timers and put the real ones back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ChapterManifest } from '../../platform/download_storage_types';
import { overlayStore } from '../../platform/overlay_store';
import { resetAppState, storedJson } from '../../testing/app_state';
import { holdNext } from '../../testing/async_storage_gates';
import { FAKE_PAGE } from '../../testing/fake_download_storage';
import {
  fakeDownloadsEnvironment,
  registerFakeDownloads,
} from '../../testing/fake_downloads_environment';
import { advance, flush, renderPushed, snackBarText } from '../../testing/test_harness';
import { openComicDetailsWithAdUnlock } from '../../utils/comic_unlock_navigator';
import { ComicReadingController } from '../ComicDetails/comic_reading_controller';
import { ComicPreviewData } from '../Home/Carousel/carousel_model';
import { formatLocalDateTime } from '../Home/RecentlyViewed/local_date_time';
import { RecentlyViewedController } from '../Home/RecentlyViewed/recently_viewed_controller';
import { RecentlyViewedItem } from '../Home/RecentlyViewed/recently_viewed_item';
import { BookshelfController } from '../Mine/Mybooksshelf/bookshelf_controller';
import { BookshelfItem } from '../Mine/Mybooksshelf/bookshelf_item';
import { LocalPage } from './index';

// The file promise never settles and the peek finds nothing, so no cover finishes loading in the
// middle of a case.
jest.mock('../../platform/file_cache', () => ({
  fileCache: { getSingleFile: () => new Promise(() => undefined), peekFile: () => null },
}));
// Opening a series becomes a spy that resolves at once, so a press can be judged by the arguments
// it passes on.
jest.mock('../../utils/comic_unlock_navigator', () => ({
  openComicDetailsWithAdUnlock: jest.fn(() => Promise.resolve()),
}));

const openDetails = openComicDetailsWithAdUnlock as jest.Mock;

/**
 * One stored favourite as its inner JSON string. The title contains the id, so a text on screen
 * can be traced back to its entry.
 */
const favourite = (seriesId: string, totalChapters: number, restricted = false) =>
  JSON.stringify({
    series_id: seriesId,
    title: `收藏${seriesId}`,
    thumbnail_url: `http://img/${seriesId}`,
    total_chapters: totalChapters,
    restricted,
  });

/**
 * Formats a local time on today's date, moved by `dayStep` calendar days. The `Date` constructor
 * rolls over month ends: on 1 May a step of -1 asks for day 0 of May, which is 30 April.
 */
function today(hours: number, minutes: number, seconds = 0, dayStep = 0): string {
  const now = new Date();
  const date = new Date(now.getFullYear(), now.getMonth(), now.getDate() + dayStep);
  date.setHours(hours, minutes, seconds);
  return formatLocalDateTime(date);
}

/**
 * `fields` is spread last and so overrides the defaults. Its names are the stored snake_case keys,
 * not the properties of the item class.
 */
const visit = (
  seriesId: string,
  viewedAt: string,
  fields: Partial<
    Record<'current_chapter_number' | 'total_chapters' | 'progress_percent', number | null>
  > & {
    restricted?: boolean;
  } = {},
) =>
  JSON.stringify({
    series_id: seriesId,
    title: `历史${seriesId}`,
    summary: `简介${seriesId}`,
    thumbnail_url: `http://img/${seriesId}`,
    viewed_at: viewedAt,
    restricted: false,
    current_chapter_number: null,
    total_chapters: null,
    progress_percent: null,
    ...fields,
  });

/**
 * Spreading `undefined` adds nothing, so a list left out has no storage key at all, as on a fresh
 * install. An empty array is truthy and would be stored as an empty list.
 */
function storedLists(stored: {
  favourites?: string[];
  history?: string[];
  teenMode?: boolean;
}): Record<string, string> {
  return {
    ...(stored.favourites && { bookshelf_items: JSON.stringify(stored.favourites) }),
    ...(stored.history && { recently_viewed_items: JSON.stringify(stored.history) }),
    ...(stored.teenMode && { teen_mode_enabled: 'true', teen_mode_password: '1234' }),
  };
}

/**
 * Storage has to be filled before the render, since mounting the page is what fetches the stores.
 */
async function openPage(stored: Parameters<typeof storedLists>[0]) {
  await resetAppState(storedLists(stored));
  await renderPushed(<LocalPage />);
}

/**
 * The texts of each card in drawing order: title, progress, time. The pattern needs at least one
 * character, so empty texts are passed over.
 */
function cardTexts(): string[][] {
  return screen.getAllByTestId('history-card').map((card) =>
    within(card)
      .getAllByText(/.+/)
      .map((text) => String(text.props.children)),
  );
}

/**
 * The `queryAll` form gives an empty array when there are no headers, where `getAll` would throw.
 */
function historyRows(): string[] {
  return screen.queryAllByRole('header').map((header) => `# ${header.props.children}`);
}

// Forgets recorded calls but keeps the mock implementations, so `openDetails` still returns a
// promise and `not.toHaveBeenCalled` looks at the current case alone.
beforeEach(() => jest.clearAllMocks());

describe('LocalPage header', () => {
  it('shows favourites first, switches only to the other title, and greys the unselected one', async () => {
    await openPage({ favourites: [favourite('a', 3)], history: [visit('h', today(9, 0))] });
    // A function, because the styles have to be read again after the tab has changed.
    const titles = () =>
      ['我的收藏', '浏览记录'].map((title) => screen.getByText(title).props.style);
    expect(screen.getAllByTestId('favourite-tile')).toHaveLength(1);
    expect(titles()).toEqual([
      expect.arrayContaining([{ color: '#000000' }]),
      expect.arrayContaining([{ color: '#888888' }]),
    ]);

    // Pressing the title already selected must leave the page as it is; the same is tried for the
    // history title below.
    fireEvent.press(screen.getByText('我的收藏'));
    expect(screen.getAllByTestId('favourite-tile')).toHaveLength(1);

    fireEvent.press(screen.getByText('浏览记录'));
    expect(screen.queryByTestId('favourite-tile')).toBeNull();
    expect(screen.getAllByTestId('history-card')).toHaveLength(1);
    fireEvent.press(screen.getByText('浏览记录'));
    expect(screen.getAllByTestId('history-card')).toHaveLength(1);
    expect(titles()).toEqual([
      expect.arrayContaining([{ color: '#888888' }]),
      expect.arrayContaining([{ color: '#000000' }]),
    ]);
  });
});

describe('LocalPage favourites', () => {
  it('spins until the store is read, then draws tiles newest first with their badges', async () => {
    await resetAppState(
      storedLists({ favourites: [favourite('c', 0), favourite('b', 12), favourite('a', 1)] }),
    );
    // The gate is set after storage is seeded and before the render, so it catches a read made by
    // the opening page. `opened` is awaited only after the release, which lets the loading state
    // be checked in between.
    const read = holdNext('getItem');
    const opened = renderPushed(<LocalPage />);
    await read.reached;
    expect(screen.getByTestId('favourites-loading')).toBeOnTheScreen();
    // A store that has not been read yet must not pass for an empty one.
    expect(screen.queryByText('还没有收藏内容')).toBeNull();

    read.release();
    await opened;
    await flush();
    expect(screen.queryByTestId('favourites-loading')).toBeNull();
    const tiles = screen.getAllByTestId('favourite-tile').map((tile) =>
      within(tile)
        .getAllByText(/.+/)
        .map((text) => text.props.children),
    );
    // Tiles follow the stored order, which is newest first. A count of 0 still gets its badge.
    expect(tiles).toEqual([
      ['共0话', '收藏c'],
      ['共12话', '收藏b'],
      ['共1话', '收藏a'],
    ]);
  });

  it('opens a tile with its title, cover, chapter count and restricted flag', async () => {
    await openPage({ favourites: [favourite('a', 7, true), favourite('b', 3)] });
    fireEvent.press(screen.getAllByTestId('favourite-tile')[0]);
    // The first argument is the opener's `mounted` value, which does not matter here. The stored
    // total of 7 chapters arrives as `bookCount`.
    expect(openDetails).toHaveBeenCalledWith(
      expect.anything(),
      new ComicPreviewData({
        title: '收藏a',
        thumbnailUrl: 'http://img/a',
        bookCount: 7,
        restricted: true,
      }),
      'a',
    );
  });

  it('shows a favourite toggled elsewhere at once', async () => {
    await openPage({});
    expect(screen.getByText('还没有收藏内容')).toBeOnTheScreen();
    // The change goes through the store and not the page, and `act` lets the resulting draw finish
    // before the checks.
    await act(() =>
      BookshelfController.to.toggleItem(
        new BookshelfItem({
          seriesId: 'n',
          title: '新收藏',
          thumbnailUrl: 'http://img/n',
          totalChapters: 9,
          restricted: false,
        }),
      ),
    );
    expect(screen.getByText('新收藏')).toBeOnTheScreen();
    expect(screen.getByText('共9话')).toBeOnTheScreen();
  });
});

describe('LocalPage history', () => {
  it('groups cards under today, yesterday and earlier with progress and time labels', async () => {
    // The first two visits lie on either side of midnight: 00:00:30 today and 23:59 yesterday. A
    // mistake in the day boundary would put one of them under the wrong header.
    await openPage({
      history: [
        visit('t', today(0, 0, 30), {
          current_chapter_number: 3,
          total_chapters: 8,
          progress_percent: 38,
        }),
        visit('y', today(23, 59, 0, -1), { current_chapter_number: 5, total_chapters: 10 }),
        visit('e', '2020-03-07T21:40:00.000', { current_chapter_number: 5 }),
      ],
    });
    fireEvent.press(screen.getByText('浏览记录'));

    expect(historyRows()).toEqual(['# 今天', '# 昨天', '# 更早']);
    // The stored 38 is shown as it is. The second card has no stored percentage, so 5 of 10 gives
    // 50%. The third has no chapter total either, so its percentage is left out.
    expect(cardTexts()).toEqual([
      ['历史t', '阅读至：第3话 (38%)', '00:00 · 继续阅读>'],
      ['历史y', '阅读至：第5话 (50%)', '昨天 23:59 · 继续阅读>'],
      ['历史e', '阅读至：第5话', '03-07 21:40 · 继续阅读>'],
    ]);
    // Only the first header sits flush with the top of the list.
    const gapsAbove = screen
      .getAllByRole('header')
      .map((header) => StyleSheet.flatten(header.props.style).marginTop);
    expect(gapsAbove).toEqual([0, expect.any(Number), expect.any(Number)]);
    expect(gapsAbove[1]).toBeGreaterThan(0);
  });

  it('moves a visit of last evening under yesterday once midnight has passed', async () => {
    // The clock starts one minute before midnight on 20 March, month 2 counted from zero. The
    // three functions kept real let asynchronous work go on without the fake clock being advanced.
    jest.useFakeTimers({
      now: new Date(2025, 2, 20, 23, 59, 0),
      doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'],
    });
    try {
      await openPage({ history: [visit('late', '2025-03-20T23:58:00.000')] });
      fireEvent.press(screen.getByText('浏览记录'));
      expect(historyRows()).toEqual(['# 今天']);
      expect(cardTexts()[0][2]).toBe('23:58 · 继续阅读>');

      await act(async () => {
        // 60,000 ms takes the clock from 23:59:00 to 00:00:00 on 21 March. The stored visit does
        // not change, so the header and the label can only move because the page takes up the new
        // date.
        jest.advanceTimersByTime(60_000);
      });
      expect(historyRows()).toEqual(['# 昨天']);
      expect(cardTexts()[0][2]).toBe('昨天 23:58 · 继续阅读>');
    } finally {
      // Runs even when a check fails; otherwise the cases after this one would be left on the fake
      // clock.
      jest.useRealTimers();
    }
  });

  it('follows the remembered chapter and a visit recorded elsewhere', async () => {
    await openPage({ history: [visit('old', '2020-01-02T08:00:00.000', { total_chapters: 10 })] });
    fireEvent.press(screen.getByText('浏览记录'));
    expect(historyRows()).toEqual(['# 更早']);
    // The visit stores a total but no chapter, so the card falls back to chapter 1, and 1 of 10
    // gives 10%.
    expect(cardTexts()[0][1]).toBe('阅读至：第1话 (10%)');

    // The remembered chapter is kept by another controller than the visit, and the card has to
    // follow both. Chapter 4 of 10 gives 40%.
    await act(() =>
      ComicReadingController.to.updateReadingProgress('old', { id: 'c4', number: 4 }),
    );
    expect(cardTexts()[0][1]).toBe('阅读至：第4话 (40%)');

    await act(() =>
      RecentlyViewedController.to.recordItem(
        new RecentlyViewedItem({
          seriesId: 'new',
          title: '刚看',
          summary: '',
          thumbnailUrl: '',
          viewedAt: new Date(),
          restricted: false,
          currentChapterNumber: 1,
          totalChapters: 2,
          progressPercent: 50,
        }),
      ),
    );
    // The new visit brings its own header with it, while the old one stays under earlier.
    expect(historyRows()).toEqual(['# 今天', '# 更早']);
    expect(cardTexts().map((texts) => texts[0])).toEqual(['刚看', '历史old']);
  });

  it('opens a card with its title, summary, cover and restricted flag', async () => {
    await openPage({ history: [visit('s1', today(8, 0))] });
    fireEvent.press(screen.getByText('浏览记录'));
    fireEvent.press(screen.getByTestId('history-card'));
    // Unlike a favourite, a history entry passes its summary and no chapter count.
    expect(openDetails).toHaveBeenCalledWith(
      expect.anything(),
      new ComicPreviewData({
        title: '历史s1',
        description: '简介s1',
        thumbnailUrl: 'http://img/s1',
        restricted: false,
      }),
      's1',
    );
  });
});

describe('LocalPage in teen mode', () => {
  // Each flag makes one favourite and one visit, and `shown` is how many of each are left after
  // the filter.
  it.each([
    ['some restricted: only those are hidden', [false, true], 1],
    ['all restricted: the empty texts', [true, true], 0],
  ])('%s', async (_reason, flags, shown) => {
    await openPage({
      teenMode: true,
      favourites: flags.map((restricted, i) => favourite(`f${i}`, 1, restricted)),
      history: flags.map((restricted, i) => visit(`h${i}`, today(8, i), { restricted })),
    });
    expect(screen.queryAllByTestId('favourite-tile')).toHaveLength(shown);
    expect(screen.queryAllByText('还没有收藏内容')).toHaveLength(shown === 0 ? 1 : 0);
    fireEvent.press(screen.getByText('浏览记录'));
    expect(screen.queryAllByTestId('history-card')).toHaveLength(shown);
    expect(screen.queryAllByText('还没有浏览记录')).toHaveLength(shown === 0 ? 1 : 0);
    // At most one visit is visible in these cases, so headers and cards are equal in number: one
    // section or none.
    expect(screen.queryAllByRole('header')).toHaveLength(shown);
  });

  it('shows both empty texts on a fresh install', async () => {
    await openPage({});
    expect(screen.getByText('还没有收藏内容')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('浏览记录'));
    expect(screen.getByText('还没有浏览记录')).toBeOnTheScreen();
  });
});

describe('LocalPage edit mode', () => {
  // A tile's first text is its chapter badge and the second its title, hence index 1. An emptied
  // grid gives an empty array.
  const tileTitles = () =>
    screen
      .queryAllByTestId('favourite-tile')
      .map((tile) => within(tile).getAllByText(/.+/)[1].props.children);
  // Reads storage itself, to show that a change was saved and not just drawn. Each element is a
  // JSON string and is parsed once more.
  const storedIds = async (key: string) =>
    ((await storedJson(key)) as string[]).map((text) => JSON.parse(text).series_id);
  const pick = (testId: string, index: number) =>
    fireEvent.press(screen.getAllByTestId(testId)[index]);

  // A snack bar still open at the end of a case is replaced by one lasting 0 ms, so that it does
  // not linger into the next.
  afterEach(() => {
    if (overlayStore.snackBar) overlayStore.showSnackBar('', 0);
  });

  it('removes the picked favourites as an untoggle does, and 撤销 puts them back in place', async () => {
    await openPage({ favourites: [favourite('a', 1), favourite('b', 2), favourite('c', 3)] });
    fireEvent.press(screen.getByText('编辑'));
    pick('favourite-tile', 0);
    pick('favourite-tile', 2);
    // In edit mode a press picks the tile and must not open its series.
    expect(openDetails).not.toHaveBeenCalled();
    expect(
      screen.getAllByRole('checkbox').map((box) => box.props.accessibilityState.checked),
    ).toEqual([true, false, true]);
    fireEvent.press(screen.getByText('删除 (2)'));
    await flush();

    expect(tileTitles()).toEqual(['收藏b']);
    expect(await storedIds('bookshelf_items')).toEqual(['b']);
    expect(BookshelfController.to.contains('a')).toBe(false);
    expect(snackBarText()).toBe('已删除 2 个收藏');
    // The edit bar has to go although b is still there, because removing ends edit mode.
    expect(screen.queryByText('删除 (2)')).toBeNull();

    fireEvent.press(screen.getByText('撤销'));
    await flush();
    // The entries return to their old places on either side of b; adding them at one end would
    // give a different order.
    expect(tileTitles()).toEqual(['收藏a', '收藏b', '收藏c']);
    expect(await storedIds('bookshelf_items')).toEqual(['a', 'b', 'c']);
    expect(snackBarText()).toBeNull();
  });

  it("offers 撤销 only for the snack bar's four seconds", async () => {
    jest.useFakeTimers();
    try {
      await openPage({ favourites: [favourite('a', 1), favourite('b', 2)] });
      fireEvent.press(screen.getByText('编辑'));
      fireEvent.press(screen.getByText('全选'));
      // Both entries are picked, which equals the number shown, so the button now offers to clear
      // the picks.
      expect(screen.getByText('取消全选')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('删除 (2)'));
      await flush();
      expect(screen.getByText('还没有收藏内容')).toBeOnTheScreen();
      // 3,900 ms is still inside the four seconds; 200 more makes 4,100, just past them.
      await advance(3_900);
      expect(screen.getByText('撤销')).toBeOnTheScreen();
      await advance(200);
      expect(screen.queryByText('撤销')).toBeNull();
      // The removal was saved before the undo was offered, and letting the offer lapse leaves it
      // in force.
      expect(await storedIds('bookshelf_items')).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('clears the history only after the confirmation', async () => {
    await openPage({ history: [visit('h1', today(9, 0)), visit('h2', today(8, 0))] });
    fireEvent.press(screen.getByText('浏览记录'));
    fireEvent.press(screen.getByText('编辑'));
    fireEvent.press(screen.getByText('清空浏览记录'));
    await flush();
    expect(screen.getByText('确定清空全部浏览记录吗？')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('取消'));
    await flush();
    // Edit mode has to survive the cancel as well, since the bar's button is pressed again next.
    expect(screen.getAllByTestId('history-card')).toHaveLength(2);

    // The dialog's title and the bar's button use the same words, so more than one element can
    // match; the last one is pressed.
    fireEvent.press(screen.getAllByText('清空浏览记录').at(-1)!);
    await flush();
    // A string matches the whole text by default, so this finds the dialog's confirm button and
    // not the longer 清空浏览记录.
    fireEvent.press(screen.getByText('清空'));
    await flush();
    expect(screen.getByText('还没有浏览记录')).toBeOnTheScreen();
    expect(await storedJson('recently_viewed_items')).toEqual([]);
    expect(snackBarText()).toBe('已清空浏览记录');
    fireEvent.press(screen.getByText('撤销'));
    await flush();
    expect(await storedIds('recently_viewed_items')).toEqual(['h1', 'h2']);
  });

  it('removes picked history entries and leaves the rest', async () => {
    await openPage({ history: [visit('h1', today(9, 0)), visit('h2', today(8, 0))] });
    fireEvent.press(screen.getByText('浏览记录'));
    fireEvent.press(screen.getByText('编辑'));
    // Cards follow the time of visit here, so index 1 is h2 and h1 must stay.
    pick('history-card', 1);
    fireEvent.press(screen.getByText('删除 (1)'));
    await flush();
    expect(cardTexts().map(([title]) => title)).toEqual(['历史h1']);
    expect(await storedIds('recently_viewed_items')).toEqual(['h1']);
    expect(snackBarText()).toBe('已删除 1 条浏览记录');
  });
});

describe('LocalPage favourite order', () => {
  const titles = () =>
    screen
      .getAllByTestId('favourite-tile')
      .map((tile) => within(tile).getAllByText(/.+/)[1].props.children);
  // Like `favourite`, but with a free title, which the order by title needs.
  const named = (seriesId: string, title: string) =>
    JSON.stringify({
      series_id: seriesId,
      title,
      thumbnail_url: '',
      total_chapters: 1,
      restricted: false,
    });
  // Chosen so that the three orders differ. Stored order is a, b, c. By last visit it is c at
  // 9:00, a at 8:00, then b, which was never opened. By title it is b, a, c, following the pinyin
  // a, dou, yun.
  const stored = {
    favourites: [named('a', '斗罗大陆'), named('b', '阿狸'), named('c', '云之羽')],
    history: [visit('c', today(9, 0)), visit('a', today(8, 0))],
  };

  it.each([
    ['最近收藏', ['斗罗大陆', '阿狸', '云之羽']],
    ['最近阅读', ['云之羽', '斗罗大陆', '阿狸']],
    ['书名', ['阿狸', '斗罗大陆', '云之羽']],
  ])('%s', async (label, order) => {
    await openPage(stored);
    fireEvent.press(screen.getByText(label));
    expect(titles()).toEqual(order);
  });

  it('keeps the order chosen for the next start', async () => {
    await openPage(stored);
    fireEvent.press(screen.getByText('书名'));
    await flush();
    // Storage holds the sort's value, `title`, and not the label on the chip.
    expect(await AsyncStorage.getItem('library_favourite_sort')).toBe('title');

    // The old page is unmounted before the state is reset, so what is checked afterwards comes
    // from a new page that reads the stored choice.
    screen.unmount();
    await resetAppState({ ...storedLists(stored), library_favourite_sort: 'title' });
    await renderPushed(<LocalPage />);
    expect(titles()).toEqual(['阿狸', '斗罗大陆', '云之羽']);
    // The selected state is set on the pressable around the label, so the check climbs two parents
    // from the text.
    expect(screen.getByText('书名').parent?.parent?.props['aria-current']).toBe('true');
  });
});

describe('LocalPage downloaded series', () => {
  // One downloaded chapter with a single page; `pageUrls` and `pages` hold one element each.
  function manifest(seriesId: string, chapterId: string): ChapterManifest {
    return {
      version: 1,
      seriesId,
      seriesTitle: `收藏${seriesId}`,
      seriesCoverUrl: '',
      seriesChannel: null,
      chapter: { id: chapterId, title: '', number: 1, numberLabel: '1', channel: null },
      pageUrls: [`http://img/${chapterId}/1`],
      pages: [FAKE_PAGE],
      downloadedAt: 1,
    };
  }

  // Each row's title, and whether its cover carries the tag.
  const marks = (testId: string) =>
    screen.getAllByTestId(testId).map((row) => {
      // The pattern is anchored to the start, so it finds the title and not the chapter badge or
      // the progress line, which begin with other characters.
      const title = within(row).getByText(/^(收藏|历史)/).props.children as string;
      return within(row).queryByTestId('chapter-downloaded-tag') ? `${title} 已下载` : title;
    });

  // `before` and `after` list the rows around the deletion. A null `tab` stays on the favourites,
  // which the page opens with.
  it.each<[string, string | null, string, string[], string[]]>([
    [
      'the favourites',
      null,
      'favourite-tile',
      ['收藏c 已下载', '收藏b', '收藏a 已下载'],
      ['收藏c', '收藏b', '收藏a 已下载'],
    ],
    [
      'the history',
      '浏览记录',
      'history-card',
      ['历史a 已下载', '历史b', '历史c 已下载'],
      ['历史a 已下载', '历史b', '历史c'],
    ],
  ])(
    '%s mark the series with a downloaded chapter, and drop the mark when it is deleted',
    async (_, tab, testId, before, after) => {
      const stored = storedLists({
        favourites: ['c', 'b', 'a'].map((id) => favourite(id, 3)),
        history: ['a', 'b', 'c'].map((id, i) => visit(id, today(9 - i, 0))),
      });
      // Storage and the fake downloads both have to be in place before the render, because the
      // page looks its controllers up at mount.
      await resetAppState(stored);
      const env = fakeDownloadsEnvironment();
      // Series a gets two chapters, c gets one and b none, so a and c start out marked.
      for (const [series, chapter] of [
        ['a', 'a1'],
        ['a', 'a2'],
        ['c', 'c1'],
      ]) {
        env.storage.put(manifest(series, chapter));
      }
      const { downloads } = registerFakeDownloads(env);
      await renderPushed(<LocalPage />);
      await flush();
      if (tab) fireEvent.press(screen.getByText(tab));
      expect(marks(testId)).toEqual(before);

      // c1 was the only chapter of c, so c loses its mark, while a keeps its own.
      await act(() => downloads.remove(['c1']));
      expect(marks(testId)).toEqual(after);
    },
  );
});
