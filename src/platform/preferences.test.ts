import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from './preferences';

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

  it('refuses to store a non-integer as an integer', async () => {
    await expect(preferences.setInt('i', 1.5)).rejects.toThrow(RangeError);
    expect(await AsyncStorage.getItem('i')).toBeNull();
  });
});
