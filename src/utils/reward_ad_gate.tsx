import { useCallback, useRef } from 'react';

import { overlay } from '../platform/overlay';
import { RewardAdResult, SessionUnlockScope, UnionAdService } from '../services/unionad_service';
import { AdUnlockDialog, AdUnlockDialogAction, type AdUnlockDialogTexts } from './ad_unlock_dialog';
import { useMounted } from './use_mounted';

// The caller's page, asked after every wait whether it is still there: the ref of
// `useMounted()`, or a function answering the same. Without one the flow never stops early.
export type UnlockCaller = { readonly current: boolean } | (() => boolean) | null | undefined;

function isGone(caller: UnlockCaller): boolean {
  if (caller == null) return false;
  return typeof caller === 'function' ? !caller() : !caller.current;
}

export type RewardAdSnackBarTexts = Record<
  RewardAdResult.cancelled | RewardAdResult.failed | RewardAdResult.busy,
  string
>;

export type RewardAdGate = {
  caller: UnlockCaller;
  // The per-run set and key that remember the unlock.
  scope: SessionUnlockScope;
  unlockKey: string;
  rewardName: string;
  rewardKey: string;
  dialog?: AdUnlockDialogTexts;
  snackBars: RewardAdSnackBarTexts;
};

// One reward-video unlock: answers true when the caller may go on (unlocked
// earlier in this run, no reward ads available, or a rewarded video just now)
// and false when it must stop. A key runs one flow at a time; a second call
// while one runs stops at once, so a quick double tap cannot ask twice.
export async function passRewardAdGate(gate: RewardAdGate): Promise<boolean> {
  const service = UnionAdService.instance;
  if (service.isUnlockedForSession(gate.scope, gate.unlockKey)) return true;
  const release = service.claimUnlockFlow(gate.scope, gate.unlockKey);
  if (!release) return false;
  try {
    return await runGate(service, gate);
  } finally {
    release();
  }
}

async function runGate(service: UnionAdService, gate: RewardAdGate): Promise<boolean> {
  // Asked again after each wait: an unlock recorded meanwhile never asks twice.
  const unlocked = () => service.isUnlockedForSession(gate.scope, gate.unlockKey);

  await service.loadRemoteAdConfig();
  if (isGone(gate.caller)) return false;
  if (!service.canShowRewardAd || unlocked()) return true;

  const action = await AdUnlockDialog.show(gate.dialog);
  if (isGone(gate.caller) || action !== AdUnlockDialogAction.watchAd) return false;
  if (unlocked()) return true;

  const result = await service.showRewardAd(gate.rewardName, gate.rewardKey);
  if (isGone(gate.caller)) return false;
  if (result !== RewardAdResult.rewarded) {
    overlay.showSnackBar(gate.snackBars[result]);
    return false;
  }
  service.unlockForSession(gate.scope, gate.unlockKey);
  return true;
}

// The recommend tab's quiz entries (knowledge challenges, artist level test)
// ask and answer with the same texts.
export const QUIZ_ENTRY_DIALOG: Required<AdUnlockDialogTexts> = {
  title: '参与答题提醒',
  message: '观看一次广告后参与答题',
  cancelLabel: '暂不参与',
  confirmLabel: '观看广告',
};

export const QUIZ_ENTRY_SNACK_BARS: RewardAdSnackBarTexts = {
  [RewardAdResult.cancelled]: '广告未完整播放，暂不能参与答题',
  [RewardAdResult.failed]: '广告加载失败，请稍后重试',
  [RewardAdResult.busy]: '广告正在准备中，请稍候',
};

// Asked by `enter` after each of its own waits: true once the page has gone.
export type PageGoneCheck = () => boolean;

export type GatedEntryRun = (
  gate: Omit<RewardAdGate, 'caller'>,
  enter: (isPageGone: PageGoneCheck) => Promise<unknown>,
) => Promise<void>;

// A page's reward-gated entry: runs the gate and then `enter` (which pushes the
// page behind the entry and waits until it has left the stack). Taps while a
// run is under way are ignored, so one page runs one flow at a time; a page
// whose entries must not block each other takes one hook per entry.
export function useRewardAdGatedEntry(): GatedEntryRun {
  const mounted = useMounted();
  const handling = useRef(false);
  return useCallback(
    async (gate, enter) => {
      if (handling.current) return;
      handling.current = true;
      try {
        const open = await passRewardAdGate({ ...gate, caller: mounted });
        if (open) await enter(() => !mounted.current);
      } finally {
        handling.current = false;
      }
    },
    [mounted],
  );
}
