// What the reader page's render tests share: opening the page, what its header says, and
// the scroll, settle and tap events the platform reports.
import { fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { AppState, FlatList, ScrollView, StyleSheet, type AppStateStatus } from 'react-native';

import { RecommendStatsController } from '../../Recommend/stats/recommend_stats_controller';
import { ComicReadingController } from '../comic_reading_controller';
import { resetAppState } from '../../../testing/app_state';
import { chapters } from '../../../testing/content_fixtures';
import { advance, flush, renderPushed } from '../../../testing/test_harness';
import { ComicReaderPage, type ComicReaderPageProps } from './comic_reader_page';

// The jest window is 750 × 1334: a loading strip page is 0.6 × 1334 = 800.4 high.
export const SCREEN_HEIGHT = 1334;
export const SCREEN_WIDTH = 750;

let appStateListeners: ((state: AppStateStatus) => void)[];
// The offsets the pager and the strip were scrolled to, in order.
let scrolledTo: number[];

export async function openReader(
  props: Partial<ComicReaderPageProps> = {},
  stored: Record<string, string> = {},
  // Runs on the fresh app state before the page opens.
  prepare: () => void = () => undefined,
) {
  await resetAppState(stored);
  prepare();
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

export const title = () => screen.getByTestId('reader-title').props.children as string;

export function tapStrip(pageY: number, page = 0) {
  fireEvent.press(screen.getByTestId(`reader-page-${page}`), { nativeEvent: { pageY } });
}

// Every page takes taps the same way; only where on the screen matters.
export function tapPaged(pageX: number) {
  fireEvent.press(screen.getAllByTestId(/^reader-page-/)[0], { nativeEvent: { pageX } });
}

// The paged list coming to rest on a page, as the platform reports it.
export function settlePager(page: number) {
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

export function scrollStrip(y: number) {
  fireEvent.scroll(screen.getByTestId('reader-strip'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: SCREEN_WIDTH, height: 100000 },
      layoutMeasurement: { width: SCREEN_WIDTH, height: SCREEN_HEIGHT },
    },
  });
}

export const chromeHidden = () =>
  StyleSheet.flatten(screen.getByTestId('reader-header').props.style).pointerEvents === 'none';

export const scrollOffsets = () => [...scrolledTo];

// The app moving between foreground and background.
export function emitAppState(state: AppStateStatus): void {
  appStateListeners.forEach((listener) => listener(state));
}

// Fake timers, the app state, image prefetches and list scrolls watched for each test.
export function setUpReaderPageTests(): void {
  beforeEach(() => {
    jest.useFakeTimers();
    appStateListeners = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      appStateListeners.push(listener as (state: AppStateStatus) => void);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
    scrolledTo = [];
    jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(({ offset }) => {
      scrolledTo.push(offset);
    });
    jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(function (
      this: ScrollView,
      options,
    ) {
      if (this.props.testID === 'reader-strip' && typeof options === 'object') {
        scrolledTo.push(options?.y ?? 0);
      }
    });
  });

  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
}
