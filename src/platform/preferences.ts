import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from './log';

// Typed facade over AsyncStorage (localStorage on the web, under the key itself).
// Stored forms: strings as they are, bools as "true"/"false", integers as decimal
// text, string lists as a JSON array of strings. A value of the wrong form reads as absent.

const INT_PATTERN = /^-?\d+$/;

// A browser that refuses site data throws SecurityError on every access. From
// the first refused read on, the run reads every value as absent and writes
// nothing: a write could replace a value that could not be read.
let refused = false;
const refusalListeners = new Set<() => void>();

function isRefusal(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'SecurityError'
  );
}

function markRefused(error: unknown): void {
  if (refused) return;
  refused = true;
  log.debug(`preferences refused (${String(error)}); nothing is kept in this run`);
  for (const listener of [...refusalListeners]) listener();
  refusalListeners.clear();
}

async function read(key: string): Promise<string | null> {
  if (refused) return null;
  try {
    return await AsyncStorage.getItem(key);
  } catch (error) {
    if (!isRefusal(error)) throw error;
    markRefused(error);
    return null;
  }
}

async function write(store: () => Promise<void>): Promise<void> {
  if (refused) return;
  try {
    await store();
  } catch (error) {
    if (!isRefusal(error)) throw error;
    markRefused(error);
  }
}

export const preferences = {
  async getBool(key: string): Promise<boolean | null> {
    const raw = await read(key);
    if (raw === 'true') return true;
    if (raw === 'false') return false;
    return null;
  },
  async setBool(key: string, value: boolean): Promise<void> {
    await write(() => AsyncStorage.setItem(key, value ? 'true' : 'false'));
  },
  async getInt(key: string): Promise<number | null> {
    const raw = await read(key);
    if (raw === null || !INT_PATTERN.test(raw)) return null;
    const value = Number(raw);
    return Number.isSafeInteger(value) ? value : null;
  },
  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer: ${value}`);
    await write(() => AsyncStorage.setItem(key, String(value)));
  },
  async getString(key: string): Promise<string | null> {
    return read(key);
  },
  async setString(key: string, value: string): Promise<void> {
    await write(() => AsyncStorage.setItem(key, value));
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
    await write(() => AsyncStorage.setItem(key, JSON.stringify(value)));
  },
  async remove(key: string): Promise<void> {
    await write(() => AsyncStorage.removeItem(key));
  },
  // Once refused, every read is absent: stores keep what memory holds instead.
  isRefused(): boolean {
    return refused;
  },
  // Calls `listener` once, when the store is first refused (at once if it was).
  onRefused(listener: () => void): () => void {
    if (refused) {
      listener();
      return () => {};
    }
    refusalListeners.add(listener);
    return () => refusalListeners.delete(listener);
  },
  // For tests: the next run starts with the store allowed.
  resetRefusalForTests(): void {
    refused = false;
    refusalListeners.clear();
  },
};

export type Preferences = typeof preferences;
