/*
 * Checks the preferences facade from both sides: values written through it are read raw from
 * AsyncStorage, and raw text planted in AsyncStorage is read back through it. Storage failures are
 * simulated by making a single mocked call reject, which separates a browser's refusal, remembered
 * for the rest of the run, from other errors, which reach the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from './preferences';

// Empties the stored values only; the refusal flag lives in the preferences module and needs its
// own reset.
beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('preferences stored forms', () => {
  it('writes bools, integers, strings and string lists in their text forms', async () => {
    await preferences.setBool('b', true);
    await preferences.setInt('i', -42);
    await preferences.setString('s', '第1话');
    await preferences.setStringList('l', ['{"a":1}', 'x']);
    expect(await AsyncStorage.multiGet(['b', 'i', 's', 'l'])).toEqual([
      ['b', 'true'],
      ['i', '-42'],
      ['s', '第1话'],
      ['l', '["{\\"a\\":1}","x"]'],
    ]);
    expect(await preferences.getBool('b')).toBe(true);
    expect(await preferences.getInt('i')).toBe(-42);
    expect(await preferences.getStringList('l')).toEqual(['{"a":1}', 'x']);
  });

  // The raw text is planted directly, since the setters would not produce it. Number() would
  // accept "12.5" and " 7", so the digit pattern has to turn them away; the 21-digit value passes
  // the pattern and falls to the safe-integer check.
  it.each([
    ['bool stored as "1"', 'getBool', '1'],
    ['bool stored as "TRUE"', 'getBool', 'TRUE'],
    ['int stored as "12.5"', 'getInt', '12.5'],
    ['int stored as " 7"', 'getInt', ' 7'],
    ['int beyond the safe range', 'getInt', '123456789012345678901'],
    ['list that is not JSON', 'getStringList', '[oops'],
    ['list holding a number', 'getStringList', '["a",1]'],
    ['list that is an object', 'getStringList', '{"a":"b"}'],
  ] as const)('reads a %s as absent', async (_reason, getter, raw) => {
    await AsyncStorage.setItem('k', raw);
    expect(await preferences[getter]('k')).toBeNull();
  });

  // The null at the end shows that the range check runs before anything is written.
  it('refuses to store a non-integer as an integer', async () => {
    await expect(preferences.setInt('i', 1.5)).rejects.toThrow(RangeError);
    expect(await AsyncStorage.getItem('i')).toBeNull();
  });
});

describe('preferences in a browser that refuses site data', () => {
  const refusal = () => new DOMException('The operation is insecure.', 'SecurityError');

  // Without this the refusal would carry over, and later tests would read null and write nothing.
  afterEach(() => preferences.resetRefusalForTests());

  it('reads as absent from the first refused read on, writes nothing, and tells once', async () => {
    await AsyncStorage.multiSet([
      ['bookshelf_items', '["{\\"series_id\\":\\"A\\"}"]'],
      ['b', 'true'],
    ]);
    const told = jest.fn();
    preferences.onRefused(told);
    // Only this one call is refused; storage answers normally afterwards, so the nulls that follow
    // come from the remembered refusal.
    jest.mocked(AsyncStorage.getItem).mockImplementationOnce(() => Promise.reject(refusal()));

    expect(await preferences.getStringList('bookshelf_items')).toBeNull();
    // Later reads would succeed here, but the run stays refused.
    expect(await preferences.getBool('b')).toBeNull();
    await preferences.setStringList('bookshelf_items', []);
    await preferences.setBool('b', false);

    // Read around the facade, which would answer null here. Had the empty list been written, the
    // saved series would be gone.
    expect(await AsyncStorage.multiGet(['bookshelf_items', 'b'])).toEqual([
      ['bookshelf_items', '["{\\"series_id\\":\\"A\\"}"]'],
      ['b', 'true'],
    ]);
    expect(told).toHaveBeenCalledTimes(1);
    // A listener added after the refusal is called during registration, not queued.
    const late = jest.fn();
    preferences.onRefused(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('treats a refused write like a refused read', async () => {
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(() => Promise.reject(refusal()));
    await expect(preferences.setString('s', 'x')).resolves.toBeUndefined();
    expect(await preferences.getString('s')).toBeNull();
  });

  it('passes other failures on, so the stores keep what they could not read', async () => {
    jest
      .mocked(AsyncStorage.getItem)
      .mockImplementationOnce(() => Promise.reject(new Error('disk')));
    await expect(preferences.getString('s')).rejects.toThrow('disk');
    jest
      .mocked(AsyncStorage.setItem)
      .mockImplementationOnce(() => Promise.reject(new Error('full')));
    await expect(preferences.setString('s', 'x')).rejects.toThrow('full');
    // Neither error set the refusal flag, so this write goes through and reads back.
    await preferences.setString('s', 'y');
    expect(await preferences.getString('s')).toBe('y');
  });
});
