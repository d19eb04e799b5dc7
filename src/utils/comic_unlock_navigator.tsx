import type { ReactElement } from 'react';

import type { ComicPreviewData } from '../Pages/Home/Carousel/carousel_model';
import { ComicDetailsPage } from '../Pages/ComicDetails';
import { navigation } from '../platform/navigation';
import { overlay } from '../platform/overlay';
import { TeenModeService } from '../services/teen_mode_service';
import { RewardAdResult, SessionUnlockScope, UnionAdService } from '../services/unionad_service';
import { AdUnlockDialog, AdUnlockDialogAction, type AdUnlockDialogTexts } from './ad_unlock_dialog';
import { showTeenModeRestrictedDialog } from './teen_mode_restricted_dialog';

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
// and false when it must stop.
export async function passRewardAdGate(gate: RewardAdGate): Promise<boolean> {
  const service = UnionAdService.instance;
  if (service.isUnlockedForSession(gate.scope, gate.unlockKey)) return true;

  await service.loadRemoteAdConfig();
  if (isGone(gate.caller)) return false;
  if (!service.canShowRewardAd) return true;

  const action = await AdUnlockDialog.show(gate.dialog);
  if (isGone(gate.caller) || action !== AdUnlockDialogAction.watchAd) return false;

  const result = await service.showRewardAd(gate.rewardName, gate.rewardKey);
  if (isGone(gate.caller)) return false;
  if (result !== RewardAdResult.rewarded) {
    overlay.showSnackBar(gate.snackBars[result]);
    return false;
  }
  service.unlockForSession(gate.scope, gate.unlockKey);
  return true;
}

export const SERIES_UNLOCK_REWARD_NAME = '漫画解锁奖励';

export const SERIES_UNLOCK_SNACK_BARS: RewardAdSnackBarTexts = {
  [RewardAdResult.cancelled]: '广告未完整播放，暂不能解锁当前漫画',
  [RewardAdResult.failed]: '广告加载失败，请稍后重试',
  [RewardAdResult.busy]: '广告正在准备中，请稍候',
};

export type ComicDetailsOpener = (seriesId: string, preview: ComicPreviewData) => Promise<unknown>;

function pushComicDetailsPage(seriesId: string, preview: ComicPreviewData): Promise<unknown> {
  const page: ReactElement = <ComicDetailsPage seriesId={seriesId} preview={preview} />;
  return navigation.push(page);
}

// The one way a list opens a series: teen-mode refusal first, then the
// reward-ad unlock, then the details page. Completes when the details page has
// been closed again, or at once when nothing opened.
export async function openComicDetailsWithAdUnlock(
  caller: UnlockCaller,
  preview: ComicPreviewData,
  seriesId: string,
  openDetails: ComicDetailsOpener = pushComicDetailsPage,
): Promise<void> {
  const id = seriesId.trim();

  if (!TeenModeService.instance.canAccessRestrictedContent(preview.restricted)) {
    await showTeenModeRestrictedDialog();
    return;
  }

  if (id !== '') {
    const open = await passRewardAdGate({
      caller,
      scope: SessionUnlockScope.series,
      unlockKey: id,
      rewardName: SERIES_UNLOCK_REWARD_NAME,
      rewardKey: `series_unlock_${id}`,
      snackBars: SERIES_UNLOCK_SNACK_BARS,
    });
    if (!open) return;
  }

  await openDetails(seriesId, preview);
}
