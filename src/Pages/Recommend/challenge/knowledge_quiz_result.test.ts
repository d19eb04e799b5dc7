import { accuracyLabel, earnedTitle, elapsedLabel, quizScore } from './knowledge_quiz_result';

describe('round figures', () => {
  it.each([
    // correct, total, score, title
    [10, 10, 100, '心动漫界王者'],
    [9, 10, 90, '心动漫界王者'], // lowest score of the top title
    [8, 10, 80, '高能追漫达人'],
    [7, 10, 70, '剧情捕手'],
    [6, 10, 60, '剧情捕手'], // lowest of its band
    [5, 10, 50, '入门漫友'],
    [4, 10, 40, '入门漫友'], // lowest of its band
    [3, 10, 30, '待觉醒的新秀'],
    [0, 10, 0, '待觉醒的新秀'],
    [1, 8, 13, '待觉醒的新秀'], // 12.5 rounds up
    [2, 3, 67, '剧情捕手'],
    [0, 0, 0, '待觉醒的新秀'], // no questions: no division
  ])('%i of %i scores %i and earns %s', (correct, total, score, title) => {
    expect(quizScore(correct, total)).toBe(score);
    expect(earnedTitle(score)).toBe(title);
    expect(accuracyLabel(score)).toBe(`${score}%`);
  });

  it.each([
    [89, '高能追漫达人'],
    [75, '高能追漫达人'],
    [74, '剧情捕手'],
    [59, '入门漫友'],
    [39, '待觉醒的新秀'],
  ])('a score of %i earns %s', (score, title) => {
    expect(earnedTitle(score)).toBe(title);
  });

  it.each([
    [65_000, '1m 05s'],
    [3_725_000, '62m 05s'], // minutes are not wrapped into hours
    [59_999, '0m 59s'], // part seconds are dropped
    [0, '0m 00s'],
    [-4_000, '0m 00s'], // the clock was set back during the round
  ])('%i ms reads %s', (ms, label) => {
    expect(elapsedLabel(ms)).toBe(label);
  });
});
