/*
 * Checks the order of the start-up prefetch by holding back the banner's answer and watching which
 * lists have been asked for before and after it arrives.
 */
import { act } from '@testing-library/react-native';

import { ContentChannel } from '../../api/content_channel';
import { resetAppState } from '../../testing/app_state';
import { HOME_LIST_CHANNELS, ids, seriesListJson } from '../../testing/content_fixtures';
import { contentRequests, serveContent } from '../../testing/content_server';
import { prefetchHomeContent } from './home_prefetch';

// Its own file: the prefetch runs once per run.
jest.mock('../../platform/file_cache', () => ({
  fileCache: {
    getSingleFile: async (url: string) => ({ uri: `file:///${url}`, release: () => undefined }),
    peekFile: () => null,
  },
}));

const LISTS = HOME_LIST_CHANNELS;

beforeEach(() => resetAppState());

it('asks for the lists below the first screen only once the first screen is in', async () => {
  // Assigned only when the banner request reaches the server, so it must not be called before the
  // wait below.
  let answerBanner!: () => void;
  const routes: Record<string, unknown> = {
    [`/api/v1/${ContentChannel.banner}/series`]: () =>
      new Promise((resolve) => {
        answerBanner = () => resolve(seriesListJson(ids(ContentChannel.banner, 4)));
      }),
  };
  for (const channel of LISTS.slice(1))
    routes[`/api/v1/${channel}/series`] = seriesListJson(ids(channel, 4));
  serveContent(routes);

  let done = false;
  const prefetch = prefetchHomeContent().then(() => (done = true));
  // Gives the other first-screen lists time to finish, leaving the banner alone to hold things up.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 20));
  });
  // The "all" channel appears twice because the headlines and the daily selection each send their
  // own request.
  const firstScreen = [ContentChannel.banner, ContentChannel.all, ContentChannel.all];
  expect(contentRequests).toEqual(firstScreen.map((channel) => `/api/v1/${channel}/series`));
  expect(done).toBe(false);

  await act(async () => {
    answerBanner();
    await prefetch;
  });
  // Both sides are sorted, as the order among the lower lists does not matter.
  expect(contentRequests.slice(firstScreen.length).sort()).toEqual(
    LISTS.slice(2)
      .map((channel) => `/api/v1/${channel}/series`)
      .sort(),
  );
});
