import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { log } from '../../../platform/log';
import { preferences } from '../../../platform/preferences';
import { storedValueChanges } from '../../../platform/stored_value_changes';
import { findOrRegister, type RegisteredController } from '../../../state/controller_registry';
import { SingleFlight } from '../../../state/single_flight';
import { RecentlyViewedStorage } from '../../Home/RecentlyViewed/recently_viewed_storage';
import { addDays, dayKeyOf, splitReadingSecondsByDay, startOfDay } from '../../../utils/day_key';
import { RecommendStatsSnapshot } from './recommend_stats_snapshot';
import { RECOMMEND_STATS_KEY, RecommendStatsStorage } from './recommend_stats_storage';

type Change = (snapshot: RecommendStatsSnapshot) => RecommendStatsSnapshot;

// Reading time per day, series read and check-ins. The reader reports
// sessions; the recommend tab reads the snapshot and checks in.
//
// Memory is the statistics last read from or written to storage, with the
// changes not stored yet replayed over them. Every save reads the stored value
// again and replays those changes over it, one save at a time: a reload running
// meanwhile, or another tab of the web app saving its own statistics, cannot
// make a change disappear.
export class RecommendStatsController implements RegisteredController {
  static get to(): RecommendStatsController {
    return findOrRegister('RecommendStatsController', () => new RecommendStatsController());
  }

  snapshot: RecommendStatsSnapshot = RecommendStatsSnapshot.empty;
  isLoaded = false;

  private _stored: RecommendStatsSnapshot = RecommendStatsSnapshot.empty;
  private _unsaved: Change[] = [];
  private _storageWork: Promise<unknown> = Promise.resolve();
  private readonly _pendingLoad = new SingleFlight<void>();
  private _stopWatching: () => void = () => {};

  constructor() {
    makeObservable(this, { snapshot: observableRef, isLoaded: observable });
  }

  onInit(): void {
    // A failed first load is tried again by the next reload or change.
    this.reloadStats().catch(() => {});
    this._stopWatching = storedValueChanges.watch(RECOMMEND_STATS_KEY, () => {
      this._refresh().catch(() => {});
    });
  }

  onClose(): void {
    this._stopWatching();
  }

  // Single-flight: callers during a load share it.
  reloadStats(): Promise<void> {
    return this._pendingLoad.run(() =>
      this._sync(true).catch((error: unknown) => {
        log.debug(`${RECOMMEND_STATS_KEY} load failed: ${String(error)}`);
        throw error;
      }),
    );
  }

  async recordReadingSession(startedAt: Date, seriesId: string, endedAt: Date): Promise<void> {
    if (!(endedAt.getTime() > startedAt.getTime())) return;
    const seconds = Math.floor((endedAt.getTime() - startedAt.getTime()) / 1000);
    if (seconds <= 0) return;
    const parts = splitReadingSecondsByDay(startedAt, endedAt);
    await this._change((current) => {
      const daily = new Map(current.dailyReadSeconds);
      for (const [day, part] of parts) daily.set(day, (daily.get(day) ?? 0) + part);
      const readSeriesIds = new Set(current.readSeriesIds);
      if (seriesId) readSeriesIds.add(seriesId);
      return current.copyWith({
        totalReadSeconds: current.totalReadSeconds + seconds,
        dailyReadSeconds: daily,
        readSeriesIds,
      });
    });
  }

  async checkInToday(): Promise<boolean> {
    // Whether today is already checked in is only known once the stored days are read.
    if (!this.isLoaded) await this.reloadStats();
    const key = dayKeyOf(new Date());
    if (this.snapshot.checkedInDays.has(key)) return false;
    const checkIn: Change = (current) =>
      current.checkedInDays.has(key)
        ? current
        : current.copyWith({ checkedInDays: new Set(current.checkedInDays).add(key) });
    try {
      await this._change(checkIn);
    } catch (error) {
      // A check-in is shown only once it is stored; a session stays to be saved later.
      this._unsaved = this._unsaved.filter((change) => change !== checkIn);
      this._publish();
      throw error;
    }
    return true;
  }

  readSecondsOn(date: Date): number {
    return this.snapshot.dailyReadSeconds.get(dayKeyOf(date)) ?? 0;
  }

  isCheckedInOn(date: Date): boolean {
    return this.snapshot.checkedInDays.has(dayKeyOf(date));
  }

  consecutiveCheckedDaysEndingOn(date: Date): number {
    const days = this.snapshot.checkedInDays;
    let day = startOfDay(date);
    let count = 0;
    while (days.has(dayKeyOf(day))) {
      count++;
      day = addDays(day, -1);
    }
    return count;
  }

  _dayKey(date: Date): string {
    return dayKeyOf(date);
  }

  _splitReadingSecondsByDay(start: Date, end: Date): Map<string, number> {
    return splitReadingSecondsByDay(start, end);
  }

  // Views see a change at once; it is stored by the next save that succeeds,
  // and its caller learns the outcome of the save it asked for.
  private _change(change: Change): Promise<void> {
    this._unsaved.push(change);
    this._publish();
    return this._sync(false);
  }

  private _publish(): void {
    const snapshot = this._unsaved.reduce((current, change) => change(current), this._stored);
    runInAction(() => {
      this.snapshot = snapshot;
    });
  }

  // Another tab saved: show what it stored, with this tab's unsaved changes over it.
  private _refresh(): Promise<void> {
    return this._serially(async () => {
      this._stored = await this._readStored();
      runInAction(() => {
        this.isLoaded = true;
      });
      this._publish();
    });
  }

  // Once the browser has refused site data, what it reads back is no longer what was
  // stored: memory keeps what it holds.
  private async _readStored(): Promise<RecommendStatsSnapshot> {
    return preferences.isRefused() ? this._stored : RecommendStatsStorage.loadSnapshot();
  }

  // Storage work runs one task at a time, in the order it was asked for.
  private _serially(task: () => Promise<void>): Promise<void> {
    const work = this._storageWork.then(task);
    this._storageWork = work.catch(() => {});
    return work;
  }

  // Reads the stored statistics and writes them back with every unsaved change
  // (and, on a reload, the series of the browsing history). Nothing is written
  // over statistics that could not be read.
  private _sync(withHistory: boolean): Promise<void> {
    return this._serially(async () => {
      const stored = await this._readStored();
      const history = withHistory ? await RecentlyViewedStorage.loadItems() : [];
      const carried = [...this._unsaved];
      const changed = carried.reduce((current, change) => change(current), stored);
      const readSeriesIds = new Set(changed.readSeriesIds);
      for (const item of history) if (item.seriesId) readSeriesIds.add(item.seriesId);
      const gained = readSeriesIds.size > changed.readSeriesIds.size;
      const next = gained ? changed.copyWith({ readSeriesIds }) : changed;
      this._stored = stored;
      runInAction(() => {
        this.isLoaded = true;
      });
      try {
        if (carried.length > 0 || gained) {
          await RecommendStatsStorage.saveSnapshot(next);
          this._stored = next;
          this._unsaved = this._unsaved.filter((change) => !carried.includes(change));
        }
      } catch (error) {
        log.debug(`${RECOMMEND_STATS_KEY} save failed: ${String(error)}`);
        throw error;
      } finally {
        this._publish();
      }
    });
  }
}
