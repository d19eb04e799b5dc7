/*
 * Turns the server's chapter JSON into immutable objects. ComicChapterListResponse finds the array
 * in one of two envelopes and passes each element to ComicChapterItem.fromJson, which first
 * reduces either record shape to the same small media and metadata maps and then lets those
 * classes read them. Changes are made by copyWith, which builds a new object; the chapter loader
 * uses it to fill in a missing channel.
 */
import {
  _readInt,
  _readMap,
  _readNullableString,
  _readString,
  hasKey,
  readJsonList,
  type JsonMap,
} from '../../api/models/json_readers';

/**
 * The texts meant for display. The number is a string and may be empty, unlike the numeric field
 * of the chapter, which serves for sorting.
 */
export class ComicChapterMetadata {
  readonly number: string;
  readonly title: string;

  constructor(fields: { number: string; title: string }) {
    this.number = fields.number;
    this.title = fields.title;
  }

  static fromJson(json: JsonMap): ComicChapterMetadata {
    return new ComicChapterMetadata({
      number: _readString(json.number),
      title: _readString(json.title),
    });
  }

  /**
   * The changes are spread last and so override the current values. Pass only the keys to change,
   * since a key given as undefined overrides too.
   */
  copyWith(changes: Partial<{ number: string; title: string }>): ComicChapterMetadata {
    return new ComicChapterMetadata({ number: this.number, title: this.title, ...changes });
  }
}

export class ComicChapterMedia {
  readonly pagesCount: number;

  constructor(fields: { pagesCount: number }) {
    this.pagesCount = fields.pagesCount;
  }

  /**
   * Numeric text is accepted, and null reads as 0.
   */
  static fromJson(json: JsonMap): ComicChapterMedia {
    return new ComicChapterMedia({ pagesCount: _readInt(json.pagesCount) });
  }

  copyWith(changes: Partial<{ pagesCount: number }>): ComicChapterMedia {
    return new ComicChapterMedia({ pagesCount: this.pagesCount, ...changes });
  }
}

export type ComicChapterItemFields = {
  id: string;
  media: ComicChapterMedia;
  metadata: ComicChapterMetadata;
  title: string;
  /**
   * The sort key of the reading order; the loader compares it numerically.
   */
  number: number;
  seriesId: string;
  seriesTitle: string;
  // null: the series' own channel serves the pages.
  channel: string | null;
};

// One chapter ("book" on the server). Reads the server's book shape and a
// generic chapter shape; where a record mixes them the book keys win.
export class ComicChapterItem implements ComicChapterItemFields {
  readonly id: string;
  readonly media: ComicChapterMedia;
  readonly metadata: ComicChapterMetadata;
  readonly title: string;
  readonly number: number;
  readonly seriesId: string;
  readonly seriesTitle: string;
  readonly channel: string | null;

  constructor(fields: ComicChapterItemFields) {
    this.id = fields.id;
    this.media = fields.media;
    this.metadata = fields.metadata;
    this.title = fields.title;
    this.number = fields.number;
    this.seriesId = fields.seriesId;
    this.seriesTitle = fields.seriesTitle;
    this.channel = fields.channel;
  }

  static fromJson(json: JsonMap): ComicChapterItem {
    const bookTitle = _readString(json.bookTitle);
    const bookNo = _readInt(json.bookNo);
    const parseStatus = _readString(json.parseStatus);

    const bookId = json.bookId;
    // An empty or non-string bookId falls back to "id": { bookId: 5, id: 'c-3' } gives 'c-3'.
    const id = typeof bookId === 'string' && bookId !== '' ? bookId : _readString(json.id);

    // The key decides, not its value: a null "pageCount" still hides "media".
    const mediaJson = hasKey(json, 'pageCount')
      ? { pagesCount: json.pageCount, status: parseStatus }
      : _readMap(json.media);

    // Either book key is enough to shut out the nested metadata. A bookNo of 0 becomes '' and not
    // '0', so a label built from these texts skips it and moves on to its next choice.
    const metadataJson =
      hasKey(json, 'bookTitle') || hasKey(json, 'bookNo')
        ? { title: bookTitle, number: bookNo !== 0 ? String(bookNo) : '' }
        : _readMap(json.metadata);

    // Title and number fall back independently of each other and of the metadata: { bookNo: 0,
    // number: '5' } gives the number 5 beside an empty metadata number.
    return new ComicChapterItem({
      id,
      media: ComicChapterMedia.fromJson(mediaJson),
      metadata: ComicChapterMetadata.fromJson(metadataJson),
      title: bookTitle !== '' ? bookTitle : _readString(json.name),
      number: bookNo !== 0 ? bookNo : _readInt(json.number),
      seriesId: _readString(json.seriesId),
      seriesTitle: _readString(json.seriesTitle),
      channel: _readNullableString(json.channel),
    });
  }

  /**
   * A shallow copy: media and metadata are shared with the original unless replaced, which is
   * harmless as their fields are readonly.
   */
  copyWith(changes: Partial<ComicChapterItemFields>): ComicChapterItem {
    return new ComicChapterItem({
      id: this.id,
      media: this.media,
      metadata: this.metadata,
      title: this.title,
      number: this.number,
      seriesId: this.seriesId,
      seriesTitle: this.seriesTitle,
      channel: this.channel,
      ...changes,
    });
  }
}

export class ComicChapterListResponse {
  readonly items: readonly ComicChapterItem[];

  constructor(fields: { items: readonly ComicChapterItem[] }) {
    this.items = fields.items;
  }

  // Accepts the enveloped shape (data → list) and the paged-document shape
  // (content at the top). Throws a TypeError when the array is not a list.
  static fromJson(body: JsonMap): ComicChapterListResponse {
    const data = _readMap(body.data);
    // One key in data is enough to settle on the envelope. If its list is then absent or null, the
    // result is empty and content is not consulted.
    const array =
      Object.keys(data).length > 0
        ? readJsonList(data.list, 'data.list')
        : readJsonList(body.content, 'content');
    // Keeps the order of the body; sorting by number is left to the loader.
    return new ComicChapterListResponse({
      items: array.map((element) => ComicChapterItem.fromJson(_readMap(element))),
    });
  }
}
