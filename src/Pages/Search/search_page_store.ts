import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';

import type { JsonMap } from '../../api/models/json_readers';
import { normalizeSearchText } from '../../api/models/search_model';
import { showSaveFailedSnackBar } from '../../utils/save_failed_snack_bar';
import { CarouselResponse } from '../Home/Carousel/carousel_model';
import {
  _buildOrvaneCategoryBookItem,
  type CategoryBookItem,
} from '../Category/category_book_item';
import { RecentSearchesStorage, withRecentSearch } from './recent_searches';

export const SEARCH_DEBOUNCE_MS = 300;
export const SEARCH_PAGE_SIZE = 20;

export type SearchRequest = (text: string, page: number, size: number) => Promise<JsonMap>;

// The search page's state: what is typed, the results of the last query asked
// for (older answers are dropped) and the recent searches.
export class SearchPageStore {
  text = '';
  // The query the results belong to; '' while none is shown.
  shownQuery = '';
  // Unfiltered; teen mode filters while drawing. Null before the first answer.
  results: CategoryBookItem[] | null = null;
  isSearching = false;
  failed = false;
  recent: string[] = [];

  private _generation = 0;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  constructor(private readonly _request: SearchRequest) {
    makeObservable<SearchPageStore, '_start' | '_apply' | '_fail' | '_showRecent'>(this, {
      text: observable,
      shownQuery: observable,
      results: observableRef,
      isSearching: observable,
      failed: observable,
      recent: observableRef,
      setText: action,
      _start: action,
      _apply: action,
      _fail: action,
      _showRecent: action,
    });
  }

  // The text as it will be asked for.
  get query(): string {
    return normalizeSearchText(this.text);
  }

  async loadRecent(): Promise<void> {
    const recent = await RecentSearchesStorage.load();
    if (!this._disposed) runInAction(() => (this.recent = recent));
  }

  // Typing: the search waits for a pause; a blank field shows the recent searches.
  setText(typed: string): void {
    this.text = typed;
    this._cancelTimer();
    const query = this.query;
    if (query === '') {
      this._showRecent();
      return;
    }
    this._timer = setTimeout(() => {
      this._timer = null;
      void this._search(query);
    }, SEARCH_DEBOUNCE_MS);
  }

  // The keyboard's search key, or a recent search tapped: at once, and remembered.
  submit(text: string = this.text): Promise<void> {
    if (text !== this.text) runInAction(() => (this.text = text));
    this._cancelTimer();
    const query = this.query;
    if (query === '') return Promise.resolve();
    void this.remember(query);
    return this._search(query);
  }

  // The error view's 重新加载.
  retry(): Promise<void> {
    this._cancelTimer();
    return this.query === '' ? Promise.resolve() : this._search(this.query);
  }

  // Kept only when stored, so what is shown is what is stored.
  async remember(query: string = this.query): Promise<void> {
    if (query === '') return;
    const next = withRecentSearch(this.recent, query);
    try {
      await RecentSearchesStorage.save(next);
      if (!this._disposed) runInAction(() => (this.recent = next));
    } catch (error) {
      if (!this._disposed) showSaveFailedSnackBar(error);
    }
  }

  async clearRecent(): Promise<void> {
    try {
      await RecentSearchesStorage.clear();
      if (!this._disposed) runInAction(() => (this.recent = []));
    } catch (error) {
      if (!this._disposed) showSaveFailedSnackBar(error);
    }
  }

  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private async _search(query: string): Promise<void> {
    this._generation += 1;
    const generation = this._generation;
    this._start();
    try {
      const { data } = CarouselResponse.fromJson(await this._request(query, 1, SEARCH_PAGE_SIZE));
      if (this._disposed || generation !== this._generation) return;
      this._apply(query, data.list.map(_buildOrvaneCategoryBookItem));
    } catch {
      if (this._disposed || generation !== this._generation) return;
      this._fail();
    }
  }

  private _start(): void {
    this.isSearching = true;
  }

  private _apply(query: string, items: CategoryBookItem[]): void {
    this.shownQuery = query;
    this.results = items;
    this.isSearching = false;
    this.failed = false;
  }

  private _fail(): void {
    this.isSearching = false;
    this.failed = true;
  }

  // Any answer still on its way is dropped.
  private _showRecent(): void {
    this._generation += 1;
    this.shownQuery = '';
    this.results = null;
    this.isSearching = false;
    this.failed = false;
  }
}
