// Tolerant readers for server and stored JSON: a missing or mistyped value
// becomes the field's default instead of an error. Only a list key that holds
// something other than a list fails (`readJsonList`), because that means the
// document has a shape this app does not understand at all.

export type JsonMap = Record<string, unknown>;

const DECIMAL_INTEGER = /^[+-]?\d+$/;

// JSON decoding in JS cannot tell 3 from 3.0, so only a fraction part that
// survives decoding (3.5) is rejected.
export function _readInt(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string') return parseDecimalInt(value) ?? 0;
  return 0;
}

// A decimal integer text, or null; surrounding white space is tolerated.
export function parseDecimalInt(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL_INTEGER.test(trimmed)) return null;
  const parsed = Number(trimmed);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

export function _readBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') {
    const normalized = value.trim().toLowerCase();
    return normalized === 'true' || normalized === '1';
  }
  return false;
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function _readMap(value: unknown): JsonMap {
  // fromEntries defines each key as a member, "__proto__" included.
  if (value instanceof Map) {
    return Object.fromEntries([...value].map(([key, entry]) => [String(key), entry]));
  }
  if (isJsonMap(value)) return value;
  return {};
}

// The text field rule: a text as it is (untrimmed), anything else "".
export function _readString(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function _readNullableString(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

// Absent or null gives an empty list; any other non-list fails the whole read.
export function readJsonList(value: unknown, key: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    throw new TypeError(`"${key}" is not a list`);
  }
  return value;
}

export function hasKey(map: JsonMap, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}
