/**
 * @jest-environment ./src/testing/time_zone_test_environment.js
 * @jest-environment-options {"timeZone": "Asia/Shanghai"}
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { log } from '../../platform/log';
import { overlayStore } from '../../platform/overlay_store';
import { holdNext } from '../../testing/async_storage_gates';
import { resetAppState } from '../../testing/app_state';
import { closeEarly, installScriptedAds, type ScriptedAdLayer } from '../../testing/scripted_ads';
import { advance, flush, renderPushed, snackBarText, stackDepth } from '../../testing/test_harness';
import { BookshelfController } from '../Mine/Mybooksshelf/bookshelf_controller';
import { BookshelfItem } from '../Mine/Mybooksshelf/bookshelf_item';
import { dayKeyOf } from '../../utils/day_key';
import { RecommendStatsController } from './stats/recommend_stats_controller';
import { RecommendPage } from '.';

/**
 * Months are zero-based in this constructor, so this is 20 March 2025 at 15:00 local time. The
 * zone is fixed in the file's header, so the day keys do not depend on the machine.
 */
const NOW = new Date(2025, 2, 20, 15, 0);

// Check-ins on the `count` days ending `endOffset` days from today.
function checkIns(count: number, endOffset = 0): string[] {
  // Walks backwards from the end day: checkIns(6, -1) gives 19 March down to 14 March and leaves
  // today unchecked. Date carries days below 1 into the month before.
  return Array.from({ length: count }, (_, i) => dayKeyOf(new Date(2025, 2, 20 + endOffset - i)));
}

/**
 * Builds the stored JSON with defaults for what a test leaves out. An omitted `today` gives no
 * daily entry at all, which is not the same as an entry of 0.
 */
function stats(fields: { total?: number; today?: number; ids?: string[]; days?: string[] }) {
  return JSON.stringify({
    total_read_seconds: fields.total ?? 0,
    daily_read_seconds: fields.today === undefined ? {} : { [dayKeyOf(NOW)]: fields.today },
    read_series_ids: fields.ids ?? [],
    checked_in_days: fields.days ?? [],
  });
}

/**
 * Uses the id as the title too, and only the id matters to these tests, which count favourites.
 */
const favourite = (id: string) =>
  new BookshelfItem({
    seriesId: id,
    title: id,
    thumbnailUrl: '',
    totalChapters: 1,
    restricted: false,
  });

/**
 * Reads the look of each of the seven markers from the end of its testID, so
 * `day-marker-2-current` yields `current`. A marker missing from the page makes getByTestId throw.
 */
function markerLooks(): string[] {
  return [1, 2, 3, 4, 5, 6, 7].map((day) => {
    const marker = screen.getByTestId(new RegExp(`^day-marker-${day}-`));
    return marker.props.testID.replace(`day-marker-${day}-`, '');
  });
}

/**
 * Climbs two levels from the label to the box around it and takes the first non-empty text there.
 * This needs the value to come before its label and to be a single string child; a layout change
 * can break it without any change in behaviour.
 */
function metric(label: string): string {
  const box = screen.getByText(label).parent!.parent!;
  return within(box).getAllByText(/./)[0].props.children;
}

/**
 * Storage is filled and the ad layer installed before the page is rendered, because the page reads
 * both from the start. The layer is returned so that a test can script it or count its requests.
 */
async function openRecommend(stored: Record<string, string> = {}, { ads = false } = {}) {
  await resetAppState(stored);
  const { layer } = installScriptedAds({ ads });
  await renderPushed(<RecommendPage />);
  await flush();
  return layer;
}

// The scripted video plays a tick after the ad layer starts it.
async function playVideo() {
  await flush();
  await advance(1);
}

/**
 * Looked up anew on each call, so a test can press the card again after pages have come and gone.
 */
const testCard = () => screen.getByTestId('artist-level-card');
const gateDialogShown = () => screen.queryByText('参与答题提醒') !== null;

beforeEach(() => {
  // The clock stands at NOW until a test moves it. The three queueing functions stay real, so that
  // pending asynchronous work can finish without the clock moving.
  jest.useFakeTimers({ now: NOW, doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  jest.spyOn(log, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  // The list is copied first, so closing a dialog cannot disturb the loop. This happens before the
  // real timers return, while the clock the dialogs were opened under is still in place.
  for (const dialog of [...overlayStore.dialogs]) dialog.close(undefined);
  if (overlayStore.snackBar) overlayStore.showSnackBar('', 0);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('RecommendPage', () => {
  it('shows a fresh install its empty journey and the favourites it has', async () => {
    // The stored list is encoded twice: each item is a JSON string inside a JSON array.
    await openRecommend({
      bookshelf_items: JSON.stringify([JSON.stringify(favourite('a').toJson())]),
    });
    expect(screen.getByText('推荐')).toBeOnTheScreen();
    expect(screen.getByText('每日打卡')).toBeOnTheScreen();
    // With no check-in, the first marker is the one to fill next.
    expect(markerLooks()).toEqual(['current', 'idle', 'idle', 'idle', 'idle', 'idle', 'idle']);
    expect(screen.getByText('已连续打卡 0 天')).toBeOnTheScreen();
    expect(['总阅读时长', '今日阅读', '已读漫画', '收藏漫画'].map(metric)).toEqual([
      '0 min',
      '0 min',
      '0 本',
      '1 本',
    ]);
    expect(screen.getByText('当前超越了 0% 的漫友')).toBeOnTheScreen();
    expect(screen.getByText('漫画知识大闯关')).toBeOnTheScreen();
  });

  it('shows the stored statistics and the latest test rate', async () => {
    // The values are chosen to show rounding down: 7199 seconds is one second short of two hours
    // and shows as 1 h, and 150 seconds shows as 2 min.
    await openRecommend({
      recommend_stats_snapshot_v1: stats({
        total: 7199,
        today: 150,
        ids: ['a', 'b', 'c'],
        days: checkIns(8),
      }),
      manga_artist_level_latest_surpass_rate_v1: '91',
    });
    expect(['总阅读时长', '今日阅读', '已读漫画', '收藏漫画'].map(metric)).toEqual([
      '1 h',
      '2 min',
      '3 本',
      '0 本',
    ]);
    expect(screen.getByText('已打卡')).toBeOnTheScreen();
    // The markers cover seven days and then start over. A run of 8 is one full week and one day,
    // so one marker is done and the second is current, while the text still gives the whole run.
    expect(markerLooks()).toEqual(['done', 'current', 'idle', 'idle', 'idle', 'idle', 'idle']);
    expect(screen.getByText('已连续打卡 8 天')).toBeOnTheScreen();
    expect(screen.getByText('当前超越了 91% 的漫友')).toBeOnTheScreen();
  });

  it('checks in once a day, completing the week of six days before', async () => {
    // The run of six ends yesterday, so it still counts although today is open, and today is the
    // seventh marker.
    await openRecommend({ recommend_stats_snapshot_v1: stats({ days: checkIns(6, -1) }) });
    expect(markerLooks()).toEqual(['done', 'done', 'done', 'done', 'done', 'done', 'current']);
    expect(screen.getByText('已连续打卡 6 天')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('每日打卡'));
    await flush();
    expect(snackBarText()).toBe('今日打卡成功');
    // A run of exactly 7 shows a full week; the markers do not empty until the eighth day.
    expect(markerLooks()).toEqual(Array(7).fill('done'));
    expect(screen.getByText('已连续打卡 7 天')).toBeOnTheScreen();
    expect(screen.getByText('已打卡')).toBeOnTheScreen();

    // Kept to prove that the refused second check-in leaves the stored text as it was, character
    // for character.
    const stored = await AsyncStorage.getItem('recommend_stats_snapshot_v1');
    fireEvent.press(screen.getByText('已打卡'));
    await flush();
    expect(snackBarText()).toBe('今天已经打过卡了');
    expect(await AsyncStorage.getItem('recommend_stats_snapshot_v1')).toBe(stored);
  });

  it('starts the new day unchecked and unread once midnight has passed', async () => {
    // Half a minute before midnight, so the 30 seconds advanced below end exactly at the start of
    // 21 March.
    jest.setSystemTime(new Date(2025, 2, 20, 23, 59, 30));
    await openRecommend({
      recommend_stats_snapshot_v1: stats({ total: 600, today: 300, days: checkIns(3) }),
    });
    expect(screen.getByText('已打卡')).toBeTruthy();
    expect(metric('今日阅读')).toBe('5 min');

    await advance(30_000);
    expect(screen.getByText('每日打卡')).toBeTruthy();
    expect(metric('今日阅读')).toBe('0 min');
    // The run of three now ends yesterday. It is still shown, because the new day can yet extend
    // it.
    expect(screen.getByText('已连续打卡 3 天')).toBeTruthy();
    fireEvent.press(screen.getByText('每日打卡'));
    await flush();
    expect(snackBarText()).toBe('今日打卡成功');
  });

  it('opens the reading statistics from the metrics, which keep their own format', async () => {
    // 28 seconds is under a minute, and the metric must show 0 min here even if the statistics
    // page words it differently.
    await openRecommend({ recommend_stats_snapshot_v1: stats({ total: 28, today: 28 }) });
    expect(metric('今日阅读')).toBe('0 min');
    fireEvent.press(screen.getByTestId('reading-journey-metrics'));
    await flush();
    expect(screen.getByRole('header', { name: '阅读统计' })).toBeTruthy();
    // The recommend page itself sits at depth 2, so 3 means exactly one page was opened over it.
    expect(stackDepth()).toBe(3);
  });

  it('shows no check-in the store refuses, and says it was not saved', async () => {
    await openRecommend({ recommend_stats_snapshot_v1: stats({ days: checkIns(2, -1) }) });
    const full = new DOMException('full', 'QuotaExceededError');
    // Only one write is refused, so the second press below reaches a working store.
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(() => Promise.reject(full));
    fireEvent.press(screen.getByText('每日打卡'));
    await flush();
    expect(snackBarText()).toBe('保存失败，存储空间不足');
    expect(screen.queryByText('已打卡')).toBeNull();
    expect(screen.getByText('已连续打卡 2 天')).toBeOnTheScreen();
    // The controller has to drop the check-in as well as the page. If it kept it, the retry would
    // be answered as already checked in.
    expect(RecommendStatsController.to.isCheckedInOn(NOW)).toBe(false);

    fireEvent.press(screen.getByText('每日打卡'));
    await flush();
    expect(snackBarText()).toBe('今日打卡成功');
    expect(screen.getByText('已打卡')).toBeOnTheScreen();
  });

  it('follows reading sessions and favourites made elsewhere', async () => {
    await openRecommend();
    await act(async () => {
      // A session of 180 seconds on the day of NOW, so the total and today's reading both become 3
      // min.
      await RecommendStatsController.to.recordReadingSession(
        new Date(2025, 2, 20, 14, 0),
        's1',
        new Date(2025, 2, 20, 14, 3),
      );
      await BookshelfController.to.toggleItem(favourite('s1'));
    });
    expect(['总阅读时长', '今日阅读', '已读漫画', '收藏漫画'].map(metric)).toEqual([
      '3 min',
      '3 min',
      '1 本',
      '1 本',
    ]);
  });

  it('shows the rate of a test just handed in once the test has left', async () => {
    await openRecommend({ manga_artist_level_latest_surpass_rate_v1: '91' });
    fireEvent.press(screen.getByTestId('artist-level-card'));
    // The second press comes before the first has opened its page; the depth of 3 below shows that
    // it opens nothing more.
    fireEvent.press(screen.getByTestId('artist-level-card'));
    await flush();
    expect(stackDepth()).toBe(3);

    fireEvent.press(screen.getAllByRole('radio')[2]);
    // The first match is the control in the page header. The footer button still reads 下一题 on the
    // first question.
    fireEvent.press(screen.getAllByRole('button', { name: '交卷' })[0]);
    // Only one question is answered, so the test asks for confirmation before it hands in.
    fireEvent.press(await screen.findByRole('button', { name: '确认交卷' }));
    await flush();
    expect(screen.getByText('认证报告')).toBeOnTheScreen();
    // Still 3, because the report replaced the test instead of being pushed on top of it.
    expect(stackDepth()).toBe(3);
    // Already while the report is on screen.
    expect(screen.getByText('当前超越了 56% 的漫友', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByText('返回推荐页'));
    await flush();
    expect(stackDepth()).toBe(2);
    // 56 takes the place of the higher 91: the card shows the latest rate, not the best one.
    expect(screen.getByText('当前超越了 56% 的漫友')).toBeOnTheScreen();
  });

  it('opens the knowledge challenge hub from its card without any gate', async () => {
    // Ads are switched on here, since without them a missing gate would prove nothing.
    const layer = await openRecommend({}, { ads: true });
    fireEvent.press(screen.getByText('漫画知识大闯关'));
    await flush();
    expect(stackDepth()).toBe(3);
    expect(screen.getByRole('header', { name: '漫画知识大闯关' })).toBeOnTheScreen();
    expect(gateDialogShown()).toBe(false);
    expect(layer.requests).toHaveLength(0);
  });

  it('keeps the refresh indicator until both reloads have ended', async () => {
    await openRecommend();
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    // The two holds catch the next reads in order, favourites first and statistics second. If the
    // refresh read them the other way round, the names would no longer fit.
    const favouritesRead = holdNext('getItem');
    const statsRead = holdNext('getItem');
    act(() => {
      // Not awaited, because the refresh cannot end until both reads are released below.
      void control().props.onRefresh();
    });
    await favouritesRead.reached;
    expect(control().props.refreshing).toBe(true);

    await act(async () => favouritesRead.release());
    await statsRead.reached;
    await flush();
    // One reload has ended and the other has not; an indicator tied to the first alone would
    // already be gone.
    expect(control().props.refreshing).toBe(true);

    await act(async () => statsRead.release());
    await flush();
    expect(control().props.refreshing).toBe(false);
  });
});

describe('the gate of the artist level test', () => {
  it('asks for one video with reward ads on, and not again in this run', async () => {
    const layer = await openRecommend({}, { ads: true });
    fireEvent.press(testCard());
    // A second tap while the gate is opening must not stack another dialog; the count below
    // expects exactly one.
    fireEvent.press(testCard());
    expect(await screen.findByText('参与答题提醒')).toBeOnTheScreen();
    expect(overlayStore.dialogs).toHaveLength(1);
    expect(screen.getByText('观看一次广告后参与答题')).toBeOnTheScreen();
    expect(screen.getByText('暂不参与')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('观看广告'));
    await playVideo();
    expect(layer.requests.map((r) => [r.rewardName, r.userId])).toEqual([
      ['漫画家等级竞赛参与奖励', 'manga_artist_level_test'],
    ]);
    expect(screen.getByText('专业分卷：绘画技巧与工具篇')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await flush();
    // The test was left without being handed in, yet the card opens it directly: the gate
    // remembers the watched video, not a finished test.
    fireEvent.press(testCard());
    await flush();
    expect(gateDialogShown()).toBe(false);
    expect(stackDepth()).toBe(3);
    expect(layer.requests).toHaveLength(1);
  });

  // Each case alters the ad layer before the press and names the message the user must see. The
  // closing presses prove that a failed video does not count as watched.
  it.each([
    [
      'closed early',
      (layer: ScriptedAdLayer) => (layer.script = closeEarly),
      '广告未完整播放，暂不能参与答题',
    ],
    [
      'failing to load',
      (layer: ScriptedAdLayer) => (layer.started = false),
      '广告加载失败，请稍后重试',
    ],
  ])('with a video %s it says why, stays and asks again', async (_reason, arrange, text) => {
    const layer = await openRecommend({}, { ads: true });
    arrange(layer);
    fireEvent.press(testCard());
    fireEvent.press(await screen.findByText('观看广告'));
    await playVideo();
    expect(snackBarText()).toBe(text);
    // Depth 2 means the recommend page is still on top and the test was not opened.
    expect(stackDepth()).toBe(2);

    fireEvent.press(testCard());
    expect(await screen.findByText('参与答题提醒')).toBeOnTheScreen();
  });

  it('stops silently on 暂不参与', async () => {
    const layer = await openRecommend({}, { ads: true });
    fireEvent.press(testCard());
    fireEvent.press(await screen.findByText('暂不参与'));
    await flush();
    expect(gateDialogShown()).toBe(false);
    // Declining is the user's own choice, so it gets no message, unlike a video that fails.
    expect(snackBarText()).toBeNull();
    expect(layer.requests).toHaveLength(0);
    expect(stackDepth()).toBe(2);
  });
});
