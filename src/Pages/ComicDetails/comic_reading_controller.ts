import { makeObservable, observable, runInAction, type ObservableMap } from 'mobx';

import { log } from '../../platform/log';
import { findOrRegister, type RegisteredController } from '../../state/controller_registry';
import { LatestValueWriter } from '../../state/latest_value_writer';
import { SingleFlight } from '../../state/single_flight';
import { ComicReadingStorage } from './comic_reading_storage';

// What the store needs of a chapter (a ComicChapterItem fits).
export type ReadingProgressChapter = { readonly id: string; readonly number: number };

type Setting = 'autoPageEnabled' | 'tapFlipEnabled' | 'verticalFlipEnabled';

// Reader settings and, per series, the chapter read last.
export class ComicReadingController implements RegisteredController {
  static get to(): ComicReadingController {
    return findOrRegister('ComicReadingController', () => new ComicReadingController());
  }

  autoPageEnabled = false;
  tapFlipEnabled = false;
  verticalFlipEnabled = true;
  readonly chapterIds = observable.map<string, string>();
  readonly chapterNumbers = observable.map<string, number>();

  private readonly _pendingLoad = new SingleFlight<void>();
  // A map counts as loaded once its stored value was read; until then a save
  // would erase what is stored.
  private _idsLoaded = false;
  private _numbersLoaded = false;
  private _settingsLoaded = false;
  // Settings changed before the stored ones were read win over them.
  private readonly _changedSettings = new Set<Setting>();

  private readonly _idsWriter = new LatestValueWriter<ReadonlyMap<string, string>>(
    'comic_reading_chapter_ids',
    (map) => ComicReadingStorage.saveChapterIds(map),
  );
  private readonly _numbersWriter = new LatestValueWriter<ReadonlyMap<string, number>>(
    'comic_reading_chapter_numbers',
    (map) => ComicReadingStorage.saveChapterNumbers(map),
  );
  private readonly _settingWriters: Record<Setting, LatestValueWriter<boolean>> = {
    autoPageEnabled: new LatestValueWriter('comic_reading_auto_page', (value) =>
      ComicReadingStorage.saveAutoPageEnabled(value),
    ),
    tapFlipEnabled: new LatestValueWriter('comic_reading_tap_flip', (value) =>
      ComicReadingStorage.saveTapFlipEnabled(value),
    ),
    verticalFlipEnabled: new LatestValueWriter('comic_reading_vertical_flip', (value) =>
      ComicReadingStorage.saveVerticalFlipEnabled(value),
    ),
  };

  constructor() {
    makeObservable(this, {
      autoPageEnabled: observable,
      tapFlipEnabled: observable,
      verticalFlipEnabled: observable,
    });
  }

  onInit(): void {
    this._loadPersistedState().catch(() => {});
  }

  async updateReadingProgress(seriesId: string, chapter: ReadingProgressChapter): Promise<void> {
    runInAction(() => {
      this.chapterIds.set(seriesId, chapter.id);
      this.chapterNumbers.set(seriesId, chapter.number);
    });
    try {
      await this._loadPersistedState();
    } catch {
      // The stored maps are still unread; saving now would erase them. Memory
      // keeps the change and the next update saves it after a new read.
      return;
    }
    // Each write holds the whole map, so it carries every update made before it.
    await this._idsWriter.write(new Map(this.chapterIds)).catch(() => {});
    await this._numbersWriter.write(new Map(this.chapterNumbers)).catch(() => {});
  }

  updateVerticalFlip(value: boolean): Promise<void> {
    return this._updateSetting('verticalFlipEnabled', value);
  }

  updateTapFlip(value: boolean): Promise<void> {
    return this._updateSetting('tapFlipEnabled', value);
  }

  updateAutoPage(value: boolean): Promise<void> {
    return this._updateSetting('autoPageEnabled', value);
  }

  private async _updateSetting(setting: Setting, value: boolean): Promise<void> {
    runInAction(() => {
      this[setting] = value;
    });
    if (!this._settingsLoaded) this._changedSettings.add(setting);
    // A failed save is logged by the writer; memory keeps the value.
    await this._settingWriters[setting].write(value).catch(() => {});
  }

  // Reads everything stored again and takes it as it is (a restored backup has
  // just replaced it); updates made meanwhile are newer and stay.
  async reloadStored(): Promise<void> {
    await this._pendingLoad.run(() => Promise.resolve()).catch(() => {});
    runInAction(() => {
      this._idsLoaded = false;
      this._numbersLoaded = false;
      this._settingsLoaded = false;
      this._changedSettings.clear();
      this.chapterIds.clear();
      this.chapterNumbers.clear();
    });
    await this._loadPersistedState();
  }

  // Single-flight; reads only what has not been read yet, so after a failed
  // read the next update tries again.
  _loadPersistedState(): Promise<void> {
    if (this._idsLoaded && this._numbersLoaded && this._settingsLoaded) return Promise.resolve();
    return this._pendingLoad.run(() =>
      this._load().catch((error: unknown) => {
        log.debug(`comic reading state load failed: ${String(error)}`);
        throw error;
      }),
    );
  }

  private async _load(): Promise<void> {
    if (!this._settingsLoaded) {
      const autoPage = await ComicReadingStorage.loadAutoPageEnabled();
      const tapFlip = await ComicReadingStorage.loadTapFlipEnabled();
      const verticalFlip = await ComicReadingStorage.loadVerticalFlipEnabled();
      runInAction(() => {
        if (!this._changedSettings.has('autoPageEnabled')) this.autoPageEnabled = autoPage;
        if (!this._changedSettings.has('tapFlipEnabled')) this.tapFlipEnabled = tapFlip;
        if (!this._changedSettings.has('verticalFlipEnabled')) {
          this.verticalFlipEnabled = verticalFlip;
        }
        this._settingsLoaded = true;
      });
    }
    if (!this._idsLoaded) {
      const stored = await ComicReadingStorage.loadChapterIds();
      runInAction(() => {
        mergeUnder(this.chapterIds, stored);
        this._idsLoaded = true;
      });
    }
    if (!this._numbersLoaded) {
      const stored = await ComicReadingStorage.loadChapterNumbers();
      runInAction(() => {
        mergeUnder(this.chapterNumbers, stored);
        this._numbersLoaded = true;
      });
    }
  }
}

// Puts the stored entries under those recorded before they were read: stored
// series keep their stored place, a series recorded meanwhile takes its new
// chapter, and series first read meanwhile follow in the order they were read.
function mergeUnder<V>(target: ObservableMap<string, V>, stored: Map<string, V>): void {
  const merged = new Map(stored);
  for (const [seriesId, value] of target) merged.set(seriesId, value);
  target.replace(merged);
}
