/*
 * Drives the challenge hub through its rendered cards, with scripted ads and a mocked store, and
 * checks both what the cards say and what was stored. Most cases open the hub with given records,
 * tap a card, let the pending work settle and then look at the card, the stack or the stored JSON.
 * Saves are made to fail by rejecting a single store call, so later calls behave normally again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { holdNext, settle } from '../../../testing/async_storage_gates';
import { resetAppState, storedJson } from '../../../testing/app_state';
import { installScriptedAds, type ScriptedAdLayer } from '../../../testing/scripted_ads';
import {
  closeOverlaysBetweenTests,
  renderPushed,
  snackBarText,
  stackDepth,
} from '../../../testing/test_harness';
import { KnowledgeChallengePage } from './knowledge_challenge_page';

const KEY = 'knowledge_challenge_progress_v1';

let layer: ScriptedAdLayer;

/**
 * Records and ads are set up before rendering, because the hub reads its progress as it opens. The
 * ad layer is kept outside so that a test can inspect the requests made.
 */
async function openHub({ ads = false, stored = {} as Record<string, unknown> } = {}) {
  await resetAppState({ [KEY]: JSON.stringify(stored) });
  ({ layer } = installScriptedAds({ ads }));
  await renderPushed(<KnowledgeChallengePage />);
}

/**
 * Limits queries to one card, since texts such as 继续 or 开始 can stand on several cards at once.
 */
function card(title: string) {
  return within(screen.getByRole('button', { name: new RegExp(`^${title}`) }));
}

/**
 * Entry passes the ad gate and a save before the quiz is pushed, so the tap has to settle before
 * anything is checked.
 */
async function tapCard(title: string) {
  fireEvent.press(screen.getByText(title));
  await act(settle);
}

function leaveQuiz() {
  // The hub stays mounted beneath the quiz with a back button of its own; the last one found
  // belongs to the page on top.
  fireEvent.press(screen.getAllByLabelText('返回').at(-1)!);
}

closeOverlaysBetweenTests();

describe('KnowledgeChallengePage', () => {
  it('shows a spinner until the progress is read, then the four challenges', async () => {
    await resetAppState({
      [KEY]: JSON.stringify({ horror: { started: true, completed_stages: 30 } }),
    });
    installScriptedAds({ ads: false });
    // Held before rendering, so the hub's first read is caught and the loading state lasts until
    // the release.
    const read = holdNext('getItem');
    await renderPushed(<KnowledgeChallengePage />);
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.queryByText('热血漫英雄榜')).toBeNull();

    await act(async () => read.release());
    expect(screen.getByText('漫画知识大闯关')).toBeTruthy();
    expect(
      screen
        .getAllByText(/^(热血漫英雄榜|心动少女漫专区|恐怖悬疑大解密|漫画家百科全书)$/)
        .map((title) => title.props.children),
    ).toEqual(['热血漫英雄榜', '心动少女漫专区', '恐怖悬疑大解密', '漫画家百科全书']);
    expect(card('热血漫英雄榜').getByText('关卡: 0/20 · 未开始')).toBeTruthy();
    expect(card('热血漫英雄榜').getByText('开始')).toBeTruthy();
    expect(card('心动少女漫专区').getByText('关卡: 0/15 · 未开始')).toBeTruthy();
    expect(card('恐怖悬疑大解密').getByText('关卡: 30/30 · 已通关')).toBeTruthy();
    expect(card('恐怖悬疑大解密').getByText('继续')).toBeTruthy();
    expect(card('漫画家百科全书').getByText('关卡: 0/25 · 未开始')).toBeTruthy();
  });

  it('marks a challenge started on entry, and follows a finished round', async () => {
    await openHub();
    await tapCard('心动少女漫专区');
    expect(screen.getByText('心动少女漫专区 (第1题)')).toBeTruthy();
    leaveQuiz();
    await act(settle);
    expect(card('心动少女漫专区').getByText('关卡: 0/15 · 进行中')).toBeTruthy();
    expect(card('心动少女漫专区').getByText('继续')).toBeTruthy();

    await tapCard('心动少女漫专区');
    // A round has ten questions, and the button's text differs on the last one. Answering A
    // throughout is enough, because a finished round counts whatever its score.
    for (let i = 0; i < 10; i++) {
      fireEvent.press(screen.getByText(/^A\. /));
      fireEvent.press(screen.getByText(/^(下一题|提交答案)$/));
    }
    await act(settle);
    fireEvent.press(screen.getByText('返回挑战中心'));
    await act(settle);
    expect(card('心动少女漫专区').getByText('关卡: 1/15 · 进行中')).toBeTruthy();
    expect(await storedJson(KEY)).toEqual({ romance: { started: true, completed_stages: 1 } });
  });

  it('says an entry the store refuses was not saved, and shows the challenge as stored', async () => {
    await openHub();
    const depth = stackDepth();
    const full = new DOMException('full', 'QuotaExceededError');
    // Set after the hub is open, so the one rejected write is the save of the entry itself.
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(() => Promise.reject(full));
    await tapCard('心动少女漫专区');
    expect(snackBarText()).toBe('保存失败，存储空间不足');
    expect(card('心动少女漫专区').getByText('关卡: 0/15 · 未开始')).toBeTruthy();
    expect(stackDepth()).toBe(depth);
    expect(await storedJson(KEY)).toEqual({});
  });

  it('says a finished round the store refuses was not saved, and counts no stage', async () => {
    await openHub({ stored: { romance: { started: true, completed_stages: 3 } } });
    await tapCard('心动少女漫专区');
    const full = new DOMException('full', 'QuotaExceededError');
    // The stored record is already started, so entering writes nothing and the next save is that
    // of the finished round. Its failure leaves the count at 3, not 4.
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(() => Promise.reject(full));
    for (let i = 0; i < 10; i++) {
      fireEvent.press(screen.getByText(/^A\. /));
      fireEvent.press(screen.getByText(/^(下一题|提交答案)$/));
    }
    await act(settle);
    expect(snackBarText()).toBe('保存失败，存储空间不足');
    fireEvent.press(screen.getByText('返回挑战中心'));
    await act(settle);
    expect(card('心动少女漫专区').getByText('关卡: 3/15 · 进行中')).toBeTruthy();
    expect(await storedJson(KEY)).toEqual({ romance: { started: true, completed_stages: 3 } });
  });

  it('asks for a video once per challenge and run', async () => {
    await openHub({ ads: true });
    await tapCard('热血漫英雄榜');
    expect(screen.getByText('参与答题提醒')).toBeTruthy();
    fireEvent.press(screen.getByText('观看广告'));
    await act(settle);
    // One request in total, with a key that names the challenge, so an unlock belongs to that
    // challenge alone.
    expect(layer.requests.map((r) => [r.rewardName, r.userId])).toEqual([
      ['知识闯关参与奖励', 'knowledge_challenge_hot_blood'],
    ]);
    expect(await screen.findByText('热血漫英雄榜 (第1题)')).toBeTruthy();
    leaveQuiz();
    await act(settle);

    // The second entry goes straight to the quiz, while another challenge below asks again.
    await tapCard('热血漫英雄榜');
    expect(screen.getByText('热血漫英雄榜 (第1题)')).toBeTruthy();
    leaveQuiz();
    await act(settle);

    await tapCard('心动少女漫专区');
    expect(screen.getByText('参与答题提醒')).toBeTruthy();
  });

  it('enters nothing and marks nothing when the video is declined', async () => {
    await openHub({ ads: true });
    await tapCard('心动少女漫专区');
    fireEvent.press(screen.getByText('暂不参与'));
    await act(settle);
    // Two entries are the root and the hub: no quiz was pushed.
    expect(stackDepth()).toBe(2);
    expect(card('心动少女漫专区').getByText('关卡: 0/15 · 未开始')).toBeTruthy();
    expect(await storedJson(KEY)).toEqual({});
  });
});
