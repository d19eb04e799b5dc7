import { preferences } from '../../platform/preferences';
import { assertStorableText } from '../../state/latest_value_writer';
import { clampToRange, isPlainObject, MAX_CHAPTER_NUMBER } from '../../state/stored_json';
import { UnreadableText } from '../../state/unreadable_text';

export const CHAPTER_IDS_KEY = 'comic_reading_chapter_ids';
export const CHAPTER_NUMBERS_KEY = 'comic_reading_chapter_numbers';
export const VERTICAL_FLIP_KEY = 'comic_reading_vertical_flip';
export const TAP_FLIP_KEY = 'comic_reading_tap_flip';
export const AUTO_PAGE_KEY = 'comic_reading_auto_page';

const idsText = new UnreadableText(CHAPTER_IDS_KEY);
const numbersText = new UnreadableText(CHAPTER_NUMBERS_KEY);

// A member that cannot be read drops alone; a value that is no JSON object
// reads as empty. Either way its text is kept before the next save.
export class ComicReadingStorage {
  static async loadChapterIds(): Promise<Map<string, string>> {
    const stored = await readObjectMembers(idsText);
    const ids = new Map<string, string>();
    let dropped = 0;
    for (const [seriesId, value] of stored.members) {
      if (typeof value === 'string') ids.set(seriesId, value);
      else dropped++;
    }
    idsText.record(stored.raw, stored.problem ?? (dropped > 0 ? `${dropped} not text` : null));
    return ids;
  }

  static async saveChapterIds(map: ReadonlyMap<string, string>): Promise<void> {
    await writeObject(idsText, map);
  }

  static async loadChapterNumbers(): Promise<Map<string, number>> {
    const stored = await readObjectMembers(numbersText);
    const numbers = new Map<string, number>();
    let defaulted = 0;
    for (const [seriesId, value] of stored.members) {
      const number = chapterNumberOf(value);
      if (number === null) defaulted++;
      numbers.set(seriesId, number ?? 0);
    }
    const problem = stored.problem ?? (defaulted > 0 ? `${defaulted} no number` : null);
    numbersText.record(stored.raw, problem);
    return numbers;
  }

  static async saveChapterNumbers(map: ReadonlyMap<string, number>): Promise<void> {
    await writeObject(numbersText, map);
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

// An integer as it is, or decimal text as that number ("7" gives 7); null for
// anything else (7.5, true, null), which reads as 0. A number out of 0 … the
// largest chapter number reads as the nearest end.
function chapterNumberOf(value: unknown): number | null {
  let number: number | null = null;
  if (Number.isSafeInteger(value)) number = value as number;
  else if (typeof value === 'string') {
    const text = value.trim();
    if (/^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text))) number = Number(text);
  }
  return number === null ? null : clampToRange(number, { min: 0, max: MAX_CHAPTER_NUMBER });
}

async function writeObject(
  stored: UnreadableText,
  map: ReadonlyMap<string, string | number>,
): Promise<void> {
  const members: string[] = [];
  for (const [name, value] of map) members.push(`${JSON.stringify(name)}:${JSON.stringify(value)}`);
  const text = `{${members.join(',')}}`;
  assertStorableText(stored.key, text);
  await stored.keepBeforeOverwrite();
  await preferences.setString(stored.key, text);
}

// The members of the stored JSON object in their stored order. A plain
// JSON.parse would move members named like integers (series ids often are)
// to the front, losing the order in which the series were first read.
async function readObjectMembers(
  stored: UnreadableText,
): Promise<{ raw: string; members: [string, unknown][]; problem: string | null }> {
  const raw = (await preferences.getString(stored.key)) ?? '{}';
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = undefined;
  }
  if (!isPlainObject(parsed)) return { raw, members: [], problem: 'not a JSON object' };
  const members = topLevelMemberNames(raw).map((name): [string, unknown] => [name, parsed[name]]);
  return { raw, members, problem: null };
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
