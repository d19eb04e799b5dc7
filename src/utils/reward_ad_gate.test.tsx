/*
 * Drives the gated entry hook through its real dialog, overlay and ad service, with only the ad
 * layer scripted. A probe component hands the hook's function out to the tests, which start a run,
 * answer the dialog and then check the ad requests, the snack bar and how often `enter` was
 * called. The runs cover remembered unlocks, unsuccessful videos, overlapping taps, errors,
 * disabled ads and a page that unmounts midway.
 */
import { useEffect } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { overlayStore } from '../platform/overlay_store';
import { RewardAdResult, SessionUnlockScope, UnionAdService } from '../services/unionad_service';
import {
  closeEarly,
  installScriptedAds,
  type ScriptedAdLayer,
  watchToEnd,
} from '../testing/scripted_ads';
import { closeOverlaysBetweenTests, overlayHostTree } from '../testing/test_harness';
import {
  type GatedEntryRun,
  QUIZ_ENTRY_DIALOG,
  QUIZ_ENTRY_SNACK_BARS,
  useRewardAdGatedEntry,
} from './reward_ad_gate';

let run: GatedEntryRun;
function expose(entry: GatedEntryRun) {
  run = entry;
}

/**
 * Hooks run only inside a component, so this one draws nothing and publishes the entry function
 * from an effect. A remounted probe publishes its own function, replacing that of the unmounted
 * one.
 */
function Probe() {
  const entry = useRewardAdGatedEntry();
  useEffect(() => expose(entry), [entry]);
  return null;
}

/**
 * Dropping the page while keeping the overlay host lets a dialog outlive the page that asked for
 * it.
 */
function Harness({ withPage = true }: { withPage?: boolean }) {
  return overlayHostTree(withPage ? <Probe /> : undefined);
}

function challengeGate(id: string) {
  return {
    scope: SessionUnlockScope.knowledgeChallenge,
    unlockKey: id,
    rewardName: '知识闯关参与奖励',
    rewardKey: `knowledge_challenge_${id}`,
    dialog: QUIZ_ENTRY_DIALOG,
    snackBars: QUIZ_ENTRY_SNACK_BARS,
  };
}

let layer: ScriptedAdLayer;
let enter: jest.Mock<Promise<void>, [() => boolean]>;

/**
 * `enter` is a fresh mock on each call, so its call counts start at zero in every test.
 */
function setUp({ ads = true } = {}) {
  ({ layer } = installScriptedAds({ ads }));
  enter = jest.fn(async (_isPageGone: () => boolean) => undefined);
  return render(<Harness />);
}

async function tapAndWatch(id: string) {
  // The run is not awaited yet: it settles only after the dialog is answered, so awaiting it here
  // would hang.
  const flow = run(challengeGate(id), enter);
  fireEvent.press(await screen.findByText('观看广告'));
  await act(() => flow);
}

closeOverlaysBetweenTests();

describe('useRewardAdGatedEntry', () => {
  it('asks with the given texts, plays the named reward and asks again only for another key', async () => {
    setUp();
    const first = run(challengeGate('hot_blood'), enter);
    expect(await screen.findByText('参与答题提醒')).toBeTruthy();
    expect(screen.getByText('观看一次广告后参与答题')).toBeTruthy();
    expect(screen.getByText('暂不参与')).toBeTruthy();
    fireEvent.press(screen.getByText('观看广告'));
    await act(() => first);
    expect(layer.requests[0]).toMatchObject({
      rewardName: '知识闯关参与奖励',
      userId: 'knowledge_challenge_hot_blood',
    });
    expect(enter).toHaveBeenCalledTimes(1);

    // The key was unlocked by the first video, so the gate answers true before it reaches the
    // dialog.
    await act(() => run(challengeGate('hot_blood'), enter));
    expect(enter).toHaveBeenCalledTimes(2);
    expect(overlayStore.dialogs).toHaveLength(0);

    await tapAndWatch('romance');
    expect(layer.requests.map((request) => request.userId)).toEqual([
      'knowledge_challenge_hot_blood',
      'knowledge_challenge_romance',
    ]);
    // Another entry's per-run set knows nothing of these keys.
    expect(UnionAdService.instance.isUnlockedForSession(SessionUnlockScope.series, 'romance')).toBe(
      false,
    );
  });

  // Each row arranges one outcome other than a reward. The busy row starts another video first,
  // which the empty script set below never finishes, so the entry's own request finds the service
  // occupied.
  it.each<[RewardAdResult, (l: ScriptedAdLayer) => void]>([
    [RewardAdResult.cancelled, (l) => (l.script = closeEarly)],
    [RewardAdResult.failed, (l) => (l.started = false)],
    [
      RewardAdResult.busy,
      () => void UnionAdService.instance.showRewardAd('漫画解锁奖励', 'series_unlock_7'),
    ],
  ])(
    'answers a %s video with its snack bar, enters nothing and frees the entry',
    async (outcome, arrange) => {
      setUp();
      layer.script = () => undefined;
      arrange(layer);
      await tapAndWatch('romance');
      expect(
        await screen.findByText(
          QUIZ_ENTRY_SNACK_BARS[outcome as keyof typeof QUIZ_ENTRY_SNACK_BARS],
        ),
      ).toBeTruthy();
      expect(enter).not.toHaveBeenCalled();

      // The dialog opening again proves three things: the hook's flag was reset, the key's claim
      // was released and no unlock was recorded.
      const again = run(challengeGate('romance'), enter);
      expect(await screen.findByText('参与答题提醒')).toBeTruthy();
      fireEvent.press(screen.getByText('暂不参与'));
      await act(() => again);
      expect(enter).not.toHaveBeenCalled();
    },
  );

  it('ignores taps while a flow runs, until the entered page has left', async () => {
    setUp();
    let leave!: () => void;
    // Keeps `enter` pending, as a pushed page does until it leaves the stack.
    enter.mockImplementationOnce(() => new Promise<void>((resolve) => (leave = resolve)));
    const first = run(challengeGate('romance'), enter);
    await screen.findByText('观看广告');
    // A different key, so the service's claim per key would not stop it; the hook's own flag does.
    await act(() => run(challengeGate('horror'), enter));
    expect(overlayStore.dialogs).toHaveLength(1);

    fireEvent.press(screen.getByText('观看广告'));
    // `first` cannot be awaited here, because it stays open until `leave` is called.
    await waitFor(() => expect(enter).toHaveBeenCalledTimes(1));
    // This key is already unlocked and would pass the gate at once, so only the running flow holds
    // it back.
    await act(() => run(challengeGate('romance'), enter));
    expect(enter).toHaveBeenCalledTimes(1);

    await act(async () => leave());
    await act(() => first);
    await act(() => run(challengeGate('romance'), enter));
    expect(enter).toHaveBeenCalledTimes(2);
  });

  it('frees the entry when entering throws, and lets the error through', async () => {
    // With ads off the gate opens without a dialog, and the run goes straight to the rejecting
    // `enter`.
    setUp({ ads: false });
    enter.mockRejectedValueOnce(new Error('storage full'));
    await expect(run(challengeGate('romance'), enter)).rejects.toThrow('storage full');
    await act(() => run(challengeGate('romance'), enter));
    expect(enter).toHaveBeenCalledTimes(2);
  });

  // The gate returns true before the line that records an unlock, so entering this way leaves the
  // key locked for the session.
  it('enters without a dialog while reward ads are off, and records no unlock', async () => {
    setUp({ ads: false });
    await act(() => run(challengeGate('romance'), enter));
    expect(enter).toHaveBeenCalledTimes(1);
    expect(overlayStore.dialogs).toHaveLength(0);
    expect(
      UnionAdService.instance.isUnlockedForSession(
        SessionUnlockScope.knowledgeChallenge,
        'romance',
      ),
    ).toBe(false);
  });

  it('stops once the page has gone, and tells the entry when it goes later', async () => {
    const view = setUp();
    layer.script = watchToEnd;
    const flow = run(challengeGate('romance'), enter);
    await screen.findByText('观看广告');
    // The page goes while its dialog is still open. The flow looks again once the dialog is
    // answered and stops before it requests a video.
    view.rerender(<Harness withPage={false} />);
    fireEvent.press(screen.getByText('观看广告'));
    await act(() => flow);
    expect(layer.requests).toHaveLength(0);
    expect(enter).not.toHaveBeenCalled();

    view.rerender(<Harness />);
    let isPageGone!: () => boolean;
    // Keeps the check beyond the end of `enter`. It reads the mounted ref at each call, so the
    // same function turns from false to true when the page unmounts.
    enter.mockImplementation(async (check) => {
      isPageGone = check;
    });
    await tapAndWatch('romance');
    expect(isPageGone()).toBe(false);
    view.rerender(<Harness withPage={false} />);
    expect(isPageGone()).toBe(true);
  });
});
