// The backup file: what it holds, how it is written, and how a file picked by
// the user is checked before anything on the device changes.
import { isPlainObject, type StoredObject } from '../../../state/stored_json';
import {
  encodeReadingPositions,
  parseReadingPositions,
  type ReadingPosition,
} from '../../ComicDetails/reading_position_store';
import { RecentlyViewedItem } from '../../Home/RecentlyViewed/recently_viewed_item';
import { KnowledgeChallengeProgress } from '../../Recommend/challenge/knowledge_challenge_progress';
import { RecommendStatsSnapshot } from '../../Recommend/stats/recommend_stats_snapshot';
import { BookshelfItem } from '../Mybooksshelf/bookshelf_item';

/**
 * Written into each file and compared on reading, so changing it turns existing backups into
 * `notBackup`. It also goes unescaped into `FORMAT_MARK`, so it must hold no characters special to
 * a regular expression.
 */
export const BACKUP_FORMAT = 'lanqi-manhua-backup';
/**
 * Files from version 1 up to this one are accepted, so after raising it `readContents` must still
 * read the older layouts.
 */
export const BACKUP_VERSION = 1;
/**
 * 20,971,520 bytes; a file of exactly this size is still accepted.
 */
export const MAX_BACKUP_BYTES = 20 * 1024 * 1024;

export type ReaderSettings = {
  readonly verticalFlip: boolean;
  readonly tapFlip: boolean;
  readonly autoPage: boolean;
};

// Everything a backup carries; never the teen-mode PIN record.
export type BackupContents = {
  readonly favourites: readonly BookshelfItem[];
  readonly history: readonly RecentlyViewedItem[];
  /**
   * This map and the two after it are keyed by series id.
   */
  readonly chapterIds: ReadonlyMap<string, string>;
  readonly chapterNumbers: ReadonlyMap<string, number>;
  readonly positions: ReadonlyMap<string, ReadingPosition>;
  readonly readerSettings: ReaderSettings;
  readonly statistics: RecommendStatsSnapshot;
  readonly quizProgress: ReadonlyMap<string, KnowledgeChallengeProgress>;
  /**
   * Null when there is no rate; otherwise a file must give a whole number from 0 to 100.
   */
  readonly levelTestRate: number | null;
};

export type BackupDocument = {
  readonly version: number;
  readonly exportedAt: Date;
  readonly contents: BackupContents;
};

export type BackupProblem = 'tooLarge' | 'notBackup' | 'newerVersion' | 'truncated' | 'damaged';

/**
 * Typed as a `Record`, so adding a problem without its text does not compile. The 20 MB in the
 * first text has to follow `MAX_BACKUP_BYTES`.
 */
export const BACKUP_PROBLEM_TEXTS: Record<BackupProblem, string> = {
  tooLarge: '备份文件超过 20 MB，无法导入',
  notBackup: '这不是岚栖漫画乐园的备份文件',
  newerVersion: '这份备份来自更新版本的应用，请先更新应用再导入',
  truncated: '备份文件不完整，可能在传输时被截断',
  damaged: '备份文件内容有误，无法导入',
};

/**
 * `JSON.stringify` writes a `Map` as `{}`, so maps are turned into plain objects first.
 */
const objectOf = <V>(map: ReadonlyMap<string, V>, encode: (value: V) => unknown) =>
  Object.fromEntries([...map].map(([key, value]) => [key, encode(value)]));

// Compact JSON, the format name first, so that a file cut short still says what it was.
export function encodeBackup(document: BackupDocument): string {
  const { contents } = document;
  // The key names are repeated as strings in `readContents` and must match there, because an
  // absent key is read as empty and raises no error. Positions come encoded as text and are parsed
  // again here, so that they nest as an object and not as a quoted string.
  return JSON.stringify({
    format: BACKUP_FORMAT,
    version: document.version,
    exported_at: document.exportedAt.toISOString(),
    favourites: contents.favourites.map((item) => item.toJson()),
    history: contents.history.map((item) => item.toJson()),
    reading_progress: {
      chapter_ids: objectOf(contents.chapterIds, (id) => id),
      chapter_numbers: objectOf(contents.chapterNumbers, (number) => number),
      positions: JSON.parse(encodeReadingPositions(contents.positions)),
    },
    reader_settings: {
      vertical_flip: contents.readerSettings.verticalFlip,
      tap_flip: contents.readerSettings.tapFlip,
      auto_page: contents.readerSettings.autoPage,
    },
    statistics: contents.statistics.toJson(),
    quiz_progress: objectOf(contents.quizProgress, (progress) => progress.toJson()),
    level_test_surpass_rate: contents.levelTestRate,
  });
}

export type ParsedBackup =
  | { readonly ok: true; readonly document: BackupDocument }
  | { readonly ok: false; readonly problem: BackupProblem };

/**
 * Thrown from any depth while the contents are read and turned into the `damaged` result by
 * `parseBackup`. The message names the key but does not reach the result.
 */
class Damaged extends Error {}

function section(json: StoredObject, key: string): StoredObject {
  const value = json[key];
  // An absent section becomes an empty object, so lookups in it find nothing and fall back to
  // their own defaults.
  if (value === undefined || value === null) return {};
  if (!isPlainObject(value)) throw new Damaged(key);
  return value;
}

function list<T>(json: StoredObject, key: string, decode: (item: StoredObject) => T | null): T[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new Damaged(key);
  return value.map((element) => {
    const item = isPlainObject(element) ? decode(element) : null;
    // One unreadable element refuses the whole file; skipping it would lose an entry without the
    // user knowing.
    if (item === null) throw new Damaged(key);
    return item;
  });
}

/**
 * `decode` returns null for a value it cannot accept, and that refuses the file: `{"s1": 3}` under
 * `chapter_ids` throws with `chapter_ids.s1`. Keys that look like whole numbers come first, in
 * ascending order, whatever their order in the file.
 */
function members<T>(json: StoredObject, key: string, decode: (value: unknown) => T | null) {
  const map = new Map<string, T>();
  for (const [member, value] of Object.entries(section(json, key))) {
    const decoded = decode(value);
    if (decoded === null) throw new Damaged(`${key}.${member}`);
    map.set(member, decoded);
  }
  return map;
}

function flag(json: StoredObject, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  // Nothing is converted: 1 or "true" counts as damage, and only an absent or null value takes the
  // fallback.
  if (typeof value !== 'boolean') throw new Damaged(key);
  return value;
}

/**
 * Decodes each section before returning, so the caller gets complete contents or an exception,
 * never a part.
 */
function readContents(json: StoredObject): BackupContents {
  const progress = section(json, 'reading_progress');
  const positionsJson = section(progress, 'positions');
  // The positions parser takes text, so the section is turned back into JSON for it. A dropped
  // count above zero refuses the file.
  const positions = parseReadingPositions(JSON.stringify(positionsJson));
  if (positions.dropped > 0) throw new Damaged('positions');
  const settings = section(json, 'reader_settings');
  // Filled by `fromJson`, which reports bad fields here, so the list has to be looked at before
  // the statistics are used.
  const problems: string[] = [];
  const statistics = RecommendStatsSnapshot.fromJson(section(json, 'statistics'), problems);
  if (problems.length > 0) throw new Damaged('statistics');
  // Absent and null both end as null. 0, 84 and 100 pass, while 180, 84.5 and "84" are damage.
  const rate = json.level_test_surpass_rate;
  if (
    rate !== undefined &&
    rate !== null &&
    !(Number.isSafeInteger(rate) && (rate as number) >= 0 && (rate as number) <= 100)
  ) {
    throw new Damaged('level_test_surpass_rate');
  }
  return {
    favourites: list(json, 'favourites', BookshelfItem.fromStoredJson),
    history: list(json, 'history', RecentlyViewedItem.fromStoredJson),
    chapterIds: members(progress, 'chapter_ids', (value) =>
      typeof value === 'string' ? value : null,
    ),
    chapterNumbers: members(progress, 'chapter_numbers', (value) =>
      Number.isSafeInteger(value) ? (value as number) : null,
    ),
    positions: positions.positions,
    readerSettings: {
      verticalFlip: flag(settings, 'vertical_flip', true),
      tapFlip: flag(settings, 'tap_flip', false),
      autoPage: flag(settings, 'auto_page', false),
    },
    statistics,
    quizProgress: members(json, 'quiz_progress', (value) =>
      isPlainObject(value) ? KnowledgeChallengeProgress.fromJson(value) : null,
    ),
    levelTestRate: (rate as number | null | undefined) ?? null,
  };
}

/**
 * Works on text that is no longer valid JSON. It relies on `encodeBackup` writing the format first
 * and needs the name's closing quote, so a file cut within its first 30 characters is not
 * recognised.
 */
const FORMAT_MARK = new RegExp(`^\\s*\\{\\s*"format"\\s*:\\s*"${BACKUP_FORMAT}"`);

// `bytes`: the size of the file the text was read from.
export function parseBackup(text: string, bytes: number): ParsedBackup {
  // Checked first, so that an oversized text is not parsed at all.
  if (bytes > MAX_BACKUP_BYTES) return { ok: false, problem: 'tooLarge' };
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // Text that fails to parse counts as truncated if it opens with the format mark, wherever the
    // error lies.
    return { ok: false, problem: FORMAT_MARK.test(text) ? 'truncated' : 'notBackup' };
  }
  if (!isPlainObject(json) || json.format !== BACKUP_FORMAT) {
    return { ok: false, problem: 'notBackup' };
  }
  const { version } = json;
  // 0, 1.5 and "1" all fail here, as does a missing version.
  if (!Number.isSafeInteger(version) || (version as number) < 1) {
    return { ok: false, problem: 'notBackup' };
  }
  // Decided before the contents are read, so a layout this version does not know is reported as
  // newer and not as damaged.
  if ((version as number) > BACKUP_VERSION) return { ok: false, problem: 'newerVersion' };
  const exportedAt = typeof json.exported_at === 'string' ? new Date(json.exported_at) : null;
  // `new Date` does not throw on text it cannot read; it gives a date whose time is NaN.
  if (!exportedAt || Number.isNaN(exportedAt.getTime())) return { ok: false, problem: 'damaged' };
  try {
    return {
      ok: true,
      document: { version: version as number, exportedAt, contents: readContents(json) },
    };
  } catch (error) {
    // Only damage found in the file becomes a result; any other error is passed on, so a
    // programming mistake is not shown as a bad backup.
    if (error instanceof Damaged) return { ok: false, problem: 'damaged' };
    throw error;
  }
}
