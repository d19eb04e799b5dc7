/*
 * Runs removal and undo on lists written as strings, one letter per series, so each table row
 * shows its order at a glance. Undo rows may change the kept list before the removed entries go
 * back.
 */
import { removeSeries, restoreSeries } from './series_removal';

const list = (ids: string) => [...ids].map((seriesId) => ({ seriesId }));
const idsOf = (items: readonly { seriesId: string }[]) =>
  items.map((item) => item.seriesId).join('');

describe('removing series and undoing it', () => {
  it.each([
    ['picked entries, the rest in order', 'ABCDE', 'BD', 'ACE'],
    ['every copy of a series an older list repeats', 'ABAC', 'A', 'BC'],
    ['nothing picked', 'ABC', '', 'ABC'],
    ['an id the list lacks', 'ABC', 'X', 'ABC'],
  ])('takes out %s', (_reason, before, picked, after) => {
    expect(idsOf(removeSeries(list(before), new Set(picked)).kept)).toBe(after);
  });

  // In the last row A and B were both taken from in front of C. The list is now BC, so B is
  // skipped as present and A lands before C: BAC.
  it.each([
    ['into the list as it was', 'ABCDE', 'BD', (kept: string) => kept, 'ABCDE'],
    ['after a new entry came in front', 'ABCDE', 'BD', (kept: string) => `N${kept}`, 'NABCDE'],
    ['at the end of a list that shrank', 'ABCDE', 'DE', () => 'A', 'ADE'],
    [
      'without a second entry for a series added again meanwhile',
      'ABC',
      'AB',
      (kept: string) => `B${kept}`,
      'BAC',
    ],
  ])('puts entries back %s', (_reason, before, picked, changed, after) => {
    const { kept, removed } = removeSeries(list(before), new Set(picked));
    expect(idsOf(restoreSeries(list(changed(idsOf(kept))), removed))).toBe(after);
  });
});
