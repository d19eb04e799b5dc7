/*
 * Sorts one fixed list in each order and compares the resulting ids, joined into a string.
 */
import { sortFavourites, type FavouriteSort } from './favourite_order';

const favourite = (seriesId: string, title = seriesId) => ({ seriesId, title });
// Stored newest added first.
const FAVOURITES = [
  favourite('a', '斗罗大陆'),
  favourite('b', '阿狸'),
  favourite('c', '第10卷'),
  favourite('d', '第9卷'),
  favourite('e', 'One Piece'),
];

describe('sortFavourites', () => {
  // In the second row d ranks 0 and b ranks 2, while x is no favourite. The unread a, c and e
  // share rank 3, the history's length, so the stable sort keeps their stored order.
  it.each<[string, FavouriteSort, string[], string]>([
    ['recently added keeps the stored order', 'added', ['e', 'a'], 'abcde'],
    [
      'recently read follows the history, unread ones after in added order',
      'read',
      ['d', 'x', 'b'],
      'dbace',
    ],
    ['recently read with no history keeps the added order', 'read', [], 'abcde'],
    ['a series the history repeats counts at its newest visit', 'read', ['c', 'a', 'c'], 'cabde'],
    ['titles in pinyin order, numbers by value, Latin after Han', 'title', [], 'bdcae'],
  ])('%s', (_reason, sort, history, order) => {
    expect(
      sortFavourites(FAVOURITES, sort, history)
        .map((item) => item.seriesId)
        .join(''),
    ).toBe(order);
  });
});
