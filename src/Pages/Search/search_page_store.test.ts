/*
 * Drives SearchPageStore through a fake clock and searches that the test itself answers, so the
 * debounce and the order of replies are both under its control. heldSearches hands the store a
 * request function that records each text and parks a deferred reply; answer then settles that
 * reply and lets the store react. The recent-search cases also read AsyncStorage directly, to
 * compare what is shown with what was stored. The last block checks the two list functions without
 * a store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { JsonMap } from '../../api/models/json_readers';
import { resetAppState, storedJson } from '../../testing/app_state';
import { seriesListJson } from '../../testing/content_fixtures';
import { deferred } from '../../testing/deferred';
import { RECENT_SEARCHES_KEY, readRecentSearches, withRecentSearch } from './recent_searches';
import { SEARCH_DEBOUNCE_MS, SearchPageStore } from './search_page_store';

// Every search waits until the test answers it, by its text.
function heldSearches() {
  // Keyed by text, so asking the same text again replaces the earlier deferred; answer settles the
  // latest one.
  const held = new Map<string, ReturnType<typeof deferred<JsonMap>>>();
  const asked: string[] = [];
  const store = new SearchPageStore((text) => {
    asked.push(text);
    const answer = deferred<JsonMap>();
    held.set(text, answer);
    return answer.promise;
  });
  const answer = async (text: string, titles: string[] | Error) => {
    const waiting = held.get(text);
    if (!waiting) throw new Error(`no search for ${text}`);
    if (titles instanceof Error) waiting.reject(titles);
    else waiting.resolve(seriesListJson(titles.map((title, i) => ({ id: `${text}${i}`, title }))));
    // The reply passes through several awaits in the store before it shows. Awaiting settled
    // promises lets those run without moving the fake clock.
    for (let round = 0; round < 5; round += 1) await Promise.resolve();
  };
  return { store, asked, answer };
}

const titles = (store: SearchPageStore) => store.results?.map((item) => item.title) ?? null;

beforeEach(async () => {
  await resetAppState();
  jest.useFakeTimers();
});

afterEach(() => jest.useRealTimers());

describe('SearchPageStore, typing', () => {
  it('asks once the typing pauses, for the text as typed last', () => {
    const { store, asked } = heldSearches();
    store.setText('烈');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    store.setText('烈焰 ');
    // 598 ms have passed in all, but the second setText cancelled the first timer, so only 299 ms
    // count. The next millisecond completes the 300.
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(asked).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(asked).toEqual(['烈焰']);
  });

  it.each([
    ['the newer answer first', ['烈焰', '烈']],
    ['the older answer first', ['烈', '烈焰']],
  ])('shows the last query asked, with %s', async (_case, order) => {
    const { store, answer } = heldSearches();
    store.setText('烈');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    store.setText('烈焰');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // The search for '烈' ran as generation 1 and the one for '烈焰' as generation 2, so the first
    // answer is dropped whether it lands before or after the second.
    for (const text of order) await answer(text, [`${text}的结果`]);
    expect(titles(store)).toEqual(['烈焰的结果']);
    expect(store.shownQuery).toBe('烈焰');
  });

  it('a field emptied while a search runs shows the recent searches, and drops its answer', async () => {
    const { store, answer } = heldSearches();
    store.setText('拳');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // Two spaces normalise to an empty query, so setText moves the generation on, and the answer
    // below no longer matches it.
    store.setText('  ');
    await answer('拳', ['烈焰拳魂']);
    expect([store.query, titles(store), store.isSearching]).toEqual(['', null, false]);
  });

  it('marks a failure, keeps nothing stale, and a retry asks the same text again', async () => {
    const { store, asked, answer } = heldSearches();
    store.setText('拳');
    jest.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    await answer('拳', new Error('offline'));
    expect([store.failed, store.isSearching]).toEqual([true, false]);
    // Not awaited yet: retry calls the request before its first pause, so the new deferred is
    // already held when answer looks for it.
    const retry = store.retry();
    await answer('拳', []);
    await retry;
    expect(asked).toEqual(['拳', '拳']);
    // An empty list means the search was answered without hits; null would mean that no results
    // are shown.
    expect([store.failed, titles(store)]).toEqual([false, []]);
  });
});

describe('SearchPageStore, recent searches', () => {
  it('remembers a submitted search first and once, stores it, and clears them all', async () => {
    const { store, answer } = heldSearches();
    await store.remember('断刀');
    const submitted = store.submit(' 烈焰 ');
    // submit settles only after its search does, so the answer has to come before the await on it.
    await answer('烈焰', []);
    await submitted;
    // remember builds on store.recent, so '烈焰' must have been stored by now; '断刀' then moves from
    // second place to first.
    await store.remember('断刀');
    expect(store.recent).toEqual(['断刀', '烈焰']);
    expect(await storedJson(RECENT_SEARCHES_KEY)).toEqual(['断刀', '烈焰']);

    // A new store holds nothing in memory, so its list can only come from storage.
    const again = new SearchPageStore(async () => ({}));
    await again.loadRecent();
    expect(again.recent).toEqual(['断刀', '烈焰']);
    await again.clearRecent();
    expect([again.recent, await AsyncStorage.getItem(RECENT_SEARCHES_KEY)]).toEqual([[], null]);
  });

  it('shows a search as remembered only once it is stored', async () => {
    const { store } = heldSearches();
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    // remember catches the rejection itself, so this await resolves and the assertion is reached.
    await store.remember('烈焰');
    expect(store.recent).toEqual([]);
  });
});

describe('recent search lists', () => {
  it.each([
    [['b', 'a'], 'a', ['a', 'b']],
    [
      Array.from({ length: 10 }, (_, i) => `${i}`),
      'x',
      ['x', '0', '1', '2', '3', '4', '5', '6', '7', '8'],
    ],
  ])('%j with %j gives %j', (recent, text, expected) => {
    // With '0' to '9' stored, 'x' makes eleven entries and the cut drops '9'.
    expect(withRecentSearch(recent, text)).toEqual(expected);
  });

  it.each([
    [null, []],
    [['  烈焰 ', '', '烈焰', ' '], ['烈焰']],
    [Array.from({ length: 12 }, (_, i) => `${i}`), Array.from({ length: 10 }, (_, i) => `${i}`)],
  ])('reads %j as %j', (stored, expected) => {
    expect(readRecentSearches(stored)).toEqual(expected);
  });
});
