/*
 * Renders the ranking page against a fake content server and checks what the reader sees: cards
 * and rows, the gradual reveal, and the failure and empty texts. The server must be set up before
 * the page is pushed, since the page starts its request on mount. Caches, app state and mock calls
 * are reset before each test so that results do not carry over.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ContentChannel } from '../../../api/content_channel';
import { resetAppState } from '../../../testing/app_state';
import { ids, seriesListJson } from '../../../testing/content_fixtures';
import { serveContent } from '../../../testing/content_server';
import { renderPushed } from '../../../testing/test_harness';
import { resetHomeCachesForTests } from '../home_caches';
import { RankingDetailPage } from './index';

jest.mock('../../../platform/file_cache', () => ({
  fileCache: { getSingleFile: () => new Promise(() => undefined), peekFile: () => null },
}));
jest.mock('../../../utils/comic_unlock_navigator', () => ({
  openComicDetailsWithAdUnlock: jest.fn(() => Promise.resolve()),
}));

const HOTLIST = `/api/v1/${ContentChannel.hotlist}/series`;

async function openPage() {
  await renderPushed(<RankingDetailPage />);
  // The zero timeout fires after the pending promise callbacks have run, so the response has
  // reached the page before a test looks at it.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(async () => {
  // This clears the recorded calls but keeps the implementations, so the mocked navigator still
  // returns a resolved promise.
  jest.clearAllMocks();
  resetHomeCachesForTests();
  await resetAppState();
});

describe('RankingDetailPage', () => {
  it('draws three cards, then compact rows with tags, and reveals more near the end', async () => {
    serveContent({ [HOTLIST]: seriesListJson(ids('p', 25)) });
    await openPage();

    expect(screen.getByTestId('ranked-card-3')).toBeTruthy();
    expect(screen.queryByTestId('ranked-card-4')).toBeNull();
    expect(screen.getByText('04')).toBeTruthy();
    // Tags are drawn on compact rows but not on the cards, so the three matches lie among ranks 4
    // to 10.
    expect(screen.getAllByText('武侠 · 硬派历史')).toHaveLength(3);
    expect(screen.getAllByLabelText('热度下降')).toHaveLength(1);
    expect(screen.getByTestId('ranking-load-more')).toBeTruthy();
    expect(screen.queryByText('标题p11')).toBeNull();

    // The event leaves 1900 - 900 - 760 = 240 below the viewport, near enough to the end for the
    // next batch to be revealed.
    fireEvent.scroll(screen.getByTestId('ranking-list'), {
      nativeEvent: {
        contentOffset: { y: 900 },
        contentSize: { height: 1900, width: 375 },
        layoutMeasurement: { height: 760, width: 375 },
      },
    });
    // These are real timers, so the test waits 150 ms for the reveal before it looks for the
    // eleventh title.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
    expect(screen.getByText('标题p11')).toBeTruthy();
  });

  it.each([
    [
      'a failed request',
      () => serveContent({ [HOTLIST]: () => Promise.reject(new Error('down')) }),
      '排行榜加载失败，请稍后重试',
    ],
    ['an empty list', () => serveContent({ [HOTLIST]: seriesListJson([]) }), '暂无排行内容'],
  ])('says so for %s', async (_, arrange, text) => {
    arrange();
    await openPage();
    expect(screen.getByText(text)).toBeTruthy();
  });
});
