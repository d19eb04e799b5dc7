// `npm run bench`: fills 5,000 favourites and 5,000 history entries and times
// one toggle and one record through the controllers, over an in-memory
// stand-in for AsyncStorage (so the figures are the app's own JS work: the
// platform's write comes on top). Prints the stored sizes as well.
import Module from 'node:module';
import { performance } from 'node:perf_hooks';

const ENTRIES = 5_000;
const ROUNDS = 21;

// In-memory AsyncStorage: installed in place of the package (which needs React Native).
const memory = new Map<string, string>();
const memoryStorage = {
  async getItem(key: string) {
    return memory.get(key) ?? null;
  },
  async setItem(key: string, value: string) {
    memory.set(key, value);
  },
  async removeItem(key: string) {
    memory.delete(key);
  },
};
const storagePath = require.resolve('@react-native-async-storage/async-storage');
const stub = new Module(storagePath);
stub.exports = { __esModule: true, default: memoryStorage };
stub.loaded = true;
require.cache[storagePath] = stub;

/* eslint-disable @typescript-eslint/no-require-imports */
const { log } = require('../src/platform/log') as typeof import('../src/platform/log');
const { resetControllerRegistry } =
  require('../src/state/controller_registry') as typeof import('../src/state/controller_registry');
const { storedTextBytes, MAX_STORED_VALUE_BYTES } =
  require('../src/state/latest_value_writer') as typeof import('../src/state/latest_value_writer');
const { BookshelfItem } =
  require('../src/Pages/Mine/Mybooksshelf/bookshelf_item') as typeof import('../src/Pages/Mine/Mybooksshelf/bookshelf_item');
const { BookshelfStorage } =
  require('../src/Pages/Mine/Mybooksshelf/bookshelf_storage') as typeof import('../src/Pages/Mine/Mybooksshelf/bookshelf_storage');
const { BookshelfController } =
  require('../src/Pages/Mine/Mybooksshelf/bookshelf_controller') as typeof import('../src/Pages/Mine/Mybooksshelf/bookshelf_controller');
const { RecentlyViewedItem, readingProgressPercent } =
  require('../src/Pages/Home/RecentlyViewed/recently_viewed_item') as typeof import('../src/Pages/Home/RecentlyViewed/recently_viewed_item');
const { RecentlyViewedStorage } =
  require('../src/Pages/Home/RecentlyViewed/recently_viewed_storage') as typeof import('../src/Pages/Home/RecentlyViewed/recently_viewed_storage');
const { RecentlyViewedController } =
  require('../src/Pages/Home/RecentlyViewed/recently_viewed_controller') as typeof import('../src/Pages/Home/RecentlyViewed/recently_viewed_controller');
/* eslint-enable @typescript-eslint/no-require-imports */

log.debug = () => {};

// Sizes close to what the app stores: a short Chinese title, a cover URL of
// the content server and, for history, a synopsis as long as the fallback
// synopses the details page shows when a series has none (about 60 characters).
const TITLE = '星海彼岸的少年';
const SUMMARY =
  '当命运突然改写，主角被迫踏进一个规则残酷的新世界。每一次抉择都像踩在刀尖上，越往前走，越能看见人性与欲望交锋时最锋利的一面。';
const cover = (id: string) => `http://127.0.0.1:4010/api/v1/kelvro-all/series/${id}/thumbnail`;
const seriesId = (i: number) => `s${100000 + i}`;

function favourite(i: number) {
  return new BookshelfItem({
    seriesId: seriesId(i),
    title: `${TITLE}${i}`,
    thumbnailUrl: cover(seriesId(i)),
    totalChapters: 120,
    restricted: i % 10 === 0,
  });
}

function visit(i: number, viewedAt: Date) {
  return new RecentlyViewedItem({
    seriesId: seriesId(i),
    title: `${TITLE}${i}`,
    summary: SUMMARY,
    thumbnailUrl: cover(seriesId(i)),
    viewedAt,
    restricted: false,
    currentChapterNumber: 37,
    totalChapters: 120,
    progressPercent: readingProgressPercent(37, 120),
  });
}

async function timed(action: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
const ms = (value: number) => `${value.toFixed(2)} ms`;
const size = (key: string, entries: number) => {
  const value = memory.get(key) ?? '';
  const bytes = storedTextBytes(value);
  return (
    `${bytes.toLocaleString('en')} bytes UTF-8 (${value.length.toLocaleString('en')} UTF-16 units), ` +
    `${(bytes / entries).toFixed(0)} bytes per entry, ` +
    `${((bytes / MAX_STORED_VALUE_BYTES) * 100).toFixed(0)}% of the ${MAX_STORED_VALUE_BYTES.toLocaleString('en')}-byte ceiling`
  );
};

const history = (count: number, from: Date) =>
  Array.from({ length: count }, (_, i) => visit(i, new Date(from.getTime() - i * 60_000)));

// Stored without the size check, to measure a history the check would refuse.
function storeUnchecked(key: string, elements: string[]) {
  memory.set(key, JSON.stringify(elements));
}

async function timeRecords(
  controller: InstanceType<typeof RecentlyViewedController>,
  count: number,
) {
  const times: number[] = [];
  let refused = 0;
  for (let round = 0; round < ROUNDS; round++) {
    // Revisiting a series deep in the list moves it to the front.
    const item = visit(count - 1 - round, new Date());
    times.push(
      await timed(() =>
        controller.recordItem(item).catch(() => {
          refused++;
        }),
      ),
    );
  }
  return { times, refused };
}

async function main() {
  const start = new Date(2025, 0, 1);
  await BookshelfStorage.saveItems(Array.from({ length: ENTRIES }, (_, i) => favourite(i)));
  storeUnchecked(
    'recently_viewed_items',
    history(ENTRIES, start).map((item) => JSON.stringify(item.toJson())),
  );
  resetControllerRegistry();

  const bookshelf = BookshelfController.to;
  const loadFavourites = await timed(() => bookshelf.loadBookshelf());
  const toggles: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Adding a new series, then taking it out again: the list stays at 5,000.
    toggles.push(await timed(() => bookshelf.toggleItem(favourite(ENTRIES + round))));
    toggles.push(await timed(() => bookshelf.toggleItem(favourite(ENTRIES + round))));
  }
  const favouritesSize = size('bookshelf_items', ENTRIES);
  const historySize = size('recently_viewed_items', ENTRIES);

  const full = RecentlyViewedController.to;
  const loadHistory = await timed(() => full.loadHistory());
  const atFull = await timeRecords(full, ENTRIES);

  // The longest history of such entries that still fits.
  const perEntry = storedTextBytes(memory.get('recently_viewed_items') ?? '') / ENTRIES;
  let fitting = Math.floor(MAX_STORED_VALUE_BYTES / perEntry);
  while (fitting > 0) {
    const list = history(fitting, start);
    try {
      await RecentlyViewedStorage.saveItems(list);
      break;
    } catch {
      fitting -= 10;
    }
  }
  resetControllerRegistry();
  const fits = RecentlyViewedController.to;
  await fits.loadHistory();
  const atFitting = await timeRecords(fits, fitting);

  const line = (label: string, values: number[]) =>
    `${label}: first ${ms(values[0])}, median of ${values.length} ${ms(median(values))}`;
  console.log(`favourites: ${bookshelf.items.length}, history entries: ${full.items.length}`);
  console.log(`first load: favourites ${ms(loadFavourites)}, history ${ms(loadHistory)}`);
  console.log(line('toggle with 5,000 favourites', toggles));
  // Past the ceiling the oldest entries give way, so the first record trims the list.
  console.log(
    `${line('record over a stored history of 5,000 entries', atFull.times)} (${atFull.refused} of ${ROUNDS} refused, ${full.items.length.toLocaleString('en')} kept)`,
  );
  console.log(
    `${line(`record with ${fitting.toLocaleString('en')} history entries`, atFitting.times)} (${atFitting.refused} refused)`,
  );
  console.log(`stored "bookshelf_items" (5,000): ${favouritesSize}`);
  console.log(`stored "recently_viewed_items" (5,000): ${historySize}`);
  console.log(`history entries that fit under the ceiling: ${fitting.toLocaleString('en')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
