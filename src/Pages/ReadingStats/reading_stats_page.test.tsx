/**
 * @jest-environment ./src/testing/time_zone_test_environment.js
 * @jest-environment-options {"timeZone": "Asia/Shanghai"}
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { resetAppState } from '../../testing/app_state';
import { flush, renderPushed, stackDepth } from '../../testing/test_harness';
import { RecommendStatsController } from '../Recommend/stats/recommend_stats_controller';
import { ReadingStatsPage } from '.';

/**
 * Builds the one stored snapshot the page reads. The total is summed from the daily seconds, so
 * the two cannot disagree, while check-in days are given separately because they need not match
 * the days with reading.
 */
const stored = (daily: Record<string, number>, days: string[]) => ({
  recommend_stats_snapshot_v1: JSON.stringify({
    total_read_seconds: Object.values(daily).reduce((a, b) => a + b, 0),
    daily_read_seconds: daily,
    read_series_ids: [],
    checked_in_days: days,
  }),
});

// The value shown above a figure's label.
function figureText(label: string): string {
  // Two parents up from the label lies the figure's box. The first non-empty text in it is taken,
  // so this works only while the value is rendered before its label.
  const box = screen.getByText(label).parent!.parent!;
  return within(box).getAllByText(/./)[0].props.children;
}
/**
 * Today's bar has its own test id, so it is added after the others; without it a week would count
 * 6 bars.
 */
const barLabels = () =>
  [...screen.getAllByTestId('reading-bar'), screen.getByTestId('reading-bar-today')].map(
    (bar) => bar.props.accessibilityLabel as string,
  );

/**
 * Storage has to be filled before the controller reloads, and the reload has to end before the
 * page is rendered, or the first figures would come from older state.
 */
async function openStats(data: Record<string, string>) {
  await resetAppState(data);
  await act(() => RecommendStatsController.to.reloadStats());
  return renderPushed(<ReadingStatsPage />);
}

// Months count from zero, so the clock stands at 3 December 2025, 20:00. The three functions left
// real let asynchronous work finish while timers are faked.
beforeEach(() => {
  jest.useFakeTimers({
    now: new Date(2025, 11, 3, 20, 0),
    doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'],
  });
});

afterEach(() => jest.useRealTimers());

describe('ReadingStatsPage', () => {
  it('shows the totals, the streaks and a bar per day', async () => {
    await openStats(
      stored(
        {
          '2025-11-20': 7200,
          '2025-11-30': 600,
          '2025-12-01': 61,
          '2025-12-02': 1500,
          '2025-12-03': 28,
        },
        ['2025-12-01', '2025-12-02', '2025-12-03'],
      ),
    );
    expect(figureText('今日')).toBe('不到 1 分钟');
    // The last 7 days hold 600 + 61 + 1500 + 28 = 2189 seconds, cut to 36 minutes. The 7200 of 20
    // November join only the 30-day sum: 9389 seconds, or 156 minutes.
    expect(figureText('近 7 天')).toBe('36 分钟');
    expect(figureText('近 30 天')).toBe('2 小时 36 分钟');
    // Reading runs unbroken from 30 November to 3 December, which gives 4 days although only 3 of
    // them were checked in.
    expect(figureText('当前连续阅读')).toBe('4 天');
    expect(figureText('最长连续阅读')).toBe('4 天');
    expect(figureText('连续打卡')).toBe('3 天');

    expect(barLabels()).toHaveLength(7);
    expect(screen.getByTestId('reading-bar-today').props.accessibilityLabel).toBe(
      '12月3日 不到 1 分钟',
    );
    expect(screen.getByLabelText('12月2日 25 分钟')).toBeTruthy();

    fireEvent.press(screen.getByText('30 天'));
    expect(barLabels()).toHaveLength(30);
    expect(screen.getByLabelText('11月20日 2 小时')).toBeTruthy();
    fireEvent.press(screen.getByText('7 天'));
    expect(barLabels()).toHaveLength(7);
  });

  it('pages the check-in calendar back and forward again, never past this month', async () => {
    await openStats(stored({}, ['2025-12-01', '2025-12-03', '2025-11-15', '2024-12-31']));
    expect(screen.getByText('2025年12月')).toBeTruthy();
    expect(screen.getByText('本月已打卡 2 天')).toBeTruthy();
    expect(screen.getByLabelText('12月3日 已打卡')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('下个月'));
    expect(screen.getByText('2025年12月')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('上个月'));
    expect(screen.getByText('2025年11月')).toBeTruthy();
    expect(screen.getByText('本月已打卡 1 天')).toBeTruthy();
    expect(screen.getByLabelText('11月15日 已打卡')).toBeTruthy();
    // Eleven steps back from November 2025 cross the year's start and end in December 2024.
    for (let i = 0; i < 11; i++) fireEvent.press(screen.getByLabelText('上个月'));
    expect(screen.getByText('2024年12月')).toBeTruthy();
    expect(screen.getByLabelText('12月31日 已打卡')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('下个月'));
    expect(screen.getByText('2025年1月')).toBeTruthy();
  });

  it('follows a session recorded while it is open, and closes with its back arrow', async () => {
    await openStats(stored({}, []));
    expect(figureText('今日')).toBe('0 分钟');
    await act(() =>
      RecommendStatsController.to.recordReadingSession(
        new Date(2025, 11, 3, 19, 0),
        's1',
        new Date(2025, 11, 3, 19, 10),
      ),
    );
    expect(figureText('今日')).toBe('10 分钟');
    expect(figureText('当前连续阅读')).toBe('1 天');
    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    expect(stackDepth()).toBe(1);
  });
});
