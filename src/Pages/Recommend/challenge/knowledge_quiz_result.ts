// The figures of a finished round, as the result page shows them.

// Half points round away from zero: 7 of 10 gives 70, 1 of 8 gives 13.
export function quizScore(correctCount: number, totalQuestions: number): number {
  if (totalQuestions <= 0) return 0;
  return Math.round((correctCount * 100) / totalQuestions);
}

export function accuracyLabel(score: number): string {
  return `${score}%`;
}

// Whole minutes, not wrapped into hours, and zero-padded seconds: "62m 05s".
export function elapsedLabel(elapsedMs: number): string {
  // A clock set back during the round must not give a negative time.
  const seconds = Math.max(0, Math.floor(elapsedMs / 1000));
  const minutes = Math.floor(seconds / 60);
  return `${minutes}m ${String(seconds % 60).padStart(2, '0')}s`;
}

const TITLES: readonly (readonly [minScore: number, title: string])[] = [
  [90, '心动漫界王者'],
  [75, '高能追漫达人'],
  [60, '剧情捕手'],
  [40, '入门漫友'],
];

export function earnedTitle(score: number): string {
  return TITLES.find(([minScore]) => score >= minScore)?.[1] ?? '待觉醒的新秀';
}
