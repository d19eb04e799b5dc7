import { log } from '../platform/log';

// Writes whole snapshots of one stored value, one write at a time and in the
// order they were handed in. A snapshot handed in while a write is running
// replaces any snapshot still waiting (it already holds every earlier change),
// and its callers learn the outcome of the write that carried their change.

type Waiter = { resolve: () => void; reject: (error: unknown) => void };

export class LatestValueWriter<T> {
  private _pending: { value: T; waiters: Waiter[] } | null = null;
  private _running: Promise<void> | null = null;
  private _unsaved = false;

  constructor(
    private readonly _label: string,
    private readonly _write: (value: T) => Promise<void>,
  ) {}

  // True from the moment a snapshot is handed in until a write of the newest
  // one succeeds; after a failed write it stays true, so loads keep memory.
  get hasUnsavedChanges(): boolean {
    return this._unsaved;
  }

  write(value: T): Promise<void> {
    this._unsaved = true;
    return new Promise<void>((resolve, reject) => {
      const waiters = this._pending?.waiters ?? [];
      waiters.push({ resolve, reject });
      this._pending = { value, waiters };
      this._running ??= this._drain();
    });
  }

  // Settles once nothing is waiting or being written; never rejects.
  async idle(): Promise<void> {
    while (this._running) await this._running;
  }

  private async _drain(): Promise<void> {
    while (this._pending) {
      const { value, waiters } = this._pending;
      this._pending = null;
      try {
        await this._write(value);
        if (!this._pending) this._unsaved = false;
        for (const waiter of waiters) waiter.resolve();
      } catch (error) {
        log.debug(`${this._label} save failed: ${describeError(error)}`);
        for (const waiter of waiters) waiter.reject(error);
      }
    }
    this._running = null;
  }
}

function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

// AsyncStorage on Android stores a value it can no longer read once the value
// passes about 2 MB, which would take the whole list with it on the next start.
export const MAX_STORED_VALUE_BYTES = 1_900_000;

export class StoredValueTooLargeError extends Error {
  constructor(
    readonly key: string,
    readonly bytes: number,
  ) {
    super(`${key} would take ${bytes} bytes, above ${MAX_STORED_VALUE_BYTES}`);
    this.name = 'StoredValueTooLargeError';
  }
}

// Bytes of `text` in UTF-8; inside a JSON string literal when `quoted`, where
// quotes, backslashes and control characters take their escapes.
function encodedBytes(text: string, quoted: boolean): number {
  let bytes = quoted ? 2 : 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) {
      if (!quoted) bytes += 1;
      else if (code === 0x22 || code === 0x5c) bytes += 2;
      else if (code < 0x20)
        bytes +=
          code === 0x08 || code === 0x09 || code === 0x0a || code === 0x0c || code === 0x0d ? 2 : 6;
      else bytes += 1;
    } else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += quoted ? 6 : 3;
    } else if (code >= 0xdc00 && code <= 0xdfff) bytes += quoted ? 6 : 3;
    else bytes += 3;
  }
  return bytes;
}

export function storedTextBytes(text: string): number {
  return encodedBytes(text, false);
}

// Size of the JSON array the preferences facade stores for a string list.
export function storedListBytes(elements: readonly string[]): number {
  let bytes = 2 + Math.max(0, elements.length - 1);
  for (const element of elements) bytes += encodedBytes(element, true);
  return bytes;
}

export function assertStorableText(key: string, text: string): void {
  const bytes = storedTextBytes(text);
  if (bytes > MAX_STORED_VALUE_BYTES) throw new StoredValueTooLargeError(key, bytes);
}

export function assertStorableList(key: string, elements: readonly string[]): void {
  const bytes = storedListBytes(elements);
  if (bytes > MAX_STORED_VALUE_BYTES) throw new StoredValueTooLargeError(key, bytes);
}

// Length of the longest head of `text` whose UTF-8 form takes at most
// `maxBytes`; a surrogate pair is never split.
export function headLengthWithin(text: string, maxBytes: number): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    const pair = code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
    const size = code < 0x80 ? 1 : code < 0x800 ? 2 : pair ? 4 : 3;
    if (bytes + size > maxBytes) return i;
    bytes += size;
    if (pair) i++;
  }
  return text.length;
}
