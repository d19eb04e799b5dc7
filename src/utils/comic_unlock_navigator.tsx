import type { ReactElement } from 'react';

import type { ComicPreviewData } from '../Pages/Home/Carousel/carousel_model';
import {
  ComicDetailsPage,
  prefetchComicDetailsPage,
} from '../Pages/ComicDetails/lazy_comic_details_page';
import { navigation } from '../platform/navigation';
import { TeenModeService } from '../services/teen_mode_service';
import { RewardAdResult, SessionUnlockScope, UnionAdService } from '../services/unionad_service';
import { passRewardAdGate, type RewardAdSnackBarTexts, type UnlockCaller } from './reward_ad_gate';
import { showTeenModeRestrictedDialog } from './teen_mode_restricted_dialog';

export const SERIES_UNLOCK_REWARD_NAME = '漫画解锁奖励';

export const SERIES_UNLOCK_SNACK_BARS: RewardAdSnackBarTexts = {
  [RewardAdResult.cancelled]: '广告未完整播放，暂不能解锁当前漫画',
  [RewardAdResult.failed]: '广告加载失败，请稍后重试',
  [RewardAdResult.busy]: '广告正在准备中，请稍候',
};

export type ComicDetailsOpener = (seriesId: string, preview: ComicPreviewData) => Promise<unknown>;

// What the first series opened would wait for: the details page's script, and the ad
// configuration the unlock asks for before anything opens (kept for the run once loaded;
// a failed load is tried again at the tap). With both in, the tap pushes the page at once.
export function prefetchComicOpening(): void {
  prefetchComicDetailsPage();
  void UnionAdService.instance.loadRemoteAdConfig();
}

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
