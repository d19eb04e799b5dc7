import { act, render, screen } from '@testing-library/react-native';

import { resetAppState } from '../../testing/app_state';
import { HOME_LIST_CHANNELS, ids, seriesListJson } from '../../testing/content_fixtures';
import { contentRequests, serveContent } from '../../testing/content_server';
import { resetHomeCachesForTests } from './home_caches';
import { prefetchHomeContent } from './home_prefetch';
import { HomePage } from './index';

// A file cache that answers at once and counts who holds each file, so a cover the
// page can draw without waiting is one someone still holds.
const mockHolders = new Map<string, number>();
jest.mock('../../platform/file_cache', () => ({
  fileCache: {
    getSingleFile: async (url: string) => {
      mockHolders.set(url, (mockHolders.get(url) ?? 0) + 1);
      let released = false;
      return {
        uri: `file:///${url}`,
        release: () => {
          if (!released) mockHolders.set(url, mockHolders.get(url)! - 1);
          released = true;
        },
      };
    },
    peekFile: (url: string) => ((mockHolders.get(url) ?? 0) > 0 ? `file:///${url}` : null),
  },
}));

const LISTS = HOME_LIST_CHANNELS;

// The series whose covers are drawn from a file, in page order.
const drawnCovers = () =>
  screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      [node.props.source].flat()[0]?.uri?.startsWith('file:///') === true,
  ).map((node) => /\/series\/([^/]+)\/thumbnail$/.exec([node.props.source].flat()[0].uri)![1]);
const holders = () => [...mockHolders.values()].reduce((sum, count) => sum + count, 0);

beforeEach(async () => {
  resetHomeCachesForTests();
  await resetAppState();
  const routes: Record<string, unknown> = {};
  for (const channel of LISTS)
    routes[`/api/v1/${channel}/series`] = seriesListJson(ids(channel, 4));
  serveContent(routes);
});

it('draws the first screen with its covers as it is built after a prefetch, and asks for nothing again', async () => {
  // Resolves once the lists and the first screen's covers are in.
  await act(() => prefetchHomeContent());
  const asked = [...contentRequests];
  // The "all" list feeds both the headlines and the daily selection.
  expect(asked.length).toBe(LISTS.length + 1);

  render(
    <HomePage
      onOpenLatestCategory={jest.fn()}
      onOpenHotCategory={jest.fn()}
      onOpenCampusCategory={jest.fn()}
    />,
  );
  const [banner, all, hot, passion, romance, fantasy] = LISTS.map(
    (channel) => (n: number) => `${channel}${n}`,
  );
  // The first screen: the carousel's current slide and both neighbours, the
  // headlines and the daily selection.
  const firstScreen = [...[1, 2, 4].map(banner), ...[1, 2, 3].map(all), ...[1, 2].map(all)];
  expect(drawnCovers()).toEqual(firstScreen);
  expect(screen.queryByTestId('daily-selection-loading')).toBeNull();

  // The ranking and the three channel sections follow in the next idle moment,
  // with their lists at once and their covers from their own downloads.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  expect(drawnCovers()).toEqual([
    ...firstScreen,
    ...[1, 2, 3].map(hot),
    ...[1, 2, 3].map(passion),
    ...[1, 2].map(romance),
    ...[1, 2, 3].map(fantasy),
  ]);
  expect(screen.queryByTestId('weekly-ranking-loading')).toBeNull();
  expect(contentRequests).toEqual(asked);
  // The prefetch let go of its files; the covers' views hold them now.
  expect(holders()).toBe(drawnCovers().length);
});
