import { knowledgeQuizData, type KnowledgeQuizQuestion } from './knowledge_quiz_data';

export const QUESTIONS_PER_ROUND = 10;

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

// The bank lists every right answer first; its options are shuffled for the
// round, and the right one is followed to its new place.
export function withShuffledOptions(
  question: KnowledgeQuizQuestion,
  random: () => number = Math.random,
): KnowledgeQuizQuestion {
  const order = shuffled(
    question.options.map((_, index) => index),
    random,
  );
  return {
    question: question.question,
    options: order.map((index) => question.options[index]),
    correctIndex: order.indexOf(question.correctIndex),
  };
}

// A round: a uniform (Fisher–Yates) shuffle of a copy of the bank, cut to ten,
// so no question repeats within a round, each with its options shuffled once
// for the whole round.
export function buildRandomQuizQuestions(
  random: () => number = Math.random,
  bank: readonly KnowledgeQuizQuestion[] = knowledgeQuizData,
): KnowledgeQuizQuestion[] {
  return shuffled(bank, random)
    .slice(0, QUESTIONS_PER_ROUND)
    .map((question) => withShuffledOptions(question, random));
}
