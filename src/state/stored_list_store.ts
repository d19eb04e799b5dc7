import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { log } from '../platform/log';
import { preferences } from '../platform/preferences';
import { LatestValueWriter } from './latest_value_writer';
import { SingleFlight } from './single_flight';

// A list of immutable records kept in memory and in storage, shared by every page.
// Changes wait for the first load, so a save never replaces what is stored with a
// list that does not hold it; a load never overwrites a change newer than its read;
// a change whose save fails is undone, so pages show what is stored.
export abstract class StoredListStore<T> {
  items: readonly T[] = [];
  isLoaded = false;

  private readonly _pendingLoad = new SingleFlight<void>();
  // Bumped by every change, so a load that overlapped one keeps memory.
  private _changeCount = 0;
  private readonly _writer: LatestValueWriter<readonly T[]>;
  // The list storage holds, as last read or written.
  private _stored: readonly T[] = [];

  protected constructor(
    private readonly _key: string,
    private readonly _read: () => Promise<T[]>,
    save: (list: readonly T[]) => Promise<void>,
  ) {
    this._writer = new LatestValueWriter(_key, async (list) => {
      await save(list);
      this._stored = list;
    });
    makeObservable<StoredListStore<T>, '_replace'>(this, {
      // Replaced as a whole on every change; records are immutable.
      items: observableRef,
      isLoaded: observable,
      _replace: action,
    });
  }

  // Single-flight: callers during a load share it.
  protected loadStored(): Promise<void> {
    return this._pendingLoad.run(() =>
      this._load().catch((error: unknown) => {
        log.debug(`${this._key} load failed: ${String(error)}`);
        throw error;
      }),
    );
  }

  // Replaces the list with `next(items)` once it is loaded, and saves it.
  protected async change(next: (items: readonly T[]) => readonly T[]): Promise<void> {
    if (!this.isLoaded) await this.loadStored();
    this._replace(next(this.items));
    // `items` is replaced, never changed in place, so it is its own snapshot.
    const snapshot = this.items;
    try {
      await this._writer.write(snapshot);
    } catch (error) {
      // A later change holds this one and its own save decides; otherwise undo.
      if (this.items === snapshot) this._replace(this._stored);
      throw error;
    }
  }

  private _replace(items: readonly T[]): void {
    this.items = items;
    this._changeCount++;
  }

  private async _load(): Promise<void> {
    // Read only what every earlier change has already written.
    await this._writer.idle();
    const changesBefore = this._changeCount;
    const stored = await this._read();
    runInAction(() => {
      // Once loaded, memory already holds the stored list; a change made during
      // the read, or one still waiting for its save, is newer than what was read.
      const memoryIsNewer =
        this.isLoaded &&
        (preferences.isRefused() ||
          this._changeCount !== changesBefore ||
          (this._writer.hasUnsavedChanges && this.items !== this._stored));
      if (!memoryIsNewer) {
        this.items = stored;
        this._stored = stored;
      }
      this.isLoaded = true;
    });
  }
}
