/*
 * Follows a tap on a series through teen-mode refusal, ad configuration, unlock dialog and video
 * to the details page. A test calls setUp, starts a flow with open, and answers the dialog through
 * the rendered host or overlayStore, while the scripted ad layer stands for the ad SDK and
 * openDetails records what was opened. setUp reassigns the shared layer and mocks, so a test
 * changes them after that call and before the flow reaches the step that uses them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '../api/ApiException';
import { AdConfigResponse } from '../api/models/ad_config_model';
import { ComicPreviewData } from '../Pages/Home/Carousel/carousel_model';
import { navigation } from '../platform/navigation';
import { overlayStore } from '../platform/overlay_store';
import { RewardAdResult, UnionAdService } from '../services/unionad_service';
import { resetAppState } from '../testing/app_state';
import {
  ADS_ON_CONFIG,
  closeEarly,
  installScriptedAds,
  type RewardScript,
  type ScriptedAdLayer,
  watchToEnd,
} from '../testing/scripted_ads';
import { closeOverlaysBetweenTests, renderOverlayHost } from '../testing/test_harness';
import { openComicDetailsWithAdUnlock, prefetchComicOpening } from './comic_unlock_navigator';

// The real page loads chapters over HTTP; only its identity and props matter here.
jest.mock('../Pages/ComicDetails/lazy_comic_details_page', () => ({
  ComicDetailsPage: () => null,
  prefetchComicDetailsPage: jest.fn(),
}));

let layer: ScriptedAdLayer;
let getAdConfig: jest.Mock<Promise<AdConfigResponse>, []>;
let openDetails: jest.Mock<Promise<unknown>, [string, ComicPreviewData]>;

function preview(restricted = false): ComicPreviewData {
  return new ComicPreviewData({ title: '星河剑歌', thumbnailUrl: '', restricted });
}

/**
 * Ads are on and teen mode is off unless a test says otherwise; teen mode is switched on through
 * the stored values given to the reset.
 */
async function setUp({ ads = true, teenMode = false } = {}) {
  await resetAppState(teenMode ? { teen_mode_enabled: 'true', teen_mode_password: '1234' } : {});

  ({ layer, getAdConfig } = installScriptedAds({ ads }));
  // Resolves at once, as if the page were closed immediately, so flows end by themselves unless a
  // test puts in a pending promise.
  openDetails = jest.fn<Promise<unknown>, [string, ComicPreviewData]>(async () => undefined);
  renderOverlayHost();
}

/**
 * Starts the flow without awaiting it, so a test can act in the middle. Setting caller.current to
 * false plays the part of the calling page going away.
 */
function open(seriesId: string, caller: { current: boolean } = { current: true }, p = preview()) {
  let finished = false;
  const done = openComicDetailsWithAdUnlock(caller, p, seriesId, openDetails).then(() => {
    finished = true;
  });
  return { done, caller, finished: () => finished };
}

// The configuration request waits until the returned function answers it.
function holdConfig(): () => void {
  let answer!: () => void;
  getAdConfig.mockImplementation(
    () =>
      new Promise((resolve) => {
        // Assigned only when the configuration is requested, so a test waits for getAdConfig to be
        // called before it answers.
        answer = () => resolve(AdConfigResponse.fromJson({ code: 200, data: ADS_ON_CONFIG }));
      }),
  );
  // The wrapper reads answer when it is called; returning answer itself would hand out undefined,
  // since no request has been made yet.
  return () => answer();
}

async function answerDialog(label: '去看广告' | '暂不解锁') {
  // The dialog appears only after asynchronous steps, so the button is awaited rather than looked
  // up at once.
  fireEvent.press(await screen.findByText(label));
}

closeOverlaysBetweenTests();

describe('openComicDetailsWithAdUnlock', () => {
  it('asks, plays the video, opens the series and remembers the unlock for the run', async () => {
    await setUp();
    // The blanks show both uses of the id: the reward key is built from the trimmed '42', while
    // the opener receives ' 42 ' untouched.
    const first = open(' 42 ');
    expect(await screen.findByText('广告解锁提醒')).toBeTruthy();
    expect(screen.getByText('观看一次广告解锁此漫画')).toBeTruthy();
    expect(screen.getByText('暂不解锁')).toBeTruthy();
    await answerDialog('去看广告');
    await act(() => first.done);

    expect(layer.requests[0]).toMatchObject({
      rewardName: '漫画解锁奖励',
      userId: 'series_unlock_42',
    });
    expect(openDetails).toHaveBeenCalledWith(' 42 ', expect.any(ComicPreviewData));

    // Trims to the same unlock key as the first tap, so the page opens a second time while the
    // number of videos stays at one.
    const again = open('42');
    await act(() => again.done);
    expect(openDetails).toHaveBeenCalledTimes(2);
    expect(layer.requests).toHaveLength(1);
    expect(screen.queryByText('广告解锁提醒')).toBeNull();
  });

  it('completes only after the details page has been closed', async () => {
    await setUp({ ads: false });
    let closePage!: () => void;
    // Keeps the details page open until closePage is called, which exists only once openDetails
    // has run.
    openDetails.mockImplementation(() => new Promise<void>((resolve) => (closePage = resolve)));
    const flow = open('42');
    await waitFor(() => expect(openDetails).toHaveBeenCalled());
    expect(flow.finished()).toBe(false);
    await act(async () => closePage());
    await flow.done;
    expect(flow.finished()).toBe(true);
  });

  it.each<[string, (l: ScriptedAdLayer) => void, string]>([
    [
      'was closed early',
      (l) => {
        l.script = closeEarly;
      },
      '广告未完整播放，暂不能解锁当前漫画',
    ],
    [
      'could not load',
      (l) => {
        l.started = false;
      },
      '广告加载失败，请稍后重试',
    ],
  ])('keeps the series locked when the video %s', async (_name, arrange, snack) => {
    await setUp();
    // The layer must be arranged before the dialog is answered, because confirming is what
    // requests the video.
    arrange(layer);
    const flow = open('42');
    await answerDialog('去看广告');
    await act(() => flow.done);
    expect(await screen.findByText(snack)).toBeTruthy();
    expect(openDetails).not.toHaveBeenCalled();
    expect(UnionAdService.instance.isSeriesUnlockedForSession('42')).toBe(false);
  });

  it('answers a second unlock while a video plays with the busy text', async () => {
    await setUp();
    // A script that does nothing leaves the video unfinished, which keeps the ad service busy for
    // the next request.
    layer.script = () => undefined;
    const playing = UnionAdService.instance.showRewardAd('漫画解锁奖励', 'series_unlock_7');
    await waitFor(() => expect(layer.requests).toHaveLength(1));

    const flow = open('42');
    await answerDialog('去看广告');
    await act(() => flow.done);
    expect(await screen.findByText('广告正在准备中，请稍候')).toBeTruthy();
    expect(openDetails).not.toHaveBeenCalled();

    // Ends the first video without a reward, so its promise settles as cancelled and is not left
    // pending after the test.
    layer.requests[0].callbacks.onClose(layer.requests[0].codes[0]);
    expect(await playing).toBe(RewardAdResult.cancelled);
  });

  it('runs one flow per series: a second tap while the configuration loads does nothing', async () => {
    await setUp();
    const answerConfig = holdConfig();
    const first = open('42');
    await waitFor(() => expect(getAdConfig).toHaveBeenCalled());
    // Has the same trimmed key as the running flow, although the text of the id differs.
    const second = open(' 42 ');
    await act(async () => answerConfig());
    // The second flow must end before anyone answers a dialog; if it asked too, this await would
    // hang.
    await act(() => second.done);

    await answerDialog('去看广告');
    await act(() => first.done);
    expect(overlayStore.dialogs).toHaveLength(0);
    expect(layer.requests).toHaveLength(1);
    expect(openDetails).toHaveBeenCalledTimes(1);

    // Once the first flow has ended the series is unlocked, and another tap opens it directly.
    const third = open('42');
    await act(() => third.done);
    expect(openDetails).toHaveBeenCalledTimes(2);
    expect(layer.requests).toHaveLength(1);
  });

  it('does not play a video for a series unlocked while its dialog was open', async () => {
    await setUp();
    const flow = open('42');
    await screen.findByText('广告解锁提醒');
    // The unlock is recorded between the question and the answer, so the flow has to look again
    // after the confirm button.
    UnionAdService.instance.unlockSeriesForSession('42');
    await answerDialog('去看广告');
    await act(() => flow.done);
    expect(layer.requests).toHaveLength(0);
    expect(openDetails).toHaveBeenCalledTimes(1);
  });

  it('lets another series run its own flow meanwhile', async () => {
    await setUp();
    const first = open('42');
    await screen.findByText('广告解锁提醒');
    const other = open('43');
    await waitFor(() => expect(overlayStore.dialogs).toHaveLength(2));
    // Closing the later dialog first leaves the first one at index 0 for the next close.
    act(() => overlayStore.dialogs[1].close(undefined));
    await act(() => other.done);
    act(() => overlayStore.dialogs[0].close(undefined));
    await act(() => first.done);
    expect(openDetails).not.toHaveBeenCalled();
  });

  // Closing with undefined is what a dismissal without a button amounts to; both ways must end
  // with no video, page or snack bar.
  it.each([
    ['cancelled', (): void => fireEvent.press(screen.getByText('暂不解锁'))],
    ['dismissed', (): void => overlayStore.dialogs[0].close(undefined)],
  ])('stops silently when the dialog is %s', async (_name, answer) => {
    await setUp();
    const flow = open('42');
    await screen.findByText('广告解锁提醒');
    act(answer);
    await act(() => flow.done);
    expect(layer.requests).toHaveLength(0);
    expect(openDetails).not.toHaveBeenCalled();
    expect(overlayStore.snackBar).toBeNull();
  });

  it.each([
    ['the configuration is unreachable', false, () => Promise.reject(new ApiException('x'))],
    ['ads are off', false, undefined],
  ])('opens directly when %s', async (_name, ads, failure) => {
    await setUp({ ads });
    // Only the unreachable case replaces the scripted answer; with ads off the request succeeds
    // and its content opens the way.
    if (failure) getAdConfig.mockImplementation(failure);
    const flow = open('42');
    await act(() => flow.done);
    expect(getAdConfig).toHaveBeenCalled();
    expect(openDetails).toHaveBeenCalledWith('42', expect.any(ComicPreviewData));
    expect(overlayStore.dialogs).toHaveLength(0);
  });

  it('skips the ad gate for a blank id and passes the id on unchanged', async () => {
    await setUp();
    const flow = open('   ');
    await act(() => flow.done);
    // A blank id trims to '' and gives no key to unlock, so not even the configuration is
    // requested.
    expect(getAdConfig).not.toHaveBeenCalled();
    expect(openDetails).toHaveBeenCalledWith('   ', expect.any(ComicPreviewData));
  });

  it('refuses a restricted series in teen mode, even one unlocked earlier', async () => {
    await setUp({ teenMode: true });
    // The teen-mode check runs before the ad gate, so a recorded unlock cannot carry a restricted
    // series past it.
    UnionAdService.instance.unlockSeriesForSession('42');
    const flow = open('42', { current: true }, preview(true));
    expect(await screen.findByText('温馨提示')).toBeTruthy();
    // The flow stays pending until the notice is acknowledged.
    expect(flow.finished()).toBe(false);
    fireEvent.press(screen.getByText('我知道了'));
    await act(() => flow.done);
    expect(openDetails).not.toHaveBeenCalled();
    expect(getAdConfig).not.toHaveBeenCalled();
  });

  it('lets an unrestricted series through in teen mode', async () => {
    await setUp({ ads: false, teenMode: true });
    const flow = open('42');
    await act(() => flow.done);
    expect(openDetails).toHaveBeenCalled();
  });

  describe('when the calling page goes away', () => {
    it('while the configuration loads: no dialog', async () => {
      await setUp();
      const answerConfig = holdConfig();
      const flow = open('42');
      await waitFor(() => expect(getAdConfig).toHaveBeenCalled());
      // Set before the configuration is answered, so the flow finds its caller gone when it
      // resumes.
      flow.caller.current = false;
      await act(async () => answerConfig());
      await act(() => flow.done);
      expect(overlayStore.dialogs).toHaveLength(0);
      expect(openDetails).not.toHaveBeenCalled();
    });

    it('while the dialog is open: no video', async () => {
      await setUp();
      const flow = open('42');
      // Waiting for the button proves the dialog is already open before the caller goes away.
      await screen.findByText('去看广告');
      flow.caller.current = false;
      await answerDialog('去看广告');
      await act(() => flow.done);
      expect(layer.requests).toHaveLength(0);
      expect(openDetails).not.toHaveBeenCalled();
    });

    it.each<[string, RewardScript]>([
      ['rewarded', watchToEnd],
      ['cancelled', (callbacks, code) => callbacks.onClose(code)],
    ])('while the video plays (%s): nothing opens, is shown or is recorded', async (_n, script) => {
      await setUp();
      let finishVideo!: () => void;
      // Stores the ending instead of running it, so the caller can go away while the video is
      // still playing.
      layer.script = (callbacks, code) => {
        finishVideo = () => script(callbacks, code);
      };
      const flow = open('42');
      await answerDialog('去看广告');
      await waitFor(() => expect(finishVideo).toBeDefined());
      flow.caller.current = false;
      await act(async () => finishVideo());
      await act(() => flow.done);
      expect(openDetails).not.toHaveBeenCalled();
      expect(overlayStore.snackBar).toBeNull();
      // Holds for the rewarded case too: a video watched to the end records no unlock once the
      // caller is gone.
      expect(UnionAdService.instance.isSeriesUnlockedForSession('42')).toBe(false);
    });
  });

  it('pushes the details page with the series id and preview by default', async () => {
    await setUp({ ads: false });
    const push = jest.spyOn(navigation, 'push').mockResolvedValue(undefined);
    const p = preview();
    await openComicDetailsWithAdUnlock({ current: true }, p, ' 42 ');
    // Gives the same mocked component that the navigator imported, which lets toBe compare
    // identity.
    const { ComicDetailsPage } = jest.requireMock('../Pages/ComicDetails/lazy_comic_details_page');
    // The pushed element is inspected by type and props without being rendered.
    const element = push.mock.calls[0][0];
    expect(element.type).toBe(ComicDetailsPage);
    expect(element.props).toEqual({ seriesId: ' 42 ', preview: p });
  });

  // The idle prefetch takes the configuration request off the first tap; a failed one
  // leaves the tap to ask again, as without it.
  it.each([
    { prefetch: 'answered', requestsAtTap: 0 },
    { prefetch: 'failed', requestsAtTap: 1 },
  ])(
    'prefetched ahead of the tap ($prefetch): $requestsAtTap request at the tap',
    async ({ prefetch, requestsAtTap }) => {
      await setUp({ ads: false });
      if (prefetch === 'failed')
        getAdConfig.mockRejectedValueOnce(new ApiException('网络连接失败'));
      prefetchComicOpening();
      const { prefetchComicDetailsPage } = jest.requireMock(
        '../Pages/ComicDetails/lazy_comic_details_page',
      );
      expect(prefetchComicDetailsPage).toHaveBeenCalled();
      await waitFor(() => expect(getAdConfig).toHaveBeenCalledTimes(1));
      // Lets the prefetch's promises settle first; otherwise the tap could meet a request still in
      // progress.
      await act(async () => {});

      await act(() => open('42').done);
      // The total includes the prefetch: 1 + 0 = 1 when it was answered, 1 + 1 = 2 when it failed.
      expect(getAdConfig).toHaveBeenCalledTimes(1 + requestsAtTap);
      expect(openDetails).toHaveBeenCalledWith('42', expect.anything());
    },
  );
});
