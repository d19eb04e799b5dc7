import { makeObservable, observable, observableRef, runInAction } from 'mobx';

import { log } from '../../../platform/log';
import { preferences } from '../../../platform/preferences';
import { findOrRegister, type RegisteredController } from '../../../state/controller_registry';
import { LatestValueWriter } from '../../../state/latest_value_writer';
import { SingleFlight } from '../../../state/single_flight';
import { RecentlyViewedStorage } from '../../Home/RecentlyViewed/recently_viewed_storage';
import { addDays, dayKeyOf, splitReadingSecondsByDay, startOfDay } from './day_key';
import { RecommendStatsSnapshot } from './recommend_stats_snapshot';
import { RecommendStatsStorage } from './recommend_stats_storage';

type Change = (snapshot: RecommendStatsSnapshot) => RecommendStatsSnapshot;

// Reading time per day, series read and check-ins. The reader reports
// sessions; the recommend tab reads the snapshot and checks in.
export class RecommendStatsController implements RegisteredController {
  static get to(): RecommendStatsController {
    return findOrRegister('RecommendStatsController', () => new RecommendStatsController());
  }

  snapshot: RecommendStatsSnapshot = RecommendStatsSnapshot.empty;
  isLoaded = false;

  private readonly _pendingLoad = new SingleFlight<void>();
  // Changes made before the stored statistics were first read: replayed over
  // them when they arrive, instead of being lost or saved over them.
  private _earlyChanges: Change[] = [];
  private _changeCount = 0;
  private readonly _writer = new LatestValueWriter<RecommendStatsSnapshot>(
    'recommend_stats_snapshot_v1',
    (snapshot) => RecommendStatsStorage.saveSnapshot(snapshot),
  );

  constructor() {
    makeObservable(this, { snapshot: observableRef, isLoaded: observable });
  }

  onInit(): void {
    // A failed first load is tried again by the next reload or change.
    this.reloadStats().catch(() => {});
  }

  // Single-flight: callers during a load share it.
  reloadStats(): Promise<void> {
    return this._pendingLoad.run(() =>
      this._load().catch((error: unknown) => {
        log.debug(`recommend_stats_snapshot_v1 load failed: ${String(error)}`);
        throw error;
      }),
    );
  }

  async recordReadingSession(startedAt: Date, seriesId: string, endedAt: Date): Promise<void> {
    if (!(endedAt.getTime() > startedAt.getTime())) return;
    const seconds = Math.floor((endedAt.getTime() - startedAt.getTime()) / 1000);
    if (seconds <= 0) return;
    const parts = splitReadingSecondsByDay(startedAt, endedAt);
    this._apply((current) => {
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
    await this._saveCurrent();
  }

  async checkInToday(): Promise<boolean> {
    // Whether today is already checked in is only known once the stored days are read.
    if (!this.isLoaded) await this.reloadStats();
    const key = dayKeyOf(new Date());
    if (this.snapshot.checkedInDays.has(key)) return false;
    this._apply((current) =>
      current.checkedInDays.has(key)
        ? current
        : current.copyWith({ checkedInDays: new Set(current.checkedInDays).add(key) }),
    );
    try {
      await this._saveCurrent();
    } catch (error) {
      // A check-in is shown only once it is stored.
      runInAction(() => {
        const checkedInDays = new Set(this.snapshot.checkedInDays);
        checkedInDays.delete(key);
        this.snapshot = this.snapshot.copyWith({ checkedInDays });
      });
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

  // Views see a change at once; it is saved after the stored statistics are in memory.
  private _apply(change: Change): void {
    runInAction(() => {
      this.snapshot = change(this.snapshot);
      this._changeCount++;
      if (!this.isLoaded) this._earlyChanges.push(change);
    });
  }

  private async _saveCurrent(): Promise<void> {
    if (!this.isLoaded) await this.reloadStats();
    await this._writer.write(this.snapshot);
  }

  private async _load(): Promise<void> {
    // Read only what every earlier change has already written.
    await this._writer.idle();
    const changesBefore = this._changeCount;
    const stored = await RecommendStatsStorage.loadSnapshot();
    const history = await RecentlyViewedStorage.loadItems();
    let base: RecommendStatsSnapshot;
    if (!this.isLoaded) {
      base = this._earlyChanges.reduce((snapshot, change) => change(snapshot), stored);
    } else if (
      this._changeCount === changesBefore &&
      !this._writer.hasUnsavedChanges &&
      !preferences.isRefused()
    ) {
      base = stored;
    } else {
      // Memory holds the stored statistics plus changes not (yet) written.
      base = this.snapshot;
    }
    const readSeriesIds = new Set(base.readSeriesIds);
    for (const item of history) if (item.seriesId) readSeriesIds.add(item.seriesId);
    const gained = readSeriesIds.size > base.readSeriesIds.size;
    const next = gained ? base.copyWith({ readSeriesIds }) : base;
    runInAction(() => {
      this.snapshot = next;
      this.isLoaded = true;
      this._earlyChanges = [];
    });
    if (gained) await this._writer.write(next);
  }
}
