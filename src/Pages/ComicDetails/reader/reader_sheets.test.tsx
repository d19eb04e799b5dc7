/*
 * Renders the whole reader page and works its chapter panel, settings sheet and favourite button
 * through labels and test ids, as a user would. Each test starts with openReader, which resets the
 * app state and mounts the page under fake timers, then taps or drags and advances the timers past
 * the animations. The header title serves as the evidence of which chapter and page are on screen,
 * and the stored JSON as the evidence of what was saved.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { RecommendStatsController } from '../../Recommend/stats/recommend_stats_controller';
import { ComicReadingController } from '../comic_reading_controller';
import { resetAppState, storedJson } from '../../../testing/app_state';
import { chapter, chapters } from '../../../testing/content_fixtures';
import { advance, flush, renderPushed, snackBarText } from '../../../testing/test_harness';
import { ComicReaderPage, type ComicReaderPageProps } from './comic_reader_page';

// The jest window is 750 × 1334 without insets: the panel opens at 0.7 × 1334.
const SCREEN_HEIGHT = 1334;

/**
 * The order matters: the stored values go in first, the controllers are then touched and given
 * time to load them, and only then does the page mount. The props are spread last, so a test can
 * override any default.
 */
async function openReader(
  props: Partial<ComicReaderPageProps> = {},
  stored: Record<string, string> = {},
) {
  await resetAppState(stored);
  void ComicReadingController.to;
  void RecommendStatsController.to;
  await flush();
  await renderPushed(
    <ComicReaderPage
      chapters={chapters(3)}
      seriesId="s1"
      seriesChannel="kelvro-all"
      seriesTitle="星河剑歌"
      statusLabel="连载中"
      thumbnailUrl=""
      restricted={false}
      {...props}
    />,
  );
  // Lets the first frame pass, in which the page starts its progress and reading session.
  await advance(20);
}

const title = () => screen.getByTestId('reader-title').props.children as string;

/**
 * Also an assertion: getByTestId throws when the press did not open the panel.
 */
function openPanel() {
  fireEvent.press(screen.getByLabelText('章节目录'));
  return screen.getByTestId('chapter-panel');
}

/**
 * Takes the first text of each button in the grid. The collapse button is a button in the grid
 * too, so the expanded list ends with its label.
 */
function gridLabels(): string[] {
  return within(screen.getByTestId('chapter-panel-grid'))
    .getAllByRole('button')
    .map((cell) => within(cell).getAllByText(/.+/)[0].props.children as string);
}

const panelHeight = () => screen.getByTestId('chapter-panel').props.style.height as number;

// The timers are faked before the page mounts, so that advance controls the ones it starts.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('chapter panel', () => {
  // With 16 chapters the collapsed grid runs from 16 down to 2 and leaves out chapter 1. The
  // heights are 933.8 on opening, 1280.64 expanded and 880.44 after collapsing, so collapsing does
  // not return to the opening height.
  it('shows the 15 highest chapters, then all of them in a taller sheet', async () => {
    await openReader({ chapters: chapters(16) });
    openPanel();
    expect(panelHeight()).toBeCloseTo(0.7 * SCREEN_HEIGHT);
    expect(gridLabels()).toEqual(Array.from({ length: 15 }, (_, i) => String(16 - i)));
    expect(screen.getByTestId('chapter-panel-grid').props.scrollEnabled).toBe(false);

    fireEvent.press(screen.getByText('展开更多'));
    await advance(400);
    expect(panelHeight()).toBeCloseTo(0.96 * SCREEN_HEIGHT);
    // The grid now scrolls and ends with the collapse button.
    expect(gridLabels()).toEqual([...Array.from({ length: 16 }, (_, i) => String(16 - i)), '收起']);
    expect(screen.getByTestId('chapter-panel-grid').props.scrollEnabled).toBe(true);

    fireEvent.press(screen.getByText('收起'));
    await advance(400);
    expect(panelHeight()).toBeCloseTo(0.66 * SCREEN_HEIGHT);
    expect(screen.getByText('展开更多')).toBeTruthy();
  });

  // The boundary case: with 15 chapters the collapsed grid already holds them all.
  it('has no expand button for exactly 15 chapters', async () => {
    await openReader({ chapters: chapters(15) });
    openPanel();
    expect(gridLabels()).toHaveLength(15);
    expect(screen.queryByText('展开更多')).toBeNull();
  });

  it('keeps its order while the reader is open and opens collapsed again', async () => {
    await openReader({ chapters: chapters(16) });
    openPanel();
    // The button names the order in force, so pressing it while it reads 倒序 turns the list to
    // ascending. That choice outlives the panel, while the expansion made next does not.
    fireEvent.press(screen.getByText('倒序'));
    fireEvent.press(screen.getByText('展开更多'));
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(screen.queryByTestId('chapter-panel')).toBeNull();

    openPanel();
    expect(screen.getByText('正序')).toBeTruthy();
    expect(gridLabels().slice(0, 3)).toEqual(['1', '2', '3']);
    expect(screen.getByText('展开更多')).toBeTruthy();
  });

  it('switches to the chapter tapped, and restarts the current one at its first page', async () => {
    await openReader({
      chapters: [...chapters(2, 10), chapter(3, { pages: 30, metadataNumber: '12' })],
    });
    // The content is ten pages of 800.4. An offset of 2400 is just short of the fourth page's top
    // at 2401.2, and the header already counts page 4.
    fireEvent.scroll(screen.getByTestId('reader-strip'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 2400 },
        contentSize: { width: 750, height: 8004 },
        layoutMeasurement: { width: 750, height: SCREEN_HEIGHT },
      },
    });
    expect(title()).toBe('第1话 · 4/10');

    openPanel();
    // A string matches the full text, so '1' does not also find the cell labelled 12.
    const current = within(screen.getByTestId('chapter-panel-grid')).getByText('1');
    fireEvent.press(current);
    await advance(20);
    expect(screen.queryByTestId('chapter-panel')).toBeNull();
    expect(title()).toBe('第1话 · 1/10');

    openPanel();
    expect(screen.getByText('书签：第1话')).toBeTruthy();
    expect(screen.getByText('已阅读至第1话')).toBeTruthy();
    // The third chapter carries the metadata number 12: its cell and the title show 12, while the
    // bookmark line shows 3.
    fireEvent.press(within(screen.getByTestId('chapter-panel-grid')).getByText('12'));
    await advance(20);
    expect(title()).toBe('第12话 · 1/30');
    openPanel();
    expect(screen.getByText('书签：第3话')).toBeTruthy();
  });
});

// A one-finger vertical drag on the panel's top part, as the responder system reports it.
function dragPanel(dy: number) {
  const handle = screen.getByTestId('chapter-panel-drag');
  // Builds a history with one active finger. The stamps 1, 2, 3 rise so that each event is newer
  // than the last. The move covers 500 to 500 + dy in one step, and the release adds no distance
  // because its previous and current places are equal.
  const touch = (y: number, previousY: number, at: number) => ({
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: at,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 500,
          startTimeStamp: 1,
          currentPageX: 0,
          currentPageY: y,
          currentTimeStamp: at,
          previousPageX: 0,
          previousPageY: previousY,
          previousTimeStamp: at - 1,
        },
      ],
    },
  });
  // Called directly: the test renderer only forwards responder events to a view
  // that claims the touch at its start, and this one claims it only once moved.
  act(() => {
    handle.props.onResponderGrant(touch(500, 500, 1));
    handle.props.onResponderMove(touch(500 + dy, 500, 2));
    handle.props.onResponderRelease(touch(500 + dy, 500 + dy, 3));
  });
}

// The sheet opens at 933.8, and the closing limit is 0.45 × 1334 = 600.3. A drag of 334 leaves
// 599.8 and closes it, while 333 leaves 600.8 and springs back to 800.4. A drag of 120 leaves
// 813.8, above the spring limit, so it stays. Dragging up by 500 would give 1433.8 and is capped
// at 1280.64.
describe('dragging the chapter panel', () => {
  // Opened at 0.7 of the screen; let go below 0.45 it closes, below 0.6 it springs
  // back to 0.6, elsewhere it stays where it was let go.
  it.each([
    [400, null],
    [334, null],
    [333, 0.6],
    [250, 0.6],
    [120, 0.7 - 120 / SCREEN_HEIGHT],
    [-500, 0.96],
  ])('a drag by %p leaves the sheet at %p of the screen', async (dy, fraction) => {
    await openReader({ chapters: chapters(16) });
    openPanel();
    dragPanel(dy);
    await advance(400);
    if (fraction === null) {
      expect(screen.queryByTestId('chapter-panel')).toBeNull();
    } else {
      expect(panelHeight()).toBeCloseTo(fraction * SCREEN_HEIGHT);
    }
  });
});

describe('settings sheet', () => {
  it('applies each option at once and stores it, and swaps the strip for the paged view at the page on screen', async () => {
    await openReader({ chapters: chapters(1, 10) });
    // The seventh page spans 4802.4 to 5602.8, so this offset lies inside it.
    fireEvent.scroll(screen.getByTestId('reader-strip'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 4900 },
        contentSize: { width: 750, height: 8004 },
        layoutMeasurement: { width: 750, height: SCREEN_HEIGHT },
      },
    });
    expect(title()).toBe('第1话 · 7/10');

    fireEvent.press(screen.getByLabelText('阅读设置'));
    const sheet = within(screen.getByTestId('reader-settings'));
    const selected = () =>
      sheet
        .getAllByRole('radio', { checked: true })
        .map((option) => within(option).getByText(/.+/).props.children);
    // One label per section, in order. With nothing stored the direction is vertical, which is why
    // the page began with the strip.
    expect(selected()).toEqual(['关闭', '滑动翻页', '上下']);

    fireEvent.press(sheet.getByText('点击翻页'));
    fireEvent.press(sheet.getByText('左右'));
    // The taps do not wait for their writes, so these must finish before the storage is read.
    await flush();
    expect(selected()).toEqual(['关闭', '点击翻页', '左右']);
    expect(screen.getByTestId('reader-settings')).toBeTruthy();
    expect(await storedJson('comic_reading_tap_flip')).toBe(true);
    expect(await storedJson('comic_reading_vertical_flip')).toBe(false);

    expect(screen.queryByTestId('reader-strip')).toBeNull();
    // The index counts from 0: page 7 in the title is index 6 in the pager.
    expect(screen.getByTestId('reader-pager').props.initialScrollIndex).toBe(6);
    expect(title()).toBe('第1话 · 7/10');
    // The direction already chosen changes nothing.
    fireEvent.press(sheet.getByText('左右'));
    expect(screen.getByTestId('reader-pager').props.initialScrollIndex).toBe(6);
  });
});

describe('favourite', () => {
  it('is toggled from the toolbar and the panel alike, with the hint of each way', async () => {
    // The chapters name the series 'other' while the page is opened for 's1', so the stored entry
    // shows that the chapters' id is the one used.
    await openReader({ chapters: chapters(3, 3, 'other'), thumbnailUrl: 'http://c/cover' });
    // A function, because the props have to be read afresh after each render.
    const cell = () => screen.getByLabelText('收藏');

    fireEvent.press(cell());
    await flush();
    expect(screen.getByText('已收藏')).toBeTruthy();
    expect(cell().props.accessibilityState).toEqual({ selected: true });
    const stored = (await storedFavourites())[0];
    expect(stored).toEqual({
      series_id: 'other',
      title: '星河剑歌',
      thumbnail_url: 'http://c/cover',
      total_chapters: 3,
      restricted: false,
    });

    // Removing from the panel what the toolbar added shows that both work on the same favourite.
    openPanel();
    expect(screen.getByText('已加入')).toBeTruthy();
    fireEvent.press(screen.getByText('已加入'));
    await flush();
    expect(screen.getByText('已取消收藏')).toBeTruthy();
    expect(screen.getByText('加入书架')).toBeTruthy();
    expect(cell().props.accessibilityState).toEqual({ selected: false });
    expect(await storedFavourites()).toEqual([]);
  });

  it('stays as stored when the save is refused, and says so', async () => {
    await openReader({ chapters: chapters(3, 3, 'other') });
    // Refuses only the next write, so it is set after the page has opened; an earlier write would
    // use it up and the favourite would be saved.
    jest
      .mocked(AsyncStorage.setItem)
      .mockImplementationOnce(() => Promise.reject(new DOMException('full', 'QuotaExceededError')));
    fireEvent.press(screen.getByLabelText('收藏'));
    await flush();
    expect(snackBarText()).toBe('保存失败，存储空间不足');
    expect(screen.getByLabelText('收藏').props.accessibilityState).toEqual({ selected: false });
    expect(await storedFavourites()).toEqual([]);
  });
});

/**
 * The list holds each item as a JSON text of its own, so the entries are parsed one by one. A
 * missing list counts as empty.
 */
async function storedFavourites(): Promise<unknown[]> {
  const list = (await storedJson('bookshelf_items')) as string[] | null;
  return (list ?? []).map((text) => JSON.parse(text));
}
