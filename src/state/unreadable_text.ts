import { log } from '../platform/log';
import { preferences } from '../platform/preferences';
import { headLengthWithin, storedTextBytes } from './latest_value_writer';

// Side copies kept per key, newest first; a further copy drops the oldest.
const SIDE_COPIES = 3;
// All side copies of one key together. A corrupt value can be as large as the
// browser's whole quota allows; a full copy of it would leave no room for the
// save it is made for.
export const SIDE_COPIES_MAX_BYTES = 1_000_000;

// The keys of the side copies of `key`, newest first.
export function sideKeysOf(key: string): string[] {
  return Array.from({ length: SIDE_COPIES }, (_, i) =>
    i === 0 ? `${key}.unreadable` : `${key}.unreadable.${i + 1}`,
  );
}

// `text` as it is when it fits `maxBytes`; otherwise its head, with a marker
// saying how much of it was kept.
export function cutToFit(text: string, maxBytes: number): string {
  if (storedTextBytes(text) <= maxBytes) return text;
  const marker = (kept: number) => `\n[cut: first ${kept} of ${text.length} characters kept]`;
  const kept = headLengthWithin(text, maxBytes - storedTextBytes(marker(text.length)));
  return text.slice(0, kept) + marker(kept);
}

// The stored text of a value that was read only in part (a member dropped, a
// field defaulted, or nothing readable at all). Before the next save replaces
// that value, its text is copied to key + ".unreadable", so nothing the user
// had is lost for good; a save whose copy fails is not made. Earlier copies
// move to ".unreadable.2" and ".unreadable.3".
export class UnreadableText {
  private _text: string | null = null;

  constructor(readonly key: string) {}

  get sideKey(): string {
    return `${this.key}.unreadable`;
  }

  // After every read: `problem` says what could not be read, null when all could.
  record(text: string, problem: string | null): void {
    if (problem !== null) {
      log.debug(`${this.key}: ${problem}; its text is kept under ${this.sideKey} at the next save`);
    }
    this._text = problem === null ? null : text;
  }

  async keepBeforeOverwrite(): Promise<void> {
    const text = this._text;
    if (text === null) return;
    await keepSideCopy(this.key, cutToFit(text, SIDE_COPIES_MAX_BYTES));
    if (this._text === text) this._text = null;
  }
}

async function keepSideCopy(key: string, copy: string): Promise<void> {
  const slots = sideKeysOf(key);
  const held = await Promise.all(slots.slice(0, -1).map((slot) => preferences.getString(slot)));
  // Kept already, by a save that failed after its copy.
  if (held[0] === copy) return;
  const kept = [copy];
  let bytes = storedTextBytes(copy);
  for (const older of held) {
    if (older === null) break;
    bytes += storedTextBytes(older);
    if (bytes > SIDE_COPIES_MAX_BYTES) break;
    kept.push(older);
  }
  // Oldest slot first, so each copy is written on before its slot is reused,
  // and dropped ones free their room before the newer ones are written.
  for (let i = slots.length - 1; i >= 0; i--) {
    if (i < kept.length) await preferences.setString(slots[i], kept[i]);
    else await preferences.remove(slots[i]);
  }
}
