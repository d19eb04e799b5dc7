import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { config } from '../../config';
import { system } from '../../platform/system';
import { renderApp } from '../../testing/test_app';
import { resetAppState } from '../../testing/app_state';
import { advance, flush, renderPushed } from '../../testing/test_harness';
import { TeenModeService } from '../../services/teen_mode_service';
import { FeedbackPage } from './feedback_page';
import { buildMineMenuGroups } from './mine_menu';
import {
  PrivacyPolicyWebViewPage,
  UserAgreementWebViewPage,
  policyUrl,
} from './policy_web_view_page';

/**
 * One entry for each render of the mocked WebView, newest last, so a re-render adds another and
 * the tests look at `at(-1)`. Jest hoists the mock factory above this line and accepts the outside
 * variable because its name starts with `mock`; it is first touched at render time, when it
 * exists.
 */
const mockWebViews: { uri: string; onPageFinished?: () => void }[] = [];

jest.mock('../../platform/web_view', () => ({
  WebView: (props: { uri: string; onPageFinished?: () => void }) => {
    mockWebViews.push(props);
    return null;
  },
}));
// Only the "/mine" route is used here.
jest.mock('../Main', () => ({ MainPage: () => null }));

beforeEach(() => {
  jest.useFakeTimers();
  // Emptied in place, since the mocked component keeps pushing to this same array; a leftover
  // entry could otherwise answer for the page of a later test.
  mockWebViews.length = 0;
});
afterEach(() => {
  jest.useRealTimers();
  // Puts the real clipboard function back after the tests that spy on it.
  jest.restoreAllMocks();
});

describe('buildMineMenuGroups', () => {
  it.each([
    [false, '已关闭'],
    [true, '已开启'],
  ])('with teen mode on=%s lays out both cards, the teen row reading %s', (on, state) => {
    // Cuts each row down to its title and trailing text, so icons are not compared here, while a
    // change in the order of cards or rows does fail.
    const rows = buildMineMenuGroups(on).map((group) => [
      group.title,
      group.items.map((row) => [row.title, row.trailingText]),
    ]);
    expect(rows).toEqual([
      [
        '系统服务',
        [
          ['青少年模式', state],
          ['用户协议', undefined],
          ['隐私政策', undefined],
        ],
      ],
      [
        '更多内容',
        [
          ['离线下载', undefined],
          ['备份与恢复', undefined],
          ['意见反馈', undefined],
          ['关于我们', 'v0.2.9'],
        ],
      ],
    ]);
  });
});

describe('MinePage', () => {
  it('puts dividers only between rows and follows the teen mode switch', async () => {
    // Values are stored as strings, and the password has to be the one given to `disable` further
    // down.
    await resetAppState({ teen_mode_enabled: 'true', teen_mode_password: '1234' });
    await renderApp('/mine');

    for (const [card, dividers] of [
      ['系统服务', 2],
      ['更多内容', 3],
    ] as const) {
      // Searching inside the labelled card ties the count to that card: three rows need two
      // dividers, four rows need three.
      const inCard = within(screen.getByLabelText(card));
      expect(inCard.queryAllByTestId('mine-menu-divider')).toHaveLength(dividers);
    }
    expect(screen.getByText('已开启')).toBeOnTheScreen();

    // The switch is turned off through the service and not by a tap, so the new text shows that
    // the open page follows the state. `act` lets the resulting render finish before the text is
    // looked up.
    await act(async () => {
      await TeenModeService.instance.disable('1234');
    });
    expect(screen.getByText('已关闭')).toBeOnTheScreen();
  });

  it.each([
    ['青少年模式', '青少年模式'],
    ['用户协议', '用户协议'],
    ['隐私政策', '隐私政策'],
    ['离线下载', '离线下载'],
    ['备份与恢复', '备份与恢复'],
    ['意见反馈', '意见反馈'],
    ['关于我们', '关于我们'],
  ])('"%s" opens the page titled %s, and back returns', async (row, header) => {
    await resetAppState();
    await renderApp('/mine');

    // Matched by its beginning, because the accessible name may go on after the title, as with the
    // version behind 关于我们.
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${row}`) }));
    await flush();
    expect(screen.getByRole('header', { name: header })).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    expect(screen.getByRole('header', { name: '我的' })).toBeOnTheScreen();
  });

  it('shows the version and the filing number on the about page', async () => {
    await resetAppState();
    await renderApp('/mine');
    fireEvent.press(screen.getByRole('button', { name: /^关于我们/ }));
    await flush();
    expect(screen.getByText('软件版本号：0.2.9')).toBeOnTheScreen();
    expect(screen.getByText(config.icpNumber)).toBeOnTheScreen();
  });
});

describe('FeedbackPage', () => {
  it('copies the shown address each time and confirms each copy', async () => {
    const copy = jest.spyOn(system, 'setClipboardText').mockResolvedValue(undefined);
    await renderPushed(<FeedbackPage />);
    expect(screen.getByText(config.supportEmail)).toBeOnTheScreen();

    // The message has to vanish within each round; if the first were still showing, it would
    // satisfy the check for the second copy.
    for (let i = 1; i <= 2; i++) {
      fireEvent.press(screen.getByText('复制邮箱'));
      await flush();
      expect(copy).toHaveBeenCalledTimes(i);
      expect(screen.getByText('邮箱已复制')).toBeOnTheScreen();
      await advance(4000);
      expect(screen.queryByText('邮箱已复制')).toBeNull();
    }
    expect(copy).toHaveBeenLastCalledWith(config.supportEmail);
  });

  it('does not claim a copy the clipboard refused', async () => {
    // A rejected promise plays the refusal; the page has to show the failure text in place of the
    // confirmation.
    jest.spyOn(system, 'setClipboardText').mockRejectedValue(new Error('denied'));
    await renderPushed(<FeedbackPage />);
    fireEvent.press(screen.getByText('复制邮箱'));
    await flush();
    expect(screen.queryByText('邮箱已复制')).toBeNull();
    expect(screen.getByText('复制失败，请长按邮箱手动复制')).toBeOnTheScreen();
  });
});

describe('policy pages', () => {
  it.each([
    ['privacy policy', <PrivacyPolicyWebViewPage key="p" />, '/tasmir/privacy.html'],
    ['user agreement', <UserAgreementWebViewPage key="u" />, '/tasmir/user.html'],
  ])('the %s loads its address and spins until the page has finished', async (_n, page, path) => {
    await renderPushed(page);
    // Plain joining gives the same result as policyUrl as long as the configured base does not end
    // in a slash.
    expect(mockWebViews.at(-1)?.uri).toBe(config.policyBaseUrl + path);
    expect(screen.getByTestId('policy-loading')).toBeOnTheScreen();

    // Nothing is really loaded, so the spinner stays until the callback from the latest render is
    // called here.
    act(() => mockWebViews.at(-1)?.onPageFinished?.());
    expect(screen.queryByTestId('policy-loading')).toBeNull();
  });

  it.each([
    ['https://policy.example', 'https://policy.example/tasmir/user.html'],
    ['https://policy.example/', 'https://policy.example/tasmir/user.html'],
  ])('joins %s with the page path', (base, url) => {
    // The base is passed in, so the result does not depend on the configuration.
    expect(policyUrl('/tasmir/user.html', base)).toBe(url);
  });
});
