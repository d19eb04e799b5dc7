/*
 * Turns the server's series list answer into typed read-only objects and back into plain JSON.
 * Parsing runs from the envelope through its data to each item, with the shared readers replacing
 * loose or missing values by defaults; only a list of the wrong type throws. The preview at the
 * end stays outside that path: callers build it themselves to hand to the details page.
 */
import {
  _readBool,
  _readInt,
  _readMap,
  _readString,
  readJsonList,
  type JsonMap,
} from '../../../api/models/json_readers';

// One series in a list answer of the content server.
export type CarouselSeriesItemFields = {
  bookCount: number;
  createdAt: string;
  description: string;
  libraryId: string;
  seriesId: string;
  slug: string;
  status: string;
  thumbnailUrl: string;
  title: string;
  updatedAt: string;
  restricted: boolean;
};

/**
 * Instances change only through copyWith, which builds a new one, so a list can be shared without
 * one holder altering another's items.
 */
export class CarouselSeriesItem implements CarouselSeriesItemFields {
  readonly bookCount: number;
  readonly createdAt: string;
  readonly description: string;
  readonly libraryId: string;
  readonly seriesId: string;
  readonly slug: string;
  readonly status: string;
  readonly thumbnailUrl: string;
  readonly title: string;
  readonly updatedAt: string;
  readonly restricted: boolean;

  constructor(fields: CarouselSeriesItemFields) {
    this.bookCount = fields.bookCount;
    this.createdAt = fields.createdAt;
    this.description = fields.description;
    this.libraryId = fields.libraryId;
    this.seriesId = fields.seriesId;
    this.slug = fields.slug;
    this.status = fields.status;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.title = fields.title;
    this.updatedAt = fields.updatedAt;
    this.restricted = fields.restricted;
  }

  /**
   * Each key is read separately, so one bad value falls back to its own default and leaves the
   * rest of the item intact. An empty object gives empty strings, a count of 0 and a restricted
   * flag of false.
   */
  static fromJson(json: JsonMap): CarouselSeriesItem {
    return new CarouselSeriesItem({
      bookCount: _readInt(json.bookCount),
      createdAt: _readString(json.createdAt),
      description: _readString(json.description),
      libraryId: _readString(json.libraryId),
      seriesId: _readString(json.seriesId),
      slug: _readString(json.slug),
      status: _readString(json.status),
      thumbnailUrl: _readString(json.thumbnailUrl),
      title: _readString(json.title),
      updatedAt: _readString(json.updatedAt),
      restricted: _readBool(json.restricted),
    });
  }

  /**
   * Goes through toJson to get the current fields, so a field left out there would also be lost on
   * copying. Keys in changes win because they are spread last.
   */
  copyWith(changes: Partial<CarouselSeriesItemFields>): CarouselSeriesItem {
    return new CarouselSeriesItem({ ...this.toJson(), ...changes });
  }

  /**
   * The keys match those fromJson reads, and a test pins their order, so a new field has to be
   * added in both places.
   */
  toJson(): CarouselSeriesItemFields {
    return {
      bookCount: this.bookCount,
      createdAt: this.createdAt,
      description: this.description,
      libraryId: this.libraryId,
      seriesId: this.seriesId,
      slug: this.slug,
      status: this.status,
      thumbnailUrl: this.thumbnailUrl,
      title: this.title,
      updatedAt: this.updatedAt,
      restricted: this.restricted,
    };
  }
}

/**
 * The total comes from the server separately from the list and may be larger, for example 31 with
 * three items present.
 */
export type CarouselDataFields = { list: readonly CarouselSeriesItem[]; total: number };

export class CarouselData implements CarouselDataFields {
  readonly list: readonly CarouselSeriesItem[];
  readonly total: number;

  constructor(fields: CarouselDataFields) {
    this.list = fields.list;
    this.total = fields.total;
  }

  // Throws a TypeError when "list" is present but not a list.
  static fromJson(json: JsonMap): CarouselData {
    // A missing list becomes an empty one. Elements that are not objects become default items
    // rather than being skipped, so the length and order stay those of the answer.
    return new CarouselData({
      list: readJsonList(json.list, 'list').map((element) =>
        CarouselSeriesItem.fromJson(_readMap(element)),
      ),
      total: _readInt(json.total),
    });
  }

  /**
   * An unchanged list is passed on by reference, not copied; the readonly type is what keeps the
   * two objects from disturbing each other.
   */
  copyWith(changes: Partial<CarouselDataFields>): CarouselData {
    return new CarouselData({ list: this.list, total: this.total, ...changes });
  }

  /**
   * Writes the items out as plain objects too, so the result can go straight to JSON.stringify or
   * back into fromJson.
   */
  toJson(): { list: CarouselSeriesItemFields[]; total: number } {
    return { list: this.list.map((item) => item.toJson()), total: this.total };
  }
}

export type CarouselResponseFields = { code: number; data: CarouselData; message: string };

// The envelope of a series list answer.
export class CarouselResponse implements CarouselResponseFields {
  readonly code: number;
  readonly data: CarouselData;
  readonly message: string;

  constructor(fields: CarouselResponseFields) {
    this.code = fields.code;
    this.data = fields.data;
    this.message = fields.message;
  }

  /**
   * A body without data still yields an empty CarouselData, so readers can use data.list without a
   * null check. A code sent as the text 200 becomes the number 200.
   */
  static fromJson(json: JsonMap): CarouselResponse {
    return new CarouselResponse({
      code: _readInt(json.code),
      data: CarouselData.fromJson(_readMap(json.data)),
      message: _readString(json.message),
    });
  }

  copyWith(changes: Partial<CarouselResponseFields>): CarouselResponse {
    return new CarouselResponse({
      code: this.code,
      data: this.data,
      message: this.message,
      ...changes,
    });
  }

  /**
   * The data type is derived from CarouselData.toJson, so the two cannot drift apart.
   */
  toJson(): { code: number; data: ReturnType<CarouselData['toJson']>; message: string } {
    return { code: this.code, data: this.data.toJson(), message: this.message };
  }
}

/**
 * Here null means the caller does not know the value, which differs from the empty string or 0
 * that parsed items use as defaults.
 */
export type ComicPreviewDataFields = {
  channel: string | null;
  title: string;
  description: string | null;
  thumbnailUrl: string;
  status: string | null;
  bookCount: number | null;
  restricted: boolean;
};

// What a list already knows about a series when it opens the details page.
// Built by the caller, never parsed; the series id travels beside it.
export class ComicPreviewData implements ComicPreviewDataFields {
  readonly channel: string | null;
  readonly title: string;
  readonly description: string | null;
  readonly thumbnailUrl: string;
  readonly status: string | null;
  readonly bookCount: number | null;
  readonly restricted: boolean;

  /**
   * Only title, thumbnailUrl and restricted must be given; restricted has no default, so each
   * caller has to decide it.
   */
  constructor(fields: {
    channel?: string | null;
    title: string;
    description?: string | null;
    thumbnailUrl: string;
    status?: string | null;
    bookCount?: number | null;
    restricted: boolean;
  }) {
    // Omitted and undefined values both end up as null, leaving readers a single unknown case to
    // check.
    this.channel = fields.channel ?? null;
    this.title = fields.title;
    this.description = fields.description ?? null;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.status = fields.status ?? null;
    this.bookCount = fields.bookCount ?? null;
    this.restricted = fields.restricted;
  }

  /**
   * Passing null clears an optional field, since changes are spread over the current values:
   * channel ch with a change of channel null gives null.
   */
  copyWith(changes: Partial<ComicPreviewDataFields>): ComicPreviewData {
    return new ComicPreviewData({
      channel: this.channel,
      title: this.title,
      description: this.description,
      thumbnailUrl: this.thumbnailUrl,
      status: this.status,
      bookCount: this.bookCount,
      restricted: this.restricted,
      ...changes,
    });
  }
}
