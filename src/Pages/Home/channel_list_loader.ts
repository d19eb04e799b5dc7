import { action, makeObservable, observable, observableRef } from 'mobx';

import { SingleFlight } from '../../state/single_flight';
import { onTeenModeOff, teenModeOn } from '../../services/teen_mode_filter';

// The last successful list of one loader, kept for the whole run so a view
// built again shows it at once. Written only after a success, copied on read.
export class ListCache<T> {
  private _items: readonly T[] = [];
  // A load started before any view needed the list (while the start-up page
  // shows); the first view takes its list as its own first load.
  private _prefetch: Promise<void> | null = null;
  private _unseen = false;
  // Asked for in teen mode, without restricted series.
  private _withoutRestricted = false;

  get isEmpty(): boolean {
    return this._items.length === 0;
  }

  // Asked for in teen mode, which is off now: its restricted series are missing.
  get lacksRestricted(): boolean {
    return this._withoutRestricted && !teenModeOn();
  }

  read(): T[] {
    return [...this._items];
  }

  write(items: readonly T[], withoutRestricted = false): void {
    this._items = [...items];
    this._unseen = false;
    this._withoutRestricted = withoutRestricted;
  }

  // Runs once per run; a failure stores nothing and the view's own load reports it.
  prefetch(request: () => Promise<readonly T[]>): Promise<void> {
    if (this._prefetch === null) {
      const withoutRestricted = teenModeOn();
      this._prefetch = request().then(
        (items) => {
          this.write(items, withoutRestricted);
          this._unseen = true;
        },
        () => undefined,
      );
    }
    return this._prefetch;
  }

  // True once for a prefetched list no view has shown yet.
  takeUnseen(): boolean {
    const unseen = this._unseen;
    this._unseen = false;
    return unseen;
  }

  // Waits for a prefetch under way; its list if no view has shown it yet.
  async takePrefetched(): Promise<T[] | null> {
    if (this._prefetch === null) return null;
    await this._prefetch;
    return this.takeUnseen() ? this.read() : null;
  }

  clear(): void {
    this._items = [];
    this._prefetch = null;
    this._unseen = false;
    this._withoutRestricted = false;
  }
}

export type ChannelListConfig<T> = {
  // Fetches and maps the list; what it answers is what the cache keeps.
  request: () => Promise<T[]>;
  cache: ListCache<T>;
  // How many of the cached records are shown; all of them when absent.
  shownCount?: number;
  // Told about a visible failure (the home page's error card).
  onError?: () => void;
};

export function failureText(error: unknown): string {
  return String(error);
}

// The loading rule shared by the home page's own lists and its sections: a
// cached list shows at once and is refreshed silently; a silent refresh over
// items on screen fails without a trace; loads that end after the owner is
// gone change nothing.
export class ChannelListLoader<T> {
  items: T[] = [];
  isLoading = true;
  error: string | null = null;
  readonly startedFromCache: boolean;
  // The cached list came from a prefetch no view had shown: it is this view's
  // first load, with nothing to refresh after the first frame.
  private readonly _startedFromPrefetch: boolean;
  private _firstLoadDone = false;
  private _disposed = false;
  private readonly _flight = new SingleFlight<void>();

  constructor(private readonly _config: ChannelListConfig<T>) {
    makeObservable<ChannelListLoader<T>, '_applySuccess' | '_applyFailure'>(this, {
      items: observableRef,
      isLoading: observable,
      error: observable,
      _applySuccess: action,
      _applyFailure: action,
    });
    this.startedFromCache = !_config.cache.isEmpty;
    this._startedFromPrefetch = this.startedFromCache && _config.cache.takeUnseen();
    if (this.startedFromCache) {
      this.items = this._shown(_config.cache.read());
      this.isLoading = false;
    }
  }

  // A cached list on screen that a silent load should bring up to date.
  get refreshesAfterFirstFrame(): boolean {
    return (
      this.startedFromCache && (!this._startedFromPrefetch || this._config.cache.lacksRestricted)
    );
  }

  // Reloads silently when teen mode is switched off, if the list on screen was
  // asked for while it was on; returns the unsubscribe.
  watchTeenMode(): () => void {
    return onTeenModeOff(() => {
      if (!this._disposed && this._config.cache.lacksRestricted) void this.load(true);
    });
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  // Never rejects: failures end in `error` (or nowhere, when silent).
  load(silent = false): Promise<void> {
    return this._flight.run(() => this._perform(silent));
  }

  dispose(): void {
    this._disposed = true;
  }

  private async _perform(silent: boolean): Promise<void> {
    try {
      // The first load joins a prefetch of the list instead of asking again.
      const prefetched = this._firstLoadDone ? null : await this._config.cache.takePrefetched();
      this._firstLoadDone = true;
      if (prefetched) {
        if (this._disposed) return;
        this._applySuccess(prefetched);
        return;
      }
      const withoutRestricted = teenModeOn();
      const records = await this._config.request();
      if (this._disposed) return;
      this._applySuccess(records);
      this._config.cache.write(records, withoutRestricted);
    } catch (error) {
      if (this._disposed) return;
      if (silent && this.items.length > 0) return;
      this._config.onError?.();
      this._applyFailure(error);
    }
  }

  private _applySuccess(records: T[]): void {
    this.items = this._shown(records);
    this.isLoading = false;
    this.error = null;
  }

  private _applyFailure(error: unknown): void {
    this.isLoading = false;
    this.error = failureText(error);
  }

  private _shown(records: T[]): T[] {
    const count = this._config.shownCount;
    return count === undefined ? [...records] : records.slice(0, count);
  }
}
