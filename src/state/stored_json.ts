// Strict readers for elements of stored lists. A field that is absent or null
// takes its default; a field of another type marks the whole element as bad
// (`undefined`), so the store can drop it instead of guessing.

export type StoredObject = Record<string, unknown>;

export const BAD = Symbol('bad stored field');
export type Bad = typeof BAD;

// A field read leniently: a mistyped one takes `fallback` too.
export function orDefault<T>(value: T | Bad, fallback: T): T {
  return value === BAD ? fallback : value;
}

export function parseStoredObject(text: string): StoredObject | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return isPlainObject(parsed) ? parsed : null;
}

export function isPlainObject(value: unknown): value is StoredObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function storedString(json: StoredObject, key: string, fallback = ''): string | Bad {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  return typeof value === 'string' ? value : BAD;
}

export function storedBool(json: StoredObject, key: string): boolean | Bad {
  const value = json[key];
  if (value === undefined || value === null) return false;
  return typeof value === 'boolean' ? value : BAD;
}

// The integers a stored field may hold; one outside is read as the nearest end.
export type IntRange = { readonly min: number; readonly max: number };

const ANY_INT: IntRange = { min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER };

// No series runs to more chapters; a larger stored number or count is a fault.
export const MAX_CHAPTER_NUMBER = 100_000;

export function clampToRange(value: number, { min, max }: IntRange): number {
  return Math.min(Math.max(value, min), max);
}

export function storedInt(json: StoredObject, key: string, range = ANY_INT): number | Bad {
  const value = storedNullableInt(json, key, range);
  return value === null ? clampToRange(0, range) : value;
}

export function storedNullableInt(
  json: StoredObject,
  key: string,
  range = ANY_INT,
): number | null | Bad {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return Number.isSafeInteger(value) ? clampToRange(value as number, range) : BAD;
}
