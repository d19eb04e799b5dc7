import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import { log } from '../platform/log';
import { LatestValueWriter } from './latest_value_writer';
import { SingleFlight } from './single_flight';

// A list of immutable records kept in memory and in storage, shared by every page.
// Changes wait for the first load, so a save never replaces what is stored with a
// list that does not hold it; a load never overwrites a change newer than its read.
export abstract class StoredListStore<T> {
  items: readonly T[] = [];
  isLoaded = false;

  private readonly _pendingLoad = new SingleFlight<void>();
  // Bumped by every change, so a load that overlapped one keeps memory.
  private _changeCount = 0;
  private readonly _writer: LatestValueWriter<readonly T[]>;

  protected constructor(
    private readonly _key: string,
    private readonly _read: () => Promise<T[]>,
    save: (list: readonly T[]) => Promise<void>,
  ) {
    this._writer = new LatestValueWriter(_key, save);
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
    await this._writer.write(this.items);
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
      // the read, or one whose save failed, is newer than what was read.
      const memoryIsNewer =
        this.isLoaded && (this._changeCount !== changesBefore || this._writer.hasUnsavedChanges);
      if (!memoryIsNewer) this.items = stored;
      this.isLoaded = true;
    });
  }
}
