/*
 * Checks the favourites controller by comparing its in-memory list with the text left in
 * AsyncStorage under one key. A typical test seeds storage, takes the controller from
 * `BookshelfController.to`, toggles or removes series, then looks at both sides. The gates hold,
 * fail or release a single storage call, which puts overlapping loads and saves into a chosen
 * order. Because the controller is a shared instance, state is reset before each test, and a gate
 * has to be armed before the call it is meant to catch.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../../../platform/log';
import { failNext, holdNext, settle } from '../../../testing/async_storage_gates';
import { resetAppState } from '../../../testing/app_state';
import { StoredValueTooLargeError } from '../../../state/latest_value_writer';
import { BookshelfController } from './bookshelf_controller';
import { BookshelfItem } from './bookshelf_item';

/**
 * Spelled out rather than imported from the storage module, so renaming the key there makes these
 * tests fail.
 */
const KEY = 'bookshelf_items';

const item = (seriesId: string, fields: Partial<BookshelfItem> = {}) =>
  new BookshelfItem({
    seriesId,
    title: `作品${seriesId}`,
    thumbnailUrl: `http://img/${seriesId}`,
    totalChapters: 12,
    restricted: false,
    ...fields,
  });

/**
 * Has to match the text made from `toJson` character for character: same field order, no spaces.
 * The title goes in unescaped, so one containing quotes needs a handwritten string.
 */
const stored = (seriesId: string, title = `作品${seriesId}`) =>
  `{"series_id":"${seriesId}","title":"${title}","thumbnail_url":"http://img/${seriesId}","total_chapters":12,"restricted":false}`;

/**
 * The list is encoded twice: each normal element is already JSON text. `unknown` lets a test plant
 * an element that is not text.
 */
async function seed(elements: unknown[]) {
  await AsyncStorage.setItem(KEY, JSON.stringify(elements));
}

/**
 * Undoes only the outer encoding, so entries come back as strings and their exact text can be
 * compared. Null means the key is absent, which differs from an empty list.
 */
async function storedList(): Promise<unknown> {
  const raw = await AsyncStorage.getItem(KEY);
  return raw === null ? null : JSON.parse(raw);
}

const ids = (controller: BookshelfController) => controller.items.map((entry) => entry.seriesId);

beforeEach(async () => {
  await resetAppState();
  // Runs after the reset so that mock calls made by the reset stay out of the call counts below.
  jest.clearAllMocks();
  jest.spyOn(log, 'debug').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('BookshelfController', () => {
  it('starts empty on a first run and is one shared instance', async () => {
    const controller = BookshelfController.to;
    expect(BookshelfController.to).toBe(controller);
    await controller.loadBookshelf();
    expect(controller.isLoaded).toBe(true);
    expect(controller.items).toEqual([]);
    expect(controller.contains('1')).toBe(false);
    // Loading alone must not write: the key stays absent instead of becoming an empty list.
    expect(await AsyncStorage.getItem(KEY)).toBeNull();
  });

  it('stores favourites newest first in the compact stored form', async () => {
    const controller = BookshelfController.to;
    await controller.toggleItem(item('A'));
    await controller.toggleItem(item('B', { restricted: true, totalChapters: 0 }));
    await controller.toggleItem(item('C', { title: '含"引号"' }));
    // The quoted title is escaped once inside its own entry; the doubled backslashes are only this
    // source's way of writing that one.
    expect(await storedList()).toEqual([
      '{"series_id":"C","title":"含\\"引号\\"","thumbnail_url":"http://img/C","total_chapters":12,"restricted":false}',
      '{"series_id":"B","title":"作品B","thumbnail_url":"http://img/B","total_chapters":0,"restricted":true}',
      stored('A'),
    ]);
    expect(controller.contains('B')).toBe(true);
  });

  it('toggles a series out and back in at the front with the latest fields', async () => {
    await seed([stored('A'), stored('B'), stored('C')]);
    const controller = BookshelfController.to;
    // No load is awaited first. `toggleItem` loads when needed, so B is found in the seeded list
    // and removed rather than added a second time.
    await controller.toggleItem(item('B'));
    expect(ids(controller)).toEqual(['A', 'C']);
    expect(controller.contains('B')).toBe(false);

    // B returns at the front, not at its old middle position, and with the fields passed now,
    // since nothing of the removed entry is reused.
    await controller.toggleItem(item('B', { title: '新标题', totalChapters: 30 }));
    expect(ids(controller)).toEqual(['B', 'A', 'C']);
    expect(controller.items[0]).toMatchObject({ title: '新标题', totalChapters: 30 });
    expect((await storedList()) as string[]).toHaveLength(3);
  });

  it('removes every stored duplicate of a series', async () => {
    await seed([stored('A'), stored('B'), stored('A', '旧')]);
    const controller = BookshelfController.to;
    // Removal goes by series id alone, so the second A goes too although its title differs.
    await controller.toggleItem(item('A'));
    expect(await storedList()).toEqual([stored('B')]);
  });

  it('gives a stored entry with only a series id the defaults', async () => {
    await seed(['{"series_id":"7"}', '{"series_id":"8","title":null,"total_chapters":null}']);
    const controller = BookshelfController.to;
    await controller.loadBookshelf();
    expect(controller.items.map((entry) => entry.toJson())).toEqual([
      { series_id: '7', title: '', thumbnail_url: '', total_chapters: 0, restricted: false },
      { series_id: '8', title: '', thumbnail_url: '', total_chapters: 0, restricted: false },
    ]);
  });

  it.each([
    ['an element that is no JSON', '{"series_id":"x"'],
    ['an element that is a JSON array', '["x"]'],
    ['an element that is a JSON number', '5'],
    ['a title that is a number', '{"series_id":"x","title":5}'],
    ['a series id that is a number', '{"series_id":9}'],
    ['a chapter count given as text', '{"series_id":"x","total_chapters":"3"}'],
    ['a chapter count that is a fraction', '{"series_id":"x","total_chapters":2.5}'],
    ['a restricted flag given as text', '{"series_id":"x","restricted":"true"}'],
    ['a list element that is not text', { series_id: 'x' }],
  ])('drops only the bad entry for %s, keeping the stored text aside', async (_reason, bad) => {
    // The bad element sits between two good ones, to show that reading carries on past it.
    const list = [stored('A'), bad, stored('B')];
    await seed(list);
    const controller = BookshelfController.to;
    await controller.loadBookshelf();
    expect(ids(controller)).toEqual(['A', 'B']);
    // Dropping happens in memory only; until something is saved, the stored text still holds the
    // bad element.
    expect(await storedList()).toEqual(list);

    await controller.toggleItem(item('C'));
    expect(await storedList()).toEqual([stored('C'), stored('A'), stored('B')]);
    // The first save would otherwise destroy the unreadable entry, so the whole original text is
    // kept under a second key.
    expect(await AsyncStorage.getItem(`${KEY}.unreadable`)).toBe(JSON.stringify(list));
  });

  it('reads a stored value that is no list as empty without replacing it', async () => {
    await AsyncStorage.setItem(KEY, '{"series_id":"A"}');
    const controller = BookshelfController.to;
    await controller.loadBookshelf();
    expect(controller.isLoaded).toBe(true);
    expect(controller.items).toEqual([]);
    expect(await AsyncStorage.getItem(KEY)).toBe('{"series_id":"A"}');
  });

  it('applies a toggle issued before the first load to the stored list', async () => {
    await seed([stored('A'), stored('B')]);
    // Armed before the controller is taken, because creating it can already start the first read
    // through `onInit`.
    const read = holdNext('getItem');
    const controller = BookshelfController.to;
    const toggle = controller.toggleItem(item('C'));
    await read.reached;
    expect(controller.isLoaded).toBe(false);
    read.release();
    await toggle;
    expect(ids(controller)).toEqual(['C', 'A', 'B']);
    expect(await storedList()).toEqual([stored('C'), stored('A'), stored('B')]);
  });

  it('writes nothing when the first load fails, and loads again on the next toggle', async () => {
    await seed([stored('A')]);
    failNext('getItem', new Error('disk'));
    const controller = BookshelfController.to;
    // Only one failure is armed, yet it reaches the toggle: its load joins the read already under
    // way, whose error `onInit` swallows for itself.
    await expect(controller.toggleItem(item('B'))).rejects.toThrow('disk');
    expect(controller.isLoaded).toBe(false);
    // Had the toggle gone ahead on the unloaded list, B alone would have been stored and A lost.
    expect(await storedList()).toEqual([stored('A')]);

    await controller.toggleItem(item('B'));
    expect(await storedList()).toEqual([stored('B'), stored('A')]);
  });

  it('saves in order: a later toggle is never overtaken by the earlier save', async () => {
    // Nothing is seeded here, since seeding calls `setItem` too and would raise the count checked
    // at the end.
    const controller = BookshelfController.to;
    await controller.loadBookshelf();
    const firstWrite = holdNext('setItem');
    const first = controller.toggleItem(item('A'));
    await firstWrite.reached;
    const second = controller.toggleItem(item('B'));
    const third = controller.toggleItem(item('A'));
    // Memory is ahead of storage: the held write carries [A], the second toggle made [B, A], and
    // the third took A out again.
    expect(ids(controller)).toEqual(['B']);
    firstWrite.release();
    await Promise.all([first, second, third]);
    expect(await storedList()).toEqual([stored('B')]);
    // The first write, then one write holding both later toggles.
    expect(AsyncStorage.setItem).toHaveBeenCalledTimes(2);
  });

  it('undoes a change whose save the platform refused, so the list shows what is stored', async () => {
    await seed([stored('A')]);
    const controller = BookshelfController.to;
    await controller.loadBookshelf();
    // Armed after seeding and loading; any earlier and the seed's own `setItem` would use up the
    // failure.
    failNext('setItem', new Error('QuotaExceededError'));
    await expect(controller.toggleItem(item('B'))).rejects.toThrow('QuotaExceededError');
    expect(log.debug).toHaveBeenCalledWith(expect.stringContaining('bookshelf_items save failed'));
    // With no later change pending, the failed toggle is rolled back and B disappears from the
    // list.
    expect(ids(controller)).toEqual(['A']);
    expect(controller.contains('B')).toBe(false);
    expect(await storedList()).toEqual([stored('A')]);

    // Nothing unsaved is left: a reload reads the stored list again.
    await seed([stored('Z')]);
    await controller.loadBookshelf();
    expect(ids(controller)).toEqual(['Z']);
  });

  it('keeps a failed change that a later change carries into storage', async () => {
    await seed([stored('A')]);
    const controller = BookshelfController.to;
    await controller.loadBookshelf();
    const firstWrite = holdNext('setItem');
    const first = controller.toggleItem(item('B'));
    await firstWrite.reached;
    // C is added on top of the unsaved B, so the next write carries [C, B, A].
    const second = controller.toggleItem(item('C'));
    firstWrite.fail(new Error('QuotaExceededError'));
    // The first caller still gets its rejection although B reaches storage with the second write,
    // so a rejected toggle does not prove that the series is gone.
    await expect(first).rejects.toThrow('QuotaExceededError');
    await second;
    expect(ids(controller)).toEqual(['C', 'B', 'A']);
    expect(await storedList()).toEqual([stored('C'), stored('B'), stored('A')]);
  });

  it('keeps a toggle made while a reload is reading', async () => {
    await seed([stored('A')]);
    const controller = BookshelfController.to;
    await controller.loadBookshelf();
    // Armed after the first load, so it is the reload's read that waits while B is added.
    const read = holdNext('getItem');
    const reload = controller.loadBookshelf();
    await read.reached;
    const toggle = controller.toggleItem(item('B'));
    read.release();
    await Promise.all([reload, toggle]);
    // The reload read [A] from storage; putting that in place as it stands would have wiped out B.
    expect(ids(controller)).toEqual(['B', 'A']);
    expect(await storedList()).toEqual([stored('B'), stored('A')]);
  });

  it('re-reads the stored list when nothing changed since', async () => {
    const controller = BookshelfController.to;
    await controller.loadBookshelf();
    // Writes behind the controller's back, so Z can only appear through a real second read.
    await seed([stored('Z')]);
    await controller.loadBookshelf();
    expect(ids(controller)).toEqual(['Z']);
  });

  it('shares one read between onInit and early callers', async () => {
    const read = holdNext('getItem');
    const controller = BookshelfController.to;
    const loads = [controller.loadBookshelf(), controller.loadBookshelf()];
    await read.reached;
    read.release();
    await Promise.all(loads);
    // Gives a late second read the chance to show up before the calls are counted.
    await settle();
    expect(AsyncStorage.getItem).toHaveBeenCalledTimes(1);
  });

  it('refuses a list too large for the platform to read back, keeping the stored list', async () => {
    await seed([stored('A')]);
    const controller = BookshelfController.to;
    await controller.loadBookshelf();
    // This character takes three bytes in UTF-8, so the title alone is 2,100,000 bytes long from
    // only 700,000 characters.
    const huge = item('big', { title: '漫'.repeat(700_000) });
    await expect(controller.toggleItem(huge)).rejects.toBeInstanceOf(StoredValueTooLargeError);
    // The refusal also undoes the change in memory, as a failed write does.
    expect(controller.contains('big')).toBe(false);
    expect(await storedList()).toEqual([stored('A')]);
  });
});

describe('BookshelfController removing several at once', () => {
  it('stores the list without them, and an undo stores it as it was', async () => {
    await seed([stored('A'), stored('B'), stored('C'), stored('D')]);
    const controller = BookshelfController.to;
    // B and D are not neighbours, so the undo has to restore two separate positions, not one
    // block.
    const removed = await controller.removeItems(['B', 'D']);
    expect(await storedList()).toEqual([stored('A'), stored('C')]);
    expect(controller.contains('B')).toBe(false);

    // B must land between A and C again and D at the end; putting both at the front, as a toggle
    // does, would fail here.
    await controller.restoreItems(removed);
    expect(await storedList()).toEqual([stored('A'), stored('B'), stored('C'), stored('D')]);
  });

  it('keeps the list as stored when the removal cannot be saved', async () => {
    await seed([stored('A'), stored('B')]);
    const controller = BookshelfController.to;
    await controller.loadBookshelf();
    failNext('setItem', new Error('QuotaExceededError'));
    await expect(controller.removeItems(['A'])).rejects.toThrow('QuotaExceededError');
    // A had already left the list in memory when the write failed, and it comes back at its old
    // place.
    expect(ids(controller)).toEqual(['A', 'B']);
    expect(await storedList()).toEqual([stored('A'), stored('B')]);
  });
});
