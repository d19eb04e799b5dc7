import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { JsonMap } from '../../../api/models/json_readers';
import { channelApi } from '../../../api/services/channel_api';
import { resetHomeCachesForTests } from '../home_caches';
import { ids, seriesListJson } from '../../../testing/home_test_fixtures';
import { RankingDetailPage } from './index';

jest.mock('../../../api/services/channel_api', () => ({ channelApi: { getPai: jest.fn() } }));
jest.mock('../../../platform/file_cache', () => ({
  fileCache: { getSingleFile: () => new Promise(() => undefined), peekFile: () => null },
}));
jest.mock('../../../utils/comic_unlock_navigator', () => ({
  openComicDetailsWithAdUnlock: jest.fn(() => Promise.resolve()),
}));

const getPai = channelApi.getPai as jest.Mock<Promise<JsonMap>, []>;

async function openPage() {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 375, height: 812 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <RankingDetailPage />
    </SafeAreaProvider>,
  );
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  resetHomeCachesForTests();
});

describe('RankingDetailPage', () => {
  it('draws three cards, then compact rows with tags, and reveals more near the end', async () => {
    getPai.mockResolvedValue(seriesListJson(ids('p', 25)));
    await openPage();

    expect(screen.getByTestId('ranked-card-3')).toBeTruthy();
    expect(screen.queryByTestId('ranked-card-4')).toBeNull();
    expect(screen.getByText('04')).toBeTruthy();
    expect(screen.getAllByText('武侠 · 硬派历史')).toHaveLength(3);
    expect(screen.getAllByLabelText('热度下降')).toHaveLength(1);
    expect(screen.getByTestId('ranking-load-more')).toBeTruthy();
    expect(screen.queryByText('标题p11')).toBeNull();

    fireEvent.scroll(screen.getByTestId('ranking-list'), {
      nativeEvent: {
        contentOffset: { y: 900 },
        contentSize: { height: 1900, width: 375 },
        layoutMeasurement: { height: 760, width: 375 },
      },
    });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 150));
    });
    expect(screen.getByText('标题p11')).toBeTruthy();
  });

  it.each([
    [
      'a failed request',
      () => getPai.mockRejectedValue(new Error('down')),
      '排行榜加载失败，请稍后重试',
    ],
    ['an empty list', () => getPai.mockResolvedValue(seriesListJson([])), '暂无排行内容'],
  ])('says so for %s', async (_, arrange, text) => {
    arrange();
    await openPage();
    expect(screen.getByText(text)).toBeTruthy();
  });
});
