/*
 * Turns the stored JSON of the download queue into a typed document and back. Reading is
 * forgiving: a damaged part is left out or replaced by its default, its path goes into the
 * caller's `problems` list, and the rest is kept. The small readers report a bad part as null or
 * BAD, and readQueueDocument decides what that costs. QUEUE_DOCUMENT_FORM bundles both directions
 * with the storage key and the empty document for the stored-document code.
 */
import { type StoredDocumentForm } from '../../state/stored_document';
import {
  BAD,
  isPlainObject,
  MAX_CHAPTER_NUMBER,
  storedBool,
  storedInt,
  storedNullableInt,
  storedString,
  type StoredObject,
} from '../../state/stored_json';
import type { DownloadChapter, DownloadSeries, DownloadSettings } from './download_types';

export const DOWNLOAD_QUEUE_KEY = 'downloads_queue_v1';

export const DEFAULT_DOWNLOAD_SETTINGS: DownloadSettings = {
  deleteAfterReading: false,
  keepReadCount: 0,
  readAheadCount: 0,
  wifiOnly: false,
};

// The settings' counts stay within what a user would pick.
export const MAX_SETTING_COUNT = 50;
/**
 * A chapter must have 1 to 5000 pages to be read back.
 */
const MAX_PAGE_COUNT = 5000;

export type QueueEntry = {
  readonly series: DownloadSeries;
  readonly chapter: DownloadChapter;
  // Why the chapter failed last, or null while it waits its turn.
  readonly failed: string | null;
};

export type DownloadQueueDocument = {
  readonly entries: readonly QueueEntry[];
  readonly paused: boolean;
  readonly settings: DownloadSettings;
  // Per series, the chapters opened while downloaded, the latest last.
  readonly read: ReadonlyMap<string, readonly string[]>;
};

export const EMPTY_QUEUE_DOCUMENT: DownloadQueueDocument = {
  entries: [],
  paused: false,
  settings: DEFAULT_DOWNLOAD_SETTINGS,
  read: new Map(),
};

/**
 * Only the id may not be empty, since the series is known by it; one bad field refuses the whole
 * series.
 */
function readSeries(json: unknown): DownloadSeries | null {
  if (!isPlainObject(json)) return null;
  const id = storedString(json, 'id');
  const title = storedString(json, 'title');
  const coverUrl = storedString(json, 'coverUrl');
  const channel = nullableString(json, 'channel');
  if (id === BAD || id === '' || title === BAD || coverUrl === BAD || channel === BAD) return null;
  return { id, title, coverUrl, channel };
}

function readChapter(json: unknown): DownloadChapter | null {
  if (!isPlainObject(json)) return null;
  const id = storedString(json, 'id');
  const title = storedString(json, 'title');
  // Taken as it is and checked below, because chapter numbers need not be whole: 10.5 passes, NaN
  // does not.
  const number = json.number;
  const numberLabel = storedString(json, 'numberLabel');
  const channel = nullableString(json, 'channel');
  const pageCount = storedNullableInt(json, 'pageCount', { min: 0, max: MAX_PAGE_COUNT });
  // A null or zero page count refuses the chapter too, although the reader above has a range that
  // starts at 0: a queued chapter needs a real count.
  if (
    id === BAD ||
    id === '' ||
    title === BAD ||
    typeof number !== 'number' ||
    !Number.isFinite(number) ||
    Math.abs(number) > MAX_CHAPTER_NUMBER ||
    numberLabel === BAD ||
    channel === BAD ||
    pageCount === BAD ||
    pageCount === null ||
    pageCount < 1
  ) {
    return null;
  }
  return { id, title, number, numberLabel, channel, pageCount };
}

/**
 * Series and chapter stand or fall together; a missing `failed` reads as null, which puts the
 * chapter back in waiting.
 */
function readEntry(json: unknown): QueueEntry | null {
  if (!isPlainObject(json)) return null;
  const series = readSeries(json.series);
  const chapter = readChapter(json.chapter);
  const failed = nullableString(json, 'failed');
  if (series === null || chapter === null || failed === BAD) return null;
  return { series, chapter, failed };
}

function readSettings(json: unknown, problems: string[]): DownloadSettings {
  // Missing settings are normal and not reported; only a value of the wrong shape is a problem.
  if (json === undefined) return DEFAULT_DOWNLOAD_SETTINGS;
  if (!isPlainObject(json)) {
    problems.push('settings');
    return DEFAULT_DOWNLOAD_SETTINGS;
  }
  const range = { min: 0, max: MAX_SETTING_COUNT };
  const deleteAfterReading = storedBool(json, 'deleteAfterReading');
  const keepReadCount = storedInt(json, 'keepReadCount', range);
  const readAheadCount = storedInt(json, 'readAheadCount', range);
  const wifiOnly = storedBool(json, 'wifiOnly');
  const fields = { deleteAfterReading, keepReadCount, readAheadCount, wifiOnly };
  // A copy, since the loop writes into it and the defaults are shared. A bad field keeps the
  // default already there, so it costs only itself.
  const settings = { ...DEFAULT_DOWNLOAD_SETTINGS } as Record<string, unknown>;
  for (const [name, value] of Object.entries(fields)) {
    if (value === BAD) problems.push(`settings.${name}`);
    else settings[name] = value;
  }
  return settings as DownloadSettings;
}

function readRead(json: unknown, problems: string[]): Map<string, string[]> {
  const read = new Map<string, string[]>();
  if (json === undefined) return read;
  if (!isPlainObject(json)) {
    problems.push('read');
    return read;
  }
  for (const [seriesId, ids] of Object.entries(json)) {
    // One member that is not a string drops the list of that series alone; an empty list passes.
    if (Array.isArray(ids) && ids.every((id) => typeof id === 'string')) {
      read.set(seriesId, ids as string[]);
    } else {
      problems.push(`read.${seriesId}`);
    }
  }
  return read;
}

/**
 * Never throws for a bad member. With entries [a, broken, a] it returns one entry and reports
 * 'entries[1]'.
 */
export function readQueueDocument(json: StoredObject, problems: string[]): DownloadQueueDocument {
  const entries: QueueEntry[] = [];
  const seen = new Set<string>();
  if (Array.isArray(json.entries)) {
    json.entries.forEach((member, index) => {
      const entry = readEntry(member);
      if (entry === null) problems.push(`entries[${index}]`);
      else if (!seen.has(entry.chapter.id)) {
        // The first entry of a chapter id wins, and later ones are dropped without a report. Only
        // entries that could be read claim their id.
        seen.add(entry.chapter.id);
        entries.push(entry);
      }
    });
  } else if (json.entries !== undefined) {
    problems.push('entries');
  }
  // An unreadable flag is reported and then counts as not paused.
  const paused = storedBool(json, 'paused');
  if (paused === BAD) problems.push('paused');
  return {
    entries,
    paused: paused === true,
    settings: readSettings(json.settings, problems),
    read: readRead(json.read, problems),
  };
}

export function writeQueueDocument(document: DownloadQueueDocument): string {
  // Without a prototype, a series id such as "__proto__" is a member like any other.
  const read: Record<string, readonly string[]> = Object.create(null);
  // Copied into an object because JSON.stringify would write a Map as {}.
  for (const [seriesId, ids] of document.read) read[seriesId] = ids;
  return JSON.stringify({
    entries: document.entries,
    paused: document.paused,
    settings: document.settings,
    read,
  });
}

/**
 * `members` names the same four members that writeQueueDocument writes; keep the two in step when
 * adding one.
 */
export const QUEUE_DOCUMENT_FORM: StoredDocumentForm<DownloadQueueDocument> = {
  key: DOWNLOAD_QUEUE_KEY,
  empty: EMPTY_QUEUE_DOCUMENT,
  read: readQueueDocument,
  write: writeQueueDocument,
  members: ['entries', 'paused', 'settings', 'read'],
};

/**
 * Missing and null both mean there is no value, so callers must compare with BAD, not null, to
 * notice damage.
 */
function nullableString(json: StoredObject, key: string): string | null | typeof BAD {
  const value = json[key];
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : BAD;
}
