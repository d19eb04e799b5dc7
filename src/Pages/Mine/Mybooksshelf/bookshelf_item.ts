/*
 * Holds one favourite and translates it to and from its stored JSON. Both readers use the same
 * field helpers but treat a mistyped value differently: one falls back to a default, the other
 * rejects the entry. The key names appear in both readers and in `toJson`, so they must change
 * together.
 */
import {
  BAD,
  MAX_CHAPTER_NUMBER,
  orDefault,
  storedBool,
  storedInt,
  type StoredObject,
  storedString,
} from '../../../state/stored_json';

export type BookshelfItemFields = {
  seriesId: string;
  title: string;
  thumbnailUrl: string;
  totalChapters: number;
  restricted: boolean;
};

/**
 * Shared by both readers so they accept the same chapter counts; zero is allowed and is also the
 * default.
 */
const CHAPTER_COUNTS = { min: 0, max: MAX_CHAPTER_NUMBER };

// One favourite. Immutable; the stored form is the compact JSON of `toJson`.
export class BookshelfItem implements BookshelfItemFields {
  readonly seriesId: string;
  readonly title: string;
  readonly thumbnailUrl: string;
  readonly totalChapters: number;
  readonly restricted: boolean;

  constructor(fields: BookshelfItemFields) {
    this.seriesId = fields.seriesId;
    this.title = fields.title;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.totalChapters = fields.totalChapters;
    this.restricted = fields.restricted;
  }

  // Absent, null and mistyped fields take their defaults.
  static fromJson(json: StoredObject): BookshelfItem {
    return new BookshelfItem({
      seriesId: orDefault(storedString(json, 'series_id'), ''),
      title: orDefault(storedString(json, 'title'), ''),
      thumbnailUrl: orDefault(storedString(json, 'thumbnail_url'), ''),
      totalChapters: orDefault(storedInt(json, 'total_chapters', CHAPTER_COUNTS), 0),
      restricted: orDefault(storedBool(json, 'restricted'), false),
    });
  }

  // Absent and null fields take their defaults; any mistyped field gives null.
  static fromStoredJson(json: StoredObject): BookshelfItem | null {
    const seriesId = storedString(json, 'series_id');
    const title = storedString(json, 'title');
    const thumbnailUrl = storedString(json, 'thumbnail_url');
    const totalChapters = storedInt(json, 'total_chapters', CHAPTER_COUNTS);
    const restricted = storedBool(json, 'restricted');
    // Compared by identity with `BAD`, so an empty title, 0 and false pass as valid values.
    if (
      seriesId === BAD ||
      title === BAD ||
      thumbnailUrl === BAD ||
      totalChapters === BAD ||
      restricted === BAD
    ) {
      // One mistyped field costs the whole entry: a `total_chapters` of 2.5 rejects it even when
      // the title is fine.
      return null;
    }
    return new BookshelfItem({ seriesId, title, thumbnailUrl, totalChapters, restricted });
  }

  /**
   * The key order here decides the order in the stored text.
   */
  toJson(): {
    series_id: string;
    title: string;
    thumbnail_url: string;
    total_chapters: number;
    restricted: boolean;
  } {
    return {
      series_id: this.seriesId,
      title: this.title,
      thumbnail_url: this.thumbnailUrl,
      total_chapters: this.totalChapters,
      restricted: this.restricted,
    };
  }

  /**
   * A key present in `changes` wins even when its value is undefined.
   */
  copyWith(changes: Partial<BookshelfItemFields>): BookshelfItem {
    return new BookshelfItem({ ...this, ...changes });
  }
}
