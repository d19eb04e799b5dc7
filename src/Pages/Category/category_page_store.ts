import { action, computed, makeObservable, observable, observableRef } from 'mobx';

import type { JsonMap } from '../../api/models/json_readers';
import { overlay } from '../../platform/overlay';
import { isNearListEnd, type ScrollMetrics } from '../../utils/list_end';
import { SingleFlight } from '../../state/single_flight';
import { CarouselResponse } from '../Home/Carousel/carousel_model';
import { teenModeOn } from '../../services/teen_mode_filter';
import { _buildOrvaneCategoryBookItem, type CategoryBookItem } from './category_book_item';
import {
  ALL_CHANNEL_ID,
  CATEGORY_CHANNELS,
  COMPOSITE_CHANNEL_IDS,
  _getChannelResponse,
} from './category_channels';

export const GENRE_PAGE_SIZE = 8;
export const COMPOSITE_PAGE_SIZE = 2;
export const LOAD_MORE_THROTTLE_MS = 600;
export const REFRESH_FAILED_TEXT = '加载失败，请稍后重试';
// After a page arrives, the list is measured again this long before it is
// checked with its new length.
const RECHECK_AFTER_PAGE_MS = 50;

// One page of a server channel's series list.
export type ChannelPageRequest = (
  serverChannel: string,
  page: number,
  pageSize: number,
) => Promise<JsonMap>;

type ChannelCache = {
  items: CategoryBookItem[];
  hasMore: boolean;
  // Genre channels only.
  nextPage: number;
  // Its first page was asked for in teen mode, without restricted series.
  withoutRestricted: boolean;
};

type CompositeCursor = { nextPage: number; hasMore: boolean };
type CompositeCursors = ReadonlyMap<string, CompositeCursor>;

type PageResult = {
  items: CategoryBookItem[];
  hasMore: boolean;
  // The genre page to ask for next.
  nextPage: number;
  // The composite's paging after this page; taken only when the result is kept.
  cursors?: CompositeCursors;
};

async function fetchPage(
  request: ChannelPageRequest,
  channelId: string,
  page: number,
  size: number,
) {
  const serverChannel = _getChannelResponse(channelId);
  if (serverChannel === undefined) throw new Error(`no server channel for ${channelId}`);
  const { data } = CarouselResponse.fromJson(await request(serverChannel, page, size));
  return { items: data.list.map(_buildOrvaneCategoryBookItem), total: data.total };
}

// A server's total can promise more than it serves: an empty or short page is
// the end, whatever the total says.
function isFullPage(items: readonly unknown[], size: number): boolean {
  return items.length >= size;
}

// The discover tab's state: the selected channel, the shown list and a cache per
// channel for the whole run. The last started first-page load wins; pages loaded
// further down land in the cache of the channel that asked for them.
export class CategoryPageStore {
  selectedIndex = 0;
  // Unfiltered; teen mode filters while drawing.
  shownItems: CategoryBookItem[] = [];
  isLoading = true;
  hasMore = false;
  errorMessage: string | null = null;
  // Per channel: a channel's next page goes on loading while another is shown,
  // and going back to it shows its spinner until the page lands.
  private readonly _loadingMore = observable.set<string>();
  // Per channel: the cards stay and the end of the list offers a retry.
  private readonly _loadMoreFailed = observable.set<string>();

  private readonly _caches = new Map<string, ChannelCache>();
  private _composite: CompositeCursors = new Map();
  private _generation = 0;
  // Per channel, bumped whenever a first page is asked for: a page further down
  // asked for before then belongs to a list that is being replaced.
  private readonly _listVersions = new Map<string, number>();
  private readonly _refresh = new SingleFlight<void>();
  // Per channel, where its list was scrolled to, for the run.
  private readonly _scrollOffsets = new Map<string, number>();
  // One load-more per channel, dropped when its channel's list is replaced.
  private readonly _loadMore = new Map<string, SingleFlight<void>>();
  private _lastLoadMoreTrigger: number | null = null;
  private _lastMetrics: ScrollMetrics | null = null;
  private _recheck: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  constructor(private readonly _request: ChannelPageRequest) {
    makeObservable<
      CategoryPageStore,
      | '_select'
      | '_restoreChannelState'
      | '_startFirstPage'
      | '_applyFirstPage'
      | '_applyFirstPageFailure'
      | '_startLoadingMore'
      | '_applyMore'
      | '_applyMoreFailure'
    >(this, {
      selectedIndex: observable,
      shownItems: observableRef,
      isLoading: observable,
      hasMore: observable,
      errorMessage: observable,
      isLoadingMore: computed,
      loadMoreFailed: computed,
      _select: action,
      _restoreChannelState: action,
      _startFirstPage: action,
      _applyFirstPage: action,
      _applyFirstPageFailure: action,
      _startLoadingMore: action,
      _applyMore: action,
      _applyMoreFailure: action,
      handleTeenModeOff: action,
    });
  }

  get selectedChannelId(): string {
    return CATEGORY_CHANNELS[this.selectedIndex].id;
  }

  get isLoadingMore(): boolean {
    return this._loadingMore.has(this.selectedChannelId);
  }

  get loadMoreFailed(): boolean {
    return this._loadMoreFailed.has(this.selectedChannelId);
  }

  scrollOffsetOf(channelId: string): number {
    return this._scrollOffsets.get(channelId) ?? 0;
  }

  rememberScrollOffset(channelId: string, offset: number): void {
    this._scrollOffsets.set(channelId, offset);
  }

  dispose(): void {
    this._disposed = true;
    if (this._recheck !== null) clearTimeout(this._recheck);
  }

  // A tap on a channel cell; the selected cell does nothing.
  selectChannelAt(index: number): Promise<void> {
    if (index === this.selectedIndex || !CATEGORY_CHANNELS[index]) return Promise.resolve();
    this._select(index);
    return this.loadCategoryBooks(CATEGORY_CHANNELS[index].id);
  }

  // Also for the channel already shown: it comes back from its cache, or after
  // an error it is asked for again.
  jumpToChannel(channelId: string): Promise<void> {
    const index = CATEGORY_CHANNELS.findIndex((channel) => channel.id === channelId);
    if (index < 0) return Promise.resolve();
    if (index !== this.selectedIndex) this._select(index);
    return this.loadCategoryBooks(channelId);
  }

  // Never rejects: a failure ends in `errorMessage`, or over cards on screen in
  // a snack bar.
  loadCategoryBooks(
    channelId: string = this.selectedChannelId,
    forceRefresh = false,
    showLoading = true,
  ): Promise<void> {
    const cached = this._caches.get(channelId);
    if (!forceRefresh && this.errorMessage === null && cached) {
      // A restore counts as the newest load too: a first page still on its way
      // for the channel left behind must not replace the restored list.
      this._generation += 1;
      this._restoreChannelState(cached);
      return Promise.resolve();
    }
    return this._loadFirstPage(channelId, showLoading, true);
  }

  private async _loadFirstPage(
    channelId: string,
    showLoading: boolean,
    announceFailure: boolean,
  ): Promise<void> {
    this._generation += 1;
    const generation = this._generation;
    const withoutRestricted = teenModeOn();
    // A silent reload over cards on screen keeps them when it fails.
    const overCards = !showLoading && this.shownItems.length > 0;
    this._listVersions.set(channelId, (this._listVersions.get(channelId) ?? 0) + 1);
    this._startFirstPage(channelId, showLoading);
    try {
      const result = await this._fetchFirstPage(channelId);
      if (this._disposed || generation !== this._generation) return;
      this._applyFirstPage(channelId, result, withoutRestricted);
    } catch (error) {
      if (this._disposed || generation !== this._generation) return;
      if (!overCards) this._applyFirstPageFailure(error);
      else if (announceFailure) overlay.showSnackBar(REFRESH_FAILED_TEXT);
    }
  }

  handleScroll(metrics: ScrollMetrics | null): void {
    this._lastMetrics = metrics;
    if (!this.hasMore || this.isLoading || this.isLoadingMore || this.loadMoreFailed) return;
    if (!metrics || !isNearListEnd(metrics)) return;
    const wait = this._throttleWait();
    if (wait > 0) {
      this._recheckAfter(wait);
      return;
    }
    this._lastLoadMoreTrigger = Date.now();
    void this.loadMoreCategoryBooks();
  }

  // The retry row after a failed load-more.
  retryLoadMore(): Promise<void> {
    return this.loadMoreCategoryBooks();
  }

  loadMoreCategoryBooks(): Promise<void> {
    const channelId = this.selectedChannelId;
    let flight = this._loadMore.get(channelId);
    if (!flight) {
      flight = new SingleFlight<void>();
      this._loadMore.set(channelId, flight);
    }
    return flight.run(async () => {
      if (this._caches.get(channelId)?.hasMore !== true || this._disposed) return;
      const version = this._listVersions.get(channelId);
      this._startLoadingMore(channelId);
      try {
        const result = await this._fetchNextPage(channelId);
        if (this._disposed || version !== this._listVersions.get(channelId)) return;
        this._applyMore(channelId, result);
        this._recheckAfter(Math.max(this._throttleWait(), RECHECK_AFTER_PAGE_MS));
      } catch {
        if (this._disposed || version !== this._listVersions.get(channelId)) return;
        this._applyMoreFailure(channelId);
      }
    });
  }

  // The pull-to-refresh callback: the content stays on screen until it ends.
  handleRefresh(): Promise<void> {
    return this._refresh.run(() => this.loadCategoryBooks(this.selectedChannelId, true, false));
  }

  // Teen mode switched off: the channels fetched while it was on are fetched
  // again, the one shown at once and quietly, the others when next opened.
  handleTeenModeOff(): Promise<void> {
    const selected = this.selectedChannelId;
    let reloadShown = false;
    for (const [channelId, cache] of this._caches) {
      if (!cache.withoutRestricted) continue;
      this._caches.delete(channelId);
      this._scrollOffsets.delete(channelId);
      // A page further down on its way belongs to the list dropped.
      this._listVersions.set(channelId, (this._listVersions.get(channelId) ?? 0) + 1);
      this._loadMore.delete(channelId);
      this._loadingMore.delete(channelId);
      this._loadMoreFailed.delete(channelId);
      if (channelId === selected) reloadShown = true;
    }
    if (!reloadShown || this.errorMessage !== null || this.isLoading) return Promise.resolve();
    return this._refresh.run(() => this._loadFirstPage(selected, false, false));
  }

  private _throttleWait(): number {
    const last = this._lastLoadMoreTrigger;
    return last === null ? 0 : LOAD_MORE_THROTTLE_MS - (Date.now() - last);
  }

  // A list held at its very end sends no more scroll events, so a trigger held
  // back by the throttle, or a page that has just arrived, is checked once more.
  private _recheckAfter(ms: number): void {
    if (this._recheck !== null || this._disposed) return;
    this._recheck = setTimeout(() => {
      this._recheck = null;
      this.handleScroll(this._lastMetrics);
    }, ms);
  }

  private _fetchFirstPage(channelId: string): Promise<PageResult> {
    if (channelId === ALL_CHANNEL_ID) return this._loadAllCompositePage(true);
    return this._fetchGenrePage(channelId, 1, 0);
  }

  private _fetchNextPage(channelId: string): Promise<PageResult> {
    if (channelId === ALL_CHANNEL_ID) return this._loadAllCompositePage(false);
    const cached = this._caches.get(channelId);
    return this._fetchGenrePage(channelId, cached?.nextPage ?? 2, cached?.items.length ?? 0);
  }

  private async _fetchGenrePage(
    channelId: string,
    page: number,
    alreadyHeld: number,
  ): Promise<PageResult> {
    const { items, total } = await fetchPage(this._request, channelId, page, GENRE_PAGE_SIZE);
    return {
      items,
      hasMore: isFullPage(items, GENRE_PAGE_SIZE) && alreadyHeld + items.length < total,
      nextPage: page + 1,
    };
  }

  // Two series from each genre channel that still has some, grouped in channel
  // order; fails as a whole when any request fails.
  private async _loadAllCompositePage(reset: boolean): Promise<PageResult> {
    const cursors: CompositeCursors = reset ? new Map() : this._composite;
    const asked = COMPOSITE_CHANNEL_IDS.map((channelId) => {
      const cursor = cursors.get(channelId) ?? { nextPage: 1, hasMore: true };
      return { channelId, cursor };
    }).filter(({ cursor }) => cursor.hasMore);
    const responses = await Promise.all(
      asked.map(({ channelId, cursor }) =>
        fetchPage(this._request, channelId, cursor.nextPage, COMPOSITE_PAGE_SIZE),
      ),
    );
    const next = new Map(cursors);
    const items: CategoryBookItem[] = [];
    responses.forEach((response, index) => {
      const { channelId, cursor } = asked[index];
      items.push(...response.items);
      next.set(channelId, {
        nextPage: cursor.nextPage + 1,
        hasMore:
          isFullPage(response.items, COMPOSITE_PAGE_SIZE) &&
          cursor.nextPage * COMPOSITE_PAGE_SIZE < response.total,
      });
    });
    return {
      items,
      hasMore: COMPOSITE_CHANNEL_IDS.some((channelId) => next.get(channelId)?.hasMore ?? true),
      nextPage: 2,
      cursors: next,
    };
  }

  private _select(index: number): void {
    this.selectedIndex = index;
  }

  private _restoreChannelState(cached: ChannelCache): void {
    this.shownItems = [...cached.items];
    this.hasMore = cached.hasMore;
    this.isLoading = false;
    this.errorMessage = null;
  }

  private _startFirstPage(channelId: string, showLoading: boolean): void {
    // The list is being replaced: a page further down on its way is dropped.
    this._loadMore.delete(channelId);
    this._loadingMore.delete(channelId);
    this._loadMoreFailed.delete(channelId);
    if (showLoading) {
      this._scrollOffsets.delete(channelId);
      this.isLoading = true;
      this.hasMore = false;
      this.errorMessage = null;
      // Hidden behind the loading text anyway; emptied so that a refresh after a
      // failure never uncovers the cards of the channel shown before.
      this.shownItems = [];
    } else if (this.shownItems.length > 0) {
      this.errorMessage = null;
    }
  }

  private _applyFirstPage(channelId: string, result: PageResult, withoutRestricted: boolean): void {
    if (result.cursors) this._composite = result.cursors;
    this._caches.set(channelId, {
      items: [...result.items],
      hasMore: result.hasMore,
      nextPage: result.nextPage,
      withoutRestricted,
    });
    this.hasMore = result.hasMore;
    this.shownItems = [...result.items];
    this.isLoading = false;
    this.errorMessage = null;
  }

  private _applyFirstPageFailure(error: unknown): void {
    this.isLoading = false;
    this.errorMessage = String(error);
  }

  private _startLoadingMore(channelId: string): void {
    this._loadingMore.add(channelId);
    this._loadMoreFailed.delete(channelId);
  }

  // The list of the channel that asked; shown only while that channel is selected.
  private _applyMore(channelId: string, result: PageResult): void {
    if (result.cursors) this._composite = result.cursors;
    const cached = this._caches.get(channelId);
    const items = [...(cached?.items ?? []), ...result.items];
    this._caches.set(channelId, {
      items,
      hasMore: result.hasMore,
      nextPage: result.nextPage,
      withoutRestricted: cached?.withoutRestricted ?? false,
    });
    this._loadingMore.delete(channelId);
    if (channelId !== this.selectedChannelId) return;
    this.shownItems = [...items];
    this.hasMore = result.hasMore;
  }

  private _applyMoreFailure(channelId: string): void {
    this._loadingMore.delete(channelId);
    this._loadMoreFailed.add(channelId);
  }
}
