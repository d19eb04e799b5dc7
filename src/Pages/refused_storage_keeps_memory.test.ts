/*
 * Checks that four stores keep their in-memory contents when the browser starts to refuse storage.
 * Each case names its seeded storage and a factory that wraps one controller in the same small
 * interface, so a single test body serves them all. That body loads the seed, makes a change whose
 * write is rejected, compares what is shown, then reloads and compares again. The second
 * comparison is the real point, because a reload that took absent data for empty data would wipe
 * the lists.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../platform/log';
import { preferences } from '../platform/preferences';
import { resetAppState } from '../testing/app_state';
import { RecentlyViewedController } from './Home/RecentlyViewed/recently_viewed_controller';
import { RecentlyViewedItem } from './Home/RecentlyViewed/recently_viewed_item';
import { BookshelfController } from './Mine/Mybooksshelf/bookshelf_controller';
import { BookshelfItem } from './Mine/Mybooksshelf/bookshelf_item';
import { KnowledgeChallengeProgressController } from './Recommend/challenge/knowledge_challenge_progress_controller';
import { RecommendStatsController } from './Recommend/stats/recommend_stats_controller';

// A browser that starts refusing site data in the middle of a run: from then on
// every read comes back absent, and what the stores hold must stay on screen.

const refusal = () => new DOMException('The operation is insecure.', 'SecurityError');

/**
 * The common shape the test body works with, hiding how each controller loads, changes and exposes
 * its data.
 */
type Case = {
  // Loads what is stored, then makes a change whose write the browser refuses.
  loadAndChange(): Promise<void>;
  /**
   * Reads again after the refusal, when storage no longer gives anything back.
   */
  reload(): Promise<void>;
  /**
   * A function and not a value, because it is evaluated twice, before and after the reload.
   */
  shown(): unknown;
  expected: unknown;
};

/**
 * Each entry holds the case name, the raw storage contents by key, and a factory. The factory runs
 * inside the test after the reset, so the controller is fetched once the seed is in place.
 */
const cases: [string, Record<string, string>, () => Case][] = [
  [
    'favourites',
    { bookshelf_items: JSON.stringify([JSON.stringify({ series_id: 'kept', title: '旧' })]) },
    () => {
      const shelf = BookshelfController.to;
      return {
        loadAndChange: async () => {
          await shelf.loadBookshelf();
          await shelf.toggleItem(
            new BookshelfItem({
              seriesId: 'new',
              title: '新',
              thumbnailUrl: '',
              totalChapters: 1,
              restricted: false,
            }),
          );
        },
        reload: () => shelf.loadBookshelf(),
        // The added favourite stands ahead of the stored one. Seeing both ids proves that neither
        // the loaded entry nor the unsaved one was lost.
        shown: () => shelf.items.map((item) => item.seriesId),
        expected: ['new', 'kept'],
      };
    },
  ],
  [
    'history',
    {},
    () => {
      // Storage starts empty here, so the recorded item exists in memory alone and a reload has
      // nothing to restore it from.
      const history = RecentlyViewedController.to;
      return {
        loadAndChange: async () => {
          await history.loadHistory();
          await history.recordItem(
            new RecentlyViewedItem({
              seriesId: 'read',
              title: '读过',
              summary: '',
              thumbnailUrl: '',
              viewedAt: new Date(2024, 2, 5),
              restricted: false,
              currentChapterNumber: 1,
              totalChapters: 2,
              progressPercent: 50,
            }),
          );
        },
        reload: () => history.loadHistory(),
        shown: () => history.items.map((item) => item.seriesId),
        expected: ['read'],
      };
    },
  ],
  [
    'challenge progress',
    { knowledge_challenge_progress_v1: '{"a":{"started":true,"completed_stages":2}}' },
    () => {
      const progress = KnowledgeChallengeProgressController.to;
      return {
        loadAndChange: async () => {
          await progress.reload();
          await progress.markStarted('b');
        },
        reload: () => progress.reload(),
        // Map keys come in insertion order: "a" from the stored text, then "b" from markStarted.
        shown: () => [...progress.progressById.keys()],
        expected: ['a', 'b'],
      };
    },
  ],
  [
    'reading statistics',
    { recommend_stats_snapshot_v1: '{"total_read_seconds":70,"checked_in_days":["2024-03-01"]}' },
    () => {
      const stats = RecommendStatsController.to;
      return {
        loadAndChange: async () => {
          await stats.reloadStats();
          await stats.checkInToday();
        },
        reload: () => stats.reloadStats(),
        // The 70 seconds come from storage. The 2 days are the stored 2024-03-01 and today, added
        // by the check-in.
        shown: () => [stats.snapshot.totalReadSeconds, stats.snapshot.checkedInDays.size],
        expected: [70, 2],
      };
    },
  ],
];

beforeEach(() => jest.spyOn(log, 'debug').mockImplementation(() => {}));

afterEach(() => {
  jest.restoreAllMocks();
  // The mock rejects one write only; the refusal that follows from it is remembered in preferences
  // and has to be cleared, or the next case would start with it.
  preferences.resetRefusalForTests();
});

describe('stores after the browser refuses a write', () => {
  it.each(cases)('%s keep what memory holds', async (_, stored, make) => {
    await resetAppState(stored);
    const store = make();
    // Set after the reset and the factory, so the first write to meet the rejection is the one
    // made by loadAndChange.
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(() => Promise.reject(refusal()));
    await store.loadAndChange();
    expect(store.shown()).toEqual(store.expected);
    await store.reload();
    expect(store.shown()).toEqual(store.expected);
  });
});
