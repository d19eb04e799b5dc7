import {
  BAD,
  MAX_CHAPTER_NUMBER,
  orDefault,
  storedBool,
  storedNullableInt,
  type StoredObject,
  storedString,
} from '../../../state/stored_json';
import { formatLocalDateTime, parseLocalDateTime } from './local_date_time';

// What the stored numbers may be: chapters count from 1.
const CHAPTER_NUMBERS = { min: 1, max: MAX_CHAPTER_NUMBER };
const CHAPTER_COUNTS = { min: 0, max: MAX_CHAPTER_NUMBER };
const PERCENTS = { min: 0, max: 100 };
const MAX_TITLE_CHARS = 100;
const MAX_SUMMARY_CHARS = 300;
const MAX_URL_CHARS = 2048;

export type RecentlyViewedItemFields = {
  seriesId: string;
  title: string;
  summary: string;
  thumbnailUrl: string;
  viewedAt: Date;
  restricted: boolean;
  currentChapterNumber: number | null;
  totalChapters: number | null;
  progressPercent: number | null;
  // Below a millisecond; only a stored text can carry it (a Date cannot).
  viewedAtMicroseconds?: number;
};

export type RecentlyViewedItemJson = {
  series_id: string;
  title: string;
  summary: string;
  thumbnail_url: string;
  viewed_at: string;
  restricted: boolean;
  current_chapter_number: number | null;
  total_chapters: number | null;
  progress_percent: number | null;
};

// One history entry. Immutable; the stored form is the compact JSON of `toJson`.
export class RecentlyViewedItem {
  readonly seriesId: string;
  readonly title: string;
  readonly summary: string;
  readonly thumbnailUrl: string;
  readonly viewedAt: Date;
  readonly viewedAtMicroseconds: number;
  readonly restricted: boolean;
  readonly currentChapterNumber: number | null;
  readonly totalChapters: number | null;
  readonly progressPercent: number | null;

  constructor(fields: RecentlyViewedItemFields) {
    this.seriesId = fields.seriesId;
    this.title = fields.title;
    this.summary = fields.summary;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.viewedAt = fields.viewedAt;
    this.viewedAtMicroseconds = fields.viewedAtMicroseconds ?? 0;
    this.restricted = fields.restricted;
    this.currentChapterNumber = fields.currentChapterNumber;
    this.totalChapters = fields.totalChapters;
    this.progressPercent = fields.progressPercent;
  }

  // Absent, null and mistyped fields take their defaults; a `viewed_at` that
  // does not parse is the current time.
  static fromJson(json: StoredObject): RecentlyViewedItem {
    return new RecentlyViewedItem({
      seriesId: orDefault(storedString(json, 'series_id'), ''),
      title: orDefault(storedString(json, 'title'), ''),
      summary: orDefault(storedString(json, 'summary'), ''),
      thumbnailUrl: orDefault(storedString(json, 'thumbnail_url'), ''),
      ...readViewedAt(orDefault(storedString(json, 'viewed_at'), '')),
      restricted: orDefault(storedBool(json, 'restricted'), false),
      currentChapterNumber: orDefault(
        storedNullableInt(json, 'current_chapter_number', CHAPTER_NUMBERS),
        null,
      ),
      totalChapters: orDefault(storedNullableInt(json, 'total_chapters', CHAPTER_COUNTS), null),
      progressPercent: orDefault(storedNullableInt(json, 'progress_percent', PERCENTS), null),
    });
  }

  // As `fromJson`, but any mistyped field (a `viewed_at` that is not text
  // included) gives null. Text in `viewed_at` that is no date is the current time.
  static fromStoredJson(json: StoredObject): RecentlyViewedItem | null {
    const seriesId = storedString(json, 'series_id');
    const title = storedString(json, 'title');
    const summary = storedString(json, 'summary');
    const thumbnailUrl = storedString(json, 'thumbnail_url');
    const viewedAt = storedString(json, 'viewed_at');
    const restricted = storedBool(json, 'restricted');
    const currentChapterNumber = storedNullableInt(json, 'current_chapter_number', CHAPTER_NUMBERS);
    const totalChapters = storedNullableInt(json, 'total_chapters', CHAPTER_COUNTS);
    const progressPercent = storedNullableInt(json, 'progress_percent', PERCENTS);
    if (
      seriesId === BAD ||
      title === BAD ||
      summary === BAD ||
      thumbnailUrl === BAD ||
      viewedAt === BAD ||
      restricted === BAD ||
      currentChapterNumber === BAD ||
      totalChapters === BAD ||
      progressPercent === BAD
    ) {
      return null;
    }
    return new RecentlyViewedItem({
      seriesId,
      title,
      summary,
      thumbnailUrl,
      ...readViewedAt(viewedAt),
      restricted,
      currentChapterNumber,
      totalChapters,
      progressPercent,
    });
  }

  toJson(): RecentlyViewedItemJson {
    return {
      series_id: this.seriesId,
      title: this.title,
      summary: this.summary,
      thumbnail_url: this.thumbnailUrl,
      viewed_at: formatLocalDateTime(this.viewedAt, this.viewedAtMicroseconds),
      restricted: this.restricted,
      current_chapter_number: this.currentChapterNumber,
      total_chapters: this.totalChapters,
      progress_percent: this.progressPercent,
    };
  }

  // What one stored entry may keep: the library card shows the title on one
  // line and hands the summary to the details page, so a synopsis of megabytes
  // is cut to a few paragraphs; a cover URL no server would send is dropped.
  boundedForStorage(): RecentlyViewedItem {
    const title = cut(this.title, MAX_TITLE_CHARS);
    const summary = cut(this.summary, MAX_SUMMARY_CHARS);
    const thumbnailUrl = this.thumbnailUrl.length > MAX_URL_CHARS ? '' : this.thumbnailUrl;
    if (title === this.title && summary === this.summary && thumbnailUrl === this.thumbnailUrl) {
      return this;
    }
    return this.copyWith({ title, summary, thumbnailUrl });
  }

  copyWith(changes: Partial<RecentlyViewedItemFields>): RecentlyViewedItem {
    // A new time drops the sub-millisecond part of the old one.
    const microseconds =
      changes.viewedAtMicroseconds ?? (changes.viewedAt ? 0 : this.viewedAtMicroseconds);
    return new RecentlyViewedItem({ ...this, ...changes, viewedAtMicroseconds: microseconds });
  }
}

// At most `max` characters (code points, so no pair is split), the last an ellipsis.
function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  const chars = Array.from(text);
  return chars.length <= max ? text : `${chars.slice(0, max - 1).join('')}…`;
}

function readViewedAt(text: string): { viewedAt: Date; viewedAtMicroseconds: number } {
  const parsed = parseLocalDateTime(text);
  return parsed
    ? { viewedAt: parsed.date, viewedAtMicroseconds: parsed.microseconds }
    : { viewedAt: new Date(), viewedAtMicroseconds: 0 };
}

// Progress stored with a history entry: the current chapter's share of the
// chapter count, clamped to 0..100 and rounded half away from zero.
export function readingProgressPercent(
  currentChapterNumber: number,
  totalChapters: number,
): number {
  if (totalChapters < 1) return 0;
  const percent = Math.min(100, Math.max(0, (currentChapterNumber / totalChapters) * 100));
  return Math.round(percent);
}
