/*
 * Checks loading and saving of a JSON document through the mocked AsyncStorage, reading the raw
 * keys back to see what was really stored. Two sample documents cover the two shapes: one keyed by
 * ids, and one with a fixed member list, where members it does not know must survive. Most tests
 * seed raw text, load, save, then look at the main key or its side copies. The load matters: it
 * notes which text has to be set aside, and the save makes that copy before replacing the text.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../platform/log';
import { failNext, limitStoreTo } from '../testing/async_storage_gates';
import { resetAppState } from '../testing/app_state';
import { readEachMember, StoredDocument, writeEachMember } from './stored_document';
import { storedTextBytes } from './latest_value_writer';
import { SIDE_COPIES_MAX_BYTES, sideKeysOf } from './unreadable_text';

// A small id-keyed document: id → a count, a member that is no integer drops.
function countsDocument(migrateFrom?: {
  key: string;
  read(text: string): Map<string, number> | null;
}) {
  return new StoredDocument<Map<string, number>, ReadonlyMap<string, number>>({
    key: 'counts_v2',
    // A getter, so each document that reads as empty gets a map of its own and no caller can fill
    // a shared one.
    get empty() {
      return new Map();
    },
    read: (json, problems) =>
      readEachMember(
        json,
        (member) => (Number.isSafeInteger(member) ? (member as number) : null),
        problems,
      ),
    write: (map) => writeEachMember(map, (count) => count),
    migrateFrom,
  });
}

// A record-shaped document of one member this version knows.
function tallyDocument() {
  return new StoredDocument<number>({
    key: 'tally_v1',
    empty: 0,
    members: ['count'],
    read: (json) => (Number.isSafeInteger(json.count) ? (json.count as number) : 0),
    write: (count) => JSON.stringify({ count }),
  });
}

beforeEach(async () => {
  await resetAppState();
  jest.spyOn(log, 'debug').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('StoredDocument', () => {
  // Columns: stored text, entries read, side copy expected after a save. The second row reads "1"
  // before "b" because a parsed object lists integer-like names first, whatever their place in the
  // text.
  it.each<[string, string | null, [string, number][], string | null]>([
    ['absent', null, [], null],
    [
      'read whole',
      '{"b":2,"1":1}',
      [
        ['1', 1],
        ['b', 2],
      ],
      null,
    ],
    ['one member unreadable', '{"a":1,"b":"x"}', [['a', 1]], '{"a":1,"b":"x"}'],
    ['not JSON', '{"a":1', [], '{"a":1'],
    ['no object', '[1,2]', [], '[1,2]'],
  ])(
    '%s: reads what it can and keeps the stored text aside before saving',
    async (_, stored, read, kept) => {
      if (stored !== null) await AsyncStorage.setItem('counts_v2', stored);
      const document = countsDocument();
      const value = await document.load();
      expect([...value]).toEqual(read);
      await document.save(new Map([...value, ['z', 9]]));
      expect(await AsyncStorage.getItem('counts_v2.unreadable')).toBe(kept);
    },
  );

  it('writes members in map order, an id such as "__proto__" or "7" included', async () => {
    const document = countsDocument();
    await document.save(
      new Map([
        ['b', 1],
        ['__proto__', 2],
        ['7', 3],
      ]),
    );
    // The text follows the map, but loading goes through a parsed object, so "7" moves to the
    // front below while the other two keep their order.
    expect(await AsyncStorage.getItem('counts_v2')).toBe('{"b":1,"__proto__":2,"7":3}');
    expect([...(await document.load())]).toEqual([
      ['7', 3],
      ['b', 1],
      ['__proto__', 2],
    ]);
  });

  it('saves nothing when its side copy cannot be written', async () => {
    await AsyncStorage.setItem('counts_v2', 'broken');
    const document = countsDocument();
    await document.load();
    // The side copy is the first write of a save, so it takes this failure and the main key is
    // never reached. The second save, with no load between, must still make the copy.
    failNext('setItem', new Error('io'));
    await expect(document.save(new Map([['a', 1]]))).rejects.toThrow('io');
    expect(await AsyncStorage.getItem('counts_v2')).toBe('broken');
    await document.save(new Map([['a', 1]]));
    expect(await AsyncStorage.getItem('counts_v2.unreadable')).toBe('broken');
  });

  it('keeps the members a newer version wrote on every save', async () => {
    await AsyncStorage.setItem('tally_v1', '{"count":3,"colour":"red","seen":{"a":[1]}}');
    const document = tallyDocument();
    expect(await document.load()).toBe(3);
    await document.save(4);
    // A second save without a new load shows that the unknown members stay with the document and
    // are not used up by the first.
    await document.save(5);
    expect(await AsyncStorage.getItem('tally_v1')).toBe(
      '{"count":5,"colour":"red","seen":{"a":[1]}}',
    );
  });

  it('keeps the last three unreadable texts aside, newest first, each once', async () => {
    for (const text of ['bad 1', 'bad 2', 'bad 3', 'bad 4']) {
      await AsyncStorage.setItem('counts_v2', text);
      // The first run copies the text aside but cannot save; the next run reads it again.
      const setItem = AsyncStorage.setItem as jest.Mock;
      const original = setItem.getMockImplementation()!;
      // Only writes to the main key fail, so the side copy gets through while the bad text stays
      // where it was.
      setItem.mockImplementation(async (key: string, value: string) => {
        if (key === 'counts_v2') throw new Error('io');
        return original(key, value);
      });
      const firstRun = countsDocument();
      await firstRun.load();
      await expect(firstRun.save(new Map())).rejects.toThrow('io');
      setItem.mockImplementation(original);
      // This run loads the same text again, already set aside, and must not store it twice. Four
      // texts then leave copies of 4, 3 and 2, and "bad 1" falls off the end.
      const nextRun = countsDocument();
      await nextRun.load();
      await nextRun.save(new Map());
    }
    expect(await AsyncStorage.multiGet(sideKeysOf('counts_v2'))).toEqual([
      ['counts_v2.unreadable', 'bad 4'],
      ['counts_v2.unreadable.2', 'bad 3'],
      ['counts_v2.unreadable.3', 'bad 2'],
    ]);
  });

  describe('a corrupt value near the size of the whole store', () => {
    // A browser's store: 5 Mi code units of keys and values.
    const QUOTA = 5 * 1024 * 1024;
    let undoLimit: () => void = () => {};
    afterEach(() => undoLimit());

    // Two whole copies would need 5,400,000 code units, more than the 5,242,880 of the store, so
    // the side copy has to be cut. The wide character takes three bytes in UTF-8, so there counts
    // of characters and bytes differ.
    it.each([
      ['text', 'x'.repeat(2_700_000)],
      ['wide text', '漫'.repeat(2_700_000)],
      ['an object', `{"a":1,"b":"${'y'.repeat(2_700_000)}"}`],
    ])('of %s moves aside cut, with a marker, and the save is made', async (_, corrupt) => {
      await AsyncStorage.setItem('counts_v2', corrupt);
      undoLimit = limitStoreTo(QUOTA);
      const document = countsDocument();
      await document.load();
      await document.save(new Map([['a', 2]]));
      expect(await AsyncStorage.getItem('counts_v2')).toBe('{"a":2}');
      const copy = (await AsyncStorage.getItem('counts_v2.unreadable'))!;
      // The corrupt texts hold no line break, so the last one in the copy starts the marker.
      // Everything before it must be an exact head of the original.
      const marker = copy.slice(copy.lastIndexOf('\n'));
      expect(corrupt.startsWith(copy.slice(0, -marker.length))).toBe(true);
      expect(marker).toBe(
        `\n[cut: first ${copy.length - marker.length} of ${corrupt.length} characters kept]`,
      );
      expect(storedTextBytes(copy)).toBeLessThanOrEqual(SIDE_COPIES_MAX_BYTES);
    });

    it('drops older side copies to make room for the newest', async () => {
      await AsyncStorage.multiSet([
        ['counts_v2', 'z'.repeat(900_000)],
        ['counts_v2.unreadable', 'old 1'],
        ['counts_v2.unreadable.2', 'old 2'],
      ]);
      const document = countsDocument();
      await document.load();
      await document.save(new Map());
      expect(await AsyncStorage.multiGet(sideKeysOf('counts_v2'))).toEqual([
        ['counts_v2.unreadable', 'z'.repeat(900_000)],
        ['counts_v2.unreadable.2', 'old 1'],
        ['counts_v2.unreadable.3', 'old 2'],
      ]);
      // The three copies so far hold 900,010 characters. With this text in front and "old 2"
      // pushed out by count, they would hold 1,100,005, so the older ones go, even the
      // five-character "old 1".
      await AsyncStorage.setItem('counts_v2', 'w'.repeat(200_000));
      const later = countsDocument();
      await later.load();
      await later.save(new Map());
      expect(await AsyncStorage.multiGet(sideKeysOf('counts_v2'))).toEqual([
        ['counts_v2.unreadable', 'w'.repeat(200_000)],
        ['counts_v2.unreadable.2', null],
        ['counts_v2.unreadable.3', null],
      ]);
    });
  });

  describe('migration from an older key', () => {
    const fromText = {
      key: 'counts',
      // Null for text that is not all digits: the load then reads as empty and does not mark the
      // older key for removal.
      read: (text: string) => (/^\d+$/.test(text) ? new Map([['all', Number(text)]]) : null),
    };

    it('reads the older key when the new one is absent, and removes it once saved', async () => {
      await AsyncStorage.setItem('counts', '12');
      const document = countsDocument(fromText);
      expect([...(await document.load())]).toEqual([['all', 12]]);
      await document.save(new Map([['all', 13]]));
      expect(await AsyncStorage.multiGet(['counts', 'counts_v2'])).toEqual([
        ['counts', null],
        ['counts_v2', '{"all":13}'],
      ]);
    });

    // With the new key present the older one is never read; with unreadable text its reader
    // returns null. Either way the save has no older key to remove.
    it.each([
      ['the new key is present', { counts: '12', counts_v2: '{"all":1}' }, [['all', 1]]],
      ['the older text is unreadable', { counts: 'x' }, []],
    ])('leaves the older key alone when %s', async (_, stored, read) => {
      await AsyncStorage.multiSet(Object.entries(stored));
      const document = countsDocument(fromText);
      expect([...(await document.load())]).toEqual(read);
      await document.save(new Map([['all', 2]]));
      expect(await AsyncStorage.getItem('counts')).toBe(stored.counts);
    });
  });
});
