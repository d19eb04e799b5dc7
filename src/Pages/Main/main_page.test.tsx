import { act, fireEvent, screen } from '@testing-library/react-native';
import { useImperativeHandle, type Ref } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';

import { navigation } from '../../platform/navigation';
import { system } from '../../platform/system';
import { renderApp } from '../../testing/test_app';
import { resetAppState } from '../../testing/app_state';
import { advance, flush } from '../../testing/test_harness';
import { TeenModeService } from '../../services/teen_mode_service';
import { isRegistered } from '../../state/controller_registry';
import { PAGE_FAILED_TEXT } from '../../utils/page_error_boundary';
import type { CategoryPageHandle } from '../Category';
import { GO_HOME_DELAY_MS } from '../Startup';
import { OTHER_TABS_DELAY_MS, TEEN_MODE_REMINDER_DELAY_MS } from '.';

/**
 * The `mock` prefix, here and on the names below, is what lets the hoisted `jest.mock` factories
 * refer to variables outside themselves; Jest's Babel plugin rejects other names.
 */
const mockJumps: string[] = [];
// While set, the recommend page throws as it draws.
let mockRecommendBroken = false;

// The tab pages belong to their own tests; stand-ins that show who is drawn and
// record what the shell asks of them. Function declarations, so the hoisted mocks
// can use them.
function MockTitledPage({ text }: { text: string }) {
  return <Text>{text}</Text>;
}

/**
 * Each button's text is the name of the prop it calls, so a test fires a shortcut by pressing that
 * name.
 */
function MockHomePage(props: Record<string, () => void>) {
  return (
    <>
      <Text>home page</Text>
      {['onOpenLatestCategory', 'onOpenHotCategory', 'onOpenCampusCategory'].map((name) => (
        <Pressable key={name} onPress={props[name]}>
          <Text>{name}</Text>
        </Pressable>
      ))}
    </>
  );
}

function MockCategoryPage({ ref }: { ref?: Ref<CategoryPageHandle> }) {
  // Records the filter where the real page would select it, so `mockJumps` holds the jumps in the
  // order they were made.
  useImperativeHandle(ref, () => ({ jumpToChannel: (filter: string) => mockJumps.push(filter) }));
  return <Text>category page</Text>;
}

jest.mock('../Home', () => ({ HomePage: MockHomePage }));
jest.mock('../Category', () => ({ CategoryPage: MockCategoryPage }));
jest.mock('../Recommend', () => ({
  RecommendPage: () => {
    // Read at each draw rather than once, so a test can mend the page after it has failed and then
    // retry.
    if (mockRecommendBroken) throw new RangeError('Invalid array length');
    return <MockTitledPage text="recommend page" />;
  },
}));
jest.mock('../Local', () => ({ LocalPage: () => <MockTitledPage text="local page" /> }));
jest.mock('../Mine', () => ({ MinePage: () => <MockTitledPage text="mine page" /> }));

const RESTRICTED_TITLE = '温馨提示';
const REMINDER_TITLE = '未成年模式提醒';

function selectedTab(): string | undefined {
  // `getByRole` throws unless exactly one element matches, so each call also checks that one tab,
  // and no more, is selected.
  return screen.getByRole('tab', { selected: true }).props.accessibilityLabel;
}

async function openMain({ teenMode = false } = {}) {
  // The stored state has to be in place before the app renders, since the shell is to start with
  // teen mode already on or off.
  await resetAppState(teenMode ? { teen_mode_enabled: 'true', teen_mode_password: '1234' } : {});
  await renderApp('/');
}

async function tapTab(title: string) {
  fireEvent.press(screen.getByRole('tab', { name: title }));
  await flush();
}

beforeEach(() => {
  jest.useFakeTimers();
  mockJumps.length = 0;
  mockRecommendBroken = false;
});

afterEach(() => {
  jest.useRealTimers();
  // Undoes the spies on `console.error`, `closeApp` and `BackHandler`, which would otherwise carry
  // over into later tests.
  jest.restoreAllMocks();
});

describe('MainPage tabs', () => {
  it('keeps every tab page alive and shows only the current one', async () => {
    await openMain();
    await tapTab('推荐');
    expect(selectedTab()).toBe('推荐');
    expect(screen.getByText('recommend page')).toBeOnTheScreen();
    // Queries skip hidden elements by default: the home page is missing from the first query but
    // found by the second, so it is still mounted and merely hidden.
    expect(screen.queryByText('home page')).toBeNull();
    expect(screen.getByText('home page', { includeHiddenElements: true })).toBeTruthy();
  });

  describe('builds only the home tab for the first frame', () => {
    const OTHERS = ['category page', 'recommend page', 'local page', 'mine page'];
    // Filters `OTHERS`, so the result is in tab order whatever order the pages were built in.
    const built = () =>
      OTHERS.filter((text) => screen.queryByText(text, { includeHiddenElements: true }) !== null);

    it('and the other tabs once it has settled, one per idle moment in tab order', async () => {
      await openMain();
      expect(screen.getByText('home page')).toBeOnTheScreen();
      expect(built()).toEqual([]);
      await advance(OTHER_TABS_DELAY_MS - 1);
      expect(built()).toEqual([]);
      // The first round spends the last millisecond of the delay and later ones 20 ms each.
      // Comparing with a slice that grows by one catches two pages built together as well as a
      // wrong order.
      for (let count = 1; count <= OTHERS.length; count += 1) {
        await advance(count === 1 ? 1 : 20);
        expect(built()).toEqual(OTHERS.slice(0, count));
      }
    });

    it('and then, in an idle moment, the download queue stored from the last run', async () => {
      await openMain();
      await advance(OTHER_TABS_DELAY_MS - 1);
      // `startDownloadQueue` does no more than read `DownloadsController.to`, so the registration
      // is the trace to look for.
      expect(isRegistered('DownloadsController')).toBe(false);
      // Each build draws before the next timer is set.
      for (let step = 0; step < 50; step += 1) await advance(100);
      expect(built()).toEqual(OTHERS);
      expect(isRegistered('DownloadsController')).toBe(true);
    });

    it('or, for a tab opened before, that tab first and the rest one per idle moment', async () => {
      await openMain();
      await tapTab('收藏');
      expect(screen.getByText('local page')).toBeOnTheScreen();
      expect(built()).toEqual(['local page']);
      // The opening delay is not waited out here: after the tap, three steps of 20 ms bring the
      // three remaining pages.
      for (let count = 1; count <= 3; count += 1) await advance(20);
      expect(built()).toEqual(OTHERS);
    });
  });

  // The last column says whether the restricted dialog is expected; the mine tab opens without it.
  it.each([
    ['发现', '首页', true],
    ['推荐', '首页', true],
    ['收藏', '首页', true],
    ['我的', '我的', false],
  ])('with teen mode on, tapping %s leaves %s current', async (tab, expected, refused) => {
    await openMain({ teenMode: true });
    await tapTab(tab);
    expect(selectedTab()).toBe(expected);
    expect(screen.queryByText(RESTRICTED_TITLE) !== null).toBe(refused);
  });

  // Here the tab was opened while that was still allowed, so turning teen mode on has to move the
  // shell back to home by itself, except from the mine tab.
  it.each([
    ['推荐', '首页'],
    ['收藏', '首页'],
    ['我的', '我的'],
  ])('when teen mode turns on while %s is current, %s is current', async (tab, expected) => {
    await openMain();
    await tapTab(tab);
    await act(async () => {
      await TeenModeService.instance.enable('2580');
    });
    expect(selectedTab()).toBe(expected);
  });

  it('opens the teen mode page from the restricted dialog and comes back to the shell', async () => {
    await openMain({ teenMode: true });
    await tapTab('发现');
    fireEvent.press(screen.getByText('去设置'));
    await flush();
    expect(screen.queryByText(RESTRICTED_TITLE)).toBeNull();
    expect(screen.getByRole('header', { name: '青少年模式' })).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    // The refused tab is not remembered: coming back from the settings leaves home current, not
    // discover.
    expect(selectedTab()).toBe('首页');
  });

  it('shows a tab that fails to draw as a failure with a retry, and keeps the other tabs', async () => {
    // React logs an error thrown while drawing, even one a boundary catches, so the log is
    // silenced for this test.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockRecommendBroken = true;
    await openMain();
    await tapTab('推荐');
    expect(screen.getByText(PAGE_FAILED_TEXT)).toBeOnTheScreen();
    await tapTab('首页');
    expect(screen.getByText('home page')).toBeOnTheScreen();
    await tapTab('推荐');
    // Mended only once the failed tab is showing again, so that the retry button is what draws the
    // page.
    mockRecommendBroken = false;
    fireEvent.press(screen.getByLabelText('重试'));
    await flush();
    expect(screen.getByText('recommend page')).toBeOnTheScreen();
    expect(screen.queryByText(PAGE_FAILED_TEXT)).toBeNull();
  });

  it('asks the platform to close the app on the system back', async () => {
    const close = jest.spyOn(system, 'closeApp').mockResolvedValue(true);
    const listen = jest.spyOn(BackHandler, 'addEventListener');
    await openMain();
    // Takes the listener registered last, as React Native calls back handlers from the newest to
    // the oldest.
    const [event, onBack] = listen.mock.calls.at(-1)!;
    expect(event).toBe('hardwareBackPress');
    // Returning true tells React Native that the press was handled, so its default action does not
    // run as well.
    expect(onBack()).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('MainPage home shortcuts', () => {
  it('switches to discover, then selects the filter once the switch is drawn', async () => {
    await openMain();
    fireEvent.press(screen.getByText('onOpenLatestCategory'));
    expect(selectedTab()).toBe('发现');
    // The jump must not happen in the tap itself; it comes a frame later, when the category page
    // has been drawn and its handle can be called.
    expect(mockJumps).toEqual([]);
    await advance(16);
    expect(mockJumps).toEqual(['fantasy']);
  });

  it('on discover already only changes the filter', async () => {
    await openMain();
    await tapTab('发现');
    // The home page is hidden behind discover by now, so its buttons are found only with hidden
    // elements included.
    fireEvent.press(screen.getByText('onOpenHotCategory', { includeHiddenElements: true }));
    await advance(16);
    fireEvent.press(screen.getByText('onOpenCampusCategory', { includeHiddenElements: true }));
    await advance(16);
    expect(mockJumps).toEqual(['passion', 'romance']);
    expect(selectedTab()).toBe('发现');
  });

  it('refuses while teen mode is on', async () => {
    await openMain({ teenMode: true });
    fireEvent.press(screen.getByText('onOpenLatestCategory'));
    await advance(16);
    expect(screen.getByText(RESTRICTED_TITLE)).toBeOnTheScreen();
    expect(selectedTab()).toBe('首页');
    // A frame has passed since the press, so this also shows that no jump was left waiting behind
    // the dialog.
    expect(mockJumps).toEqual([]);
  });
});

describe('MainPage teen mode reminder', () => {
  // The delay is written out as 399 + 1 instead of taken from the constant, which pins the value
  // itself.
  it('appears 400 ms after the first frame', async () => {
    await openMain();
    // Under jest a frame callback runs on the next timer tick.
    await advance(399);
    expect(screen.queryByText(REMINDER_TITLE)).toBeNull();
    await advance(1);
    expect(screen.getByText(REMINDER_TITLE)).toBeOnTheScreen();
  });

  it('stays away when a page was opened on top in the meantime', async () => {
    await openMain();
    await advance(100);
    await act(async () => {
      void navigation.push(<Text>pushed page</Text>);
    });
    await advance(1000);
    expect(screen.getByText('pushed page')).toBeOnTheScreen();
    expect(screen.queryByText(REMINDER_TITLE, { includeHiddenElements: true })).toBeNull();
    act(() => navigation.pop());
    // Waits again after the page is closed: the reminder is dropped for good, not put off until
    // the shell is back on top.
    await advance(1000);
    expect(screen.queryByText(REMINDER_TITLE)).toBeNull();
  });

  it('stays away when teen mode is already on', async () => {
    await openMain({ teenMode: true });
    await advance(2000);
    expect(screen.queryByText(REMINDER_TITLE)).toBeNull();
  });

  // The shell is mounted under the start-up page for the whole of `GO_HOME_DELAY_MS`, so a
  // reminder timed from mounting would come too early. The delay has to count from the moment the
  // page shows.
  it('waits for the page to appear when the start-up page built it underneath', async () => {
    await resetAppState({ privacy_consent_agreed: 'true' });
    await renderApp('/startup');
    await advance(GO_HOME_DELAY_MS - 1);
    expect(screen.getByText('即将进入首页')).toBeOnTheScreen();
    expect(screen.getByText('home page', { includeHiddenElements: true })).toBeTruthy();
    await advance(1);
    expect(screen.queryByText('即将进入首页')).toBeNull();
    await advance(TEEN_MODE_REMINDER_DELAY_MS - 1);
    expect(screen.queryByText(REMINDER_TITLE)).toBeNull();
    await advance(1);
    expect(screen.getByText(REMINDER_TITLE)).toBeOnTheScreen();
    // The other tabs, too, are built only once the page is on screen.
    expect(screen.queryByText('category page', { includeHiddenElements: true })).toBeNull();
    // Both delays start together, and the reminder's part has already been spent, so just the
    // difference is left to wait.
    await advance(OTHER_TABS_DELAY_MS - TEEN_MODE_REMINDER_DELAY_MS);
    expect(screen.getByText('category page', { includeHiddenElements: true })).toBeTruthy();
  });

  it('"去开启" opens the teen mode page', async () => {
    await openMain();
    await advance(500);
    fireEvent.press(screen.getByText('去开启'));
    await flush();
    expect(screen.getByRole('header', { name: '青少年模式' })).toBeOnTheScreen();
  });
});
