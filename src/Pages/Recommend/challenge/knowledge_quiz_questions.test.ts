/*
 * Checks the shape of the question bank and how a round is drawn from it: its size, an untouched
 * bank, even odds, and a right answer that stays right after its options move. Exact cases feed
 * scripted random values to `withShuffledOptions`. The frequency checks play many rounds on a
 * seeded generator, so their bounds give the same verdict on each run.
 */
import { knowledgeQuizData } from './knowledge_quiz_data';
import { buildRandomQuizQuestions, withShuffledOptions } from './knowledge_quiz_questions';

// A small seeded generator, so counts over many rounds are the same on every run.
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum to 32 bits, so the state stays a whole number in range
    // however many values are drawn.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Made unsigned and divided by 2 to the power 32, the result runs from 0 up to but not
    // including 1, the same range as `Math.random`. A value of 1 would let the shuffle pick a
    // place past the end of the array.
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
      for (const { question } of round) {
        expect(knowledgeQuizData.map((q) => q.question)).toContain(question);
      }
    }
    expect(rounds[0]).not.toEqual(rounds[1]);
  });

  it('leaves the bank in its stored order', () => {
    // Copied first, because comparing the bank with itself would pass whatever the draw did to its
    // order.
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
      // 6000 rounds of 10 make 60,000 places, which over 30 questions is 2000 each; the opening
      // place gives 6000 / 30 = 200 each. The bounds leave room for random spread around these.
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
    expect(new Set(round.map((q) => q.question))).toEqual(new Set(small.map((q) => q.question)));
  });
});

describe('the options of a round', () => {
  const question = { question: 'q', options: ['right', 'b', 'c'], correctIndex: 0 };
  // Hands out the listed values one per call. With 0.5 and 0, the third place swaps with place
  // floor(0.5 × 3) = 1, giving the order 0, 2, 1; then the second swaps with the first, giving 2,
  // 0, 1. The options read c, right, b, and the right one is found at 1.
  const scripted =
    (...values: number[]) =>
    () =>
      values.shift()!;

  // Fisher–Yates over three places draws for the third place, then the second.
  it.each([
    ['kept in place', [0.99, 0.99], question, ['right', 'b', 'c'], 0],
    ['the right one moved last', [0, 0], question, ['b', 'c', 'right'], 2],
    ['the right one moved to the middle', [0.5, 0], question, ['c', 'right', 'b'], 1],
    [
      'a right answer that was not first',
      [0, 0.99],
      { question: 'q', options: ['a', 'right', 'c'], correctIndex: 1 },
      ['c', 'right', 'a'],
      1,
    ],
  ])('follow the right answer when %s', (_reason, draws, source, options, correctIndex) => {
    expect(withShuffledOptions(source, scripted(...draws))).toEqual({
      question: 'q',
      options,
      correctIndex,
    });
  });

  it('put the right answer in each place about as often, whatever the bank lists first', () => {
    const random = seeded(11);
    const places = [0, 0, 0];
    for (let i = 0; i < 600; i++) {
      for (const q of buildRandomQuizQuestions(random)) {
        const bankQuestion = knowledgeQuizData.find((b) => b.question === q.question)!;
        expect(q.options[q.correctIndex]).toBe(bankQuestion.options[bankQuestion.correctIndex]);
        // Sorting copies compares the texts regardless of order and leaves the arrays of the round
        // and the bank unsorted.
        expect([...q.options].sort()).toEqual([...bankQuestion.options].sort());
        places[q.correctIndex]++;
      }
    }
    // 6000 questions: about 2000 in each place.
    for (const count of places) {
      expect(count).toBeGreaterThan(1850);
      expect(count).toBeLessThan(2150);
    }
  });
});
