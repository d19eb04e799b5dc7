import { KnowledgeChallengeProgress } from './knowledge_challenge_progress';
import { challengeCardState } from './knowledge_challenge_items';

describe('challengeCardState', () => {
  it.each([
    // started, stored stages, total, line, pill
    [false, 0, 20, '关卡: 0/20 · 未开始', '开始'],
    [true, 0, 15, '关卡: 0/15 · 进行中', '继续'],
    [true, 1, 20, '关卡: 1/20 · 进行中', '继续'],
    [true, 29, 30, '关卡: 29/30 · 进行中', '继续'],
    [true, 30, 30, '关卡: 30/30 · 已通关', '继续'], // cleared still reads 继续
    [true, 41, 30, '关卡: 30/30 · 已通关', '继续'], // stored above the total
    [true, -2, 25, '关卡: 0/25 · 进行中', '继续'], // stored below zero
    [false, 3, 20, '关卡: 3/20 · 未开始', '开始'], // a record with stages, not started
  ])('started %s with %i stored of %i reads "%s" and %s', (started, stages, total, line, pill) => {
    const state = challengeCardState(new KnowledgeChallengeProgress(started, stages), total);
    expect(state).toEqual({ line, started, actionLabel: pill });
  });
});
