import { action, makeObservable, observable, observableRef } from 'mobx';

import { SingleFlight } from '../../state/single_flight';

// The last successful list of one loader, kept for the whole run so a view
// built again shows it at once. Written only after a success, copied on read.
export class ListCache<T> {
  private _items: readonly T[] = [];

  get isEmpty(): boolean {
    return this._items.length === 0;
  }

  read(): T[] {
    return [...this._items];
  }

  write(items: readonly T[]): void {
    this._items = [...items];
  }

  clear(): void {
    this._items = [];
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
    if (this.startedFromCache) {
      this.items = this._shown(_config.cache.read());
      this.isLoading = false;
    }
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
      const records = await this._config.request();
      if (this._disposed) return;
      this._applySuccess(records);
      this._config.cache.write(records);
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
