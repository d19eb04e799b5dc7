// Incremental scans: the walk compares each chapter's size and mtime with what
// is stored, and only changed chapters are opened. Series are written in small
// transactions with a pause between them, so requests keep being answered.
import { watch, type FSWatcher } from 'chokidar';
import { readFile } from 'node:fs/promises';
import { basename, join, sep } from 'node:path';

import type { ServerConfig } from '../config';
import type { ContentDatabase } from '../db/connect';
import {
  addAlias,
  clearProblem,
  bookIdOf,
  recordProblem,
  removeSeries,
  seriesIdOf,
  storeCover,
  storeSeries,
  type StoredBook,
  type StoredSeries,
} from '../db/library_writer';
import type { PageBytes } from '../content/page_bytes';
import { ageOfRating, orderChapters, parseChapterNumber } from '../library';
import type { Logger } from '../log';
import { CoverQueue, makeCover } from './cover_queue';
import { genreChannels, highestAge, isRestricted, statusOf } from './metadata';
import { tryScanLock } from './scan_lock';
import type { ChapterFile, ChapterInfo, LibrarySource, SeriesFolder } from './source';

/**
 * The result of one scan, logged and stored as JSON in `scan_state`. The units are mixed: `added`,
 * `updated` and `removed` count series, while `opened`, `moved`, `failed` and `converted` count
 * chapters.
 */
export type ScanSummary = {
  series: number;
  chapters: number;
  // Chapters read because they were new or changed.
  opened: number;
  added: number;
  /**
   * Known series that were rewritten because a chapter was new, changed or gone.
   */
  updated: number;
  removed: number;
  moved: number;
  /**
   * Counts chapters that failed when opened in this scan. One that failed earlier and has not
   * changed is not opened again, so it is not counted again.
   */
  failed: number;
  // RAR chapters converted to CBZ.
  converted: number;
  ms: number;
};

export type ScannerOptions = {
  database: ContentDatabase;
  libraryId: string;
  root: string;
  config: ServerConfig;
  log: Logger;
  source: LibrarySource;
  // Reads the first page of a series for its cover.
  pages: PageBytes;
  // Series per transaction (8): short enough that a request waits only briefly behind one.
  batchSize?: number;
  // Waits before rescanning a series whose folder changed.
  debounceMs?: number;
};

/**
 * A stored chapter as it was when the scan began. Its size, mtime, kind and series decide whether
 * the file must be opened, and its other fields are reused when it need not be.
 */
type KnownBook = {
  id: string;
  series_id: string;
  path: string;
  kind: string;
  size: number;
  mtime_ms: number;
  quick_hash: string;
  info: string | null;
  age_rating: number | null;
  parse_status: string;
  failure: string | null;
};

// Series opened at once during a scan.
const READ_CONCURRENCY = 8;

/**
 * Resolves through `setImmediate`, so waiting I/O gets a turn. An already resolved promise would
 * continue in the same turn and let no request in.
 */
const pause = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Runs scans at start, on a timer and after folder changes, and queues covers afterwards. Within
 * one instance scans follow one another through `current`; the scan lock keeps out other
 * instances. Call `stop` before closing the database.
 */
export class Scanner {
  private readonly covers: CoverQueue;
  // The cover picture each walked series has beside its chapters, by series id.
  private readonly coverFiles = new Map<string, string>();
  /**
   * The scan in progress, or null. It is set in the same turn as the scan starts, so two callers
   * cannot both find it empty.
   */
  private current: Promise<ScanSummary | null> | null = null;
  private timer: NodeJS.Timeout | null = null;
  private watcher: FSWatcher | null = null;
  /**
   * One debounce timer per top-level folder that changed.
   */
  private readonly pending = new Map<string, NodeJS.Timeout>();
  /**
   * Caches a positive answer only; while it is false, `hasScanned` asks the database again, since
   * another instance may have finished a scan meanwhile.
   */
  private scanned = false;
  /**
   * Set once and never reset: it ends a walk early and turns waiting scans into null.
   */
  private stopped = false;

  constructor(private readonly options: ScannerOptions) {
    this.covers = new CoverQueue(options.log);
  }

  private get db() {
    return this.options.database.db;
  }

  // True once any instance finished a scan of this library.
  async hasScanned(): Promise<boolean> {
    if (this.scanned) return true;
    const row = await this.db
      .selectFrom('scan_state')
      .select('finished_at')
      .where('library_id', '=', this.options.libraryId)
      .executeTakeFirst();
    this.scanned = Boolean(row?.finished_at);
    return this.scanned;
  }

  /**
   * Scans at once, then every `rescanMinutes`, and watches the folders between those scans. The
   * timer is unref'd so that it does not keep the process alive by itself.
   */
  start(): void {
    const tick = () => {
      // A periodic scan still running is not queued up behind itself.
      if (this.current) return;
      void this.scan().catch((error: unknown) =>
        this.options.log.error('scan failed', { error: String(error) }),
      );
    };
    tick();
    this.timer = setInterval(tick, this.options.config.rescanMinutes * 60_000);
    this.timer.unref();
    // Folders only: a watcher of its own for every file held about 2 KiB each, and
    // the scan's heap grows by a few times what stays live. A folder's watcher
    // reports its files' changes too, as raw events named inside it.
    this.watcher = watch(this.options.root, {
      ignoreInitial: true,
      depth: 3,
      followSymlinks: false,
      // Without stats the path is not yet known to be a file, so it is kept; ignoring it then
      // could drop a folder.
      ignored: (_path, stats) => stats?.isFile() === true,
    });
    this.watcher.on('raw', (_event, name, details) => {
      const folder = (details as { watchedPath?: string } | undefined)?.watchedPath;
      // The raw event names an entry inside the watched folder, and joining the two gives the full
      // path. With no name, the folder itself counts as changed.
      if (folder) this.folderChanged(join(folder, name ?? ''));
    });
    // Reading a large library's folders keeps the event loop busy for a while after start.
    this.watcher.on('ready', () => this.options.log.info('watching', { root: this.options.root }));
    this.watcher.on('error', (error) =>
      this.options.log.error('watch failed', { error: String(error) }),
    );
  }

  /**
   * Maps a changed path to its top-level folder and restarts that folder's timer, so a long copy
   * leads to one scan after it goes quiet. With root `/library`, `/library/A/x/c1.cbz` gives `A`.
   * A change of the root itself gives an empty name and is left to the periodic scan.
   */
  private folderChanged(absolute: string): void {
    const relative = absolute.slice(this.options.root.length + 1);
    const seriesPath = relative.split(sep)[0];
    if (!seriesPath || this.stopped) return;
    clearTimeout(this.pending.get(seriesPath));
    const timer = setTimeout(() => {
      this.pending.delete(seriesPath);
      void this.scan(seriesPath).catch((error: unknown) =>
        this.options.log.error('scan failed', { series: seriesPath, error: String(error) }),
      );
    }, this.options.debounceMs ?? 2000);
    timer.unref();
    this.pending.set(seriesPath, timer);
  }

  /**
   * The flag comes first so that a running walk breaks off and waiting scans give up. The running
   * scan is then awaited, with its error swallowed here because its caller receives it, and the
   * cover queue stops last because that scan may still add to it.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearInterval(this.timer);
    for (const timer of this.pending.values()) clearTimeout(timer);
    this.pending.clear();
    await this.watcher?.close();
    await this.current?.catch(() => null);
    await this.covers.stop();
  }

  // Covers still being made after a scan.
  coversDone(): Promise<void> {
    return this.covers.idle();
  }

  // One scan of the library (or of one series folder); null when another scan,
  // here or on another instance, holds the lock.
  scan(onlySeries?: string): Promise<ScanSummary | null> {
    // Waits for the running scan and then asks again instead of sharing its result, because a
    // change may have come after the walk passed that folder. If several callers wait, the first
    // to resume sets `current` and the others queue behind it. A failure of the running scan
    // reaches the waiters too.
    if (this.current) return this.current.then(() => (this.stopped ? null : this.scan(onlySeries)));
    // `current` is cleared before `run` settles, so those who waited on it find the way free.
    const run = this.locked(onlySeries).finally(() => {
      this.current = null;
    });
    this.current = run;
    return run;
  }

  private async locked(onlySeries?: string): Promise<ScanSummary | null> {
    const lock = await tryScanLock(this.options.database, this.options.libraryId);
    if (!lock) return null;
    // The lock is released even when the scan throws; otherwise this library could not be scanned
    // again while the lock is held.
    try {
      const summary = await this.run(onlySeries);
      this.options.log.info('scan finished', { ...summary, only: onlySeries ?? null });
      return summary;
    } finally {
      await lock.release();
    }
  }

  /**
   * Fields left undefined are skipped by the update, so starting a scan keeps the previous
   * `finished_at` and summary, and finishing one keeps `started_at`. That way `hasScanned` stays
   * true during a rescan.
   */
  private async setState(state: string, summary: ScanSummary | null): Promise<void> {
    const now = new Date().toISOString();
    const row = {
      state,
      started_at: state === 'scanning' ? now : undefined,
      finished_at: state === 'idle' ? now : undefined,
      summary: summary ? JSON.stringify(summary) : undefined,
    };
    await this.db
      .insertInto('scan_state')
      .values({
        library_id: this.options.libraryId,
        state,
        started_at: now,
        finished_at: null,
        summary: null,
      })
      .onConflict((oc) => oc.column('library_id').doUpdateSet(row))
      .execute();
  }

  private async run(onlySeries?: string): Promise<ScanSummary> {
    const started = performance.now();
    const { libraryId, root, source } = this.options;
    await this.setState('scanning', null);
    // The added slash keeps a scan of `A` from taking in `AB`, while `A/x` still belongs to it.
    const under = (path: string) =>
      onlySeries === undefined || path === onlySeries || path.startsWith(`${onlySeries}/`);
    const knownSeries = new Map<string, string>();
    for (const row of await this.db
      .selectFrom('series')
      .select(['id', 'path'])
      .where('library_id', '=', libraryId)
      .execute()) {
      if (under(row.path)) knownSeries.set(row.path, row.id);
    }
    const knownBooks = new Map<string, KnownBook>();
    const booksRows = await this.db
      .selectFrom('books')
      .innerJoin('series', 'series.id', 'books.series_id')
      .select([
        'books.id',
        'books.series_id',
        'books.path',
        'books.kind',
        'books.size',
        'books.mtime_ms',
        'books.quick_hash',
        'books.info',
        'books.age_rating',
        'books.parse_status',
        'books.failure',
      ])
      .where('series.library_id', '=', libraryId)
      .execute();
    // Known chapters are limited to the same scope as the walk. Without this, a scan of one folder
    // would take the chapters of all the others for vanished.
    for (const row of booksRows) if (under(row.path)) knownBooks.set(row.path, row);

    const summary: ScanSummary = {
      series: 0,
      chapters: 0,
      opened: 0,
      added: 0,
      updated: 0,
      removed: 0,
      moved: 0,
      failed: 0,
      converted: 0,
      ms: 0,
    };
    const seenSeries = new Set<string>();
    const seenBooks = new Set<string>();
    // Chapters at paths not stored before: the candidates for a move, matched by hash once the
    // walk is over.
    const newBooks: { id: string; quickHash: string; seriesId: string }[] = [];
    const coverNeeded = new Set<string>();
    let batch: StoredSeries[] = [];
    let batchProblems: { path: string; reason: string | null }[] = [];

    // Writes the collected series, then their problems, and yields to the event loop. New arrays
    // are assigned rather than the old ones emptied, so what was handed over is not changed
    // afterwards.
    const flush = async () => {
      if (batch.length === 0 && batchProblems.length === 0) return;
      await storeSeries(this.db, libraryId, batch);
      for (const problem of batchProblems) {
        if (problem.reason === null) await clearProblem(this.db, libraryId, problem.path);
        else await recordProblem(this.db, libraryId, problem.path, problem.reason);
      }
      batch = [];
      batchProblems = [];
      await pause();
    };

    // Stored chapters per series, needed to notice a deletion that leaves the remaining files
    // unchanged.
    const knownCounts = new Map<string, number>();
    for (const book of knownBooks.values()) {
      knownCounts.set(book.series_id, (knownCounts.get(book.series_id) ?? 0) + 1);
    }
    // Series to read, opened a few at a time: the reads wait on the disk, not the CPU.
    let reading: {
      folder: SeriesFolder;
      seriesId: string;
      changed: Set<string>;
      isNew: boolean;
    }[] = [];
    // Builds the waiting series in parallel and moves them to the batch. The builds share
    // `summary` and push into the current `batchProblems`; that holds because `flush`, which
    // replaces the array, runs only after all of them are done.
    const readPending = async () => {
      const built = await Promise.all(
        reading.map((item) =>
          this.buildSeries(item.folder, item.changed, knownBooks, summary, batchProblems),
        ),
      );
      for (const [index, stored] of built.entries()) {
        const { seriesId, isNew } = reading[index];
        for (const book of stored.books) {
          // Skips chapters that were not opened and those whose path was already stored, since
          // neither can be the new end of a move.
          if (book.pages === null || knownBooks.has(book.path)) continue;
          newBooks.push({
            id: bookIdOf(libraryId, book.path),
            quickHash: book.quickHash,
            seriesId,
          });
        }
        if (isNew) summary.added += 1;
        else summary.updated += 1;
        coverNeeded.add(seriesId);
        batch.push(stored);
      }
      reading = [];
      // With the defaults, 19 changed series are read as 8, 8 and 3. The first two groups are
      // written at once, and the last 3 wait for the flush after the walk.
      if (batch.length >= (this.options.batchSize ?? 8)) await flush();
      else await pause();
    };

    for await (const folder of source.walk(root)) {
      if (this.stopped) break;
      if (!under(folder.path)) continue;
      seenSeries.add(folder.path);
      summary.series += 1;
      summary.chapters += folder.chapters.length;
      for (const chapter of folder.chapters) seenBooks.add(chapter.path);
      const seriesId = seriesIdOf(libraryId, folder.path);
      // Done before unchanged series are skipped, so a missing cover can still use the picture
      // beside the chapters. This map lives in memory and is refilled by walking.
      if (folder.coverPath) this.coverFiles.set(seriesId, folder.coverPath);
      else this.coverFiles.delete(seriesId);
      let stillThere = 0;
      // A chapter is opened when it is new, belongs to another series, or differs in kind, size or
      // mtime. The walk's mtime is rounded to whole milliseconds, as a fraction would otherwise
      // make an unchanged file look changed.
      const changed = folder.chapters.filter((chapter) => {
        const known = knownBooks.get(chapter.path);
        if (known?.series_id === seriesId) stillThere += 1;
        return (
          !known ||
          known.series_id !== seriesId ||
          known.kind !== chapter.kind ||
          known.size !== chapter.size ||
          known.mtime_ms !== Math.round(chapter.mtimeMs)
        );
      });
      // With 3 chapters stored and 2 still there, the series must be rewritten even if neither of
      // the two changed.
      const anyGone = stillThere < (knownCounts.get(seriesId) ?? 0);
      const isNew = !knownSeries.has(folder.path);
      if (!isNew && changed.length === 0 && !anyGone) continue;
      reading.push({
        folder,
        seriesId,
        changed: new Set(changed.map((chapter) => chapter.path)),
        isNew,
      });
      if (reading.length >= READ_CONCURRENCY) await readPending();
    }
    if (reading.length > 0) await readPending();
    await flush();

    // After a stop the walk may be incomplete, and removing what it did not reach would delete
    // series that still exist.
    if (!this.stopped) {
      // Follows the last flush, so the new series and chapters are already stored when old ids are
      // pointed at them.
      summary.moved = await this.followMoves(
        knownSeries,
        knownBooks,
        seenSeries,
        seenBooks,
        newBooks,
      );
      // A library that is suddenly empty is more likely an unmounted disk than
      // comics all deleted at once: nothing is removed until something is found.
      const emptied = onlySeries === undefined && seenSeries.size === 0 && knownSeries.size > 0;
      if (emptied) this.options.log.error('library is empty; keeping what was stored', { root });
      const vanished = emptied
        ? []
        : [...knownSeries].filter(([path]) => !seenSeries.has(path)).map(([, id]) => id);
      await removeSeries(this.db, vanished);
      summary.removed = vanished.length;
      for (const [path] of knownBooks)
        if (!seenBooks.has(path)) await clearProblem(this.db, libraryId, path);
      await this.queueCovers(coverNeeded);
      summary.ms = Math.round(performance.now() - started);
      // Comes after the removals and the queueing of covers, so `finished_at` stands for a
      // complete scan, though covers may still be in the making.
      await this.setState('idle', summary);
      this.scanned = true;
    }
    return summary;
  }

  /**
   * Turns a folder into the row to store. Changed chapters are opened and the others rebuilt from
   * their stored fields, because order, title, status and age rating depend on all chapters
   * together. Problems go to the shared list and are written with the batch.
   */
  private async buildSeries(
    folder: SeriesFolder,
    changed: Set<string>,
    knownBooks: Map<string, KnownBook>,
    summary: ScanSummary,
    problems: { path: string; reason: string | null }[],
  ): Promise<StoredSeries> {
    const { root, source, config } = this.options;
    const chapters: { file: ChapterFile; book: StoredBook; info: ChapterInfo | null }[] = [];
    // Chapters of one series are read one after another, so the number of series read in parallel
    // also bounds the archives open at once.
    for (const file of folder.chapters) {
      const known = knownBooks.get(file.path);
      if (!changed.has(file.path) && known) {
        const info = known.info ? (JSON.parse(known.info) as ChapterInfo) : null;
        // `pages: null` says the chapter was not opened and its stored pages stand. An unreadable
        // chapter has an empty list instead, meaning it has no pages.
        chapters.push({
          file,
          info,
          book: {
            path: file.path,
            kind: file.kind,
            title: '',
            parseStatus: known.parse_status as 'parsed' | 'failed',
            failure: known.failure,
            size: file.size,
            mtimeMs: file.mtimeMs,
            quickHash: known.quick_hash,
            ageRating: known.age_rating,
            info: known.info,
            pages: null,
          },
        });
        continue;
      }
      summary.opened += 1;
      const content = await source.readChapter(root, file);
      const base = {
        path: file.path,
        kind: file.kind,
        size: file.size,
        mtimeMs: file.mtimeMs,
        quickHash: content.quickHash,
      };
      // An unreadable chapter stays in the series, marked as failed. Its size, mtime and hash are
      // kept too, so it is not opened again until the file changes.
      if (!content.ok) {
        summary.failed += 1;
        problems.push({ path: file.path, reason: content.reason });
        chapters.push({
          file,
          info: null,
          book: {
            ...base,
            title: '',
            parseStatus: 'failed',
            failure: content.reason,
            ageRating: null,
            info: null,
            pages: [],
          },
        });
        continue;
      }
      // A null reason asks the flush to clear a problem recorded for this path earlier.
      problems.push({ path: file.path, reason: null });
      if (content.converted) summary.converted += 1;
      chapters.push({
        file,
        info: content.info,
        book: {
          ...base,
          // Converting touched the pair; the next walk must find it unchanged.
          mtimeMs: content.mtimeMs ?? file.mtimeMs,
          title: '',
          parseStatus: 'parsed',
          failure: null,
          ageRating: ageOfRating(content.info?.ageRating ?? undefined),
          info: content.info ? JSON.stringify(content.info) : null,
          pages: content.pages,
        },
      });
    }
    // ComicInfo numbers first, then the names as a reader counts them.
    const ordered = orderChapters(
      chapters.map((chapter) => ({
        ...chapter,
        name: basename(chapter.file.path),
        number: chapter.info?.number,
        title: chapter.info?.title,
      })),
    );
    // Titles can be set only now that the order is known. The ordered entries carry the same
    // `book` objects, so this fills in the ones returned below.
    for (const chapter of ordered) chapter.book.title = chapter.bookTitle;
    const infos = ordered
      .map((chapter) => chapter.info)
      .filter((info): info is ChapterInfo => info !== null);
    // The first chapter in reading order that has ComicInfo speaks for the series; chapters
    // without it are passed over.
    const first = infos[0] ?? null;
    const age = highestAge(ordered.map((chapter) => chapter.book.ageRating));
    // The highest count and the highest chapter number decide the status, so one chapter with a
    // low or missing value does not. Counts 2 and null with numbers 1 and 2 compare as 2 against
    // 2.
    const counts = infos
      .map((info) => info.count)
      .filter((count): count is number => count !== null);
    const numbers = infos
      .map((info) => parseChapterNumber(info.number))
      .filter((number): number is number => number !== null);
    const times = ordered.map((chapter) => chapter.file.mtimeMs);
    // The oldest chapter dates the creation and the newest the update. The folder's own mtime
    // serves when there are no chapters, where `Math.min()` would give Infinity and no valid date.
    const created = times.length > 0 ? Math.min(...times) : folder.mtimeMs;
    const updated = times.length > 0 ? Math.max(...times) : folder.mtimeMs;
    // A blank series name falls back to the folder's name, while a missing writer or summary
    // becomes an empty string.
    return {
      path: folder.path,
      title: first?.series?.trim() || folder.name,
      writer: first?.writer?.trim() ?? '',
      description: first?.summary?.trim() ?? '',
      status: statusOf(
        counts.length > 0 ? Math.max(...counts) : null,
        numbers.length > 0 ? Math.max(...numbers) : null,
      ),
      ageRating: age,
      restricted: isRestricted(age, config),
      channels: genreChannels(
        infos.flatMap((info) => info.genres),
        config,
      ),
      createdAt: new Date(created).toISOString(),
      updatedAt: new Date(updated).toISOString(),
      books: ordered.map((chapter) => chapter.book),
    };
  }

  // A chapter found under a new path with the quick hash of one that vanished
  // keeps the old ids answering, and so does its series.
  private async followMoves(
    knownSeries: Map<string, string>,
    knownBooks: Map<string, KnownBook>,
    seenSeries: Set<string>,
    seenBooks: Set<string>,
    newBooks: { id: string; quickHash: string; seriesId: string }[],
  ): Promise<number> {
    const vanishedSeries = new Set(
      [...knownSeries].filter(([path]) => !seenSeries.has(path)).map(([, id]) => id),
    );
    // Vanished chapters by hash. If two share a hash, the later one replaces the earlier, and a
    // match removes the entry, so one old chapter is never tied to two new ones.
    const goneByHash = new Map<string, KnownBook>();
    for (const book of knownBooks.values())
      if (!seenBooks.has(book.path)) goneByHash.set(book.quick_hash, book);
    let moved = 0;
    const seriesMoves = new Map<string, string>();
    for (const book of newBooks) {
      const gone = goneByHash.get(book.quickHash);
      if (!gone) continue;
      goneByHash.delete(book.quickHash);
      await addAlias(this.db, gone.id, book.id);
      moved += 1;
      // The old series id is redirected only if its folder is gone. If its chapters were spread
      // over several series, the first match decides which one the id leads to.
      if (vanishedSeries.has(gone.series_id) && !seriesMoves.has(gone.series_id)) {
        seriesMoves.set(gone.series_id, book.seriesId);
      }
    }
    for (const [oldId, newId] of seriesMoves) await addAlias(this.db, oldId, newId);
    return moved;
  }

  /**
   * Takes the changed series and those in the library without a stored cover, so a cover that
   * could not be made is tried again after the next completed scan.
   */
  private async queueCovers(changed: Set<string>): Promise<void> {
    const missing = await this.db
      .selectFrom('series')
      .leftJoin('covers', 'covers.series_id', 'series.id')
      .select('series.id')
      .where('series.library_id', '=', this.options.libraryId)
      .where('covers.series_id', 'is', null)
      .execute();
    const ids = new Set([...changed, ...missing.map((row) => row.id)]);
    for (const seriesId of ids)
      this.covers.add({ seriesId, run: () => this.makeCoverFor(seriesId) });
  }

  /**
   * Prefers the picture beside the chapters and falls back to the first page when there is none or
   * it cannot be read. With neither, nothing is stored.
   */
  private async makeCoverFor(seriesId: string): Promise<void> {
    const bytes = (await this.coverPicture(seriesId)) ?? (await this.firstPage(seriesId));
    if (!bytes) return;
    await storeCover(this.db, seriesId, await makeCover(bytes), 'image/jpeg');
  }

  // The series' own cover picture, when it has one that can be read.
  private async coverPicture(seriesId: string): Promise<Uint8Array | null> {
    const path = this.coverFiles.get(seriesId);
    if (!path) return null;
    try {
      return await readFile(join(this.options.root, path));
    } catch (error) {
      this.options.log.error('cover picture unreadable', { path, error: String(error) });
      return null;
    }
  }

  /**
   * Takes page 1 of the first chapter by position that was parsed and has pages, so a failed or
   * empty opening chapter does not cost the series its cover.
   */
  private async firstPage(seriesId: string): Promise<Uint8Array | null> {
    const book = await this.db
      .selectFrom('books')
      .selectAll()
      .where('series_id', '=', seriesId)
      .where('parse_status', '=', 'parsed')
      .where('page_count', '>', 0)
      .orderBy('position')
      .limit(1)
      .executeTakeFirst();
    const page = book
      ? await this.db
          .selectFrom('pages')
          .selectAll()
          .where('book_id', '=', book.id)
          .where('number', '=', 1)
          .executeTakeFirst()
      : undefined;
    if (!book || !page) return null;
    return this.options.pages.read(this.options.root, book, page);
  }
}
