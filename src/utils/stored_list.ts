import { preferences } from '../platform/preferences';
import { isPlainObject, parseStoredObject, type StoredObject } from './stored_json';

// Reads a stored string list element by element. The facade reads a list with
// one non-text element as absent; here such an element is dropped like any
// other bad one and the rest is kept. A value that is no JSON array at all
// reads as an empty list.
export async function readStoredList<T>(
  key: string,
  decode: (json: StoredObject) => T | null,
): Promise<{ items: T[]; dropped: number }> {
  const raw = await preferences.getString(key);
  if (raw === null) return { items: [], dropped: 0 };
  let elements: unknown;
  try {
    elements = JSON.parse(raw);
  } catch {
    return { items: [], dropped: 1 };
  }
  if (!Array.isArray(elements)) return { items: [], dropped: 1 };
  const items: T[] = [];
  let dropped = 0;
  for (const element of elements) {
    const json = typeof element === 'string' ? parseStoredObject(element) : null;
    const item = json && isPlainObject(json) ? decode(json) : null;
    if (item === null) dropped++;
    else items.push(item);
  }
  return { items, dropped };
}
