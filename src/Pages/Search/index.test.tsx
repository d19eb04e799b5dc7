/*
 * Renders the search page and the discover tab over a content server faked in the test, then
 * checks what the user sees. The search page tests run on a fake clock: type fills the field and
 * moves time past the debounce, and cardTitles reads the cards in order. The discover tab test
 * goes back to real time and varies one route to see whether the search button appears.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { QueryParameters } from '../../api/api_client';
import { ContentChannel } from '../../api/content_channel';
import { TeenModeService } from '../../services/teen_mode_service';
import { resetAppState } from '../../testing/app_state';
import { seriesListJson, type SeriesFixture } from '../../testing/content_fixtures';
import { serveContent, type ContentRoutes } from '../../testing/content_server';
import { advance, renderPushed } from '../../testing/test_harness';
import { openComicDetailsWithAdUnlock } from '../../utils/comic_unlock_navigator';
import { CategoryPage } from '../Category';
import { SearchPage } from './index';
import { SEARCH_DEBOUNCE_MS } from './search_page_store';

// A file lookup here stays pending for good and a peek finds nothing, so no file arrives in the
// middle of a test.
jest.mock('../../platform/file_cache', () => ({
  fileCache: { getSingleFile: () => new Promise(() => undefined), peekFile: () => null },
}));
// Opening a comic is replaced by a recorder, so a pressed card shows up as call arguments: the
// preview second, the series id third.
jest.mock('../../utils/comic_unlock_navigator', () => ({
  openComicDetailsWithAdUnlock: jest.fn(() => Promise.resolve()),
}));

const SEARCH = '/api/v1/search/series';
const CATALOGUE: SeriesFixture[] = [
  { id: 'p1', title: '烈焰拳魂' },
  { id: 'p2', title: '铁拳少女', restricted: true },
  { id: 'f1', title: '星河剑歌' },
];

// The search route over CATALOGUE, leaving restricted series out for restricted=false.
function serveSearch(fails = false) {
  const routes: ContentRoutes = {
    [SEARCH]: async (query: QueryParameters) => {
      if (fails) throw new Error('offline');
      const text = String(query.q);
      // For 拳 this gives p1 and p2, and p1 alone when restricted is false. The comparison is
      // strict, so the text 'false' would leave p2 in.
      return seriesListJson(
        CATALOGUE.filter(
          (series) =>
            series.title!.includes(text) && (query.restricted !== false || !series.restricted),
        ),
      );
    },
  };
  serveContent(routes);
}

const cardTitles = () =>
  screen.queryAllByTestId('category-card-title').map((node) => node.props.children);

async function type(text: string) {
  fireEvent.changeText(screen.getByLabelText('搜索漫画'), text);
  await advance(SEARCH_DEBOUNCE_MS);
}

// Cleared call records make calls[0] the press of the running test. The reset is awaited before
// the fake clock starts.
beforeEach(async () => {
  jest.clearAllMocks();
  await resetAppState();
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SearchPage', () => {
  it('shows cards while typing, 没有找到相关漫画 for nothing, and opens a card', async () => {
    serveSearch();
    await renderPushed(<SearchPage />);
    await type('拳');
    expect(cardTitles()).toEqual(['烈焰拳魂', '铁拳少女']);

    // 拳 is in two titles but 拳王 in none, so the route answers with an empty list, not an error.
    await type('拳王');
    expect(screen.getByText('没有找到相关漫画')).toBeTruthy();

    await type('星河');
    fireEvent.press(screen.getByText('星河剑歌'));
    const [, preview, seriesId] = (openComicDetailsWithAdUnlock as jest.Mock).mock.calls[0];
    expect([seriesId, preview.title]).toEqual(['f1', '星河剑歌']);
    // Opening a result remembers its search.
    await advance(0);
    fireEvent.changeText(screen.getByLabelText('搜索漫画'), '');
    await advance(0);
    expect(screen.getByText('最近搜索')).toBeTruthy();
    expect(screen.getByRole('button', { name: '星河' })).toBeTruthy();
  });

  it('leaves restricted series out in teen mode', async () => {
    await TeenModeService.instance.enable('1234');
    serveSearch();
    await renderPushed(<SearchPage />);
    await type('拳');
    expect(cardTitles()).toEqual(['烈焰拳魂']);
  });

  it("shows the discover tab's error view when the search fails, and 重新加载 asks again", async () => {
    serveSearch(true);
    await renderPushed(<SearchPage />);
    await type('拳');
    expect(screen.getByText('加载失败，请稍后重试')).toBeTruthy();

    // The working route replaces the failing one before the press. Advancing by 0 is enough, as a
    // retry does not wait for the debounce.
    serveSearch();
    fireEvent.press(screen.getByText('重新加载'));
    await advance(0);
    expect(cardTitles()).toEqual(['烈焰拳魂', '铁拳少女']);
  });

  it('a recent search tapped searches at once; 清空 clears them', async () => {
    serveSearch();
    await renderPushed(<SearchPage />);
    fireEvent.changeText(screen.getByLabelText('搜索漫画'), '星河');
    // Submitting searches without the debounce and puts 星河 among the recent searches, which is
    // where the chip pressed below comes from.
    fireEvent(screen.getByLabelText('搜索漫画'), 'submitEditing');
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: '清除输入' }));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: '星河' }));
    await advance(0);
    expect(cardTitles()).toEqual(['星河剑歌']);

    fireEvent.press(screen.getByRole('button', { name: '清除输入' }));
    await advance(0);
    fireEvent.press(screen.getByText('清空'));
    await advance(0);
    expect(screen.queryByText('最近搜索')).toBeNull();
  });
});

describe('the discover tab’s search button', () => {
  it.each([
    ['a server that searches', true],
    ['a server without the route (404)', false],
  ])('%s: shown %s', async (_case, searches) => {
    // Undoes the fake clock of beforeEach: the setTimeout awaited below would not fire on it, and
    // the test would hang.
    jest.useRealTimers();
    const routes: ContentRoutes = {};
    for (const channel of [ContentChannel.passion, ContentChannel.fantasy]) {
      routes[`/api/v1/${channel}/series`] = seriesListJson([]);
    }
    // The channel routes are served in both cases, so the search route is the one difference
    // between them.
    if (searches) routes[SEARCH] = seriesListJson([]);
    serveContent(routes);
    render(<CategoryPage />);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByRole('button', { name: '搜索' }) !== null).toBe(searches);
  });
});
