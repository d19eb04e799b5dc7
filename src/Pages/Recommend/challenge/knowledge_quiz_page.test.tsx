/*
 * Drives the quiz page through the rendered screen, up to the result page, and checks both what is
 * shown and what lands in storage. The questions are drawn at random, so the helpers look up the
 * bank entry of the question on screen before they press an option. `pick` only selects, `answer`
 * also goes on, and `answerAll` plays a full round and then waits for the save and the page
 * change.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { holdNext, settle } from '../../../testing/async_storage_gates';
import { resetAppState, storedJson } from '../../../testing/app_state';
import { renderPushed, stackDepth } from '../../../testing/test_harness';
import { knowledgeQuizData } from './knowledge_quiz_data';
import { KnowledgeQuizPage } from './knowledge_quiz_page';

type Choice = 'right' | 'wrong';

const KEY = 'knowledge_challenge_progress_v1';

function renderQuiz(id = 'hot_blood', title = '热血漫英雄榜', totalStages = 20) {
  return renderPushed(
    <KnowledgeQuizPage challengeId={id} challengeTitle={title} totalStages={totalStages} />,
  );
}

// The question on screen, as the bank holds it.
function shownQuestion() {
  return knowledgeQuizData.find((q) => screen.queryByText(q.question) !== null)!;
}

// Presses the right option, or the first wrong one, wherever the round placed it.
function pick(choice: Choice) {
  const { options, correctIndex } = shownQuestion();
  // `correctIndex` comes from the bank here, so it may only index the bank's own options; the
  // place on screen is unknown, and the press goes by text.
  const text =
    choice === 'right' ? options[correctIndex] : options.find((_, i) => i !== correctIndex)!;
  // The letter depends on the shuffle, so any of the three may stand before the text. The anchors
  // keep an option from matching a longer one that contains it.
  fireEvent.press(screen.getByText(new RegExp(`^[ABC]\\. ${text}$`)));
}

function answer(choice: Choice) {
  pick(choice);
  // The last question labels the button differently, so either label matches.
  fireEvent.press(screen.getByText(/^(下一题|提交答案)$/));
}

async function answerAll(choice: Choice) {
  for (let i = 0; i < 10; i++) answer(choice);
  // The tenth answer starts an asynchronous save, and the result page appears only after it.
  await act(settle);
}

afterEach(() => jest.restoreAllMocks());

describe('KnowledgeQuizPage', () => {
  it('walks ten questions, the button inert until an option is picked', async () => {
    await resetAppState();
    await renderQuiz();
    expect(screen.getByText('热血漫英雄榜 (第1题)')).toBeTruthy();
    expect(screen.getByText('1/10')).toBeTruthy();

    fireEvent.press(screen.getByText('下一题'));
    expect(screen.getByText('1/10')).toBeTruthy();

    const seen = new Set<string>();
    for (let n = 1; n <= 10; n++) {
      expect(screen.getByText(`热血漫英雄榜 (第${n}题)`)).toBeTruthy();
      expect(screen.getByText(`${n}/10`)).toBeTruthy();
      expect(screen.getByText(n === 10 ? '提交答案' : '下一题')).toBeTruthy();
      seen.add(shownQuestion().question);
      // Changing the pick before going on is allowed; only the last pick counts.
      pick('wrong');
      answer('right');
    }
    await act(settle);
    expect(seen.size).toBe(10);
    expect(screen.getByText('得分: 100 / 100')).toBeTruthy();
  });

  it.each([
    ['right', '得分: 100 / 100', '100%', '获得称号：心动漫界王者'],
    ['wrong', '得分: 0 / 100', '0%', '获得称号：待觉醒的新秀'],
  ] as const)('ten %s answers give %s and count a stage', async (choice, score, rate, title) => {
    await resetAppState();
    const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await renderQuiz();
    // The page reads its start time on the first render, so moving the clock afterwards makes the
    // round last 65,000 ms, shown as 1m 05s.
    now.mockReturnValue(1_065_000);
    await answerAll(choice);

    expect(screen.getByText('恭喜通关！')).toBeTruthy();
    expect(screen.getByText(score)).toBeTruthy();
    expect(screen.getByText(rate)).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText('1m 05s')).toBeTruthy();
    expect(await storedJson(KEY)).toEqual({ hot_blood: { started: true, completed_stages: 1 } });
    // The result page took the quiz's place.
    expect(stackDepth()).toBe(2);
  });

  it.each([
    [29, 30],
    [30, 30], // a cleared challenge can be played, and stays at its total
  ])('counts a round of horror on from %i to %i stages', async (stored, next) => {
    await resetAppState({
      [KEY]: JSON.stringify({ horror: { started: true, completed_stages: stored } }),
    });
    await renderQuiz('horror', '恐怖悬疑大解密', 30);
    await answerAll('right');
    expect(await storedJson(KEY)).toEqual({ horror: { started: true, completed_stages: next } });
  });

  it('takes a second tap on 提交答案 while the stage is stored as nothing', async () => {
    await resetAppState();
    await renderQuiz();
    for (let i = 0; i < 9; i++) answer('wrong');
    pick('right');
    // Set up before the tap, so that the write started by the tap is the one held open and the
    // second tap falls inside the save.
    const write = holdNext('setItem');
    fireEvent.press(screen.getByText('提交答案'));
    await act(() => write.reached);
    fireEvent.press(screen.getByText('提交答案'));
    await act(async () => write.release());
    await act(settle);

    // One right answer of ten gives 10 points; had the second tap counted as well, the score would
    // be 20.
    expect(screen.getByText('得分: 10 / 100')).toBeTruthy();
    expect(await storedJson(KEY)).toEqual({ hot_blood: { started: true, completed_stages: 1 } });
    expect(stackDepth()).toBe(2);
  });

  it('records nothing when left before the end, and the result page closes to the page below', async () => {
    await resetAppState();
    const first = await renderQuiz();
    answer('right');
    answer('right');
    fireEvent.press(screen.getByLabelText('返回'));
    await act(() => first.closed);
    expect(await storedJson(KEY)).toBeNull();

    await renderQuiz();
    await answerAll('right');
    fireEvent.press(screen.getByText('返回挑战中心'));
    await act(settle);
    // The quiz and its result share one place on the stack, so a single close leaves just the page
    // below.
    expect(stackDepth()).toBe(1);
  });
});
