import { preferences } from '../../platform/preferences';
import { assertStorableText } from '../../state/latest_value_writer';

export const CHAPTER_IDS_KEY = 'comic_reading_chapter_ids';
export const CHAPTER_NUMBERS_KEY = 'comic_reading_chapter_numbers';
export const VERTICAL_FLIP_KEY = 'comic_reading_vertical_flip';
export const TAP_FLIP_KEY = 'comic_reading_tap_flip';
export const AUTO_PAGE_KEY = 'comic_reading_auto_page';

// A stored map that cannot be read: not JSON, not an object, or (ids) a
// member that is not text. The stored value is left as it is.
export class StoredReadingMapError extends Error {
  constructor(key: string, reason: string) {
    super(`${key}: ${reason}`);
    this.name = 'StoredReadingMapError';
  }
}

export class ComicReadingStorage {
  static async loadChapterIds(): Promise<Map<string, string>> {
    const members = await readObjectMembers(CHAPTER_IDS_KEY);
    const ids = new Map<string, string>();
    for (const [seriesId, value] of members) {
      if (typeof value !== 'string') {
        throw new StoredReadingMapError(CHAPTER_IDS_KEY, `member ${seriesId} is not text`);
      }
      ids.set(seriesId, value);
    }
    return ids;
  }

  static async saveChapterIds(map: ReadonlyMap<string, string>): Promise<void> {
    await writeObject(CHAPTER_IDS_KEY, map);
  }

  static async loadChapterNumbers(): Promise<Map<string, number>> {
    const members = await readObjectMembers(CHAPTER_NUMBERS_KEY);
    const numbers = new Map<string, number>();
    for (const [seriesId, value] of members) numbers.set(seriesId, chapterNumberOf(value));
    return numbers;
  }

  static async saveChapterNumbers(map: ReadonlyMap<string, number>): Promise<void> {
    await writeObject(CHAPTER_NUMBERS_KEY, map);
  }

  static async loadVerticalFlipEnabled(): Promise<boolean> {
    return (await preferences.getBool(VERTICAL_FLIP_KEY)) ?? true;
  }

  static async loadTapFlipEnabled(): Promise<boolean> {
    return (await preferences.getBool(TAP_FLIP_KEY)) ?? false;
  }

  static async loadAutoPageEnabled(): Promise<boolean> {
    return (await preferences.getBool(AUTO_PAGE_KEY)) ?? false;
  }

  static async saveVerticalFlipEnabled(value: boolean): Promise<void> {
    await preferences.setBool(VERTICAL_FLIP_KEY, value);
  }

  static async saveTapFlipEnabled(value: boolean): Promise<void> {
    await preferences.setBool(TAP_FLIP_KEY, value);
  }

  static async saveAutoPageEnabled(value: boolean): Promise<void> {
    await preferences.setBool(AUTO_PAGE_KEY, value);
  }
}

// An integer as it is; anything else as decimal text, 0 when that fails
// (so "7" gives 7, and 7.5, true and null give 0).
function chapterNumberOf(value: unknown): number {
  if (Number.isSafeInteger(value)) return value as number;
  const text = typeof value === 'string' ? value : JSON.stringify(value);
  return /^[+-]?\d+$/.test(text.trim()) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
}

async function writeObject(key: string, map: ReadonlyMap<string, string | number>): Promise<void> {
  const members: string[] = [];
  for (const [name, value] of map) members.push(`${JSON.stringify(name)}:${JSON.stringify(value)}`);
  const text = `{${members.join(',')}}`;
  assertStorableText(key, text);
  await preferences.setString(key, text);
}

// The members of the stored JSON object in their stored order. A plain
// JSON.parse would move members named like integers (series ids often are)
// to the front, losing the order in which the series were first read.
async function readObjectMembers(key: string): Promise<[string, unknown][]> {
  const raw = (await preferences.getString(key)) ?? '{}';
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new StoredReadingMapError(key, 'not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new StoredReadingMapError(key, 'not a JSON object');
  }
  const values = parsed as Record<string, unknown>;
  return topLevelMemberNames(raw).map((name) => [name, values[name]]);
}

// Names of the top-level members of a valid JSON object text, first
// occurrence order, each once (a repeated name keeps its last value, as in JSON.parse).
function topLevelMemberNames(text: string): string[] {
  const names: string[] = [];
  const seen = new Set<string>();
  let depth = 0;
  let expectingName = false;
  for (let i = 0; i < text.length; i++) {
    const char = text[i];
    if (char === '"') {
      let end = i + 1;
      while (text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      if (depth === 1 && expectingName) {
        const name = JSON.parse(text.slice(i, end + 1)) as string;
        if (!seen.has(name)) {
          seen.add(name);
          names.push(name);
        }
        expectingName = false;
      }
      i = end;
    } else if (char === '{' || char === '[') {
      depth++;
      if (depth === 1) expectingName = true;
    } else if (char === '}' || char === ']') {
      depth--;
    } else if (char === ',' && depth === 1) {
      expectingName = true;
    }
  }
  return names;
}
