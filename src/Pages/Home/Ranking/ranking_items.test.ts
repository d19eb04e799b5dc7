/*
 * Checks the pure functions that turn a position or rank into heat text, a tag, a padded number, a
 * colour and a trend. The tables concentrate on the edges, where positions are clamped or wrapped.
 */
import {
  displayRank,
  isTrendingDown,
  rankColor,
  rankingHeatValue,
  rankingTagAt,
} from './ranking_items';

describe('rankingHeatValue', () => {
  // Position 1 of 5 gives 45.7 - 34 × 1/4 = 37.2. Position 7 of 25 gives 45.7 - 34 × 7/24 = 35.78,
  // written as 35.8.
  it.each([
    [0, 0, '11.7万', 'no entries at all'],
    [0, -3, '11.7万', 'a negative count counts as none'],
    [0, 1, '45.7万', 'a single entry is the top one'],
    [0, 2, '45.7万', 'first of two'],
    [1, 2, '11.7万', 'last of two'],
    [0, 5, '45.7万', 'first of five'],
    [1, 5, '37.2万', 'a quarter of the way down'],
    [2, 5, '28.7万', 'the middle'],
    [3, 5, '20.2万', 'three quarters down'],
    [4, 5, '11.7万', 'last of five'],
    [1, 3, '28.7万', 'the second of the weekly three'],
    [9, 5, '11.7万', 'a position past the end is clamped to the last'],
    [-1, 5, '45.7万', 'a negative position is clamped to the first'],
    [7, 25, '35.8万', 'one decimal, rounded'],
  ])('position %i of %i gives %s (%s)', (position, count, expected) => {
    expect(rankingHeatValue(position, count)).toBe(expected);
  });
});

describe('rankingTagAt', () => {
  // Position 12 is one past the 12-entry table and starts it again.
  it.each([
    [0, '奇幻 · 蒸汽朋克'],
    [1, '竞技 · 游戏生涯'],
    [2, '武侠 · 硬派历史'],
    [5, '武侠 · 硬派历史'],
    [6, '玄幻 · 热血逆袭'],
    [11, '冒险 · 王道征途'],
    [12, '奇幻 · 蒸汽朋克'],
    [14, '武侠 · 硬派历史'],
  ])('position %i is tagged %s', (position, tag) => {
    expect(rankingTagAt(position)).toBe(tag);
  });
});

describe('rank presentation', () => {
  // Padding fills up to two digits and never cuts, so 123 stays whole.
  it.each([
    [1, '01'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
  ])('rank %i is written %s', (rank, text) => {
    expect(displayRank(rank)).toBe(text);
  });

  // Rank 40 stands for the ranks past the medals, which share one colour.
  it.each([
    [1, '#FFD700', false],
    [2, '#C0C0C0', false],
    [3, '#CD7F32', true],
    [4, '#ECEFF1', false],
    [40, '#ECEFF1', false],
  ])('rank %i has colour %s and trends down: %s', (rank, colour, down) => {
    expect(rankColor(rank)).toBe(colour);
    expect(isTrendingDown(rank)).toBe(down);
  });
});
