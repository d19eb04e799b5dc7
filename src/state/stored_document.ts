import { preferences } from '../platform/preferences';
import { assertStorableText } from './latest_value_writer';
import { isPlainObject, type StoredObject } from './stored_json';
import { UnreadableText } from './unreadable_text';

// How one JSON object document is kept under one key; it reads as a `T` and
// is saved from any `W` (a read-only view of it, say).
export type StoredDocumentForm<T extends W, W = T> = {
  // Versioned: a form that older readers would misread gets a key of its own.
  readonly key: string;
  // The value of an absent document, or of one that is no JSON object.
  readonly empty: T;
  // Reads what can be read; names each member it could not read in `problems`.
  read(json: StoredObject, problems: string[]): T;
  // The stored text, a JSON object.
  write(value: W): string;
  // The top-level members this version writes. Others, written by a newer
  // version, are kept as they were on every save. Left out for documents whose
  // members are ids, which this version writes all of.
  readonly members?: readonly string[];
  // Read when `key` holds nothing; the older key is removed once the new one is saved.
  readonly migrateFrom?: { readonly key: string; read(text: string): T | null };
};

// A JSON object document under one key. What could not be read is kept aside
// under key + ".unreadable" before the first save replaces it.
export class StoredDocument<T extends W, W = T> {
  private readonly _unreadable: UnreadableText;
  private _unknownMembers: string[] = [];
  private _migratedFrom: string | null = null;

  constructor(private readonly _form: StoredDocumentForm<T, W>) {
    this._unreadable = new UnreadableText(_form.key);
  }

  get key(): string {
    return this._form.key;
  }

  // A failing store is passed on, so nothing is saved over a value not read.
  async load(): Promise<T> {
    const form = this._form;
    const raw = await preferences.getString(form.key);
    this._migratedFrom = null;
    this._unknownMembers = [];
    if (!raw) {
      this._unreadable.record('', null);
      return raw === null && form.migrateFrom ? this._migrate(form.migrateFrom) : form.empty;
    }
    const json = parseJson(raw);
    if (!isPlainObject(json)) {
      this._unreadable.record(raw, 'not a JSON object, read as empty');
      return form.empty;
    }
    const problems: string[] = [];
    const value = form.read(json, problems);
    if (form.members) {
      const known = new Set(form.members);
      for (const [name, member] of Object.entries(json)) {
        if (!known.has(name)) this._unknownMembers.push(memberText(name, member));
      }
    }
    this._unreadable.record(raw, problems.length > 0 ? `unreadable ${problems.join(', ')}` : null);
    return value;
  }

  async save(value: W): Promise<void> {
    const key = this._form.key;
    const text = withMembers(this._form.write(value), this._unknownMembers);
    assertStorableText(key, text);
    await this._unreadable.keepBeforeOverwrite();
    await preferences.setString(key, text);
    const older = this._migratedFrom;
    if (older !== null) {
      this._migratedFrom = null;
      await preferences.remove(older);
    }
  }

  private async _migrate(from: NonNullable<StoredDocumentForm<T, W>['migrateFrom']>): Promise<T> {
    const text = await preferences.getString(from.key);
    const value = text === null ? null : from.read(text);
    if (value === null) return this._form.empty;
    this._migratedFrom = from.key;
    return value;
  }
}

// The members of an id-keyed document, each read alone: one that reads as
// null drops and is named in `problems`, the others stay in stored order.
export function readEachMember<V>(
  json: StoredObject,
  readOne: (member: unknown) => V | null,
  problems: string[],
): Map<string, V> {
  const result = new Map<string, V>();
  for (const [id, member] of Object.entries(json)) {
    const value = readOne(member);
    if (value === null) problems.push(id);
    else result.set(id, value);
  }
  return result;
}

// The text of an id-keyed document in the map's order. Written member by
// member: an id such as "__proto__" stays a member, and ids named like
// integers keep their place.
export function writeEachMember<V>(
  map: ReadonlyMap<string, V>,
  toJson: (value: V) => unknown,
): string {
  const members: string[] = [];
  for (const [id, value] of map) members.push(memberText(id, toJson(value)));
  return `{${members.join(',')}}`;
}

function memberText(name: string, value: unknown): string {
  return `${JSON.stringify(name)}:${JSON.stringify(value)}`;
}

function withMembers(objectText: string, members: readonly string[]): string {
  if (members.length === 0) return objectText;
  const head = objectText.slice(0, objectText.lastIndexOf('}'));
  return `${head}${/\{\s*$/.test(head) ? '' : ','}${members.join(',')}}`;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
