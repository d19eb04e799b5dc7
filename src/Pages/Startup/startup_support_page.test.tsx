/*
 * Runs the startup page inside the whole app on a fake clock and judges it by the route stack, the
 * visible text and the stored consent. The main page is replaced by a stub that counts its mounts,
 * which shows whether the page built underneath is the one later revealed. Most cases step to 899
 * ms and then one more, to pin the moment of going home. The tab shell cases hold back the lazy
 * chunk or its home lists, to separate what the page waits for from what it merely starts.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';

import { PlatformError } from '../../platform/errors';
import { log } from '../../platform/log';
import { navigation } from '../../platform/navigation';
import { system } from '../../platform/system';
import { renderApp } from '../../testing/test_app';
import { resetAppState } from '../../testing/app_state';
import { advance, flush, routeNames, snackBarText } from '../../testing/test_harness';
import { UmengService } from '../../services/umeng_service';
import { deferred } from '../../testing/deferred';
import * as lazyMainPages from '../Main/lazy_main_pages';

// Draws nothing: the policy page cases look only at the header and the back button.
jest.mock('../../platform/web_view', () => ({ WebView: () => null }));
// The tab shell has tests of its own; here it only has to be where the flow lands,
// counting how often it is built.
const mockMainBuilds = { count: 0 };
// Jest hoists this call above the imports, so the factory fetches React itself and may refer to an
// outer variable only because its name starts with "mock".
jest.mock('../Main', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    MainPage: () => {
      // With empty dependencies the effect runs once per mount, so redrawing the same page does
      // not add to the count.
      useEffect(() => {
        mockMainBuilds.count += 1;
      }, []);
      return null;
    },
  };
});

const CONSENT_TITLE = '隐私保护说明';

beforeEach(async () => {
  jest.useFakeTimers();
  // The counter belongs to the module, so without this a count would carry over from one test to
  // the next.
  mockMainBuilds.count = 0;
  jest.spyOn(log, 'debug').mockImplementation(() => undefined);
  await resetAppState();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Expects that no consent can be read, whether none is stored or the read fails; with a readable
 * consent the dialog would never open.
 */
async function firstRunWithDialog() {
  await renderApp();
  expect(screen.getByText('正在加载中...')).toBeOnTheScreen();
  // The dialog waits for the first frame.
  expect(screen.queryByText(CONSENT_TITLE)).toBeNull();
  // A frame lasts 16 ms on the fake clock, enough to fire the requestAnimationFrame callback that
  // opens the dialog.
  await advance(16);
  expect(screen.getByText(CONSENT_TITLE)).toBeOnTheScreen();
}

describe('StartupSupportPage on a first run', () => {
  it('accepting stores consent, starts analytics once and goes home 900 ms later', async () => {
    const start = jest.spyOn(UmengService.instance, 'initializeAfterPrivacyConsent');
    await firstRunWithDialog();

    fireEvent.press(screen.getByText('同意并继续'));
    // The second press arrives while the consent is still being saved and the dialog is still
    // open. The accepting flag turns it away, which is why analytics starts once.
    fireEvent.press(screen.getByText('同意并继续'));
    await flush();

    expect(await AsyncStorage.getItem('privacy_consent_agreed')).toBe('true');
    expect(start).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(CONSENT_TITLE)).toBeNull();
    expect(screen.getByText('即将进入首页')).toBeOnTheScreen();

    // The main page is built under this one during the wait, and kept.
    await advance(899);
    // The wait began when the accept path finished, not at launch, so 899 ms is counted from the
    // flush above.
    expect(routeNames()).toEqual(['/', '/startup']);
    await advance(1);
    expect(routeNames()).toEqual(['/']);
    expect(mockMainBuilds.count).toBe(1);
  });

  // Each row gives the results of successive closeApp calls, how many calls are expected, and
  // whether the dialog is back at the end. Only a PlatformError leads to a second call; a plain
  // false brings the dialog back after one.
  it.each<[string, (boolean | PlatformError)[], number, boolean]>([
    ['closes the app once when the platform complies', [true], 1, false],
    ['asks again after a platform error', [new PlatformError('E', 'refused'), true], 2, false],
    ['shows the dialog again where the platform refuses to close', [false], 1, true],
  ])('declining %s', async (_reason, outcomes, calls, dialogBack) => {
    const close = jest.spyOn(system, 'closeApp');
    for (const outcome of outcomes) {
      if (outcome instanceof PlatformError) close.mockRejectedValueOnce(outcome);
      else close.mockResolvedValueOnce(outcome);
    }
    await firstRunWithDialog();

    fireEvent.press(screen.getByText('不同意'));
    await flush();

    expect(close).toHaveBeenCalledTimes(calls);
    // Far beyond the 900 ms wait, so a startup flow begun by mistake would have reached home by
    // now.
    await advance(2000);
    expect(screen.queryByText(CONSENT_TITLE) !== null).toBe(dialogBack);
    expect(screen.getByText('正在加载中...')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['/startup']);
    expect(await AsyncStorage.getItem('privacy_consent_agreed')).toBeNull();
  });

  it('accepts after a refused close brought the dialog back', async () => {
    jest.spyOn(system, 'closeApp').mockResolvedValue(false);
    await firstRunWithDialog();
    fireEvent.press(screen.getByText('不同意'));
    await flush();

    // Declining leaves the accepting flag unset, so the dialog shown again can still be accepted.
    fireEvent.press(screen.getByText('同意并继续'));
    await flush();
    expect(await AsyncStorage.getItem('privacy_consent_agreed')).toBe('true');
    await advance(900);
    expect(routeNames()).toEqual(['/']);
  });

  it.each([
    ['《用户协议》', '用户协议'],
    ['《隐私政策》', '隐私政策'],
  ])('shows the dialog again after coming back from %s', async (link, title) => {
    await firstRunWithDialog();

    fireEvent.press(screen.getByText(link));
    await flush();
    expect(screen.getByRole('header', { name: title })).toBeOnTheScreen();
    // While the policy page is on top the dialog cannot be found; going back must reveal it with
    // the startup page still the only route.
    expect(screen.queryByText(CONSENT_TITLE)).toBeNull();

    fireEvent.press(screen.getByLabelText('返回'));
    await flush();
    expect(screen.getByText(CONSENT_TITLE)).toBeOnTheScreen();
    expect(routeNames()).toEqual(['/startup']);
  });
});

describe('StartupSupportPage with a store it cannot read', () => {
  it('in a browser refusing site data asks for consent, says once that nothing is kept, and goes home', async () => {
    await resetAppState({ privacy_consent_agreed: 'true' });
    // Forgets the calls made so far, so the last assertion sees only writes made after this point.
    jest.mocked(AsyncStorage.setItem).mockClear();
    const getItem = jest.mocked(AsyncStorage.getItem);
    // mockRejectedValue replaces the implementation for every later read, so the working one is
    // kept here and put back in the finally block.
    const read = getItem.getMockImplementation()!;
    getItem.mockRejectedValue(new DOMException('The operation is insecure.', 'SecurityError'));
    try {
      await firstRunWithDialog();
      expect(snackBarText()).toBe('浏览器禁止了本地存储，本次使用的收藏和记录不会保存');

      fireEvent.press(screen.getByText('同意并继续'));
      await flush();
      await advance(900);
      // accept returns early when saveAgreed throws, so reaching home shows that it resolved even
      // though the consent was never passed to setItem.
      expect(routeNames()).toEqual(['/']);
      expect(AsyncStorage.setItem).not.toHaveBeenCalledWith('privacy_consent_agreed', 'true');
    } finally {
      getItem.mockImplementation(read);
    }
  });

  it('asks for consent again when the consent cannot be read', async () => {
    await resetAppState({ privacy_consent_agreed: 'true' });
    // Only one read fails here. hasAgreed then counts as false although 'true' is stored, and
    // unlike the refusal above, this error brings up no message.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk'));
    await firstRunWithDialog();
    expect(snackBarText()).toBeNull();
  });
});

describe('StartupSupportPage without the dialog', () => {
  // The two ways past the dialog: a consent that reads as given, and a splash launch, which begins
  // the flow without reading it.
  it.each([
    ['a later run with consent stored', { privacy_consent_agreed: 'true' }, undefined],
    ['a splash launch without consent', {}, '/startup-splash' as const],
  ])('goes home 900 ms after %s', async (_reason, stored, route) => {
    await resetAppState(stored);
    const start = jest.spyOn(UmengService.instance, 'initializeAfterPrivacyConsent');
    await renderApp(route);

    expect(screen.getByText('即将进入首页')).toBeOnTheScreen();
    await advance(899);
    expect(screen.queryByText(CONSENT_TITLE)).toBeNull();
    // The first row passes no route and lands on '/startup'. In both rows the main page already
    // lies underneath.
    expect(routeNames()).toEqual(['/', route ?? '/startup']);
    await advance(1);
    expect(routeNames()).toEqual(['/']);
    expect(mockMainBuilds.count).toBe(1);
    // On this page only the accept path starts analytics, and neither row goes through it.
    expect(start).not.toHaveBeenCalled();
  });

  it('never navigates once the page is gone', async () => {
    await resetAppState({ privacy_consent_agreed: 'true' });
    const goHome = jest.spyOn(navigation, 'pushNamedAndRemoveUntil');
    const view = await renderApp();
    // Leaves 400 ms on the timer. Unmounting clears it, and the 1000 ms that follow would have
    // been enough for it to fire.
    await advance(500);
    view.unmount();
    await advance(1000);
    expect(goHome).not.toHaveBeenCalled();
  });
});

describe('StartupSupportPage and the tab shell it leads to', () => {
  type MainPages = Awaited<ReturnType<typeof lazyMainPages.loadMainPages>>;

  // The chunk with the tab shell, held open by the test; its home prefetch recorded,
  // its lists in at once unless the test holds them too.
  function holdMainPages(lists: Promise<void> = Promise.resolve()) {
    const chunk = deferred<MainPages>();
    const prefetchHomeContent = jest.fn(() => lists);
    // The other exports stay real, since the page also loads the glyph fonts from this module;
    // only the prefetch is swapped.
    const pages = { ...jest.requireActual('../Main/main_pages'), prefetchHomeContent };
    // Every call gets the same promise, so the early load on mount, the prefetch and the step home
    // all wait for the one chunk.
    jest.spyOn(lazyMainPages, 'loadMainPages').mockReturnValue(chunk.promise);
    return { load: () => chunk.resolve(pages), prefetchHomeContent };
  }

  it('builds the main page underneath once the home lists are in, and keeps it', async () => {
    await resetAppState({ privacy_consent_agreed: 'true' });
    const lists = deferred<void>();
    // The chunk is resolved before the page renders, so the lists are the only thing held back.
    holdMainPages(lists.promise).load();
    await renderApp();
    await advance(500);
    expect(routeNames()).toEqual(['/startup']);
    lists.resolve();
    await flush();
    expect(routeNames()).toEqual(['/', '/startup']);
    // Completes the 900 ms begun before the lists came in; building underneath does not restart
    // the wait.
    await advance(400);
    expect(routeNames()).toEqual(['/']);
    expect(mockMainBuilds.count).toBe(1);
  });

  it('goes home at the end of the wait while the home lists are still on their way', async () => {
    await resetAppState({ privacy_consent_agreed: 'true' });
    // This promise never settles, so nothing is built underneath. Going home waits for the chunk
    // alone and creates the main page itself.
    holdMainPages(new Promise<void>(() => undefined)).load();
    await renderApp();
    await advance(899);
    expect(routeNames()).toEqual(['/startup']);
    await advance(1);
    expect(routeNames()).toEqual(['/']);
    expect(mockMainBuilds.count).toBe(1);
  });

  it('prefetches and builds the home tab only once consent is given', async () => {
    const chunk = holdMainPages();
    chunk.load();
    await firstRunWithDialog();
    // The chunk is ready and the time is long past, but the prefetch belongs to the startup flow,
    // which has not begun without consent.
    await advance(2000);
    expect(chunk.prefetchHomeContent).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['/startup']);

    fireEvent.press(screen.getByText('同意并继续'));
    await flush();
    expect(chunk.prefetchHomeContent).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['/', '/startup']);
  });

  it('stays until the tab shell has loaded, then goes home', async () => {
    await resetAppState({ privacy_consent_agreed: 'true' });
    const chunk = holdMainPages();
    await renderApp();
    // The timer fired at 900 ms and marked the page as having gone home, but the navigation itself
    // still waits for the chunk.
    await advance(5000);
    expect(screen.getByText('即将进入首页')).toBeOnTheScreen();
    expect(routeNames()).toEqual(['/startup']);

    chunk.load();
    // The prefetch and the step home both continue now. As the page already counts as gone home,
    // the finished prefetch builds nothing underneath, and one '/' remains.
    await flush();
    expect(routeNames()).toEqual(['/']);
    expect(chunk.prefetchHomeContent).toHaveBeenCalledTimes(1);
  });
});

describe('WelcomeSupportPage', () => {
  it('replaces itself with the main page at once', async () => {
    await renderApp('/welcome-support');
    // No 900 ms wait is stepped through here, unlike on the startup page.
    await flush();
    expect(routeNames()).toEqual(['/']);
  });
});
