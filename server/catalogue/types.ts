// The sample catalogue as the sample library generator reads it: series, their
// chapters and covers, in each channel's order.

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
  // In the channel's own order; null for an unknown channel.
  listSeries(channel: string): readonly CatalogueSeries[] | null;
  // Only a series listed in that channel; null otherwise.
  findSeries(channel: string, seriesId: string): CatalogueSeries | null;
  // In reading order; null when the series is not in that channel.
  listBooks(channel: string, seriesId: string): readonly CatalogueBook[] | null;
  thumbnail(channel: string, seriesId: string): Promise<CatalogueImage | null>;
}
