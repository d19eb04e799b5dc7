/*
 * Runs `main` against the mocked AsyncStorage and checks what start-up did and in which order. Log
 * lines, the stubbed analytics start and the root registration all push into the shared `events`
 * array, so one list shows their sequence. Each test fills the store first and then calls `main`,
 * because the services read their settings during that call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { registerRootComponent } from 'expo';

import { main } from './main';
import { log } from './platform/log';
import { preferences } from './platform/preferences';
import { TeenModeService } from './services/teen_mode_service';
import { UmengService } from './services/umeng_service';

// Only the root registration is replaced. The rest of expo stays real, since the analytics bridge
// imports `requireOptionalNativeModule` from the same package.
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: jest.fn(),
}));
// A plain string stands in for the root component, so the first test can check that `main` hands
// on exactly what `getRootWidget` returned.
jest.mock('./routes', () => ({ getRootWidget: () => 'RootApp' }));

const register = jest.mocked(registerRootComponent);
let events: string[];

beforeEach(async () => {
  preferences.resetRefusalForTests();
  await AsyncStorage.clear();
  TeenModeService.resetForTests();
  UmengService.resetForTests();
  events = [];
  // Both mocks read the `events` variable when they are called, so they write into the array made
  // for the current test.
  jest.spyOn(log, 'debug').mockImplementation((line) => void events.push(`log ${line}`));
  register.mockReset().mockImplementation(() => void events.push('root'));
});

describe('main', () => {
  it('on a first run loads teen mode, starts no analytics and shows the root', async () => {
    await AsyncStorage.multiSet([
      ['teen_mode_enabled', 'true'],
      ['teen_mode_password', '1234'],
    ]);
    // Spied without a replacement, only to prove it is not called: with no
    // `privacy_consent_agreed` in the store, `main` returns before it touches analytics.
    const start = jest.spyOn(UmengService.instance, 'initializeAfterPrivacyConsent');

    await main();

    // The exact list also proves that neither catch block in `main` ran, as each would have logged
    // a line of its own.
    expect(events).toEqual([
      'log sp_ad=>channel_id=channel/dulnik',
      'log sp_ad=>channel_value=channel/dulnik',
      'root',
    ]);
    expect(TeenModeService.instance.isEnabled).toBe(true);
    expect(start).not.toHaveBeenCalled();
    expect(register).toHaveBeenCalledWith('RootApp');
  });

  it('with consent stored starts analytics and asks for push before the root is shown', async () => {
    await AsyncStorage.setItem('privacy_consent_agreed', 'true');
    const umeng = UmengService.instance;
    // The stub leaves a single marker in `events`, while `requestPushAuthorization` below still
    // runs for real and logs its own line.
    jest.spyOn(umeng, 'initializeAfterPrivacyConsent').mockImplementation(async () => {
      events.push('analytics');
    });
    const push = jest.spyOn(umeng, 'requestPushAuthorization');

    await main();

    // The first two entries are the channel lines logged on every start, so the slice begins with
    // the consented services.
    expect(events.slice(2)).toEqual(['analytics', expect.stringContaining('push'), 'root']);
    await expect(push.mock.results[0].value).resolves.toBe(false);
  });

  it.each([
    ['refuses site data', new DOMException('The operation is insecure.', 'SecurityError')],
    ['fails to read', new Error('disk')],
  ])('shows the root with teen mode off when the store %s', async (_reason, error) => {
    await AsyncStorage.multiSet([
      ['teen_mode_enabled', 'true'],
      ['teen_mode_password', '1234'],
      ['privacy_consent_agreed', 'true'],
    ]);
    const getItem = jest.mocked(AsyncStorage.getItem);
    // The mocked `getItem` is shared by the whole file. Its implementation is kept here and put
    // back in `finally`, or the tests after this one would still meet a failing store.
    const read = getItem.getMockImplementation()!;
    getItem.mockRejectedValue(error);
    try {
      await main();
    } finally {
      getItem.mockImplementation(read);
    }
    // Only the last entry is checked, because the error lines before it differ with the failure.
    expect(events.at(-1)).toBe('root');
    expect(TeenModeService.instance.isEnabled).toBe(false);
  });

  it('reaches the root when the build has no analytics plug-in', async () => {
    await AsyncStorage.setItem('privacy_consent_agreed', 'true');
    await main();
    expect(events).toContain(
      'log [UmengFlow] Umeng Android analytics skipped: the plug-in is missing',
    );
    expect(events.at(-1)).toBe('root');
    // A missing plug-in still counts as started.
    expect(UmengService.instance.isStarted).toBe(true);
  });
});
