import AsyncStorage from '@react-native-async-storage/async-storage';

// Typed facade over AsyncStorage (localStorage on the web, under the key itself).
// Stored forms: strings as they are, bools as "true"/"false", integers as decimal
// text, string lists as a JSON array of strings. A value of the wrong form reads as absent.

const INT_PATTERN = /^-?\d+$/;

async function read(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export const preferences = {
  async getBool(key: string): Promise<boolean | null> {
    const raw = await read(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  },
  async getInt(key: string): Promise<number | null> {
    const raw = await read(key);
    if (raw === null || !INT_PATTERN.test(raw)) return null;
    const value = Number(raw);
    return Number.isSafeInteger(value) ? value : null;
  },
  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
    await AsyncStorage.setItem(key, String(value));
  },
  async getString(key: string): Promise<string | null> {
    return read(key);
  },
  async setString(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
  },
  async getStringList(key: string): Promise<string[] | null> {
    const raw = await read(key);
    if (raw === null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      if (Array.isArray(parsed) && parsed.every((item) => typeof item === 'string')) {
        return parsed;
      }
    } catch {
      // Not JSON: same as absent.
    }
    return null;
  },
  async setStringList(key: string, value: readonly string[]): Promise<void> {
    await AsyncStorage.setItem(key, JSON.stringify(value));
  },
  async remove(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
  },
};

export type Preferences = typeof preferences;
