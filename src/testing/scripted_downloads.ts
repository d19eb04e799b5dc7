// A download queue a page test sets by hand: what it shows is what the test put in,
// and every action the page asks for is recorded.
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type {
  ChapterDownloadState,
  DownloadChapter,
  DownloadedSeriesSummary,
  DownloadSeries,
  DownloadSettings,
  Downloads,
  QueueHold,
} from '../features/downloads/download_types';

export type ScriptedCall = readonly [string, ...unknown[]];

export function downloadChapter(id: string, number: number, pageCount = 3): DownloadChapter {
  return { id, title: '', number, numberLabel: String(number), channel: null, pageCount };
}

export function downloadSeries(id: string, title = `系列${id}`): DownloadSeries {
  return { id, title, coverUrl: `https://img.example/${id}.png`, channel: null };
}

/**
 * The queue never moves by itself: enqueue, retry, cancel, pauseAll and resumeAll only add to
 * `calls`, and the test then sets the outcome through `set` or the fields. remove and
 * updateSettings are recorded and also change the state, while clearNotice changes it without a
 * record.
 */
export class ScriptedDownloads implements Downloads {
  ready = true;
  hold: QueueHold | null = null;
  running: { readonly seriesId: string; readonly chapterId: string } | null = null;
  settings: DownloadSettings = {
    deleteAfterReading: false,
    keepReadCount: 1,
    readAheadCount: 0,
    wifiOnly: false,
  };
  notice: string | null = null;
  readonly calls: ScriptedCall[] = [];
  // Chapter id → state, and which series a chapter belongs to.
  readonly states = new Map<string, ChapterDownloadState>();
  private readonly _series = new Map<
    string,
    { series: DownloadSeries; chapters: DownloadChapter[] }
  >();
  // What `remove` waits for; a test can make it fail.
  removeResult: () => Promise<void> = async () => undefined;

  constructor() {
    // The type argument is what allows the private `_series` to be listed. `calls` is left out, so
    // recording an action does not rerun observers.
    makeObservable<ScriptedDownloads, '_series'>(this, {
      ready: observable,
      hold: observable,
      running: observableRef,
      settings: observableRef,
      notice: observable,
      states: observable,
      _series: observable,
      series: computed,
      downloadedSeriesIds: computed,
      totalBytes: computed,
      set: action,
      updateSettings: action,
      clearNotice: action,
    });
  }

  // Puts chapters of a series into the given state.
  set(
    series: DownloadSeries,
    chapters: readonly DownloadChapter[],
    state: ChapterDownloadState,
  ): void {
    // For a series already known, the details from its first `set` stay and the new `series`
    // argument is used only for its id.
    const entry = this._series.get(series.id) ?? { series, chapters: [] };
    for (const chapter of chapters) {
      // A chapter id is added once, so a later `set` with the same chapter just moves it to
      // another state.
      if (!entry.chapters.some((known) => known.id === chapter.id)) entry.chapters.push(chapter);
      this.states.set(chapter.id, state);
    }
    // Chapters end up in number order whatever order the test adds them in: 3 and then 1 lists as
    // 1, 3.
    entry.chapters.sort((a, b) => a.number - b.number);
    this._series.set(series.id, { ...entry, chapters: [...entry.chapters] });
  }

  /**
   * Chapters in state 'none' are left out, and so is a series with no other chapters. Only
   * downloaded chapters count towards the bytes: one downloaded with 100 bytes beside one in
   * another listed state gives two rows and 100 bytes.
   */
  get series(): DownloadedSeriesSummary[] {
    return [...this._series.values()]
      .map(({ series, chapters }) => {
        const rows = chapters
          .map((chapter) => ({ chapter, state: this.chapterState(chapter.id) }))
          .filter(({ state }) => state.kind !== 'none');
        const bytes = rows.reduce(
          (sum, { state }) => sum + (state.kind === 'downloaded' ? state.bytes : 0),
          0,
        );
        return { series, chapters: rows, bytes };
      })
      .filter((summary) => summary.chapters.length > 0);
  }

  /**
   * Narrower than `series`, which also lists a series whose chapters are all still short of
   * 'downloaded'.
   */
  get downloadedSeriesIds(): ReadonlySet<string> {
    return new Set([...this._series.keys()].filter((id) => this.downloadedChapters(id).length > 0));
  }

  get totalBytes(): number {
    return this.series.reduce((sum, summary) => sum + summary.bytes, 0);
  }

  /**
   * A chapter never set and one that was removed look the same: both are 'none'.
   */
  chapterState(chapterId: string): ChapterDownloadState {
    return this.states.get(chapterId) ?? { kind: 'none' };
  }

  isDownloaded(chapterId: string): boolean {
    return this.chapterState(chapterId).kind === 'downloaded';
  }

  enqueue(series: DownloadSeries, chapters: readonly DownloadChapter[]): void {
    this.calls.push(['enqueue', series.id, chapters.map((chapter) => chapter.id)]);
  }

  retry(chapterId: string): void {
    this.calls.push(['retry', chapterId]);
  }

  cancel(chapterId: string): void {
    this.calls.push(['cancel', chapterId]);
  }

  pauseAll(): void {
    this.calls.push(['pauseAll']);
  }

  resumeAll(): void {
    this.calls.push(['resumeAll']);
  }

  async remove(chapterIds: readonly string[]): Promise<void> {
    // Recorded before the wait, so a removal that fails or hangs still shows in `calls`. The ids
    // are copied to keep the record unaffected if the caller changes its array.
    this.calls.push(['remove', [...chapterIds]]);
    // If this rejects, the error reaches the caller and the chapter states stay as they were.
    await this.removeResult();
    // Code after an await no longer runs inside an action, so the state change needs one of its
    // own.
    runInAction(() => {
      for (const id of chapterIds) this.states.delete(id);
    });
  }

  updateSettings(changes: Partial<DownloadSettings>): void {
    this.calls.push(['updateSettings', changes]);
    // `settings` is observed by reference, so a new object is needed; changing a field in place
    // would not notify observers.
    this.settings = { ...this.settings, ...changes };
  }

  clearNotice(): void {
    this.notice = null;
  }

  downloadedChapters(seriesId: string): readonly DownloadChapter[] {
    return (this._series.get(seriesId)?.chapters ?? []).filter(
      (chapter) => this.chapterState(chapter.id).kind === 'downloaded',
    );
  }

  /**
   * Still answers after the last chapter is removed, since remove clears chapter states but keeps
   * the series entry.
   */
  downloadedSeries(seriesId: string): DownloadSeries | null {
    return this._series.get(seriesId)?.series ?? null;
  }

  chapterOpened(): void {}
}
