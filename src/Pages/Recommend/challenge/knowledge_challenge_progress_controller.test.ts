/*
 * Checks the progress controller together with its storage against a mocked store, comparing
 * records in memory with the exact text written. The controller cases cover loading, counting, a
 * change made during the first read and the undoing of failed saves. The storage cases put raw
 * text under the key first and then look at which records survive reading. State is reset before
 * each test, so each one starts with a controller that has not loaded yet.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { log } from '../../../platform/log';
import { failNext, holdNext } from '../../../testing/async_storage_gates';
import { resetAppState } from '../../../testing/app_state';
import { KnowledgeChallengeProgressController } from './knowledge_challenge_progress_controller';
import { KnowledgeChallengeProgressStorage } from './knowledge_challenge_progress_storage';

const KEY = 'knowledge_challenge_progress_v1';

/**
 * Waits for the load, so that a following change works on the stored records and its writes are
 * the only ones left to observe.
 */
async function loadedController() {
  const controller = KnowledgeChallengeProgressController.to;
  await controller.reload();
  return controller;
}

// The mocks are cleared after the reset, so store calls made by the reset do not count in a test.
// Logging is silenced because failed loads are reported there.
beforeEach(async () => {
  await resetAppState();
  jest.clearAllMocks();
  jest.spyOn(log, 'debug').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

describe('KnowledgeChallengeProgressController', () => {
  it('gives a challenge without a record the initial progress', async () => {
    const controller = KnowledgeChallengeProgressController.to;
    expect(controller.isLoaded).toBe(false);
    await controller.reload();
    expect(controller.isLoaded).toBe(true);
    expect(controller.progressOf('romance')).toMatchObject({ started: false, completedStages: 0 });
  });

  it('marks a challenge started once and counts finished rounds up to its stage count', async () => {
    const controller = await loadedController();
    await controller.markStarted('romance');
    expect(await AsyncStorage.getItem(KEY)).toBe(
      '{"romance":{"started":true,"completed_stages":0}}',
    );

    // Forgets the first save, so the next check proves that marking a started challenge again
    // returns without writing.
    jest.clearAllMocks();
    await controller.markStarted('romance');
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();

    // Three rounds against a total of 2: the count goes 1, 2 and stays at 2. No entry was made
    // first, so the started flag comes from the finished round.
    await controller.markCompleted('horror', 2);
    await controller.markCompleted('horror', 2);
    await controller.markCompleted('horror', 2);
    expect(controller.progressOf('horror')).toMatchObject({ started: true, completedStages: 2 });
    expect(await AsyncStorage.getItem(KEY)).toBe(
      '{"romance":{"started":true,"completed_stages":0},"horror":{"started":true,"completed_stages":2}}',
    );
  });

  // One is added before the range is applied: -3 becomes -2 and is raised to 0, 25 becomes 26 and
  // is cut to 20, and 5 simply becomes 6.
  it.each([
    [-3, 0],
    [25, 20],
    [5, 6],
  ])('counts on from a stored stage count of %i to %i of 20', async (stored, next) => {
    await AsyncStorage.setItem(KEY, `{"hot_blood":{"started":true,"completed_stages":${stored}}}`);
    const controller = await loadedController();
    await controller.markCompleted('hot_blood', 20);
    expect(controller.progressOf('hot_blood').completedStages).toBe(next);
  });

  it('keeps the stored records when a challenge is entered before they were read', async () => {
    await AsyncStorage.setItem(KEY, '{"hot_blood":{"started":true,"completed_stages":4}}');
    // The read is held before the controller is first asked for, since creating it starts the
    // load. Once the read is reached, the entry is made and has to join that load.
    const read = holdNext('getItem');
    const controller = KnowledgeChallengeProgressController.to;
    await read.reached;
    // Not awaited yet, because it cannot finish until the read is released. Had it saved at once,
    // the written map would lack hot_blood and its 4 stages would be lost.
    const started = controller.markStarted('romance');
    read.release();
    await started;
    expect(await AsyncStorage.getItem(KEY)).toBe(
      '{"hot_blood":{"started":true,"completed_stages":4},"romance":{"started":true,"completed_stages":0}}',
    );
  });

  it.each<[string, (controller: KnowledgeChallengeProgressController) => Promise<void>]>([
    ['a finished round', (controller) => controller.markCompleted('horror', 30)],
    ['an entry', (controller) => controller.markStarted('horror')],
  ])(
    'undoes %s whose save failed, and the next change writes only what is stored',
    async (_, change) => {
      const controller = await loadedController();
      const before = controller.progressOf('horror');
      failNext('setItem', new Error('QuotaExceededError'));
      await expect(change(controller)).rejects.toThrow('QuotaExceededError');
      // Compares identity, not just values: with no record for horror both reads give the shared
      // initial object, so the undo must have removed the entry.
      expect(controller.progressOf('horror')).toBe(before);
      await controller.reload();
      expect(controller.progressOf('horror')).toBe(before);

      // A save writes the whole map, so a horror record left behind by the failed change would
      // show up in this text.
      await controller.markStarted('romance');
      expect(JSON.parse((await AsyncStorage.getItem(KEY)) ?? '{}')).toEqual({
        romance: { started: true, completed_stages: 0 },
      });
    },
  );
});

describe('KnowledgeChallengeProgressStorage', () => {
  it('reads absent members as not started and 0 stages', async () => {
    await AsyncStorage.setItem(KEY, '{"a":{},"b":{"started":true},"c":{"completed_stages":3}}');
    const all = await KnowledgeChallengeProgressStorage.loadAll();
    expect([...all].map(([id, p]) => [id, p.started, p.completedStages])).toEqual([
      ['a', false, 0],
      ['b', true, 0],
      ['c', false, 3],
    ]);
  });

  // Text that is not a JSON object gives no records at all, while one bad member is dropped alone
  // and its neighbours are kept. A whole number written as text still counts, but 1.5 does not.
  it.each([
    ['empty text', '', []],
    ['text that is no JSON', '{"a":', []],
    ['a JSON array', '[{"started":true}]', []],
    ['a member that is no object', '{"a":{"started":true},"b":1}', [['a', true, 0]]],
    [
      'a started flag given as text',
      '{"a":{"started":true},"b":{"started":"true"}}',
      [['a', true, 0]],
    ],
    [
      'a stage count given as text',
      '{"a":{"started":true},"b":{"completed_stages":"2"}}',
      [
        ['a', true, 0],
        ['b', false, 2],
      ],
    ],
    [
      'a fractional stage count',
      '{"a":{"completed_stages":1.5},"b":{"started":true}}',
      [['b', true, 0]],
    ],
  ])('reads what it can of %s', async (_reason, raw, readable) => {
    await AsyncStorage.setItem(KEY, raw);
    const all = await KnowledgeChallengeProgressStorage.loadAll();
    expect([...all].map(([id, p]) => [id, p.started, p.completedStages])).toEqual(readable);
  });

  // The last column says whether the old text is copied aside. The unreadable member b would be
  // lost by the rewrite, so its text is kept; the count "2" is understood, so nothing is lost.
  it.each([
    ['a member that cannot be read', '{"a":{"started":true},"b":1}', true],
    ['a stage count written as text', '{"a":{"started":true,"completed_stages":"2"}}', false],
  ])('before replacing a value with %s keeps its text aside: %s', async (_reason, raw, kept) => {
    await AsyncStorage.setItem(KEY, raw);
    const controller = await loadedController();
    // The finished round adds one to what was read: 0 becomes 1 in the first case, and the text
    // "2" becomes the number 3 in the second.
    await controller.markCompleted('a', 20);
    expect(await AsyncStorage.getItem(`${KEY}.unreadable`)).toBe(kept ? raw : null);
    expect(JSON.parse((await AsyncStorage.getItem(KEY))!).a).toEqual({
      started: true,
      completed_stages: kept ? 1 : 3,
    });
  });
});
