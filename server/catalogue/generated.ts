// A deterministic sample catalogue: the same series, chapters and pictures on
// every start, loose in the ways real servers are (numbers as text, flags as
// numbers or text, mixed statuses), with restricted series in every channel.
import { ContentChannel } from '../../src/api/content_channel';
import { drawCover } from './images';
import {
  CAMPUS_SEEDS,
  FANTASY_SEEDS,
  PASSION_SEEDS,
  ROMANCE_SEEDS,
  type SeriesSeed,
} from './seeds';
import type {
  Catalogue,
  CatalogueBook,
  CatalogueImage,
  CatalogueSeries,
  ImageUrlContext,
  JsonObject,
} from './types';

/**
 * Builds a fixed catalogue from the seed lists and answers channel, series, book and cover lookups
 * from memory. Entries are numbered across all genres, and nearly every variation is computed from
 * that index, so inserting or reordering seeds changes the later series. The channel lists are put
 * together once and share the same entries. Each lookup first checks that the channel lists the
 * series; the JSON of a series is built when asked for, and covers are drawn on first use and kept
 * in a bounded memo.
 */
const GENRES: readonly { channel: string; prefix: string; seeds: readonly SeriesSeed[] }[] = [
  { channel: ContentChannel.passion, prefix: 'p', seeds: PASSION_SEEDS },
  { channel: ContentChannel.fantasy, prefix: 'f', seeds: FANTASY_SEEDS },
  { channel: ContentChannel.romance, prefix: 'r', seeds: ROMANCE_SEEDS },
  { channel: ContentChannel.campus, prefix: 'c', seeds: CAMPUS_SEEDS },
];

const STATUSES = [
  'active',
  'completed',
  'Active ',
  'paused',
  'active',
  'finished',
  'ACTIVE',
  '',
  'active',
  'completed',
];
const RESTRICTED_TRUE: readonly unknown[] = [true, 1, '1', ' TRUE ', 'true'];
const RESTRICTED_FALSE: readonly unknown[] = [false, 0, '0', 'false', undefined];

// The series with one 200-page chapter, and one without any chapter.
const LONG_CHAPTER_SERIES = 'f01';
const NO_CHAPTER_SERIES = 'c08';
const MANY_CHAPTERS_SERIES = 'p02';
// The campus channel has only just opened: it lists its first three series, so
// its pages run out early; the rest of its seeds appear in the mixed lists only.
const CAMPUS_LISTED = 3;

type BookEntry = CatalogueBook & { number: number };

type SeriesEntry = {
  index: number;
  id: string;
  // The seed group, which also orders the "all" list.
  genre: string;
  // The channel that lists it and serves its cover.
  homeChannel: string;
  seed: SeriesSeed;
  restricted: boolean;
  status: string;
  hue: number;
  books: BookEntry[];
};

/**
 * Gives the two-digit part of a series id, so the first passion series is p01.
 */
const pad = (value: number) => String(value).padStart(2, '0');

/**
 * The special cases come first: the one long chapter, then empty and single-page chapters at
 * certain indexes. The rest have 8 to 30 pages; index 1, chapter 3 gives 8 + (28 % 23) = 13.
 */
function pageCountOf(series: number, chapter: number, id: string): number {
  if (id === LONG_CHAPTER_SERIES && chapter === 1) return 200;
  if (series % 11 === 5 && chapter === 2) return 0;
  if (series % 13 === 6 && chapter === 1) return 1;
  return 8 + ((series * 13 + chapter * 5) % 23);
}

/**
 * Apart from the two named series the count runs from 3 to 25; index 4 gives 3 + (28 % 23) = 8.
 */
function chapterCountOf(series: number, id: string): number {
  if (id === NO_CHAPTER_SERIES) return 0;
  if (id === MANY_CHAPTERS_SERIES) return 60;
  return 3 + ((series * 7) % 23);
}

function buildBooks(entry: Omit<SeriesEntry, 'books'>): BookEntry[] {
  const count = chapterCountOf(entry.index, entry.id);
  // Every third series sends its numbers as text. Every sixth also names its channel in each book,
  // so those series show both variations at once.
  const looseNumbers = entry.index % 3 === 0;
  const ownChannel = entry.index % 6 === 0;
  return Array.from({ length: count }, (_, offset) => {
    const number = offset + 1;
    const pageCount = pageCountOf(entry.index, number, entry.id);
    const id = `${entry.id}-b${String(number).padStart(3, '0')}`;
    const json: JsonObject = {
      bookId: id,
      // The app frames the title as "第…话", so the server sends the number text; some
      // series send none, and the app falls back to the chapter number.
      bookTitle: entry.index % 5 === 0 ? '' : String(number),
      bookNo: looseNumbers ? String(number) : number,
      pageCount: looseNumbers ? String(pageCount) : pageCount,
      parseStatus: pageCount > 0 ? 'parsed' : 'pending',
      seriesId: entry.id,
      seriesTitle: entry.seed.title,
    };
    if (ownChannel) json.channel = entry.homeChannel;
    // The outer pageCount and number stay real numbers even when the JSON carries text, so server
    // code need not parse the loose form.
    return { id, seriesId: entry.id, pageCount, number, json };
  });
}

function buildSeries(): SeriesEntry[] {
  const entries: SeriesEntry[] = [];
  for (const genre of GENRES) {
    genre.seeds.forEach((seed, offset) => {
      // Counts on across genres, while offset restarts at 0 in each; ids use offset and the
      // variations use index.
      const index = entries.length;
      const base = {
        index,
        id: `${genre.prefix}${pad(offset + 1)}`,
        genre: genre.channel,
        homeChannel:
          genre.channel === ContentChannel.campus && offset >= CAMPUS_LISTED
            ? ContentChannel.all
            : genre.channel,
        seed,
        restricted: index % 5 === 3,
        status: STATUSES[index % STATUSES.length],
        hue: (index * 47) % 360,
      };
      // The books are derived from the finished base, because their ids, counts and channel depend
      // on it.
      entries.push({ ...base, books: buildBooks(base) });
    });
  }
  return entries;
}

/**
 * Returns an empty, absolute, relative or root-relative address. The order of the tests matters:
 * index 17 meets both remainders and gets the absolute form.
 */
function thumbnailUrlOf(entry: SeriesEntry, context: ImageUrlContext): string {
  const path = `api/v1/${entry.homeChannel}/series/${entry.id}/thumbnail`;
  if (entry.id === 'r14') return '';
  if (entry.index % 7 === 3) return `${context.origin}/${path}`;
  if (entry.index % 5 === 2) return path;
  return `/${path}`;
}

function seriesJson(entry: SeriesEntry, context: ImageUrlContext): JsonObject {
  const bookCount = entry.books.length;
  // Date.UTC carries extra days into the next month, so index 11 gives day 34 of January, which is
  // 3 February. The update always falls 30 to 38 days after the creation.
  const day = (offset: number) =>
    new Date(Date.UTC(2024, 0, 1 + entry.index * 3 + offset, 8, 30)).toISOString();
  const flags = entry.restricted ? RESTRICTED_TRUE : RESTRICTED_FALSE;
  const json: JsonObject = {
    bookCount: entry.index % 4 === 1 ? String(bookCount) : bookCount,
    createdAt: day(0),
    description: entry.seed.description,
    libraryId: 'sample-library',
    seriesId: entry.id,
    slug: `sample-${entry.id}`,
    status: entry.status,
    thumbnailUrl: thumbnailUrlOf(entry, context),
    title: entry.seed.title,
    updatedAt: day(30 + (entry.index % 9)),
  };
  const flag = flags[entry.index % flags.length];
  // An undefined flag leaves the field out altogether, as for index 4, so clients also meet series
  // without it.
  if (flag !== undefined) json.restricted = flag;
  return json;
}

/**
 * Takes the first of each group, then the second of each, and skips groups that have run out: [a,
 * b, c] and [d] become a, d, b, c.
 */
function roundRobin(groups: SeriesEntry[][]): SeriesEntry[] {
  const result: SeriesEntry[] = [];
  const longest = Math.max(...groups.map((group) => group.length));
  for (let row = 0; row < longest; row += 1) {
    for (const group of groups) if (row < group.length) result.push(group[row]);
  }
  return result;
}

// A small memo that forgets the oldest pictures first.
class ImageMemo {
  private readonly images = new Map<string, CatalogueImage>();

  constructor(private readonly limit: number) {}

  get(key: string, draw: () => Uint8Array): CatalogueImage {
    const hit = this.images.get(key);
    if (hit) {
      // A Map keeps insertion order, so deleting and adding again moves a used picture to the end.
      // The first key is therefore the one unused for longest, and that is what the limit below
      // removes.
      this.images.delete(key);
      this.images.set(key, hit);
      return hit;
    }
    const image = { contentType: 'image/png', bytes: draw() };
    this.images.set(key, image);
    if (this.images.size > this.limit) this.images.delete(this.images.keys().next().value!);
    return image;
  }
}

export function createGeneratedCatalogue(): Catalogue {
  const series = buildSeries();
  const byId = new Map(series.map((entry) => [entry.id, entry]));

  // Every id passed in must exist in the seeds; the assertion hides a missing one until the entry
  // is used.
  const pick = (ids: string[]) => ids.map((id) => byId.get(id)!);
  // Keeps the order of GENRES, which lets the channel lists below pair a genre with its group by
  // index.
  const genreGroups = GENRES.map((genre) =>
    series.filter((entry) => entry.genre === genre.channel),
  );
  // The hot list: a fixed mix of every genre; its second entry is restricted.
  const hotlist = [...series]
    .sort((a, b) => ((a.index * 37) % 67) - ((b.index * 37) % 67))
    .filter((entry) => !entry.restricted)
    .slice(0, 28);
  // p04 has index 3 and is restricted, so the filter has removed it and this insertion cannot list
  // it twice.
  hotlist.splice(1, 0, byId.get('p04')!);
  hotlist.splice(9, 0, byId.get('r06')!);

  const lists = new Map<string, SeriesEntry[]>([
    [ContentChannel.all, roundRobin(genreGroups)],
    [ContentChannel.banner, pick(['f01', 'p01', 'r01', 'p04', 'c01', 'f03'])],
    [ContentChannel.hotlist, hotlist],
    ...GENRES.map((genre, index): [string, SeriesEntry[]] => [
      genre.channel,
      genreGroups[index].filter((entry) => entry.homeChannel === genre.channel),
    ]),
  ]);
  // Sets of ids per channel make the membership test cheap; the arrays above keep the display
  // order.
  const members = new Map(
    [...lists].map(([channel, list]) => [channel, new Set(list.map((entry) => entry.id))]),
  );
  const listed = (channel: string, seriesId: string) =>
    members.get(channel)?.has(seriesId) ?? false;

  const toSeries = (entry: SeriesEntry): CatalogueSeries => ({
    id: entry.id,
    restricted: entry.restricted,
    // Deferred until a request supplies its context, because some thumbnail addresses contain the
    // origin.
    json: (context) => seriesJson(entry, context),
  });
  // Keyed by series id alone, so a series listed in several channels shares one drawn cover.
  const covers = new ImageMemo(500);

  return {
    // An unknown channel gives null, which callers can tell from a channel with an empty list.
    listSeries: (channel) => lists.get(channel)?.map(toSeries) ?? null,
    findSeries: (channel, seriesId) => {
      const entry = byId.get(seriesId);
      // A series that exists but is not listed in this channel is answered like one that does not
      // exist.
      return entry && listed(channel, seriesId) ? toSeries(entry) : null;
    },
    listBooks: (channel, seriesId) => {
      const entry = byId.get(seriesId);
      return entry && listed(channel, seriesId) ? entry.books : null;
    },
    async thumbnail(channel, seriesId) {
      const entry = byId.get(seriesId);
      if (!entry || !listed(channel, seriesId)) return null;
      return covers.get(entry.id, () =>
        drawCover({
          hue: entry.hue,
          variant: entry.index,
          number: entry.index + 1,
          title: entry.seed.title,
          restricted: entry.restricted,
        }),
      );
    },
  };
}
