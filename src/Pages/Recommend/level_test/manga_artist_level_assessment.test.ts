/*
 * Checks how a count of correct answers becomes a score and a level, and how elapsed time becomes
 * an average per answer. The functions are pure, so the tables need no setup and concentrate on
 * boundaries and rounding.
 */
import {
  averageSeconds,
  levelOfScore,
  roundHalfAwayFromZero,
  scoreOf,
} from './manga_artist_level_assessment';

// Each question is worth 5 points, so the rows sit on both edges of a level: 8 correct give 40,
// still below 45, and 9 give exactly 45.
describe('the level of a handed-in paper', () => {
  it.each([
    [0, 0, 'ROOKIE LEVEL', 'D 级', 56],
    [8, 40, 'ROOKIE LEVEL', 'D 级', 56],
    [9, 45, 'RISING LEVEL', 'C 级', 72],
    [12, 60, 'RISING LEVEL', 'C 级', 72],
    [13, 65, 'PRO LEVEL', 'B 级', 84],
    [15, 75, 'PRO LEVEL', 'B 级', 84],
    [16, 80, 'MASTER LEVEL', 'B+ 级', 91],
    [18, 90, 'MASTER LEVEL', 'B+ 级', 91],
    [19, 95, 'GOD LEVEL', 'A 级', 98],
    [20, 100, 'GOD LEVEL', 'A 级', 98],
  ])('%i correct of 20 scores %i: %s, %s, %i%%', (correct, score, label, grade, rate) => {
    expect(scoreOf(correct)).toBe(score);
    expect(levelOfScore(score)).toMatchObject({ levelLabel: label, grade, surpassRate: rate });
  });

  it('names each level', () => {
    expect([100, 80, 65, 45, 0].map((score) => levelOfScore(score).title)).toEqual([
      '巅峰漫画家',
      '分镜掌控者',
      '创作进阶者',
      '灵感见习生',
      '新秀漫画助理',
    ]);
  });

  it('scores a paper with no questions as 0', () => {
    expect(scoreOf(0, 0)).toBe(0);
  });
});

// Milliseconds are cut to whole seconds before dividing, so 900 ms over one answer is 0, where
// rounding alone would give 1.
describe('averageSeconds', () => {
  it.each([
    ['nothing answered', 125_000, 0, 0],
    ['125 s over 20 answers', 125_000, 20, 6],
    ['a half rounds up: 5 s over 2', 5_000, 2, 3],
    ['only whole seconds count: 5.9 s over 2', 5_900, 2, 3],
    ['0.9 s over 1', 900, 1, 0],
  ])('%s', (_reason, elapsedMs, answered, expected) => {
    expect(averageSeconds(elapsedMs, answered)).toBe(expected);
  });

  it('rounds halves away from zero on both sides', () => {
    expect([2.5, -2.5, 2.4, -2.6].map(roundHalfAwayFromZero)).toEqual([3, -3, 2, -3]);
  });
});
