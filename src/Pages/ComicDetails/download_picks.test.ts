/*
 * Replays picking steps over one list of six rows, c1 to c6, two of which cannot be picked. Each
 * table case starts from NO_PICKS, feeds the result of one step into the next and compares what
 * pickedInOrder returns, so the steps and the final filtering are checked together. The two tests
 * after the table cover what its steps do not reach: picks that have gone stale, and a list with
 * nothing to pick.
 */
import {
  NO_PICKS,
  pickRange,
  pickedInOrder,
  toggleAll,
  togglePick,
  type DownloadPicks,
} from './download_picks';

const ORDER = ['c1', 'c2', 'c3', 'c4', 'c5', 'c6'];
// c3 is downloaded already, c5 is queued.
const pickable = (id: string) => id !== 'c3' && id !== 'c5';

function picks(ids: string[], anchor: string | null): DownloadPicks {
  return { picked: new Set(ids), anchor };
}

/**
 * The id is left out for 'all' only. The loop reads it with `id!`, so a tap or range written
 * without one would pass undefined on unnoticed.
 */
type Step = ['tap' | 'range' | 'all', string?];

describe('download picks', () => {
  it.each<[string, Step[], string[]]>([
    [
      'a tap picks, a second tap unpicks',
      [
        ['tap', 'c1'],
        ['tap', 'c1'],
      ],
      [],
    ],
    [
      'a range runs from the last tap down',
      [
        ['tap', 'c2'],
        ['range', 'c6'],
      ],
      ['c2', 'c4', 'c6'],
    ],
    [
      'a range runs upwards too',
      [
        ['tap', 'c6'],
        ['range', 'c1'],
      ],
      ['c1', 'c2', 'c4', 'c6'],
    ],
    [
      'a range keeps what was picked outside it',
      [
        ['tap', 'c1'],
        ['tap', 'c4'],
        ['range', 'c6'],
      ],
      ['c1', 'c4', 'c6'],
    ],
    ['a range with no tap before is a tap', [['range', 'c4']], ['c4']],
    [
      'a range from an unpicking tap still picks',
      [
        ['tap', 'c2'],
        ['tap', 'c2'],
        ['range', 'c4'],
      ],
      ['c2', 'c4'],
    ],
    ['"全选" skips what cannot be picked', [['all']], ['c1', 'c2', 'c4', 'c6']],
    ['"全选" over all picked clears them', [['tap', 'c1'], ['all'], ['all']], []],
    ['"全选" after a few picks picks the rest', [['tap', 'c4'], ['all']], ['c1', 'c2', 'c4', 'c6']],
    [
      'a range after "全选" starts from its own tap',
      [['all'], ['tap', 'c1'], ['range', 'c2']],
      ['c1', 'c2', 'c4', 'c6'],
    ],
  ])('%s', (_, steps, expected) => {
    // Tap c2, then range c6: the slice runs c2 to c6, c3 and c5 are not pickable, and c2, c4, c6
    // remain.
    let state = NO_PICKS;
    for (const [kind, id] of steps) {
      if (kind === 'tap') state = togglePick(state, id!);
      else if (kind === 'range') state = pickRange(state, id!, ORDER, pickable);
      else state = toggleAll(state, ORDER, pickable);
    }
    expect(pickedInOrder(state, ORDER, pickable)).toEqual(expected);
  });

  it('drops a pick the queue took meanwhile, and one whose row is gone', () => {
    // c6 stands before c1 here, yet the result follows ORDER.
    const state = picks(['c6', 'c5', 'gone', 'c1'], null);
    expect(pickedInOrder(state, ORDER, pickable)).toEqual(['c1', 'c6']);
  });

  it('"全选" with nothing pickable picks nothing', () => {
    expect(toggleAll(NO_PICKS, ORDER, () => false).picked.size).toBe(0);
  });
});
