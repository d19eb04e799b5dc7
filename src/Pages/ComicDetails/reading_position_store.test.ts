/*
 * Tests reading positions from the parsing of stored text to the saving of new ones. Each
 * controller test fills the storage, works through `ReadingPositionController.to`, and then
 * compares what is stored with what is expected. The later cases cover unusual series ids, stored
 * text that cannot be parsed, and a failing read.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../../platform/log';
import { resetControllerRegistry } from '../../state/controller_registry';
import { failNext } from '../../testing/async_storage_gates';
import { resetAppState, storedJson } from '../../testing/app_state';
import {
  parseReadingPositions,
  READING_POSITIONS_KEY,
  ReadingPositionController,
} from './reading_position_store';

beforeEach(async () => {
  await resetAppState();
  // A failed load is logged at this level, and some tests cause one on purpose.
  jest.spyOn(log, 'debug').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('parseReadingPositions', () => {
  // The columns are the text, the positions kept, the number dropped and whether the text was
  // readable. In the second row a negative page, a numeric chapter id, a fractional page and a
  // plain string drop, while page 0 stays. An array is valid JSON but counts as unreadable, with
  // nothing dropped.
  it.each<[string, [string, string, number][], number, boolean]>([
    ['{"s1":{"chapterId":"c3","page":7}}', [['s1', 'c3', 7]], 0, true],
    [
      '{"s1":{"chapterId":"c3","page":-1},"s2":{"chapterId":4,"page":1},"s3":{"chapterId":"c1","page":2.5},"s4":"x","s5":{"chapterId":"c9","page":0}}',
      [['s5', 'c9', 0]],
      4,
      true,
    ],
    ['[1,2]', [], 0, false],
    ['not json', [], 0, false],
  ])('%s', (text, expected, dropped, readable) => {
    const parsed = parseReadingPositions(text);
    expect(
      [...parsed.positions].map(([series, position]) => [
        series,
        position.chapterId,
        position.pageIndex,
      ]),
    ).toEqual(expected);
    expect([parsed.dropped, parsed.readable]).toEqual([dropped, readable]);
  });
});

describe('ReadingPositionController', () => {
  it('keeps one position per series under its own key, beside the stored ones', async () => {
    await resetAppState({ [READING_POSITIONS_KEY]: '{"old":{"chapterId":"o1","page":4}}' });
    const positions = ReadingPositionController.to;
    await positions.record('s1', { chapterId: 'c1', pageIndex: 3 });
    await positions.record('s1', { chapterId: 'c2', pageIndex: 9 });
    expect(await storedJson(READING_POSITIONS_KEY)).toEqual({
      old: { chapterId: 'o1', page: 4 },
      s1: { chapterId: 'c2', page: 9 },
    });
    expect(await positions.positionOf('old')).toEqual({ chapterId: 'o1', pageIndex: 4 });
    expect(await positions.positionOf('none')).toBeNull();
    // The chapter progress keys are not touched.
    expect(await AsyncStorage.getItem('comic_reading_chapter_ids')).toBeNull();
  });

  // Assigning to `__proto__` on an ordinary object sets its prototype instead of adding a member,
  // so that position would be missing from the JSON.
  it.each(['__proto__', 'constructor', 'hasOwnProperty', '7'])(
    'stores the position of a series whose id is %s',
    async (seriesId) => {
      await ReadingPositionController.to.record(seriesId, { chapterId: 'c1', pageIndex: 4 });
      expect(Object.entries((await storedJson(READING_POSITIONS_KEY)) as object)).toEqual([
        [seriesId, { chapterId: 'c1', page: 4 }],
      ]);
      // Without this the answer could come from the positions in memory; a new controller has to
      // read them from storage.
      resetControllerRegistry();
      expect(await ReadingPositionController.to.positionOf(seriesId)).toEqual({
        chapterId: 'c1',
        pageIndex: 4,
      });
    },
  );

  it('keeps an unreadable stored value aside before the first save replaces it', async () => {
    // The closing brace is missing, so the whole text fails to parse, rather than one member being
    // dropped.
    await resetAppState({ [READING_POSITIONS_KEY]: '{"s1":{"chapterId":"c1","page":"x"}' });
    const positions = ReadingPositionController.to;
    expect(await positions.positionOf('s1')).toBeNull();
    await positions.record('s2', { chapterId: 'c5', pageIndex: 1 });
    expect(await AsyncStorage.getItem(`${READING_POSITIONS_KEY}.unreadable`)).toBe(
      '{"s1":{"chapterId":"c1","page":"x"}',
    );
    expect(await storedJson(READING_POSITIONS_KEY)).toEqual({ s2: { chapterId: 'c5', page: 1 } });
  });

  it('saves nothing while what is stored cannot be read, so nothing stored is lost', async () => {
    await resetAppState({ [READING_POSITIONS_KEY]: '{"s0":{"chapterId":"c0","page":1}}' });
    failNext('getItem', new Error('io'));
    const positions = ReadingPositionController.to;
    // Resolves although the read fails, and keeps page 2 in memory. The next call needs another
    // page, since `record` returns before loading when the position equals the one in memory.
    await positions.record('s1', { chapterId: 'c1', pageIndex: 2 });
    expect(await storedJson(READING_POSITIONS_KEY)).toEqual({ s0: { chapterId: 'c0', page: 1 } });
    // The next record reads again, then saves both.
    await positions.record('s1', { chapterId: 'c1', pageIndex: 5 });
    // The stored `s0` is merged in, and for `s1` the position in memory wins.
    expect(await storedJson(READING_POSITIONS_KEY)).toEqual({
      s0: { chapterId: 'c0', page: 1 },
      s1: { chapterId: 'c1', page: 5 },
    });
  });
});
