/*
 * Runs the reading controller and its storage class against AsyncStorage, checking both the values
 * in memory and the exact text left under each key. Cases that need stored data seed it as raw
 * text before they first fetch the controller, because fetching it starts the load. Gates on
 * single storage calls then hold or fail a chosen read or write, which fixes how loading and
 * updates overlap. The order of series matters throughout, so many checks compare ordered pairs or
 * raw JSON text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../../platform/log';
import { failNext, holdNext } from '../../testing/async_storage_gates';
import { resetAppState } from '../../testing/app_state';
import { ComicReadingController } from './comic_reading_controller';

/**
 * Spelled out instead of imported from the storage class: a changed key there would orphan
 * progress already stored, and these cases would then fail.
 */
const IDS = 'comic_reading_chapter_ids';
const NUMBERS = 'comic_reading_chapter_numbers';

const chapter = (id: string, number: number) => ({ id, number });

/**
 * Seed storage before calling this. It rejects when a read fails, so the case with a failing read
 * awaits the load itself.
 */
async function loadedController(): Promise<ComicReadingController> {
  const controller = ComicReadingController.to;
  // Shares the load onInit started.
  await controller._loadPersistedState();
  return controller;
}

/**
 * Spreads a plain or observable map into an array, so that toEqual also compares the order of the
 * series.
 */
const entries = <V>(map: Map<string, V> | { entries(): IterableIterator<[string, V]> }) => [
  ...map.entries(),
];

beforeEach(async () => {
  await resetAppState();
  // Drops calls counted so far, so that a case can assert that setItem was not called at all.
  jest.clearAllMocks();
  jest.spyOn(log, 'debug').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('ComicReadingController', () => {
  it('has the defaults of a fresh install before and after loading', async () => {
    const controller = ComicReadingController.to;
    const snapshot = () => [
      controller.verticalFlipEnabled,
      controller.tapFlipEnabled,
      controller.autoPageEnabled,
      controller.chapterIds.size,
      controller.chapterNumbers.size,
    ];
    // Taken before the load can finish, so this sees the field initialisers; the second check sees
    // the fallbacks storage uses for absent keys. The two sets must agree, or a setting would flip
    // shortly after start.
    expect(snapshot()).toEqual([true, false, false, 0, 0]);
    await controller._loadPersistedState();
    expect(snapshot()).toEqual([true, false, false, 0, 0]);
  });

  it('loads the stored settings and progress', async () => {
    await AsyncStorage.multiSet([
      ['comic_reading_vertical_flip', 'false'],
      ['comic_reading_tap_flip', 'true'],
      ['comic_reading_auto_page', 'true'],
      [IDS, '{"s1":"c3","s2":"c12"}'],
      [NUMBERS, '{"s1":3,"s2":12}'],
    ]);
    const controller = await loadedController();
    expect([
      controller.verticalFlipEnabled,
      controller.tapFlipEnabled,
      controller.autoPageEnabled,
    ]).toEqual([false, true, true]);
    expect(entries(controller.chapterIds)).toEqual([
      ['s1', 'c3'],
      ['s2', 'c12'],
    ]);
    expect(controller.chapterNumbers.get('s2')).toBe(12);
  });

  it('reads stored chapter numbers leniently', async () => {
    // Signed decimal text counts as a number, so "5" gives 5 and "+8" gives 8. The integer -2 is
    // clamped to 0, while null, 7.5, true, "x" and the object fall back to 0. The series stays in
    // the map in each case.
    await AsyncStorage.setItem(
      NUMBERS,
      '{"a":"5","b":null,"c":7.5,"d":true,"e":"x","f":{"n":1},"g":-2,"h":"+8"}',
    );
    const controller = await loadedController();
    expect(entries(controller.chapterNumbers)).toEqual([
      ['a', 5],
      ['b', 0],
      ['c', 0],
      ['d', 0],
      ['e', 0],
      ['f', 0],
      ['g', 0],
      ['h', 8],
    ]);
  });

  it('stores the chapter read, replacing a series in place and keeping the first-read order', async () => {
    // Ids named like integers would jump to the front of a plain JS object.
    await AsyncStorage.multiSet([
      [IDS, '{"20":"a","3":"b"}'],
      [NUMBERS, '{"20":1,"3":2}'],
    ]);
    const controller = await loadedController();
    // Setting a key that a map already holds keeps its place, so "3" stays second and "s" is
    // appended.
    await controller.updateReadingProgress('3', chapter('x', 4));
    await controller.updateReadingProgress('s', chapter('y', 1));
    // Compares raw text, since parsing it into an object would itself move "3" ahead of "20".
    expect(await AsyncStorage.getItem(IDS)).toBe('{"20":"a","3":"x","s":"y"}');
    expect(await AsyncStorage.getItem(NUMBERS)).toBe('{"20":1,"3":4,"s":1}');
  });

  it('shows an update at once and, issued before the load ends, keeps every stored series', async () => {
    await AsyncStorage.multiSet([
      [IDS, '{"s1":"a","s2":"b"}'],
      [NUMBERS, '{"s1":1,"s2":2}'],
    ]);
    // The settings are read before the two maps, so holding the first read keeps both maps unread.
    const settingRead = holdNext('getItem');
    const controller = ComicReadingController.to;
    await settingRead.reached;
    const update = controller.updateReadingProgress('s2', chapter('c', 5));
    const second = controller.updateReadingProgress('s3', chapter('d', 1));
    // The maps change before the update first awaits, so the new values show while storage is
    // still held.
    expect(controller.chapterIds.get('s2')).toBe('c');
    expect(controller.chapterNumbers.get('s3')).toBe(1);
    // Saving now would replace the stored map with one that lacks s1, so the writes wait for the
    // load.
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();

    settingRead.release();
    await Promise.all([update, second]);
    // Stored entries come first and recorded ones are laid over them: s2 keeps its second place
    // but takes "c", and s3 follows.
    expect(entries(controller.chapterIds)).toEqual([
      ['s1', 'a'],
      ['s2', 'c'],
      ['s3', 'd'],
    ]);
    expect(await AsyncStorage.getItem(IDS)).toBe('{"s1":"a","s2":"c","s3":"d"}');
    expect(await AsyncStorage.getItem(NUMBERS)).toBe('{"s1":1,"s2":5,"s3":1}');
  });

  it('keeps a setting changed while the stored ones are being read', async () => {
    await AsyncStorage.setItem('comic_reading_vertical_flip', 'true');
    const settingRead = holdNext('getItem');
    const controller = ComicReadingController.to;
    await settingRead.reached;
    // Unlike progress, a setting is saved without waiting for the load, so this resolves while the
    // read is still held.
    await controller.updateVerticalFlip(false);
    settingRead.release();
    await controller._loadPersistedState();
    expect(controller.verticalFlipEnabled).toBe(false);
    expect(await AsyncStorage.getItem('comic_reading_vertical_flip')).toBe('false');
  });

  it.each([
    ['no JSON', IDS, '{"s1":', [], [['s1', 1]]],
    ['a JSON array', IDS, '["a"]', [], [['s1', 1]]],
    ['a member that is not text', IDS, '{"s1":"a","s2":7}', [['s1', 'a']], [['s1', 1]]],
    ['a number that is no integer', NUMBERS, '{"s1":1.5}', [['s1', 'a']], [['s1', 0]]],
  ])(
    'reads what it can of a stored map with %s and keeps its text before replacing it',
    async (_reason, badKey, raw, ids, numbers) => {
      // The last pair repeats one of the two keys above it and replaces that good text with the
      // damaged one.
      await AsyncStorage.multiSet([
        [IDS, '{"s1":"a"}'],
        [NUMBERS, '{"s1":1}'],
        [badKey, raw],
      ]);
      const controller = await loadedController();
      expect(entries(controller.chapterIds)).toEqual(ids);
      expect(entries(controller.chapterNumbers)).toEqual(numbers);
      // Loading only notes the problem; the stored text stays untouched until a save is due.
      expect(await AsyncStorage.getItem(badKey)).toBe(raw);

      await controller.updateReadingProgress('s9', chapter('z', 2));
      expect(await AsyncStorage.getItem(`${badKey}.unreadable`)).toBe(raw);
      expect(JSON.parse((await AsyncStorage.getItem(IDS))!)).toEqual(
        Object.fromEntries([...ids, ['s9', 'z']]),
      );
      expect(JSON.parse((await AsyncStorage.getItem(NUMBERS))!)).toEqual(
        Object.fromEntries([...numbers, ['s9', 2]]),
      );

      // Kept once: a later save of a readable map leaves the copy alone.
      await AsyncStorage.setItem(`${badKey}.unreadable`, 'seen');
      await controller.updateReadingProgress('s9', chapter('y', 3));
      expect(await AsyncStorage.getItem(`${badKey}.unreadable`)).toBe('seen');
    },
  );

  it('does not save over a map whose text could not be kept aside', async () => {
    await AsyncStorage.multiSet([
      [IDS, '{"s1":"a","s2":7}'],
      [NUMBERS, '{"s1":1}'],
    ]);
    const controller = await loadedController();
    // The copy is written before the map, so this failure hits the copy and ends the ids save
    // there.
    failNext('setItem', new Error('QuotaExceededError'));
    await controller.updateReadingProgress('s9', chapter('z', 2));
    expect(await AsyncStorage.getItem(IDS)).toBe('{"s1":"a","s2":7}');

    // The retry makes the copy first, then writes the map without s2, whose value 7 was dropped on
    // reading.
    await controller.updateReadingProgress('s9', chapter('z', 2));
    expect(await AsyncStorage.getItem(`${IDS}.unreadable`)).toBe('{"s1":"a","s2":7}');
    expect(await AsyncStorage.getItem(IDS)).toBe('{"s1":"a","s9":"z"}');
  });

  it('never saves over stored progress it could not read, and reads it again on the next update', async () => {
    await AsyncStorage.multiSet([
      [IDS, '{"s1":"a"}'],
      [NUMBERS, '{"s1":1}'],
    ]);
    // The three settings read, then the ids read fails.
    failNext('getItem', new Error('disk'), 3);
    const controller = ComicReadingController.to;
    await expect(controller._loadPersistedState()).rejects.toThrow('disk');

    // The settings already count as loaded, so the new load resumes at the ids and puts s1 ahead
    // of the s2 recorded here.
    await controller.updateReadingProgress('s2', chapter('b', 2));
    expect(await AsyncStorage.getItem(IDS)).toBe('{"s1":"a","s2":"b"}');
    expect(await AsyncStorage.getItem(NUMBERS)).toBe('{"s1":1,"s2":2}');
  });

  it('does not report a failed save, keeps the change and writes it with the next update', async () => {
    const controller = await loadedController();
    // Nothing unreadable is stored, so the first write is the ids map itself.
    failNext('setItem', new Error('QuotaExceededError'));
    await expect(controller.updateReadingProgress('s1', chapter('a', 1))).resolves.toBeUndefined();
    expect(controller.chapterIds.get('s1')).toBe('a');
    expect(await AsyncStorage.getItem(IDS)).toBeNull();
    expect(log.debug).toHaveBeenCalledWith(
      expect.stringContaining('comic_reading_chapter_ids save failed'),
    );

    // Each save writes the whole map, so s1 goes out along with s2.
    await controller.updateReadingProgress('s2', chapter('b', 2));
    expect(await AsyncStorage.getItem(IDS)).toBe('{"s1":"a","s2":"b"}');
  });

  // Each value is the opposite of its default, so a setter that changed nothing would fail.
  it.each([
    ['updateVerticalFlip', 'comic_reading_vertical_flip', 'verticalFlipEnabled', false],
    ['updateTapFlip', 'comic_reading_tap_flip', 'tapFlipEnabled', true],
    ['updateAutoPage', 'comic_reading_auto_page', 'autoPageEnabled', true],
  ] as const)('%s sets and stores its setting', async (method, key, field, value) => {
    const controller = await loadedController();
    await controller[method](value);
    expect(controller[field]).toBe(value);
    expect(await AsyncStorage.getItem(key)).toBe(String(value));
  });
});
