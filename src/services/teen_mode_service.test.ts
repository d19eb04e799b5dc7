import AsyncStorage from '@react-native-async-storage/async-storage';

import { pinMatchesRecord } from './teen_mode_pin';
import { TeenModeService, TeenModeSubmitResult } from './teen_mode_service';

const ENABLED_KEY = 'teen_mode_enabled';
const PASSWORD_KEY = 'teen_mode_password';

async function freshService(): Promise<TeenModeService> {
  TeenModeService.resetForTests();
  const service = TeenModeService.instance;
  await service.initialize();
  return service;
}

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
    if (on) await AsyncStorage.setItem(ENABLED_KEY, 'true');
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
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('stores a salted record, never the PIN, and notifies after the state changed', async () => {
    const service = await freshService();
    const seen: boolean[] = [];
    service.addListener(() => seen.push(service.isEnabled));

    expect(await service.enable('0420')).toBe(TeenModeSubmitResult.enabled);

    const first = await AsyncStorage.getItem(PASSWORD_KEY);
    expect(await AsyncStorage.getItem(ENABLED_KEY)).toBe('true');
    expect(first).not.toMatch(/^\d{4}$/);
    expect(first).not.toContain('0420');
    expect(pinMatchesRecord('0420', first!)).toBe(true);
    expect(seen).toEqual([true]);

    // A second enable replaces the PIN with a freshly salted record.
    await service.enable('0420');
    expect(await AsyncStorage.getItem(PASSWORD_KEY)).not.toBe(first);
  });

  it('fails before changing anything in memory or the flag when the record cannot be written', async () => {
    const service = await freshService();
    const setItem = jest.mocked(AsyncStorage.setItem);
    setItem.mockImplementationOnce(() => Promise.reject(new Error('disk full')));

    await expect(service.enable('1234')).rejects.toThrow('disk full');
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
    expect(await service.disable('13')).toBe(TeenModeSubmitResult.invalidPassword);
    expect(service.isEnabled).toBe(true);
    expect(listener).not.toHaveBeenCalled();

    const record = await AsyncStorage.getItem(PASSWORD_KEY);
    expect(await service.disable('1357')).toBe(TeenModeSubmitResult.disabled);
    expect(service.isEnabled).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(ENABLED_KEY)).toBe('false');
    expect(await AsyncStorage.getItem(PASSWORD_KEY)).toBe(record);
  });

  it('answers disabled for any text while off, storing and notifying nothing', async () => {
    const service = await freshService();
    const listener = jest.fn();
    service.addListener(listener);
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
    expect(pinMatchesRecord('2468', upgraded!)).toBe(true);
    expect(service.passwordRecord).toBe(upgraded);
  });
});

describe('TeenModeService.initialize', () => {
  it('reads the store once per process', async () => {
    const service = await freshService();
    await AsyncStorage.setItem(ENABLED_KEY, 'true');
    await service.initialize();
    expect(service.isEnabled).toBe(false);
  });

  it('reads a flag of the wrong form as off', async () => {
    await AsyncStorage.setItem(ENABLED_KEY, 'yes');
    expect((await freshService()).isEnabled).toBe(false);
  });
});
