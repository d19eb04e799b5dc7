import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import type { JsonMap } from '../../api/models/json_readers';
import { channelApi } from '../../api/services/channel_api';
import { TeenModeService } from '../../services/teen_mode_service';
import { openComicDetailsWithAdUnlock } from '../../utils/comic_unlock_navigator';
import { seriesJson, type SeriesFixture } from '../Home/home_test_fixtures';
import { CategoryPage, type CategoryPageHandle } from './index';

jest.mock('../../api/services/channel_api', () => ({
  ...jest.requireActual('../../api/services/channel_api'),
  channelApi: { getKelvroSeriesChannel: jest.fn() },
}));
// Covers stay on their placeholders: the file cache never answers.
jest.mock('../../platform/file_cache', () => ({
  fileCache: { getSingleFile: () => new Promise(() => undefined), peekFile: () => null },
}));
jest.mock('../../utils/comic_unlock_navigator', () => ({
  openComicDetailsWithAdUnlock: jest.fn(() => Promise.resolve()),
}));

const request = channelApi.getKelvroSeriesChannel as jest.Mock<
  Promise<JsonMap>,
  [string, number, number]
>;

// Per server channel, the series it lists; `failing` channels throw.
function serve(lists: Record<string, SeriesFixture[]>, failing: string[] = []) {
  request.mockImplementation(async (channel, page, pageSize) => {
    if (failing.includes(channel)) throw new Error('offline');
    const all = lists[channel] ?? [];
    const list = all.slice((page - 1) * pageSize, page * pageSize).map(seriesJson);
    return { code: 200, message: 'ok', data: { list, total: all.length } };
  });
}

async function renderPage() {
  const ref = createRef<CategoryPageHandle>();
  render(<CategoryPage ref={ref} />);
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return ref;
}

// The list's rows as drawn: card titles, and "ad" for the feed ad slot.
function rowsDrawn(): string[] {
  return screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      (node.props.testID === 'category-card' || node.props.testID === 'union-ad-feed-ad'),
  ).map((node) => (node.props.testID === 'category-card' ? node.props.accessibilityLabel : 'ad'));
}

beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
  TeenModeService.resetForTests();
});

describe('CategoryPage', () => {
  it('shows the loading text, then the mixed cards with the ad slot as the second row', async () => {
    serve({
      'kelvro-passion': [{ id: 'p1', title: '热一' }],
      'kelvro-romance': [
        { id: 'r1', title: '言一' },
        { id: 'r2', title: '言二' },
      ],
    });
    render(<CategoryPage />);
    expect(screen.getByText('正在获取数据中')).toBeTruthy();
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByText('正在获取数据中')).toBeNull();
    expect(rowsDrawn()).toEqual(['热一', 'ad', '言一', '言二']);
    expect(screen.getAllByText('连载 · 综合 / 热门')).toHaveLength(3);
  });

  it('filters restricted series in teen mode and drops the ad slot below two cards', async () => {
    serve({
      'kelvro-fantasy': [
        { id: 'f1', title: '奇一' },
        { id: 'f2', title: '奇二', restricted: true },
      ],
    });
    const ref = await renderPage();
    await act(async () => ref.current!.jumpToChannel('fantasy'));
    expect(rowsDrawn()).toEqual(['奇一', 'ad', '奇二']);

    await act(async () => {
      await TeenModeService.instance.enable('1234');
    });
    expect(rowsDrawn()).toEqual(['奇一']);
    // The fixture's cover path names no genre: the selected channel's applies.
    expect(screen.getByText('连载 · 玄幻 / 冒险')).toBeTruthy();
  });

  it('shows 暂无发现内容 for a channel with nothing to show', async () => {
    serve({});
    await renderPage();
    expect(screen.getByText('暂无发现内容')).toBeTruthy();
  });

  it('opens a card with its preview: channel from the cover path, 暂无 for no synopsis', async () => {
    serve({ 'kelvro-campus': [{ id: 'c1', title: '校一', description: '' }] });
    const ref = await renderPage();
    await act(async () => ref.current!.jumpToChannel('campus'));
    fireEvent.press(screen.getByLabelText('校一'));
    const [, preview, seriesId] = (openComicDetailsWithAdUnlock as jest.Mock).mock.calls[0];
    expect(seriesId).toBe('c1');
    expect(preview).toMatchObject({
      channel: 'kelvro-all',
      title: '校一',
      description: '暂无',
      status: 'active',
      bookCount: 12,
      restricted: false,
    });
    expect(preview.thumbnailUrl).toMatch(
      /^https?:\/\/.+\/api\/v1\/kelvro-all\/series\/c1\/thumbnail$/,
    );
  });

  it('shows the error view after a failure, and 重新加载 refreshes through the indicator', async () => {
    serve({}, ['kelvro-passion']);
    await renderPage();
    expect(screen.getByText('加载失败，请稍后重试')).toBeTruthy();

    serve({ 'kelvro-passion': [{ id: 'p1', title: '热一' }] });
    await act(async () => {
      fireEvent.press(screen.getByText('重新加载'));
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByText('加载失败，请稍后重试')).toBeNull();
    expect(rowsDrawn()).toEqual(['热一']);
  });

  it('selects a channel by tap and by jump, and ignores an unknown id', async () => {
    serve({ 'kelvro-romance': [{ id: 'r1', title: '言一' }] });
    const ref = await renderPage();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '言情' }));
    });
    expect(screen.getByRole('button', { name: '言情', selected: true })).toBeTruthy();
    expect(request).toHaveBeenLastCalledWith('kelvro-romance', 1, 8);

    const calls = request.mock.calls.length;
    await act(async () => ref.current!.jumpToChannel('nowhere'));
    await act(async () => ref.current!.jumpToChannel('romance'));
    expect(request.mock.calls.length).toBe(calls);
    expect(rowsDrawn()).toEqual(['言一']);
  });
});
