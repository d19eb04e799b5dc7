/*
 * Checks which spans ReadingSession hands to its recorder, and with which bounds. The first tests
 * move time by hand through the clock that `fixture` injects and read the recorder's calls back as
 * milliseconds. The nested group injects no clock, so the session's default `new Date()` and its
 * checkpoint timer both follow Jest's fake time.
 */
import { READING_CHECKPOINT_MS, ReadingSession } from './reading_session';

function fixture(record = jest.fn<Promise<void>, [Date, string, Date]>(async () => {})) {
  let clock = 0;
  // Moves only the clock the session reads: the timer set by `begin` is not driven by it, so
  // `tick(30)` triggers no checkpoint.
  const tick = (seconds: number) => {
    clock += seconds * 1000;
  };
  const session = new ReadingSession('s1', record, () => new Date(clock));
  const spans = () =>
    record.mock.calls.map(([start, id, end]) => [start.getTime(), id, end.getTime()]);
  return { session, record, tick, spans };
}

describe('ReadingSession', () => {
  it('records a begun span once, from its first begin to the commit', async () => {
    const { session, tick, spans } = fixture();
    tick(5);
    session.begin();
    tick(10);
    // At 15 s the span is already open, so it keeps its start of 5 s and ends at 5 + 10 + 20 = 35
    // s.
    session.begin();
    tick(20);
    await session.commit();
    await session.commit();
    expect(spans()).toEqual([[5000, 's1', 35000]]);
    expect(session.isOpen).toBe(false);
  });

  it('records nothing when no span was begun', async () => {
    const { session, record } = fixture();
    await session.commit();
    expect(record).not.toHaveBeenCalled();
  });

  it('swallows a failed recording and does not record the span again', async () => {
    const record = jest.fn<Promise<void>, [Date, string, Date]>(async () => {
      throw new Error('storage full');
    });
    const { session } = fixture(record);
    session.begin();
    await expect(session.commit()).resolves.toBeUndefined();
    // `commit` clears the start before it awaits the recorder, so nothing is left to retry even
    // though the recording failed.
    await session.commit();
    expect(record).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])(
    'a checkpoint records the open span and opens the next only if the reader goes on (%p)',
    async (goesOn) => {
      const { session, tick, spans } = fixture();
      session.begin();
      tick(30);
      await session.checkpoint(() => goesOn);
      expect(spans()).toEqual([[0, 's1', 30000]]);
      expect(session.isOpen).toBe(goesOn);
    },
  );

  it('starts the span after a checkpoint when the recording has settled', async () => {
    let settle: () => void = () => {};
    const record = jest
      .fn<Promise<void>, [Date, string, Date]>(async () => {})
      .mockImplementationOnce(() => new Promise<void>((resolve) => (settle = resolve)));
    const { session, tick, spans } = fixture(record);
    session.begin();
    tick(10);
    const checkpoint = session.checkpoint(() => true);
    // The span already ended at 10 s, when `commit` called the recorder. These 3 s pass while that
    // call is pending and belong to no span; the next begins at 13 s.
    tick(3);
    settle();
    await checkpoint;
    tick(7);
    await session.commit();
    expect(spans()).toEqual([
      [0, 's1', 10000],
      [13000, 's1', 20000],
    ]);
  });

  describe('while a span stays open', () => {
    beforeEach(() => jest.useFakeTimers({ now: 0 }));
    afterEach(() => jest.useRealTimers());

    const openFor = async (ms: number) => {
      const record = jest.fn<Promise<void>, [Date, string, Date]>(async () => {});
      const session = new ReadingSession('s1', record);
      // Starts off a whole second, so the expected bounds show that checkpoints count from
      // `begin`.
      jest.advanceTimersByTime(400);
      session.begin();
      await jest.advanceTimersByTimeAsync(ms);
      const recorded = () =>
        record.mock.calls.map(([start, , end]) => [start.getTime(), end.getTime()]);
      return { session, recorded };
    };

    it.each([
      ['under the first checkpoint', 29_000, []],
      [
        'past three checkpoints',
        95_000,
        [
          [400, 30_400],
          [30_400, 60_400],
          [60_400, 90_400],
        ],
      ],
    ])('a process killed %s has recorded all but the last 30 s', async (_reason, ms, spans) => {
      const { recorded } = await openFor(ms);
      expect(recorded()).toEqual(spans);
    });

    it('records each second once when the span is committed after checkpoints', async () => {
      const { session, recorded } = await openFor(2 * READING_CHECKPOINT_MS + 7_000);
      await session.commit();
      // Three more intervals pass without a record, because `commit` cleared the timer.
      await jest.advanceTimersByTimeAsync(READING_CHECKPOINT_MS * 3);
      expect(recorded()).toEqual([
        [400, 30_400],
        [30_400, 60_400],
        [60_400, 67_400],
      ]);
    });
  });
});
