/*
 * Holds the fixed list of challenges and turns a progress record into the texts of its card. The
 * function is pure: it reads the record and the stage total and leaves both unchanged, so a stored
 * count out of range is corrected for display only.
 */
import type { ComponentProps } from 'react';

import type MaterialIcons from '../../../platform/icons/material_icons';
import type { KnowledgeChallengeProgress } from './knowledge_challenge_progress';

export type KnowledgeChallengeItem = {
  // The key of its progress record.
  readonly id: string;
  readonly title: string;
  readonly totalStages: number;
  readonly icon: ComponentProps<typeof MaterialIcons>['name'];
};

export const KNOWLEDGE_CHALLENGES: readonly KnowledgeChallengeItem[] = [
  { id: 'hot_blood', title: '热血漫英雄榜', totalStages: 20, icon: 'local-fire-department' },
  { id: 'romance', title: '心动少女漫专区', totalStages: 15, icon: 'favorite-border' },
  { id: 'horror', title: '恐怖悬疑大解密', totalStages: 30, icon: 'sentiment-very-dissatisfied' },
  { id: 'encyclopedia', title: '漫画家百科全书', totalStages: 25, icon: 'draw' },
];

export type ChallengeCardState = {
  // "关卡: c/N · status", with a stored count outside 0 … N shown clamped.
  line: string;
  started: boolean;
  actionLabel: '开始' | '继续';
};

export function challengeCardState(
  progress: KnowledgeChallengeProgress,
  totalStages: number,
): ChallengeCardState {
  const cleared = Math.min(Math.max(progress.completedStages, 0), totalStages);
  // Completion is tested before the started flag, so a started challenge at 30 of 30 reads 已通关 and
  // not 进行中. A stored 41 of 30 is first cut to 30 and reads the same.
  const status = cleared >= totalStages ? '已通关' : progress.started ? '进行中' : '未开始';
  return {
    line: `关卡: ${cleared}/${totalStages} · ${status}`,
    started: progress.started,
    // A cleared challenge can still be played.
    actionLabel: progress.started ? '继续' : '开始',
  };
}
