// The queries behind the content routes. Channels are rows of series_channels,
// except the mixed list (every series), the hot list (openings over a week) and
// the banner (curated, else the newest with covers), which are computed.
import { sql, type Kysely, type SelectQueryBuilder } from 'kysely';

import { chapterWriteCount } from '../db/library_writer';
import type { Database, SeriesTable } from '../db/schema';
import { normalise } from '../search_keys';

export const CHANNEL_ALL = 'kelvro-all';
export const CHANNEL_HOTLIST = 'kelvro-hotlist';
export const CHANNEL_BANNER = 'kelvro-banner';
const HOT_DAYS = 7;
const BANNER_SIZE = 5;
// Chapters whose pages are kept in memory: a reader asks for them one after
// another. Writes in this process drop them at once; another instance's scan
// reaches them within the age limit.
const PAGE_INDEXES = 128;
const PAGE_INDEX_MS = 30_000;

export type SeriesRow = SeriesTable & { has_cover: number };
export type BookRow = Database['books'];
export type PageRow = Database['pages'];
export type Paged<T> = { rows: T[]; total: number };
export type ListQuery = { page: number; pageSize: number; hideRestricted: boolean };
type PageIndex = { book: BookRow; pages: Map<number, PageRow> };
type KeptIndex = { index: Promise<PageIndex | null>; loadedAt: number; writes: number };

export function dayOf(now: Date): string {
  return now.toISOString().slice(0, 10);
}

export class ContentStore {
  private readonly channels = new Set<string>([CHANNEL_ALL, CHANNEL_HOTLIST, CHANNEL_BANNER]);
  // By channel and book id as asked, least recently used first.
  private readonly pageIndexes = new Map<string, KeptIndex>();

  constructor(
    private readonly db: Kysely<Database>,
    private readonly options: {
      // The channels the genre table names; they exist even while empty.
      channels: readonly string[];
      banner: readonly string[];
      now?: () => Date;
      // Milliseconds, for the age of kept page indexes.
      clock?: () => number;
    },
  ) {
    for (const channel of options.channels) this.channels.add(channel);
  }

  private now(): Date {
    return this.options.now?.() ?? new Date();
  }

  hasChannel(channel: string): boolean {
    return this.channels.has(channel);
  }

  private seriesColumns() {
    return this.db.selectFrom('series').selectAll('series');
  }

  // Whether each listed series has a cover, asked for the page's rows only: a join
  // would run for every row an OFFSET skips.
  private async withCovers(rows: SeriesTable[]): Promise<SeriesRow[]> {
    if (rows.length === 0) return [];
    const covered = await this.db
      .selectFrom('covers')
      .select('series_id')
      .where(
        'series_id',
        'in',
        rows.map((row) => row.id),
      )
      .execute();
    const ids = new Set(covered.map((row) => row.series_id));
    return rows.map((row) => ({ ...row, has_cover: ids.has(row.id) ? 1 : 0 }));
  }

  // The channel's series in its order, as a query still to be paged.
  private channelQuery(channel: string) {
    const base = this.seriesColumns();
    // Most recently added first.
    if (channel === CHANNEL_ALL)
      return base.orderBy('series.created_at', 'desc').orderBy('series.id');
    if (channel === CHANNEL_HOTLIST) {
      const since = dayOf(new Date(this.now().getTime() - (HOT_DAYS - 1) * 86_400_000));
      const opens = this.db
        .selectFrom('openings')
        .select(['series_id', sql<number>`sum(count)`.as('opens')])
        .where('day', '>=', since)
        .groupBy('series_id')
        .as('hot');
      return base
        .leftJoin(opens, 'hot.series_id', 'series.id')
        .orderBy(sql`coalesce(hot.opens, 0)`, 'desc')
        .orderBy('series.updated_at', 'desc')
        .orderBy('series.id');
    }
    if (channel === CHANNEL_BANNER) {
      if (this.options.banner.length > 0) {
        const curated = [...this.options.banner];
        const rank = sql<number>`case ${sql.join(
          curated.map(
            (entry, index) =>
              sql`when series.title = ${entry} or series.path = ${entry} then ${index}`,
          ),
          sql` `,
        )} end`;
        return base
          .where((eb) =>
            eb.or([eb('series.title', 'in', curated), eb('series.path', 'in', curated)]),
          )
          .orderBy(rank)
          .orderBy('series.id');
      }
      return base
        .where(sql<boolean>`exists (select 1 from covers where covers.series_id = series.id)`)
        .orderBy('series.created_at', 'desc')
        .orderBy('series.id', 'desc')
        .limit(BANNER_SIZE);
    }
    return base
      .innerJoin('series_channels', 'series_channels.series_id', 'series.id')
      .where('series_channels.channel', '=', channel)
      .orderBy('series.created_at', 'desc')
      .orderBy('series.id', 'desc');
  }

  async listSeries(channel: string, query: ListQuery): Promise<Paged<SeriesRow> | null> {
    if (!this.hasChannel(channel)) return null;
    let list = this.channelQuery(channel) as unknown as SelectQueryBuilder<
      Database,
      'series',
      SeriesTable
    >;
    if (query.hideRestricted) list = list.where('series.restricted', '=', 0);
    if (channel === CHANNEL_BANNER) {
      // The banner is short and may carry its own limit: page it in memory.
      const all = await list.execute();
      const start = (query.page - 1) * query.pageSize;
      return {
        rows: await this.withCovers(all.slice(start, start + query.pageSize)),
        total: all.length,
      };
    }
    const [ids, count] = await Promise.all([
      list
        .clearSelect()
        .select('series.id')
        .limit(query.pageSize)
        .offset((query.page - 1) * query.pageSize)
        .execute(),
      this.countSeries(channel, query.hideRestricted),
    ]);
    return { rows: await this.withCovers(await this.seriesInOrder(ids)), total: count };
  }

  // The page's ids come from the index alone; whole rows are read for them only,
  // not for every row an OFFSET skips (PostgreSQL would rather sort the table).
  private async seriesInOrder(ids: { id: string }[]): Promise<SeriesTable[]> {
    if (ids.length === 0) return [];
    const rows = await this.seriesColumns()
      .where(
        'series.id',
        'in',
        ids.map((row) => row.id),
      )
      .execute();
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ids.flatMap((row) => byId.get(row.id) ?? []);
  }

  private async countSeries(channel: string, hideRestricted: boolean): Promise<number> {
    let count = this.db.selectFrom('series').select(sql<number>`count(*)`.as('n'));
    if (channel !== CHANNEL_ALL && channel !== CHANNEL_HOTLIST) {
      count = count
        .innerJoin('series_channels', 'series_channels.series_id', 'series.id')
        .where('series_channels.channel', '=', channel);
    }
    if (hideRestricted) count = count.where('series.restricted', '=', 0);
    const row = await count.executeTakeFirstOrThrow();
    return Number(row.n);
  }

  // The id a stored id now answers to: itself, or where an alias points.
  async resolveId(table: 'series' | 'books', id: string): Promise<string | null> {
    const found = await this.db
      .selectFrom(table)
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    if (found) return found.id;
    const alias = await this.db
      .selectFrom('id_aliases')
      .select('new_id')
      .where('old_id', '=', id)
      .executeTakeFirst();
    if (!alias) return null;
    const target = await this.db
      .selectFrom(table)
      .select('id')
      .where('id', '=', alias.new_id)
      .executeTakeFirst();
    return target?.id ?? null;
  }

  async isListed(channel: string, seriesId: string): Promise<boolean> {
    if (channel === CHANNEL_ALL || channel === CHANNEL_HOTLIST) return true;
    if (!this.hasChannel(channel)) return false;
    if (channel === CHANNEL_BANNER) {
      const banner = await this.channelQuery(channel).execute();
      return banner.some((row) => row.id === seriesId);
    }
    const row = await this.db
      .selectFrom('series_channels')
      .select('series_id')
      .where('channel', '=', channel)
      .where('series_id', '=', seriesId)
      .executeTakeFirst();
    return row !== undefined;
  }

  // The series when the channel lists it; aliases followed.
  async findSeries(channel: string, seriesId: string): Promise<SeriesRow | null> {
    if (!this.hasChannel(channel)) return null;
    const id = await this.resolveId('series', seriesId);
    if (!id || !(await this.isListed(channel, id))) return null;
    const row = await this.seriesColumns().where('series.id', '=', id).executeTakeFirst();
    return row ? (await this.withCovers([row]))[0] : null;
  }

  async listBooks(seriesId: string, page: number, pageSize: number): Promise<Paged<BookRow>> {
    const [rows, count] = await Promise.all([
      this.db
        .selectFrom('books')
        .selectAll()
        .where('series_id', '=', seriesId)
        .orderBy('position')
        .limit(pageSize)
        .offset((page - 1) * pageSize)
        .execute(),
      this.db
        .selectFrom('books')
        .select(sql<number>`count(*)`.as('n'))
        .where('series_id', '=', seriesId)
        .executeTakeFirstOrThrow(),
    ]);
    return { rows, total: Number(count.n) };
  }

  async findBook(channel: string, bookId: string): Promise<BookRow | null> {
    const id = await this.resolveId('books', bookId);
    if (!id) return null;
    const book = await this.db
      .selectFrom('books')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!book || !(await this.isListed(channel, book.series_id))) return null;
    return book;
  }

  // A page with its chapter, from the chapter's page index when it is kept.
  async findPage(
    channel: string,
    bookId: string,
    number: number,
  ): Promise<{ book: BookRow; page: PageRow } | null> {
    const key = `${channel}/${bookId}`;
    const now = (this.options.clock ?? Date.now)();
    let kept = this.pageIndexes.get(key);
    this.pageIndexes.delete(key);
    if (!kept || kept.writes !== chapterWriteCount() || now - kept.loadedAt >= PAGE_INDEX_MS) {
      kept = {
        index: this.loadPageIndex(channel, bookId),
        loadedAt: now,
        writes: chapterWriteCount(),
      };
      if (this.pageIndexes.size >= PAGE_INDEXES)
        this.pageIndexes.delete(this.pageIndexes.keys().next().value!);
    }
    this.pageIndexes.set(key, kept);
    const index = await kept.index.catch(() => null);
    // Unknown ids are not kept: asking for many must not push real chapters out.
    if (!index) {
      if (this.pageIndexes.get(key) === kept) this.pageIndexes.delete(key);
      return null;
    }
    const page = index.pages.get(number);
    return page ? { book: index.book, page } : null;
  }

  private async loadPageIndex(channel: string, bookId: string): Promise<PageIndex | null> {
    const book = await this.findBook(channel, bookId);
    if (!book) return null;
    const rows = await this.db
      .selectFrom('pages')
      .selectAll()
      .where('book_id', '=', book.id)
      .execute();
    return { book, pages: new Map(rows.map((row) => [row.number, row])) };
  }

  async cover(seriesId: string) {
    return (
      (await this.db
        .selectFrom('covers')
        .select(['bytes', 'etag', 'content_type'])
        .where('series_id', '=', seriesId)
        .executeTakeFirst()) ?? null
    );
  }

  // One chapter opening, counted for today without anything about who opened it.
  async recordOpening(seriesId: string): Promise<void> {
    await this.db
      .insertInto('openings')
      .values({ series_id: seriesId, day: dayOf(this.now()), count: 1 })
      .onConflict((oc) =>
        oc.columns(['series_id', 'day']).doUpdateSet({ count: sql`openings.count + 1` }),
      )
      .execute();
  }

  // Ranked exact title, title prefix, title or writer substring, then pinyin.
  async search(text: string, query: ListQuery): Promise<Paged<SeriesRow>> {
    const q = normalise(text);
    if (q === '') return { rows: [], total: 0 };
    const escaped = q.replace(/[\\%_]/g, (char) => `\\${char}`);
    const like = `%${escaped}%`;
    const prefix = `${escaped}%`;
    const conditions = [
      sql`series.title_norm like ${like} escape '\\'`,
      sql`series.writer_norm like ${like} escape '\\'`,
    ];
    // Pinyin only for Latin letters: "lyqh", "lieyan".
    if (/^[a-z]+$/.test(q)) {
      conditions.push(sql`series.title_pinyin like ${like} escape '\\'`);
      conditions.push(sql`series.title_initials like ${prefix} escape '\\'`);
    }
    const matches = sql<boolean>`(${sql.join(conditions, sql` or `)})`;
    const rank = sql<number>`case
      when series.title_norm = ${q} then 0
      when series.title_norm like ${prefix} escape '\\' then 1
      when series.title_norm like ${like} escape '\\' then 2
      when series.writer_norm like ${like} escape '\\' then 3
      when series.title_pinyin = ${q} then 4
      when series.title_pinyin like ${prefix} escape '\\' then 5
      when series.title_initials like ${prefix} escape '\\' then 6
      else 7 end`;
    let list = this.seriesColumns().where(matches);
    let count = this.db
      .selectFrom('series')
      .select(sql<number>`count(*)`.as('n'))
      .where(matches);
    if (query.hideRestricted) {
      list = list.where('series.restricted', '=', 0);
      count = count.where('series.restricted', '=', 0);
    }
    const [rows, total] = await Promise.all([
      list
        .orderBy(rank)
        .orderBy('series.created_at', 'desc')
        .orderBy('series.id', 'desc')
        .limit(query.pageSize)
        .offset((query.page - 1) * query.pageSize)
        .execute(),
      count.executeTakeFirstOrThrow(),
    ]);
    return { rows: await this.withCovers(rows), total: Number(total.n) };
  }
}
