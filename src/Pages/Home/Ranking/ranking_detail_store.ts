import { action, makeObservable, observable, observableRef } from 'mobx';

import { TeenModeService } from '../../../services/teen_mode_service';
import { isNearListEnd, type ScrollMetrics } from '../../../utils/list_end';
import { failureText, type ListCache } from '../channel_list_loader';
import { teenModeOn } from '../../../services/teen_mode_filter';
import type { RankingComicItem } from './ranking_comic_item';

export const RANKING_STEP = 10;
// The entries are already here; the pause only paces the drawing.
export const LOAD_MORE_PAUSE_MS = 120;

const canAccess = (item: RankingComicItem) =>
  TeenModeService.instance.canAccessRestrictedContent(item.restricted);

// The full ranking page: the whole first page of the hot list, revealed ten
// entries at a time. A successful list is kept for the run and never fetched again.
export class RankingDetailStore {
  allItems: RankingComicItem[] = [];
  visibleItems: RankingComicItem[] = [];
  isLoading = true;
  isLoadingMore = false;
  hasMore = false;
  error: string | null = null;
  private _disposed = false;

  constructor(
    private readonly _request: () => Promise<RankingComicItem[]>,
    private readonly _cache: ListCache<RankingComicItem>,
    private readonly _pause: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {
    makeObservable<
      RankingDetailStore,
      '_applyLoaded' | '_applyFailure' | '_startLoadingMore' | '_revealMore'
    >(this, {
      allItems: observableRef,
      visibleItems: observableRef,
      isLoading: observable,
      isLoadingMore: observable,
      hasMore: observable,
      error: observable,
      _applyLoaded: action,
      _applyFailure: action,
      _startLoadingMore: action,
      _revealMore: action,
    });
    if (!_cache.isEmpty) {
      this._applyLoaded(_cache.read());
    }
  }

  // Opens the page: a cached list shows as it is, without a request, unless it
  // was fetched in teen mode and teen mode is off now.
  open(): Promise<void> {
    if (!this.isLoading && !this._cache.lacksRestricted) return Promise.resolve();
    return this._load();
  }

  dispose(): void {
    this._disposed = true;
  }

  handleScroll(metrics: ScrollMetrics | null): void {
    if (this.isLoading || this.isLoadingMore || !this.hasMore) return;
    if (!metrics) return;
    if (isNearListEnd(metrics)) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (this.isLoadingMore || !this.hasMore) return;
    this._startLoadingMore();
    await this._pause(LOAD_MORE_PAUSE_MS);
    if (this._disposed) return;
    this._revealMore();
  }

  private async _load(): Promise<void> {
    const withoutRestricted = teenModeOn();
    try {
      const items = await this._request();
      if (this._disposed) return;
      this._applyLoaded(items);
      this._cache.write(items, withoutRestricted);
    } catch (error) {
      // A reload over the list on screen fails quietly.
      if (this._disposed || this.allItems.length > 0) return;
      this._applyFailure(error);
    }
  }

  private _applyLoaded(items: RankingComicItem[]): void {
    this.allItems = items;
    const filtered = items.filter(canAccess);
    this.visibleItems = filtered.slice(0, Math.min(RANKING_STEP, filtered.length));
    this.hasMore = this.visibleItems.length < filtered.length;
    this.isLoading = false;
    this.isLoadingMore = false;
    this.error = null;
  }

  private _applyFailure(error: unknown): void {
    this.isLoading = false;
    this.isLoadingMore = false;
    this.error = failureText(error);
  }

  private _startLoadingMore(): void {
    this.isLoadingMore = true;
  }

  private _revealMore(): void {
    const filtered = this.allItems.filter(canAccess);
    const count = Math.min(filtered.length, Math.max(0, this.visibleItems.length + RANKING_STEP));
    this.visibleItems = filtered.slice(0, count);
    this.hasMore = count < filtered.length;
    this.isLoadingMore = false;
  }
}

// Gap below row `index` of the visible list: the three top cards sit closer.
export function rankingGapAfter(index: number, visibleCount: number): number {
  return index < 2 && index !== visibleCount - 1 ? 12 : 16;
}
