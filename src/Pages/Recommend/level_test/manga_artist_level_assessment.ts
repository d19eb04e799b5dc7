// The five levels of the artist level test and the figures of its report.

export type MangaArtistLevelAssessment = Readonly<{
  title: string;
  levelLabel: string;
  grade: string;
  surpassRate: number;
}>;

export const LEVEL_TEST_QUESTION_COUNT = 20;

// Highest level first; each applies from its lowest score up.
const LEVELS: readonly [minScore: number, level: MangaArtistLevelAssessment][] = [
  [95, { title: '巅峰漫画家', levelLabel: 'GOD LEVEL', grade: 'A 级', surpassRate: 98 }],
  [80, { title: '分镜掌控者', levelLabel: 'MASTER LEVEL', grade: 'B+ 级', surpassRate: 91 }],
  [65, { title: '创作进阶者', levelLabel: 'PRO LEVEL', grade: 'B 级', surpassRate: 84 }],
  [45, { title: '灵感见习生', levelLabel: 'RISING LEVEL', grade: 'C 级', surpassRate: 72 }],
  [0, { title: '新秀漫画助理', levelLabel: 'ROOKIE LEVEL', grade: 'D 级', surpassRate: 56 }],
];

// Halves away from zero; Math.round takes -2.5 to -2.
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

export function levelOfScore(score: number): MangaArtistLevelAssessment {
  const row = LEVELS.find(([minScore]) => score >= minScore) ?? LEVELS[LEVELS.length - 1];
  return row[1];
}

// Unanswered questions count as wrong: the divisor is the whole paper.
export function scoreOf(correct: number, total = LEVEL_TEST_QUESTION_COUNT): number {
  return total === 0 ? 0 : roundHalfAwayFromZero((correct / total) * 100);
}

export function averageSeconds(elapsedMs: number, answered: number): number {
  if (answered === 0) return 0;
  return roundHalfAwayFromZero(Math.floor(elapsedMs / 1000) / answered);
}
