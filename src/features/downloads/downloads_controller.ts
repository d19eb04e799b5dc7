/*
 * Keeps a saved queue of chapters and downloads them one by one, several pages at a time, moving
 * each from the queue to the manifests once the store has committed it. Queue changes wait until
 * the stored state is loaded, then replace the state, save it and call _pump, which starts work
 * through a single task slot and is called again when that task ends. Every reason to stand still
 * is gathered in hold: raising it aborts the pages in flight, lifting it lets them go on. Of
 * several tabs only the one with the lock downloads; the others follow through the saved queue and
 * announced changes. onInit has to run first, as it takes the lock and starts the load.
 */
import {
  action,
  computed,
  computedStruct,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  when,
} from 'mobx';

import type { DownloadChange, RunningDownload } from '../../platform/download_changes_types';
import { log } from '../../platform/log';
import {
  PageFetchError,
  type ChapterManifest,
  type ChapterWriter,
  type DownloadedPage,
} from '../../platform/download_storage_types';
import { findOrRegister, type RegisteredController } from '../../state/controller_registry';
import { LatestValueWriter } from '../../state/latest_value_writer';
import { StoredDocument } from '../../state/stored_document';
import {
  DEFAULT_DOWNLOAD_SETTINGS,
  MAX_SETTING_COUNT,
  QUEUE_DOCUMENT_FORM,
  type DownloadQueueDocument,
  type QueueEntry,
} from './download_queue_document';
import type {
  ChapterDownloadState,
  DownloadChapter,
  DownloadedSeriesSummary,
  Downloads,
  DownloadSeries,
  DownloadSettings,
  QueueHold,
} from './download_types';
import { defaultEnvironment } from './default_environment';
import type { NetworkState } from '../../platform/network_status_types';
import type { DownloadsEnvironment } from './downloads_environment';

/**
 * Serves both as the notice to the user and as the text of a failure for lack of space.
 */
export const NO_SPACE_TEXT = '存储空间不足';
const OFFLINE_TEXT = '网络不可用';
/**
 * Every tab has to ask for the lock under this same name, or two of them would download the queue
 * at once.
 */
export const DOWNLOAD_LOCK_NAME = 'downloads_queue';

/**
 * An upper limit for one chapter; a chapter with fewer pages gets one worker a page.
 */
export const PAGE_CONCURRENCY = 4;
// The waits before the first, second and third retry of a page.
export const RETRY_DELAYS_MS = [2000, 4000, 8000] as const;
// A server that asks for a longer wait than this is not waited for: the chapter fails.
export const MAX_RETRY_AFTER_MS = 5 * 60_000;
// A redraw of "下载中 n/N" for every page costs the main thread more than the page:
// the count is shown at most this often, and exactly once the pages are done.
export const PROGRESS_INTERVAL_MS = 100;
// A page's size before any chapter is downloaded to judge by.
export const FALLBACK_PAGE_BYTES = 500_000;
/**
 * Has to stay free on top of the estimated chapter, since the estimate is only an average and
 * pages may be larger.
 */
export const SPACE_MARGIN_BYTES = 20_000_000;
// Per series, the opened chapters remembered for delete-after-reading.
const MAX_READ_REMEMBERED = 200;

/**
 * Compared by identity when a download winds down, so that it clears only its own run.
 */
type Run = { readonly entry: QueueEntry; readonly abort: AbortController };

// Why a chapter's run stopped short.
class ChapterStop extends Error {
  /**
   * With 'failed' the reason becomes the error's message and is then stored on the queue entry for
   * the user to read. With 'no_space' the entry stays waiting and the text is not stored on it.
   */
  constructor(
    readonly outcome: 'failed' | 'no_space',
    reason: string,
  ) {
    super(reason);
  }
}

/**
 * The text returned is saved with the queue as the reason a chapter failed, so it is also what the
 * row shows after a restart. Errors other than a page's own get one general text.
 */
export function failureText(error: unknown): string {
  if (!(error instanceof PageFetchError)) return '下载出错';
  switch (error.kind) {
    case 'http':
      return error.status === null ? '服务器出错' : `服务器返回 ${error.status}`;
    case 'stalled':
      return '网络无响应';
    case 'cut':
      return '页面下载不完整';
    case 'not_image':
      return '页面不是图片';
    case 'size_mismatch':
      return '页面大小不符';
    case 'offline':
      return OFFLINE_TEXT;
    case 'no_space':
      return NO_SPACE_TEXT;
    case 'aborted':
      return '下载已取消';
  }
}

// A retry helps with what the network or a busy server did, not with a page
// the server does not have or that is no picture.
function retryable(error: unknown): boolean {
  if (!(error instanceof PageFetchError)) return false;
  switch (error.kind) {
    case 'http':
      // A null status is tried again, as are 408, 429 and everything from 500 up: 503 is retried,
      // 404 is not.
      return (
        error.status === null || error.status === 408 || error.status === 429 || error.status >= 500
      );
    case 'stalled':
    case 'cut':
    case 'size_mismatch':
    case 'offline':
      return true;
    default:
      return false;
  }
}

function eitherSignal(a: AbortSignal, b: AbortSignal): AbortSignal {
  const both = new AbortController();
  const onAbort = () => both.abort();
  // A signal that was aborted earlier does not fire its event again, so this has to be checked as
  // well as listened for.
  if (a.aborted || b.aborted) both.abort();
  a.addEventListener('abort', onAbort, { once: true });
  b.addEventListener('abort', onAbort, { once: true });
  return both.signal;
}

function byNumber(a: { number: number }, b: { number: number }): number {
  return a.number - b.number;
}

/**
 * The page count is taken from the list of addresses, since the manifest has no count of its own.
 */
export function chapterOfManifest(manifest: ChapterManifest): DownloadChapter {
  const { id, title, number, numberLabel, channel } = manifest.chapter;
  return { id, title, number, numberLabel, channel, pageCount: manifest.pageUrls.length };
}

function seriesOfManifest(manifest: ChapterManifest): DownloadSeries {
  return {
    id: manifest.seriesId,
    title: manifest.seriesTitle,
    coverUrl: manifest.seriesCoverUrl,
    channel: manifest.seriesChannel,
  };
}

/**
 * Adds up the pages only; the cover is not part of a chapter's size here.
 */
function manifestBytes(manifest: ChapterManifest): number {
  return manifest.pages.reduce((sum, page) => sum + page.bytes, 0);
}

// The download queue: one chapter at a time, its pages a few at once, kept
// across restarts, and held while the user, the network or the disk says so.
export class DownloadsController implements Downloads, RegisteredController {
  static get to(): DownloadsController {
    return findOrRegister(
      'DownloadsController',
      () => new DownloadsController(defaultEnvironment()),
    );
  }

  /**
   * False until the stored queue and the manifests are read. Until then changes are put aside, so
   * the load cannot overwrite them.
   */
  ready = false;
  notice: string | null = null;
  /**
   * In download order. A null failed means waiting or running; a text means it is passed over
   * until asked for again. The array is replaced and never changed in place, because only the
   * reference is observed.
   */
  private _entries: QueueEntry[] = [];
  /**
   * The committed chapters by chapter id. An id in here counts as downloaded even if the queue
   * still names it.
   */
  private readonly _manifests = observable.map<string, ChapterManifest>();
  private _settings: DownloadSettings = DEFAULT_DOWNLOAD_SETTINGS;
  private _paused = false;
  /**
   * Not saved, so after a restart the queue judges the space anew.
   */
  private _noSpace = false;
  /**
   * Goes from false to true once and is not reset.
   */
  private _lockHeld = false;
  private _network: NetworkState;
  /**
   * Set only after the store has opened the chapter for writing, so a chapter being checked for
   * space still reads as queued.
   */
  private _run: Run | null = null;
  // The chapter the tab holding the queue downloads, as it last told this one.
  private _remoteRun: RunningDownload | null = null;
  // Pages of the running chapter downloaded so far.
  private _done = 0;
  /**
   * For each series id, the opened chapters from longest ago to latest. It is not observed, so a
   * change in it redraws nothing.
   */
  private _read = new Map<string, readonly string[]>();

  /**
   * The one slot for work, be it a chapter or a reading of the store. As long as it is filled,
   * _pump starts nothing.
   */
  private _task: Promise<void> | null = null;
  // Another tab wrote or removed chapters: the store is read again between chapters.
  private _storeChanged = false;
  // Aborted whenever the queue is held, so pages in flight stop at once;
  // renewed by the first fetch after the hold.
  private _holdAbort = new AbortController();
  private _kept = false;
  /**
   * Becomes true once the stored queue has been read without error; before that a save could
   * replace a queue nobody has seen.
   */
  private _canSave = false;
  private readonly _beforeReady: (() => void)[] = [];
  private readonly _stopWatching: (() => void)[] = [];
  private readonly _document = new StoredDocument(QUEUE_DOCUMENT_FORM);
  private readonly _writer = new LatestValueWriter<DownloadQueueDocument>(
    QUEUE_DOCUMENT_FORM.key,
    (document) => this._document.save(document),
  );

  constructor(private readonly _env: DownloadsEnvironment) {
    // Read at once, so that hold has a network state to judge by before the first change is
    // reported.
    this._network = _env.network.current();
    // The private names are given as a type argument because makeObservable otherwise accepts only
    // public members. Values marked computedStruct are compared by content, so a rebuilt but equal
    // set of series ids wakes no observer.
    makeObservable<
      DownloadsController,
      | '_entries'
      | '_settings'
      | '_paused'
      | '_noSpace'
      | '_lockHeld'
      | '_network'
      | '_run'
      | '_remoteRun'
      | '_done'
      | '_ownRun'
      | '_downloadedSeries'
      | '_setNetwork'
      | '_heard'
    >(this, {
      ready: observable,
      notice: observable,
      _entries: observableRef,
      _settings: observableRef,
      _paused: observable,
      _noSpace: observable,
      _lockHeld: observable,
      _network: observableRef,
      _run: observableRef,
      _remoteRun: observableRef,
      _done: observable,
      _ownRun: computedStruct,
      _downloadedSeries: computedStruct,
      downloadedSeriesIds: computedStruct,
      hold: computed,
      online: computed,
      series: computed,
      totalBytes: computed,
      running: computed,
      settings: computed,
      enqueue: action,
      retry: action,
      cancel: action,
      pauseAll: action,
      resumeAll: action,
      updateSettings: action,
      clearNotice: action,
      _setNetwork: action,
      _heard: action,
    });
  }

  onInit(): void {
    const env = this._env;
    // Each of these calls returns its own stop function, and onClose runs them all.
    this._stopWatching.push(
      env.network.subscribe((state) => this._setNetwork(state)),
      env.lock.hold(DOWNLOAD_LOCK_NAME, () => {
        runInAction(() => {
          this._lockHeld = true;
          // What the former holder last said about its chapter no longer applies, as from now on
          // this tab's own run counts.
          this._remoteRun = null;
        });
        // The tab that held the queue is gone: what it left half-written goes now.
        if (this.ready) this._reopenStorage().catch(() => {});
      }),
      env.storedChanges.watch(QUEUE_DOCUMENT_FORM.key, () => {
        // Before the load is done there is nothing to adopt into, and the load reads the stored
        // queue itself.
        if (this.ready) this._adoptStored().catch(() => {});
      }),
      env.changes.watch((change) => this._heard(change)),
      // The other tabs show the running chapter as this one downloads it.
      reaction(
        () => (this._lockHeld ? this._ownRun : undefined),
        (run) => {
          // undefined means this tab has no right to speak for the queue and is not announced;
          // null is announced and says that no chapter is running.
          if (run !== undefined) env.changes.announce({ kind: 'running', run });
        },
      ),
      env.lifecycle.addListener((state) => {
        // Changes of the network may have gone unreported in the background, so the current state
        // is read on return.
        if (state !== 'resumed') return;
        this._setNetwork(env.network.current());
        // Needed besides the line above, which queues failures again only on a change from offline
        // to online. A chapter may have failed for want of a network that was never reported as
        // gone.
        this._requeueNetworkFailures();
      }),
      reaction(
        () => this.hold,
        (hold) => {
          // Raising a hold cuts off the requests but leaves the run in place; its workers wait and
          // go on by themselves. The pump is for the case where no chapter was running.
          if (hold !== null) this._holdAbort.abort();
          else this._pump();
        },
      ),
    );
    // The load pumps at its end, which covers a hold that was lifted before the queue was read.
    this._load().catch(() => {});
    // Whoever holds the queue answers with its running chapter, so a tab opened in the middle of
    // one shows it without waiting for the next page.
    env.changes.announce({ kind: 'ask' });
  }

  onClose(): void {
    for (const stop of this._stopWatching.splice(0)) stop();
    // The watchers are stopped first, then the running chapter. Its entry is not taken out of the
    // queue here.
    this._run?.abort.abort();
  }

  // Settles once the running chapter, if any, has stopped and the queue is saved.
  async idle(): Promise<void> {
    // A loop, because a task that ends may already have put the next one in the slot. It therefore
    // waits for the whole queue to run out or be stopped between chapters, and does not settle
    // while a chapter is paused midway.
    while (this._task) await this._task;
    await this._writer.idle();
  }

  // Settles once the stored queue and the manifests are read.
  loaded(): Promise<void> {
    return when(() => this.ready);
  }

  // Whether the network is there, as the platform tells it.
  get online(): boolean {
    return this._network.online;
  }

  /**
   * The order decides which reason is named when several apply: a paused queue that is also
   * offline reads 'paused', and only resuming reveals 'offline'.
   */
  get hold(): QueueHold | null {
    // The pause is the queue's, shared by every tab: each of them can lift it.
    if (this._paused) return 'paused';
    if (!this._lockHeld) return 'other_tab';
    if (this._noSpace) return 'no_space';
    if (!this._network.online) return 'offline';
    // Where the platform cannot tell Wi-Fi, the setting cannot hold the queue.
    if (this._settings.wifiOnly && this._network.wifi === false) return 'no_wifi';
    return null;
  }

  get settings(): DownloadSettings {
    return this._settings;
  }

  get running(): { readonly seriesId: string; readonly chapterId: string } | null {
    const run = this._run;
    if (run) return { seriesId: run.entry.series.id, chapterId: run.entry.chapter.id };
    const remote = this._remoteEntry();
    return remote ? { seriesId: remote.series.id, chapterId: remote.chapter.id } : null;
  }

  /**
   * What the other tabs are told. It takes in the hold as well as the count, so a pause is
   * announced even though no page arrives.
   */
  private get _ownRun(): RunningDownload | null {
    const run = this._run;
    if (!run) return null;
    const { series, chapter } = run.entry;
    return {
      seriesId: series.id,
      chapterId: chapter.id,
      done: this._done,
      paused: this.hold !== null,
    };
  }

  // The queue's entry of the chapter another tab downloads, while it is still queued here.
  private _remoteEntry(): QueueEntry | null {
    const remote = this._remoteRun;
    // Once this tab holds the lock, its own run is the only one that counts.
    if (this._lockHeld || remote === null) return null;
    return (
      this._entries.find(
        (entry) => entry.chapter.id === remote.chapterId && entry.failed === null,
      ) ?? null
    );
  }

  private _heard(change: DownloadChange): void {
    switch (change.kind) {
      case 'stored':
        // The ids are dropped right away so that the chapters vanish from the lists, even if the
        // reading of the store has to wait for a running chapter.
        for (const id of change.removed) this._manifests.delete(id);
        this._storeChanged = true;
        // Reads the store now if nothing is running; otherwise the pump at the end of the running
        // task does it.
        this._pump();
        return;
      case 'running':
        // A message from a former holder may still arrive after the lock has changed hands and
        // must not bring its run back.
        if (!this._lockHeld) this._remoteRun = change.run;
        return;
      case 'ask':
        // Only the holder answers, so the asking tab does not get a null from some other waiting
        // tab.
        if (this._lockHeld) this._env.changes.announce({ kind: 'running', run: this._ownRun });
        return;
    }
  }

  get series(): readonly DownloadedSeriesSummary[] {
    const bySeries = new Map<
      string,
      { series: DownloadSeries; chapters: DownloadChapter[]; bytes: number }
    >();
    // Finds the summary of a series or starts one, so chapters from the store and from the queue
    // end up in the same group.
    const summaryOf = (series: DownloadSeries) => {
      let summary = bySeries.get(series.id);
      if (!summary) {
        summary = { series, chapters: [], bytes: 0 };
        bySeries.set(series.id, summary);
      }
      return summary;
    };
    for (const manifest of this._manifests.values()) {
      const summary = summaryOf(seriesOfManifest(manifest));
      summary.chapters.push(chapterOfManifest(manifest));
      summary.bytes += manifestBytes(manifest);
    }
    for (const entry of this._entries) {
      // Such a chapter has been listed with its manifest, and would otherwise appear twice.
      if (this._manifests.has(entry.chapter.id)) continue;
      // The queue holds what the pages gave it last: newer than a manifest's copy.
      const summary = summaryOf(entry.series);
      summary.series = entry.series;
      summary.chapters.push(entry.chapter);
    }
    return [...bySeries.values()]
      .map(({ series, chapters, bytes }) => ({
        series,
        chapters: chapters
          .sort(byNumber)
          .map((chapter) => ({ chapter, state: this.chapterState(chapter.id) })),
        bytes,
      }))
      .sort((a, b) => a.series.title.localeCompare(b.series.title));
  }

  get totalBytes(): number {
    let total = 0;
    for (const manifest of this._manifests.values()) total += manifestBytes(manifest);
    return total;
  }

  isDownloaded(chapterId: string): boolean {
    return this._manifests.has(chapterId);
  }

  /**
   * Asked in a fixed order: committed, running here, running in another tab, then whatever the
   * queue says. A committed chapter thus reads as downloaded even where a stale entry still names
   * it.
   */
  chapterState(chapterId: string): ChapterDownloadState {
    const manifest = this._manifests.get(chapterId);
    if (manifest) return { kind: 'downloaded', bytes: manifestBytes(manifest) };
    const run = this._run;
    if (run?.entry.chapter.id === chapterId) {
      return {
        kind: 'downloading',
        done: this._done,
        total: run.entry.chapter.pageCount,
        paused: this.hold !== null,
      };
    }
    const remote = this._remoteEntry();
    if (remote?.chapter.id === chapterId && this._remoteRun) {
      const { done, paused } = this._remoteRun;
      return { kind: 'downloading', done, total: remote.chapter.pageCount, paused };
    }
    const entry = this._entries.find((candidate) => candidate.chapter.id === chapterId);
    if (!entry) return { kind: 'none' };
    return entry.failed === null ? { kind: 'queued' } : { kind: 'failed', reason: entry.failed };
  }

  enqueue(series: DownloadSeries, chapters: readonly DownloadChapter[]): void {
    this._whenReady(() => {
      // Guards against duplicates in the queue, and also within the chapters given, as each one
      // added is entered here too.
      const known = new Map(this._entries.map((entry) => [entry.chapter.id, entry]));
      // Asking again for a failed chapter sets it back to waiting in its old place instead of
      // adding it at the end.
      const entries = this._entries.map((entry) =>
        chapters.some((chapter) => chapter.id === entry.chapter.id) && entry.failed !== null
          ? { ...entry, failed: null }
          : entry,
      );
      for (const chapter of chapters) {
        if (known.has(chapter.id) || this._manifests.has(chapter.id)) continue;
        // A page count of 0, 2.5 or NaN gives no list of pages to fetch, so the chapter is passed
        // over without a word.
        if (!Number.isSafeInteger(chapter.pageCount) || chapter.pageCount < 1) continue;
        known.set(chapter.id, { series, chapter, failed: null });
        entries.push({ series, chapter, failed: null });
      }
      this._entries = entries;
      this._save();
      this._pump();
    });
  }

  retry(chapterId: string): void {
    this._whenReady(() => {
      this._entries = this._entries.map((entry) =>
        entry.chapter.id === chapterId ? { ...entry, failed: null } : entry,
      );
      // Retrying one chapter also lifts a stop for lack of space; the room is judged again when a
      // chapter starts.
      this._noSpace = false;
      this._save();
      this._pump();
    });
  }

  cancel(chapterId: string): void {
    this._whenReady(() => {
      // Stops the run before its entry goes. No pump follows, since the stopped task pumps as it
      // ends and the next chapter begins then.
      this._stopRun(new Set([chapterId]));
      this._entries = this._entries.filter((entry) => entry.chapter.id !== chapterId);
      this._save();
    });
  }

  pauseAll(): void {
    this._whenReady(() => {
      // Setting the flag is enough: it changes hold, and the reaction on hold aborts the pages in
      // flight.
      this._paused = true;
      this._save();
    });
  }

  resumeAll(): void {
    this._whenReady(() => {
      this._paused = false;
      // Resuming is also how the user lifts a stop for lack of space. If there is still no room,
      // the next chapter raises it again with its notice.
      this._noSpace = false;
      this._save();
      this._pump();
    });
  }

  async remove(chapterIds: readonly string[]): Promise<void> {
    await this.loaded();
    const ids = new Set(chapterIds);
    // The chapters leave the queue before any of them is deleted, so that none is picked up and
    // downloaded while the store is at work.
    runInAction(() => {
      this._stopRun(ids);
      this._entries = this._entries.filter((entry) => !ids.has(entry.chapter.id));
    });
    const removed: string[] = [];
    // Waits for every deletion whatever becomes of the others, so one that fails does not leave
    // the rest unrecorded.
    const results = await Promise.allSettled(
      [...ids]
        .filter((id) => this._manifests.has(id))
        .map(async (id) => {
          await this._env.storage.remove(id);
          // Noted only once the store has deleted it, so the other tabs are not told of a chapter
          // that is still there.
          removed.push(id);
          runInAction(() => this._manifests.delete(id));
        }),
    );
    runInAction(() => {
      for (const [seriesId, read] of this._read) {
        // A deleted chapter must not count as read and kept when the next ones to delete are
        // chosen.
        const kept = read.filter((id) => !ids.has(id));
        if (kept.length > 0) this._read.set(seriesId, kept);
        else this._read.delete(seriesId);
      }
      // What was freed may be what the next chapter needs.
      this._noSpace = false;
    });
    this._env.changes.announce({ kind: 'stored', removed });
    this._save();
    this._pump();
    // The first failure is passed on only now, when what did succeed has been announced and saved.
    const failed = results.find((result) => result.status === 'rejected');
    if (failed) throw (failed as PromiseRejectedResult).reason;
  }

  updateSettings(changes: Partial<DownloadSettings>): void {
    this._whenReady(() => {
      // Cuts fractions and holds the number within 0 and MAX_SETTING_COUNT: 2.9 becomes 2 and -1
      // becomes 0, while NaN or undefined leaves the current value.
      const count = (value: number | undefined, current: number) =>
        value === undefined || !Number.isFinite(value)
          ? current
          : Math.min(Math.max(Math.trunc(value), 0), MAX_SETTING_COUNT);
      const current = this._settings;
      this._settings = {
        deleteAfterReading: changes.deleteAfterReading ?? current.deleteAfterReading,
        keepReadCount: count(changes.keepReadCount, current.keepReadCount),
        readAheadCount: count(changes.readAheadCount, current.readAheadCount),
        wifiOnly: changes.wifiOnly ?? current.wifiOnly,
      };
      this._save();
    });
  }

  clearNotice(): void {
    // Only the text goes; the queue stays stopped until it is resumed, a chapter is retried or
    // something is deleted.
    this.notice = null;
  }

  downloadedChapters(seriesId: string): readonly DownloadChapter[] {
    return [...this._manifests.values()]
      .filter((manifest) => manifest.seriesId === seriesId)
      .map(chapterOfManifest)
      .sort(byNumber);
  }

  downloadedSeries(seriesId: string): DownloadSeries | null {
    return this._downloadedSeries.get(seriesId) ?? null;
  }

  get downloadedSeriesIds(): ReadonlySet<string> {
    return new Set(this._downloadedSeries.keys());
  }

  /**
   * The series is described by its first manifest in the map. The comparison by content keeps the
   * lists still while more chapters of a known series arrive.
   */
  private get _downloadedSeries(): ReadonlyMap<string, DownloadSeries> {
    const bySeries = new Map<string, DownloadSeries>();
    for (const manifest of this._manifests.values()) {
      if (!bySeries.has(manifest.seriesId)) {
        bySeries.set(manifest.seriesId, seriesOfManifest(manifest));
      }
    }
    return bySeries;
  }

  chapterOpened(
    series: DownloadSeries,
    chapters: readonly DownloadChapter[],
    openIndex: number,
  ): void {
    // An index outside the list, or an empty list, does nothing at all.
    const open = chapters[openIndex];
    if (!open) return;
    this._whenReady(() => {
      const { readAheadCount, deleteAfterReading, keepReadCount } = this._settings;
      // With index 1 open and a count of 2 this looks at indexes 2 and 3 only. Chapters that are
      // downloaded, queued or failed are left as they are, and nothing further on takes their
      // place.
      const ahead = chapters
        .slice(openIndex + 1, openIndex + 1 + readAheadCount)
        .filter((chapter) => this.chapterState(chapter.id).kind === 'none');
      if (ahead.length > 0) this.enqueue(series, ahead);
      const hasDownloads =
        this._entries.some((entry) => entry.series.id === series.id) ||
        this.downloadedChapters(series.id).length > 0;
      // A series with nothing queued or downloaded is not recorded, so reading online leaves no
      // history to save.
      if (!hasDownloads) return;
      // A chapter opened again moves to the end, so the order is that of the last opening.
      const read = [...(this._read.get(series.id) ?? []).filter((id) => id !== open.id), open.id];
      this._read.set(series.id, read.slice(-MAX_READ_REMEMBERED));
      this._save();
      if (!deleteAfterReading) return;
      const readDownloaded = read.filter((id) => id !== open.id && this._manifests.has(id));
      // The oldest come first, so the front is cut off: of the read chapters 2 and 1 with one to
      // keep, 2 is deleted. The open chapter was left out above and is never among them.
      const stale = readDownloaded.slice(0, Math.max(0, readDownloaded.length - keepReadCount));
      if (stale.length > 0) {
        this.remove(stale).catch((error) => log.debug(`delete after reading: ${String(error)}`));
      }
    });
  }

  // The run shows as gone at once; its writer is aborted as it winds down.
  private _stopRun(chapterIds: ReadonlySet<string>): void {
    const run = this._run;
    if (!run || !chapterIds.has(run.entry.chapter.id)) return;
    run.abort.abort();
    // Cleared here so the row changes at once. The download tells from the aborted signal, not
    // from this field, that it was stopped.
    this._run = null;
  }

  private _setNetwork(state: NetworkState): void {
    // Has to be worked out before the new state is stored, because it compares the two.
    const back = state.online && !this._network.online;
    this._network = state;
    if (back) this._requeueNetworkFailures();
  }

  // A chapter that failed only for want of a network goes again once it may be back.
  private _requeueNetworkFailures(): void {
    this._whenReady(() => {
      // Looks first, so that a return to the app with nothing to requeue does not cause a save.
      if (this._entries.some((entry) => entry.failed === OFFLINE_TEXT)) {
        this._entries = this._entries.map((entry) =>
          entry.failed === OFFLINE_TEXT ? { ...entry, failed: null } : entry,
        );
        this._save();
      }
      this._pump();
    });
  }

  private _whenReady(change: () => void): void {
    // Changes put aside run in the order they were made, at the end of the load.
    if (this.ready) runInAction(change);
    else this._beforeReady.push(change);
  }

  private async _load(): Promise<void> {
    // Both are read side by side and each has its own fallback, so an unreadable queue still
    // leaves the downloaded chapters usable, and the other way round.
    const [document, stored] = await Promise.all([
      this._document.load().then(
        (value) => {
          this._canSave = true;
          return value;
        },
        (error) => {
          // Saving over a queue that could not be read would lose it.
          log.debug(`download queue load failed: ${String(error)}`);
          return null;
        },
      ),
      this._env.storage.open().catch((error) => {
        log.debug(`downloads open failed: ${String(error)}`);
        return { manifests: [], unreadable: [] };
      }),
    ]);
    runInAction(() => {
      for (const manifest of stored.manifests) this._manifests.set(manifest.chapter.id, manifest);
      if (document) {
        // Covers a chapter that was committed just before the app ended, when the queue without it
        // had not been saved yet.
        this._entries = document.entries.filter((entry) => !this._manifests.has(entry.chapter.id));
        this._paused = document.paused;
        this._settings = document.settings;
        this._read = new Map(document.read);
      }
      // Has to be true before the changes below run: opening a chapter calls enqueue, which would
      // otherwise be put aside again in a list that is not read any more.
      this.ready = true;
      for (const change of this._beforeReady.splice(0)) change();
    });
    this._pump();
  }

  private async _reopenStorage(): Promise<void> {
    const stored = await this._env.storage.open();
    runInAction(() => {
      // Replaces the whole map, so chapters another tab deleted go and those it downloaded come
      // in; their queue entries are dropped in the same action.
      this._manifests.replace(stored.manifests.map((manifest) => [manifest.chapter.id, manifest]));
      this._entries = this._entries.filter((entry) => !this._manifests.has(entry.chapter.id));
    });
    this._pump();
  }

  // Another tab saved the queue: its save holds every change up to it.
  private async _adoptStored(): Promise<void> {
    // If this fails, nothing of the current state is touched, as the error leaves the method
    // before the first change.
    const document = await this._document.load();
    // A chapter gone from the queue may be downloaded now: read the store in the same
    // step, so its row never shows as not downloaded in between.
    const left = this._entries.some(
      (entry) => !document.entries.some((kept) => kept.chapter.id === entry.chapter.id),
    );
    const stored =
      left && !this._lockHeld ? await this._env.storage.open().catch(() => null) : null;
    runInAction(() => {
      // Null when the store did not need reading or could not be read; the manifests known so far
      // then stay.
      if (stored) {
        this._manifests.replace(
          stored.manifests.map((manifest) => [manifest.chapter.id, manifest]),
        );
      }
      // A queue that can be read again may also be saved again, even if the first load had failed.
      this._canSave = true;
      this._entries = document.entries.filter((entry) => !this._manifests.has(entry.chapter.id));
      this._paused = document.paused;
      this._settings = document.settings;
      this._read = new Map(document.read);
      const ids = new Set(this._entries.map((entry) => entry.chapter.id));
      const run = this._run;
      // The running chapter is gone from the adopted queue, as when another tab cancelled it, so
      // its run has to end here.
      if (run && !ids.has(run.entry.chapter.id)) this._stopRun(new Set([run.entry.chapter.id]));
    });
    this._pump();
  }

  private _save(): void {
    if (!this._canSave) return;
    // The map of read chapters is copied because it is changed in place later; entries and
    // settings are replaced whole and can be handed over as they are.
    this._writer
      .write({
        entries: this._entries,
        paused: this._paused,
        settings: this._settings,
        read: new Map(this._read),
      })
      .catch(() => {});
  }

  private _pump(): void {
    // May be called at any time and as often as one likes: with work under way it does nothing,
    // and the end of that work calls it again.
    if (this._task || !this.ready) return;
    if (this._storeChanged) {
      // Never beside a chapter being written: reading the store tidies what is partial.
      this._storeChanged = false;
      // Comes before the look at hold, so a tab that may not download still refreshes its list. It
      // takes the slot, so no chapter can start beside it.
      this._startTask(this._reopenStorage().catch(() => {}));
      return;
    }
    if (this.hold !== null) return;
    // The first waiting entry in queue order; failed ones are stepped over and do not block those
    // after them.
    const entry = this._entries.find(
      (candidate) => candidate.failed === null && !this._manifests.has(candidate.chapter.id),
    );
    if (entry) this._startTask(this._download(entry));
  }

  private _startTask(task: Promise<void>): void {
    // The slot is emptied before pumping, as the pump would otherwise take the finished task for a
    // running one.
    this._task = task.finally(() => {
      this._task = null;
      this._pump();
    });
  }

  private async _download(entry: QueueEntry): Promise<void> {
    const { storage } = this._env;
    const { chapter } = entry;
    storage.prepare();
    // Asked before the chapter is opened for writing, so that a stop for lack of space leaves
    // nothing to clean up. The entry stays waiting.
    if (!(await this._fits(chapter))) {
      this._stopForSpace();
      return;
    }
    if (!this._kept) {
      this._kept = true;
      storage.keep().catch((error) => log.debug(`downloads keep: ${String(error)}`));
    }
    const run: Run = { entry, abort: new AbortController() };
    let writer: ChapterWriter;
    try {
      writer = await storage.begin(chapter.id);
    } catch (error) {
      this._finishFailed(entry, failureText(error));
      return;
    }
    // A chapter cancelled during the waits above had no run yet that could be stopped, so its
    // absence from the queue is what tells of it.
    if (!this._entries.some((candidate) => candidate.chapter.id === chapter.id)) {
      await writer.abort().catch(() => {});
      return;
    }
    runInAction(() => {
      this._run = run;
      this._done = 0;
    });
    try {
      const manifest = await this._fetchChapter(run, writer);
      // The store commits first; only then is the chapter shown as downloaded.
      await writer.commit(manifest);
      // One action for all three, so no observer sees the chapter in neither place or still
      // running.
      runInAction(() => {
        this._manifests.set(chapter.id, manifest);
        this._entries = this._entries.filter((candidate) => candidate.chapter.id !== chapter.id);
        this._run = null;
      });
      this._env.changes.announce({ kind: 'stored', removed: [] });
      this._save();
    } catch (error) {
      // Waited for before the task ends, so the next chapter does not start while this one is
      // still being cleared away.
      await writer
        .abort()
        .catch((abortError) => log.debug(`downloads abort ${chapter.id}: ${String(abortError)}`));
      runInAction(() => {
        if (this._run === run) this._run = null;
      });
      // Stopped on purpose, by a cancel, a deletion or closing: neither a failure to record nor a
      // reason to save.
      if (run.abort.signal.aborted) return;
      // Lack of space arrives in two forms: from a page as a ChapterStop, and from the commit as
      // the storage's own error.
      if (error instanceof ChapterStop && error.outcome === 'no_space') this._stopForSpace();
      else if (error instanceof PageFetchError && error.kind === 'no_space') this._stopForSpace();
      else
        this._finishFailed(
          entry,
          error instanceof ChapterStop ? error.message : failureText(error),
        );
    }
  }

  private async _fits(chapter: DownloadChapter): Promise<boolean> {
    let free: number | null;
    try {
      free = await this._env.storage.freeBytes();
    } catch {
      // Where the free space cannot be found out, the chapter is tried and the store itself has
      // the last word.
      free = null;
    }
    // For three pages with nothing downloaded to judge by, 1500000 plus 20000000 bytes must be
    // free; an exact fit is enough.
    return free === null || free >= this._estimate(chapter) + SPACE_MARGIN_BYTES;
  }

  // The chapter's size judged by the pages downloaded so far.
  private _estimate(chapter: DownloadChapter): number {
    let bytes = 0;
    let pages = 0;
    for (const manifest of this._manifests.values()) {
      bytes += manifestBytes(manifest);
      pages += manifest.pages.length;
    }
    // Chapters of 2000 and 4000 bytes with two pages each give 1500 a page. The check for zero
    // pages avoids a division that would yield NaN.
    return chapter.pageCount * (pages > 0 ? bytes / pages : FALLBACK_PAGE_BYTES);
  }

  private _stopForSpace(): void {
    runInAction(() => {
      this._noSpace = true;
      this.notice = NO_SPACE_TEXT;
    });
  }

  private _finishFailed(entry: QueueEntry, reason: string): void {
    runInAction(() => {
      // Keeps the entry in its place with the reason on it. If it was cancelled in the meantime,
      // none matches and nothing is brought back.
      this._entries = this._entries.map((candidate) =>
        candidate.chapter.id === entry.chapter.id ? { ...candidate, failed: reason } : candidate,
      );
    });
    this._save();
  }

  private async _fetchChapter(run: Run, writer: ChapterWriter): Promise<ChapterManifest> {
    const { series, chapter } = run.entry;
    // The chapter's own channel goes before that of its series; with neither, no address can be
    // built and the chapter fails before any request.
    const channel = chapter.channel ?? series.channel ?? '';
    const urls = Array.from({ length: chapter.pageCount }, (_, i) =>
      channel === '' ? '' : this._env.pageUrl(channel, chapter.id, i + 1),
    );
    if (urls.some((url) => url === '')) throw new ChapterStop('failed', '章节没有图片地址');
    // Fetched beside the pages. A cover that cannot be had is only logged and does not fail the
    // chapter.
    const cover = writer
      .fetchCover(series.coverUrl, this._env.imageHeaders(series.coverUrl))
      .catch((error) => log.debug(`download cover ${series.id}: ${String(error)}`));
    // Filled by index, because pages finish in any order while the manifest needs them in reading
    // order.
    const pages: DownloadedPage[] = new Array(urls.length);
    const waiting = urls.map((_, index) => index);
    // The first failure stops the other workers too.
    const stop = new AbortController();
    // Ends the workers either when the run is stopped from outside or when one of them has failed.
    const signal = eitherSignal(run.abort.signal, stop.signal);
    // fetched moves with each page, whereas the observed _done follows it only when show runs.
    const progress = { fetched: 0, cancelShow: null as (() => void) | null };
    const show = () => {
      // Marks the timer as used, so the next page to arrive can ask for a new one.
      progress.cancelShow = null;
      runInAction(() => (this._done = progress.fetched));
    };
    const worker = async () => {
      while (!signal.aborted) {
        if (this.hold !== null) {
          await when(() => this.hold === null || signal.aborted);
          continue;
        }
        const index = waiting.shift();
        if (index === undefined) return;
        const page = await this._fetchPage(writer, urls[index], index, signal);
        if (page === null) {
          // The hold cut this page off, so it goes back to the front and is among the first
          // fetched afterwards.
          waiting.unshift(index);
          continue;
        }
        pages[index] = page;
        progress.fetched += 1;
        // Asks for a timer only if none is pending: ten pages within one interval cause a single
        // redraw.
        progress.cancelShow ??= this._env.later(PROGRESS_INTERVAL_MS, show);
      }
    };
    const workers = Array.from({ length: Math.min(PAGE_CONCURRENCY, urls.length) }, () =>
      worker().catch((error) => {
        stop.abort();
        throw error;
      }),
    );
    // Waits for every worker, also after a failure, so that none is still writing when the caller
    // aborts the writer.
    const outcomes = await Promise.allSettled(workers);
    progress.cancelShow?.();
    // Shows the full count without waiting for the interval; the pending timer was cancelled just
    // before.
    show();
    const failure = outcomes.find((outcome) => outcome.status === 'rejected');
    // Workers leave their loop quietly when the run is aborted, so without this check a manifest
    // with gaps in its pages could be returned.
    if (run.abort.signal.aborted) throw new PageFetchError('aborted', 'cancelled');
    if (failure) throw (failure as PromiseRejectedResult).reason;
    // The cover must be done before the manifest goes back, because the caller commits the chapter
    // next.
    await cover;
    return {
      version: 1,
      seriesId: series.id,
      seriesTitle: series.title,
      seriesCoverUrl: series.coverUrl,
      seriesChannel: series.channel,
      chapter: {
        id: chapter.id,
        title: chapter.title,
        number: chapter.number,
        numberLabel: chapter.numberLabel,
        channel: chapter.channel,
      },
      pageUrls: urls,
      pages,
      downloadedAt: this._env.now(),
    };
  }

  // One page with its retries; null when a hold stopped it, to be fetched again
  // once the queue goes on.
  private async _fetchPage(
    writer: ChapterWriter,
    url: string,
    index: number,
    runSignal: AbortSignal,
  ): Promise<DownloadedPage | null> {
    const headers = this._env.imageHeaders(url);
    for (let attempt = 0; ; attempt += 1) {
      if (this.hold !== null) return null;
      // An aborted signal stays aborted, so one left over from an earlier hold would end this
      // request before it began.
      if (this._holdAbort.signal.aborted) this._holdAbort = new AbortController();
      // Kept in a local, since another worker may put a new controller in the field while this
      // page is under way.
      const held = this._holdAbort.signal;
      const signal = eitherSignal(runSignal, held);
      try {
        return await writer.fetchPage(index, url, headers, signal);
      } catch (error) {
        // Asked before the hold: a run that was stopped must end, even if the queue is being held
        // at the same time.
        if (runSignal.aborted) throw error;
        // Cut off by a hold, not by a fault. The page starts over later with its full number of
        // retries.
        if (held.aborted) return null;
        if (error instanceof PageFetchError && error.kind === 'no_space') {
          throw new ChapterStop('no_space', NO_SPACE_TEXT);
        }
        const retryAfter = error instanceof PageFetchError ? (error.retryAfterMs ?? 0) : 0;
        if (
          !retryable(error) ||
          attempt >= RETRY_DELAYS_MS.length ||
          retryAfter > MAX_RETRY_AFTER_MS
        ) {
          throw new ChapterStop('failed', failureText(error));
        }
        try {
          // The longer of the two waits counts: a first retry with a Retry-After of 30000 waits
          // 30000 and not 2000. The signal ends the wait early on a hold or a stop.
          await this._env.sleep(Math.max(RETRY_DELAYS_MS[attempt], retryAfter), signal);
        } catch {
          // An interrupted wait has two meanings: a stopped run ends the worker, while a hold
          // hands the page back to be fetched later.
          if (runSignal.aborted) throw new PageFetchError('aborted', 'cancelled');
          return null;
        }
      }
    }
  }
}
