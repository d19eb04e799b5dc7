// What the content routes need from a catalogue. The generated sample is one
// implementation; a folder of real comics can be another behind the same routes.

export type JsonObject = Record<string, unknown>;

export type CatalogueSeries = {
  id: string;
  // Left out of lists asked for with restricted=false.
  restricted: boolean;
  // The series as the content API writes it ("seriesId", "title", ...); values
  // may deliberately be loose (numbers as text, flags as numbers).
  json: (context: ImageUrlContext) => JsonObject;
};

export type CatalogueBook = {
  id: string;
  seriesId: string;
  pageCount: number;
  // The book shape: "bookId", "bookTitle", "bookNo", "pageCount", "parseStatus",
  // "seriesId", "seriesTitle" and, when it has one of its own, "channel".
  json: JsonObject;
};

// Lets a catalogue write absolute image URLs for the server that answers.
export type ImageUrlContext = { origin: string };

export type CatalogueImage = { contentType: string; bytes: Uint8Array };

export interface Catalogue {
  hasChannel(channel: string): boolean;
  // In the channel's own order; null for an unknown channel.
  listSeries(channel: string): readonly CatalogueSeries[] | null;
  // Only a series listed in that channel; null otherwise.
  findSeries(channel: string, seriesId: string): CatalogueSeries | null;
  // In reading order; null when the series is not in that channel.
  listBooks(channel: string, seriesId: string): readonly CatalogueBook[] | null;
  // Only a book whose series is listed in that channel.
  findBook(channel: string, bookId: string): CatalogueBook | null;
  thumbnail(channel: string, seriesId: string): Promise<CatalogueImage | null>;
  // pageNumber is 1-based; null outside 1 ..pageCount.
  pageImage(channel: string, bookId: string, pageNumber: number): Promise<CatalogueImage | null>;
}
