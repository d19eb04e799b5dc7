/*
 * Exercises TeenModeService through its public methods and compares the returned results with the
 * text left in the mocked AsyncStorage. Storage is the only state carried from one service
 * instance to the next, so a second instance over the same storage plays a restarted app or
 * another browser tab. The throttling tests also replace the device's clock and the running clock
 * with variables they move by hand, which lets locks of minutes pass at once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { AppLifecycleListener } from '../platform/app_lifecycle';
import { appLifecycle } from '../platform/app_lifecycle';
import { clock } from '../platform/clock';
import { log } from '../platform/log';
import * as lazyTeenModePin from './lazy_teen_mode_pin';
import { pinMatchesRecord } from './teen_mode_pin';
import { PIN_ATTEMPTS_KEY } from './teen_mode_pin_attempts';
import { TeenModeService, TeenModeSubmitResult } from './teen_mode_service';

const ENABLED_KEY = 'teen_mode_enabled';
const PASSWORD_KEY = 'teen_mode_password';

/**
 * Drops the singleton but leaves storage alone, so a second call within a test acts as a restart.
 * An instance obtained earlier keeps its own memory and can still be used beside the new one.
 */
async function freshService(): Promise<TeenModeService> {
  TeenModeService.resetForTests();
  const service = TeenModeService.instance;
  await service.initialize();
  return service;
}

// This clears storage, not the singleton, so a test that needs a clean service also has to call
// freshService.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('TeenModeService access rule', () => {
  it.each([
    [false, false, true],
    [false, true, true],
    [true, false, true],
    [true, true, false],
  ])('on=%s, restricted=%s → accessible %s', async (on, restricted, expected) => {
    if (on) {
      // The flag needs a usable record beside it, otherwise initialize reads teen mode as off and
      // the last row would see true. '1234' counts as one, being the old bare-PIN form.
      await AsyncStorage.multiSet([
        [ENABLED_KEY, 'true'],
        [PASSWORD_KEY, '1234'],
      ]);
    }
    const service = await freshService();
    expect(service.canAccessRestrictedContent(restricted)).toBe(expected);
  });

  it('starts off on a fresh install', async () => {
    const service = await freshService();
    expect(service.isEnabled).toBe(false);
    expect(service.passwordRecord).toBe('');
  });
});

describe('TeenModeService.enable', () => {
  // Each row fails the pattern of exactly four ASCII digits. The full-width row holds because \d
  // without further flags or classes matches 0 to 9 alone in JavaScript.
  it.each([
    ['three digits', '123'],
    ['five digits', '12345'],
    ['a letter among digits', '12a4'],
    ['a leading blank', ' 1234'],
    ['full-width digits', '１２３４'],
    ['nothing', ''],
  ])('refuses %s without storing or notifying', async (_reason, pin) => {
    const service = await freshService();
    const listener = jest.fn();
    service.addListener(listener);
    expect(await service.enable(pin)).toBe(TeenModeSubmitResult.invalidPassword);
    expect(service.isEnabled).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    // An empty key list also shows that initialize itself writes nothing on a fresh install.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('stores a salted record, never the PIN, and notifies after the state changed', async () => {
    const service = await freshService();
    const seen: boolean[] = [];
    // The listener samples isEnabled at the moment it is called, so notifying before the state
    // change would record false.
    service.addListener(() => seen.push(service.isEnabled));

    expect(await service.enable('0420')).toBe(TeenModeSubmitResult.enabled);

    const first = await AsyncStorage.getItem(PASSWORD_KEY);
    expect(await AsyncStorage.getItem(ENABLED_KEY)).toBe('true');
    expect(first).not.toMatch(/^\d{4}$/);
    expect(first).not.toContain('0420');
    expect(await pinMatchesRecord('0420', first!)).toBe(true);
    expect(seen).toEqual([true]);

    // A second enable replaces the PIN with a freshly salted record.
    await service.enable('0420');
    // The PIN is the same both times; the texts differ because makePinRecord draws a new random
    // salt by default.
    expect(await AsyncStorage.getItem(PASSWORD_KEY)).not.toBe(first);
  });

  it('fails before changing anything in memory or the flag when the record cannot be written', async () => {
    const service = await freshService();
    const setItem = jest.mocked(AsyncStorage.setItem);
    // The one-time failure hits the next write, which is the PIN record, because enable stores the
    // record before the flag.
    setItem.mockImplementationOnce(() => Promise.reject(new Error('disk full')));

    await expect(service.enable('1234')).rejects.toThrow('disk full');
    // The last write attempted is still the record, so the flag write was never reached.
    expect(setItem).toHaveBeenLastCalledWith(PASSWORD_KEY, expect.any(String));
    expect(service.isEnabled).toBe(false);
    expect(await AsyncStorage.getItem(ENABLED_KEY)).toBeNull();
  });
});

describe('TeenModeService.disable', () => {
  it('keeps teen mode on for a wrong PIN and turns it off with the right one', async () => {
    const service = await freshService();
    await service.enable('1357');
    const listener = jest.fn();
    service.addListener(listener);

    expect(await service.disable('7531')).toBe(TeenModeSubmitResult.passwordMismatch);
    // A malformed PIN is turned away before it joins the queue of checks, so it does not count as
    // a miss.
    expect(await service.disable('13')).toBe(TeenModeSubmitResult.invalidPassword);
    expect(service.isEnabled).toBe(true);
    expect(listener).not.toHaveBeenCalled();

    const record = await AsyncStorage.getItem(PASSWORD_KEY);
    expect(await service.disable('1357')).toBe(TeenModeSubmitResult.disabled);
    expect(service.isEnabled).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(ENABLED_KEY)).toBe('false');
    // Turning teen mode off keeps the record, and one made with the current round count is not
    // rewritten by a correct PIN.
    expect(await AsyncStorage.getItem(PASSWORD_KEY)).toBe(record);
  });

  it('upgrades an earlier salted record on the next correct PIN', async () => {
    // The digest covers the salt text followed by the PIN, here 'ab124321', so '4321' is the
    // matching PIN.
    const sha256Record =
      'sha256$ab12$2311a51161eec59b97383599a8ef689133b20e62da104a61edc0c2e877175cd0';
    await AsyncStorage.multiSet([
      [ENABLED_KEY, 'true'],
      [PASSWORD_KEY, sha256Record],
    ]);
    const service = await freshService();
    expect(await service.disable('4320')).toBe(TeenModeSubmitResult.passwordMismatch);
    // Only a correct PIN may trigger the upgrade: after a miss the new record would be made from
    // the wrong PIN.
    expect(await AsyncStorage.getItem(PASSWORD_KEY)).toBe(sha256Record);

    expect(await service.disable('4321')).toBe(TeenModeSubmitResult.disabled);
    const upgraded = await AsyncStorage.getItem(PASSWORD_KEY);
    expect(upgraded).toMatch(/^pbkdf2-sha256\$/);
    expect(await pinMatchesRecord('4321', upgraded!)).toBe(true);
  });

  it('answers disabled for any text while off, storing and notifying nothing', async () => {
    const service = await freshService();
    const listener = jest.fn();
    service.addListener(listener);
    // The off check comes before the format check, so malformed text yields disabled here and not
    // invalidPassword.
    expect(await service.disable('not a pin')).toBe(TeenModeSubmitResult.disabled);
    expect(listener).not.toHaveBeenCalled();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('accepts the PIN set before a restart', async () => {
    await (await freshService()).enable('8642');

    const restarted = await freshService();
    expect(restarted.isEnabled).toBe(true);
    expect(await restarted.disable('8642')).toBe(TeenModeSubmitResult.disabled);
  });

  it('accepts a legacy four-digit record once and replaces it by a salted one', async () => {
    await AsyncStorage.multiSet([
      [ENABLED_KEY, 'true'],
      [PASSWORD_KEY, '2468'],
    ]);
    const service = await freshService();

    expect(await service.disable('1111')).toBe(TeenModeSubmitResult.passwordMismatch);
    expect(await AsyncStorage.getItem(PASSWORD_KEY)).toBe('2468');

    expect(await service.disable('2468')).toBe(TeenModeSubmitResult.disabled);
    const upgraded = await AsyncStorage.getItem(PASSWORD_KEY);
    expect(upgraded).not.toMatch(/^\d{4}$/);
    expect(await pinMatchesRecord('2468', upgraded!)).toBe(true);
    // The copy in memory has to follow the upgrade, since later checks compare against
    // passwordRecord and do not read storage again.
    expect(service.passwordRecord).toBe(upgraded);
  });
});

describe('TeenModeService.initialize', () => {
  it('reads the store once per process', async () => {
    const service = await freshService();
    // Written behind the service's back: the second initialize returns early, so the new flag
    // stays unseen by this instance.
    await AsyncStorage.setItem(ENABLED_KEY, 'true');
    await service.initialize();
    expect(service.isEnabled).toBe(false);
  });

  it('reads a flag of the wrong form as off', async () => {
    await AsyncStorage.setItem(ENABLED_KEY, 'yes');
    expect((await freshService()).isEnabled).toBe(false);
  });
});

describe('TeenModeService with an unusable PIN record', () => {
  // None of these parse. 'sha256$$' has its three parts but an empty salt, the cut-short record
  // has three parts where four are required, and the blank breaks the four-digit form.
  it.each([
    ['empty', ''],
    ['absent', null],
    ['a salted record without salt or digest', 'sha256$$'],
    ['a legacy PIN after a blank', ' 4321'],
    ['cut short', 'pbkdf2-sha256$1500$00ff'],
  ])('reads teen mode as off when the record is %s', async (_reason, record) => {
    const lines = jest.spyOn(log, 'debug').mockImplementation(() => {});
    await AsyncStorage.setItem(ENABLED_KEY, 'true');
    // With null the key is left out altogether, which the service treats like an empty record.
    if (record !== null) await AsyncStorage.setItem(PASSWORD_KEY, record);

    const service = await freshService();

    expect(service.isEnabled).toBe(false);
    expect(service.canAccessRestrictedContent(true)).toBe(true);
    expect(lines).toHaveBeenCalledWith(expect.stringContaining('teen_mode_password is unusable'));
    // A new PIN turns it on again and works.
    await service.enable('1234');
    expect(await service.disable('1234')).toBe(TeenModeSubmitResult.disabled);
  });
});

describe('TeenModeService PIN throttling', () => {
  // The device's clock, which the user can set, and the time the app has run.
  let now = 1_700_000_000_000;
  // The two clocks are separate so that a test can move the device's clock while the app's running
  // time stands still.
  let running = 5_000;
  let lifecycle: AppLifecycleListener[] = [];
  // Real time passing moves both clocks together; a test of a changed device clock alters `now`
  // alone.
  const pass = (ms: number) => {
    now += ms;
    running += ms;
  };

  // The spies must be in place before freshService runs, because the lock timer reads the running
  // clock as soon as it is constructed.
  beforeEach(() => {
    now = 1_700_000_000_000;
    running = 5_000;
    lifecycle = [];
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    jest.spyOn(clock, 'runningMs').mockImplementation(() => running);
    // Listeners are collected here so a test can send 'paused' itself.
    jest.spyOn(appLifecycle, 'addListener').mockImplementation((listener) => {
      lifecycle.push(listener);
      return () => {};
    });
  });

  afterEach(() => jest.restoreAllMocks());

  // '0000' must differ from the PIN in use, and no lock may be running, since a locked service
  // answers locked and fails the expectation.
  async function missTimes(service: TeenModeService, count: number) {
    for (let i = 0; i < count; i++) {
      expect(await service.disable('0000')).toBe(TeenModeSubmitResult.passwordMismatch);
    }
  }

  it('locks for 30 s after five misses, doubling with each further miss', async () => {
    const service = await freshService();
    await service.enable('2580');

    await missTimes(service, 4);
    expect(service.retryWaitSeconds()).toBe(0);
    await missTimes(service, 1);
    // The fifth miss gives 30 s times 2 to the power 0; the sixth gives 60 s and the seventh 120
    // s.
    expect(service.retryWaitSeconds()).toBe(30);

    // Locked: even the right PIN is not checked, and the refusal costs nothing.
    expect(await service.disable('2580')).toBe(TeenModeSubmitResult.locked);
    pass(29_500);
    // 500 ms are left, and the wait is rounded up to whole seconds, so it never shows 0 while the
    // lock still holds.
    expect(service.retryWaitSeconds()).toBe(1);
    expect(await service.disable('0000')).toBe(TeenModeSubmitResult.locked);

    pass(500);
    // This is the sixth miss: the two locked answers above added none, otherwise the wait would be
    // longer than 60 s.
    await missTimes(service, 1);
    expect(service.retryWaitSeconds()).toBe(60);
    pass(60_000);
    await missTimes(service, 1);
    expect(service.retryWaitSeconds()).toBe(120);
    expect(service.isEnabled).toBe(true);
  });

  it('forgets the misses after the right PIN', async () => {
    const service = await freshService();
    await service.enable('2580');
    await missTimes(service, 4);
    expect(await service.disable('2580')).toBe(TeenModeSubmitResult.disabled);
    expect(JSON.parse((await AsyncStorage.getItem(PIN_ATTEMPTS_KEY))!)).toEqual({
      misses: 0,
      locked_until: 0,
    });

    await service.enable('2580');
    // Had the earlier four misses been kept, the first of these would be the fifth and would lock.
    await missTimes(service, 4);
    expect(service.retryWaitSeconds()).toBe(0);
  });

  // Leaving the foreground stores the 20 s still to run. Without that the stored value is the 30 s
  // written when the lock began, so the restart waits the full time again.
  it.each([
    ['after the app left the foreground', true, 20],
    ['when the app was killed without leaving it', false, 30],
  ])('keeps the lock across a restart %s', async (_reason, paused, left) => {
    const service = await freshService();
    await service.enable('2580');
    await missTimes(service, 5);
    pass(10_000);
    if (paused) for (const listener of lifecycle) listener('paused');
    // The lifecycle listener does not hand back its write, so this turn of the event loop lets the
    // write finish before the restart reads it.
    await new Promise((resolve) => setImmediate(resolve));

    const restarted = await freshService();
    expect(restarted.retryWaitSeconds()).toBe(left);
    expect(await restarted.disable('2580')).toBe(TeenModeSubmitResult.locked);
    pass(left * 1000);
    expect(await restarted.disable('2580')).toBe(TeenModeSubmitResult.disabled);
  });

  it.each([
    ['set forward a day', 86_400_000],
    ['set back an hour', -3_600_000],
  ])('counts the lock in time the app runs when the clock is %s', async (_reason, jump) => {
    const service = await freshService();
    await service.enable('2580');
    await missTimes(service, 5);
    // Only the device's clock jumps. The stored lock holds a remaining time and not an end time,
    // so neither this instance nor the restarted one is affected.
    now += jump;
    expect(service.retryWaitSeconds()).toBe(30);
    expect(await service.disable('2580')).toBe(TeenModeSubmitResult.locked);

    const restarted = await freshService();
    expect(restarted.retryWaitSeconds()).toBe(30);
    pass(30_000);
    expect(await restarted.disable('2580')).toBe(TeenModeSubmitResult.disabled);
  });

  it('counts the misses of two tabs together', async () => {
    const firstTab = await freshService();
    await firstTab.enable('2580');
    // Created after the PIN is set, so this instance finds teen mode on when it initializes.
    const secondTab = await freshService();
    await missTimes(firstTab, 3);
    // The second tab reads three misses from storage before its own check, so its two bring the
    // total to five.
    await missTimes(secondTab, 2);
    expect(secondTab.retryWaitSeconds()).toBe(30);
    // The first tab learns of the lock when it reads the store again.
    expect(await firstTab.disable('2580')).toBe(TeenModeSubmitResult.locked);
    expect(firstTab.retryWaitSeconds()).toBe(30);
  });

  it('spends no try when the hashing code cannot load (offline on the web)', async () => {
    const service = await freshService();
    await service.enable('2580');
    await missTimes(service, 4);
    // The rejection is used up by the next load, so the later miss gets the real hashing code.
    jest
      .spyOn(lazyTeenModePin, 'loadPinHashing')
      .mockRejectedValueOnce(new Error('chunk failed to load'));
    await expect(service.disable('0000')).rejects.toThrow('chunk failed to load');
    // Loading comes before the try is counted, so the total stays at four and the next miss is the
    // fifth, locking for 30 s.
    expect(JSON.parse((await AsyncStorage.getItem(PIN_ATTEMPTS_KEY))!).misses).toBe(4);
    await missTimes(service, 1);
    expect(service.retryWaitSeconds()).toBe(30);
  });

  it('counts a check that never finished, as when the app is closed during it', async () => {
    const service = await freshService();
    await service.enable('2580');
    await missTimes(service, 4);
    // The check's own outcome is never stored: the process ends while it runs.
    const setItem = jest.mocked(AsyncStorage.setItem);
    let outcomeWriteStarted!: () => void;
    const reachedOutcome = new Promise<void>((resolve) => (outcomeWriteStarted = resolve));
    // The first write, which counts the try in advance, goes through as usual; the second, which
    // stores the outcome, never settles and leaves the check hanging.
    setItem.mockImplementationOnce(setItem.getMockImplementation()!).mockImplementationOnce(() => {
      outcomeWriteStarted();
      return new Promise(() => {});
    });
    // Not awaited, because this call can never finish.
    void service.disable('0000');
    await reachedOutcome;

    const restarted = await freshService();
    expect(await restarted.disable('0000')).toBe(TeenModeSubmitResult.passwordMismatch);
    // The unfinished check left five misses in storage but no lock, so this PIN is checked and
    // becomes the sixth miss, worth 60 s. Without the advance count it would be the fifth, worth
    // 30 s.
    expect(restarted.retryWaitSeconds()).toBe(60);
  });

  it('checks two PINs sent together one after the other', async () => {
    const service = await freshService();
    await service.enable('2580');
    await missTimes(service, 4);
    // The first is the fifth miss and starts the lock; the second waits its turn and finds it. Run
    // side by side, both would have read four misses and both would have been checked.
    const results = await Promise.all([service.disable('0000'), service.disable('0001')]);
    expect(results).toEqual([TeenModeSubmitResult.passwordMismatch, TeenModeSubmitResult.locked]);
  });
});
