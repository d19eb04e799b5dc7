import { action, makeObservable, observable } from 'mobx';

import { ChannelListLoader, ListCache } from './channel_list_loader';
import { SingleFlight } from '../../state/single_flight';

// A section's load as the home page reaches it on refresh; absent while the
// section is not built.
export type SectionReloader = (() => Promise<void>) | null | undefined;

export type HomePageSources<T> = {
  banner: () => Promise<T[]>;
  allSeries: () => Promise<T[]>;
  carouselCache: ListCache<T>;
  allSeriesCache: ListCache<T>;
};

// The home page's own state: the banner and "all" lists, the error layer and
// the refresh that reloads everything at once.
export class HomePageStore<T> {
  showRequestError = false;
  readonly carousel: ChannelListLoader<T>;
  readonly allSeries: ChannelListLoader<T>;
  private _disposed = false;
  private _unwatch: (() => void)[] = [];
  private readonly _refresh = new SingleFlight<void>();

  constructor(sources: HomePageSources<T>) {
    makeObservable<HomePageStore<T>, '_hideRequestError'>(this, {
      showRequestError: observable,
      handleHomeRequestError: action,
      _hideRequestError: action,
    });
    this.carousel = new ChannelListLoader({
      request: sources.banner,
      cache: sources.carouselCache,
      onError: this.handleHomeRequestError,
    });
    // A failed "all" list never shows the error layer: the headlines keep what they had.
    this.allSeries = new ChannelListLoader({
      request: sources.allSeries,
      cache: sources.allSeriesCache,
    });
  }

  // Visible loads start now; loads over cached lists wait for the first frame.
  start(afterFirstFrame: (run: () => void) => void): void {
    this._unwatch = [this.carousel.watchTeenMode(), this.allSeries.watchTeenMode()];
    if (this.carousel.refreshesAfterFirstFrame) {
      afterFirstFrame(() => void this.carousel.load(true));
    }
    if (this.allSeries.refreshesAfterFirstFrame) {
      afterFirstFrame(() => void this.allSeries.load(true));
    }
    if (this.carousel.items.length === 0) void this.carousel.load();
    if (this.allSeries.items.length === 0) void this.allSeries.load();
  }

  handleHomeRequestError = (): void => {
    if (this._disposed) return;
    this.showRequestError = true;
  };

  handleRefresh(sections: readonly SectionReloader[]): Promise<void> {
    return this._refresh.run(async () => {
      if (!this._disposed) this._hideRequestError();
      await Promise.all([
        this.carousel.load(),
        this.allSeries.load(),
        ...sections.map((reload) => (reload ? reload() : Promise.resolve())),
      ]);
    });
  }

  dispose(): void {
    this._disposed = true;
    for (const unwatch of this._unwatch.splice(0)) unwatch();
    this.carousel.dispose();
    this.allSeries.dispose();
  }

  private _hideRequestError(): void {
    this.showRequestError = false;
  }
}
