import { preferences } from '../platform/preferences';
import { MAX_STORED_VALUE_BYTES, assertStorableList, storedListBytes } from './latest_value_writer';
import { isPlainObject, parseStoredObject, type StoredObject } from './stored_json';
import { UnreadableText } from './unreadable_text';

// Decoding gives way to the next frame after this long: thousands of records read in
// one piece were a task of 100-300 ms on a slow phone, in the middle of a scroll.
const DECODE_SLICE_MS = 8;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

// Reads a stored string list element by element. The facade reads a list with
// one non-text element as absent; here such an element is dropped like any
// other bad one and the rest is kept. A value that is no JSON array at all
// reads as an empty list.
export async function readStoredList<T>(
  key: string,
  decode: (json: StoredObject) => T | null,
): Promise<{ items: T[]; dropped: number; raw: string }> {
  const raw = await preferences.getString(key);
  if (raw === null) return { items: [], dropped: 0, raw: '' };
  let elements: unknown;
  try {
    elements = JSON.parse(raw);
  } catch {
    return { items: [], dropped: 1, raw };
  }
  if (!Array.isArray(elements)) return { items: [], dropped: 1, raw };
  const items: T[] = [];
  let dropped = 0;
  let sliceStart = Date.now();
  for (const element of elements) {
    if (Date.now() - sliceStart >= DECODE_SLICE_MS) {
      await nextTask();
      sliceStart = Date.now();
    }
    const json = typeof element === 'string' ? parseStoredObject(element) : null;
    const item = json && isPlainObject(json) ? decode(json) : null;
    if (item === null) dropped++;
    else items.push(item);
  }
  return { items, dropped, raw };
}

// A stored list of immutable records, one JSON text per record. Each record's text
// is kept once made: every save writes the whole list, and re-encoding thousands
// of records on each change would dominate it.
export class StoredRecordList<T extends { toJson(): unknown }> {
  private readonly _encoded = new WeakMap<T, string>();
  private readonly _unreadable: UnreadableText;

  constructor(
    readonly key: string,
    private readonly _decode: (json: StoredObject) => T | null,
  ) {
    this._unreadable = new UnreadableText(key);
  }

  encode(item: T): string {
    let text = this._encoded.get(item);
    if (text === undefined) {
      text = JSON.stringify(item.toJson());
      this._encoded.set(item, text);
    }
    return text;
  }

  // The longest head of `list` whose stored form stays within the store's
  // limit; the first element stays even alone too large, so its save is refused.
  longestStorableHead(list: readonly T[]): readonly T[] {
    let bytes = 2;
    for (let i = 0; i < list.length; i++) {
      bytes += storedListBytes([this.encode(list[i])]) - 2 + (i > 0 ? 1 : 0);
      if (bytes > MAX_STORED_VALUE_BYTES) return list.slice(0, Math.max(i, 1));
    }
    return list;
  }

  // Elements that are not JSON objects or hold mistyped fields are left out;
  // the stored text is kept aside before the next save replaces it.
  async load(): Promise<T[]> {
    const { items, dropped, raw } = await readStoredList(this.key, this._decode);
    this._unreadable.record(raw, dropped > 0 ? `skipped ${dropped} unreadable entries` : null);
    return items;
  }

  async save(list: readonly T[]): Promise<void> {
    const elements = list.map((item) => this.encode(item));
    assertStorableList(this.key, elements);
    await this._unreadable.keepBeforeOverwrite();
    await preferences.setStringList(this.key, elements);
  }
}
