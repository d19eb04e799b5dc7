import { knowledgeQuizData, type KnowledgeQuizQuestion } from './knowledge_quiz_data';

export const QUESTIONS_PER_ROUND = 10;

// A round: a uniform (Fisher–Yates) shuffle of a copy of the bank, cut to ten,
// so no question repeats within a round.
export function buildRandomQuizQuestions(
  random: () => number = Math.random,
  bank: readonly KnowledgeQuizQuestion[] = knowledgeQuizData,
): KnowledgeQuizQuestion[] {
  const questions = [...bank];
  for (let i = questions.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [questions[i], questions[j]] = [questions[j], questions[i]];
  }
  return questions.length > QUESTIONS_PER_ROUND
    ? questions.slice(0, QUESTIONS_PER_ROUND)
    : questions;
}
