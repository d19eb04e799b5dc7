import { knowledgeQuizData } from './knowledge_quiz_data';
import { buildRandomQuizQuestions } from './knowledge_quiz_questions';

// A small seeded generator, so counts over many rounds are the same on every run.
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('knowledgeQuizData', () => {
  it('holds thirty distinct questions of three options, the first one right', () => {
    expect(knowledgeQuizData).toHaveLength(30);
    expect(new Set(knowledgeQuizData.map((q) => q.question)).size).toBe(30);
    for (const question of knowledgeQuizData) {
      expect(question.options).toHaveLength(3);
      expect(question.correctIndex).toBe(0);
    }
  });
});

describe('buildRandomQuizQuestions', () => {
  it('draws ten distinct questions of the bank, in a new order each round', () => {
    const rounds = [buildRandomQuizQuestions(), buildRandomQuizQuestions()];
    for (const round of rounds) {
      expect(round).toHaveLength(10);
      expect(new Set(round).size).toBe(10);
      for (const question of round) expect(knowledgeQuizData).toContain(question);
    }
    expect(rounds[0]).not.toEqual(rounds[1]);
  });

  it('leaves the bank in its stored order', () => {
    const stored = [...knowledgeQuizData];
    buildRandomQuizQuestions();
    expect(knowledgeQuizData).toEqual(stored);
  });

  it('gives every question the same chance of every place', () => {
    const random = seeded(7);
    const rounds = 6000;
    const inRound = new Map<string, number>();
    const first = new Map<string, number>();
    for (let i = 0; i < rounds; i++) {
      const round = buildRandomQuizQuestions(random);
      first.set(round[0].question, (first.get(round[0].question) ?? 0) + 1);
      for (const q of round) inRound.set(q.question, (inRound.get(q.question) ?? 0) + 1);
    }
    // Expected: a third of the rounds hold a question, a thirtieth open with it.
    for (const { question } of knowledgeQuizData) {
      expect(inRound.get(question)).toBeGreaterThan(1800);
      expect(inRound.get(question)).toBeLessThan(2200);
      expect(first.get(question)).toBeGreaterThan(140);
      expect(first.get(question)).toBeLessThan(270);
    }
  });

  it('hands back a bank of ten or fewer whole, shuffled', () => {
    const small = knowledgeQuizData.slice(0, 4);
    const round = buildRandomQuizQuestions(seeded(1), small);
    expect(round).toHaveLength(4);
    expect(new Set(round)).toEqual(new Set(small));
  });
});
