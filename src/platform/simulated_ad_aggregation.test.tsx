/*
 * Drives the simulated ad layer under fake timers, first alone, then with its real panel in an
 * overlay host, and last beneath the ad service fed with the sample server's document. The
 * callbacks of a request are recorded as strings in one list, so a test can check their order as
 * well as their content. Tests with their own `present` collect the sessions and draw nothing,
 * while those that pass undefined get the default panel and need the rendered host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { adsOnDocument } from '../../server/ad_config';
import { AdConfigResponse } from '../api/models/ad_config_model';
import { RewardAdResult, UnionAdService } from '../services/unionad_service';
import type {
  AdSlotCode,
  RewardVideoRequest,
  SimulatedRewardSession,
} from './ad_aggregation_types';
import { log } from './log';
import { OverlayHost } from './overlay';
import { SimulatedAdAggregation } from './simulated_ad_aggregation';

/**
 * The alias matches the provider added by `readyLayer` and the id its `knownSlotIds`; the layer
 * wants both before it picks a code.
 */
const KNOWN: AdSlotCode = { alias: 'csj', androidId: 'slot-1', iosId: 'slot-1', probability: 1 };

function recordingRequest(codes: AdSlotCode[] = [KNOWN]) {
  const events: string[] = [];
  const request: RewardVideoRequest = {
    codes,
    rewardName: '漫画解锁奖励',
    userId: 'series_unlock_42',
    callbacks: {
      onShow: (code) => events.push(`show ${code.androidId}`),
      onFail: (_code, message) => events.push(`fail ${message}`),
      onVerify: (code, verified, name, amount) =>
        events.push(`verify ${code.androidId} ${verified} ${name} ${amount}`),
      onClose: (code) => events.push(`close ${code.androidId}`),
      onTimeout: () => events.push('timeout'),
      onEnd: () => events.push('end'),
    },
  };
  return { request, events };
}

/**
 * Returns a layer that can play at once. `options` is spread last, so `{ present: undefined }`
 * overwrites the collector and the constructor falls back to the overlay panel; `sessions` then
 * stays empty.
 */
async function readyLayer(options: ConstructorParameters<typeof SimulatedAdAggregation>[0] = {}) {
  const sessions: SimulatedRewardSession[] = [];
  const layer = new SimulatedAdAggregation({
    seconds: 5,
    knownSlotIds: ['slot-1'],
    present: (session) => sessions.push(session),
    ...options,
  });
  await layer.addProvider({
    alias: 'csj',
    androidAppId: 'app-1',
    iosAppId: 'app-1',
    appName: '岚栖漫画乐园',
  });
  expect(await layer.initialize()).toEqual([{ csj: true }]);
  return { layer, sessions };
}

// The layer makes its timers inside each test, so the fake clock has to be in place before the
// test body runs.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SimulatedAdAggregation', () => {
  it('refuses to start a slot it does not know, or before initialisation', async () => {
    const { layer, sessions } = await readyLayer();
    // The provider has started here, so the slot id alone causes the refusal.
    const unknown = { ...KNOWN, androidId: 'slot-2', iosId: 'slot-2' };
    expect(await layer.showRewardVideo(recordingRequest([unknown]).request)).toBe(false);

    // The reverse case: the slot is known and the provider added, but `initialize` was never
    // called.
    const cold = new SimulatedAdAggregation({ knownSlotIds: ['slot-1'], present: jest.fn() });
    await cold.addProvider({ alias: 'csj', androidAppId: 'app-1', iosAppId: '', appName: '' });
    expect(await cold.showRewardVideo(recordingRequest().request)).toBe(false);
    expect(sessions).toHaveLength(0);
  });

  it('reports no started provider for a blank app id', async () => {
    const layer = new SimulatedAdAggregation({ present: jest.fn() });
    // An app id of one space is trimmed to nothing; the provider still gets its entry in the
    // answer, with false.
    await layer.addProvider({ alias: 'csj', androidAppId: ' ', iosAppId: ' ', appName: '' });
    expect(await layer.initialize()).toEqual([{ csj: false }]);
  });

  it('plays through the countdown, then verifies the reward and closes', async () => {
    const { layer, sessions } = await readyLayer();
    const { request, events } = recordingRequest();
    expect(await layer.showRewardVideo(request)).toBe(true);
    // The answer comes before the first callback, because `onShow` waits on a zero-delay timer.
    expect(events).toEqual([]);

    // Advancing by 0 fires that timer and leaves the countdown at 5.
    jest.advanceTimersByTime(0);
    expect(events).toEqual(['show slot-1']);
    const session = sessions[0];
    expect(session.remainingSeconds).toBe(5);
    jest.advanceTimersByTime(1000);
    expect(session.remainingSeconds).toBe(4);
    // A second request is refused while the first video still plays.
    expect(await layer.showRewardVideo(recordingRequest().request)).toBe(false);

    // 1000 + 3999 = 4999 ms, one short of the full 5000, so no reward may have come yet.
    jest.advanceTimersByTime(3999);
    expect(events).toEqual(['show slot-1']);
    jest.advanceTimersByTime(1);
    expect(events).toEqual(['show slot-1', 'verify slot-1 true 漫画解锁奖励 1', 'close slot-1']);
    expect(session.finished).toBe(true);
    expect(layer.activeSession).toBeNull();
  });

  it('closes early without a reward and stays silent afterwards', async () => {
    const { layer, sessions } = await readyLayer();
    const { request, events } = recordingRequest();
    await layer.showRewardVideo(request);
    jest.advanceTimersByTime(2000);
    sessions[0].close();
    // The second call must add no further `close` event.
    sessions[0].close();
    // Runs well past the 5 seconds: a completion timer left alive would add a `verify` here.
    jest.advanceTimersByTime(10_000);
    expect(events).toEqual(['show slot-1', 'close slot-1']);
    expect(await layer.showRewardVideo(recordingRequest().request)).toBe(true);
  });

  it('rounds a fractional duration up on the countdown', async () => {
    const { layer, sessions } = await readyLayer({ seconds: 2.5 });
    const { request, events } = recordingRequest();
    await layer.showRewardVideo(request);
    // 2500 ms rounds up to 3. After two ticks 500 ms are left, shown as 1, and the video ends at
    // 2500 ms without waiting for a third tick.
    expect(sessions[0].remainingSeconds).toBe(3);
    jest.advanceTimersByTime(2000);
    expect(sessions[0].remainingSeconds).toBe(1);
    jest.advanceTimersByTime(500);
    expect(events.at(-1)).toBe('close slot-1');
  });
});

/**
 * The safe area provider holds its children back until it knows the insets, so they are given here
 * instead of being measured.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 20, left: 0, right: 0, bottom: 0 },
};

function renderHost() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OverlayHost />
    </SafeAreaProvider>,
  );
}

describe('SimulatedAdPanel', () => {
  it('shows the countdown and closes on the close control', async () => {
    renderHost();
    const { layer } = await readyLayer({ present: undefined });
    const { request, events } = recordingRequest();
    // Opening the dialog updates the mounted host, so the call runs inside `act` for the panel to
    // be drawn before the checks.
    await act(async () => {
      await layer.showRewardVideo(request);
    });

    expect(screen.getByText('5 秒后获得奖励')).toBeTruthy();
    expect(screen.getByText('完整观看后可获得「漫画解锁奖励」')).toBeTruthy();
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText('4 秒后获得奖励')).toBeTruthy();

    // The press ends the session, which turns finished; the panel's effect then closes the dialog,
    // so the events and the empty screen test both halves.
    fireEvent.press(screen.getByLabelText('关闭'));
    expect(events).toEqual(['show slot-1', 'close slot-1']);
    expect(screen.queryByTestId('simulated-ad-panel')).toBeNull();
  });

  it('takes itself away when the countdown ends', async () => {
    renderHost();
    const { layer } = await readyLayer({ present: undefined });
    const { request, events } = recordingRequest();
    await act(async () => {
      await layer.showRewardVideo(request);
    });
    act(() => {
      jest.advanceTimersByTime(5000);
    });
    expect(events.at(-1)).toBe('close slot-1');
    expect(screen.queryByTestId('simulated-ad-panel')).toBeNull();
  });
});

describe('the sample server document with the simulated network', () => {
  it('rewards a video watched to the end', async () => {
    jest.spyOn(log, 'debug').mockImplementation(() => undefined);
    const sessions: SimulatedRewardSession[] = [];
    const layer = new SimulatedAdAggregation({ present: (s) => sessions.push(s) });
    const service = new UnionAdService({
      api: { getAdConfig: async () => AdConfigResponse.fromJson(adsOnDocument()) },
      layer,
      lifecycle: { addListener: () => () => undefined },
    });
    const result = service.showRewardAd('漫画解锁奖励', 'series_unlock_1');
    await act(async () => {
      // The service passes through several promises before it asks the layer for a video, and the
      // fake clock does not move those. Up to 20 microtask turns are allowed, stopping once the
      // session exists.
      for (let i = 0; i < 20 && sessions.length === 0; i += 1) await Promise.resolve();
    });
    expect(sessions).toHaveLength(1);
    // This can come to an end only because a finished video clears its repeating tick.
    jest.runAllTimers();
    expect(await result).toBe(RewardAdResult.rewarded);
  });

  it('takes the panel away when the flow ends by the return to the app', async () => {
    jest.spyOn(log, 'debug').mockImplementation(() => undefined);
    renderHost();
    const listeners: ((state: 'resumed') => void)[] = [];
    const layer = new SimulatedAdAggregation({ seconds: 5, present: undefined });
    const service = new UnionAdService({
      api: { getAdConfig: async () => AdConfigResponse.fromJson(adsOnDocument()) },
      layer,
      lifecycle: { addListener: (listener) => (listeners.push(listener), () => undefined) },
    });
    const result = service.showRewardAd('漫画解锁奖励', 'series_unlock_1');
    await act(async () => {
      for (let i = 0; i < 20 && !layer.activeSession; i += 1) await Promise.resolve();
    });
    // One second in, `onShow` has fired and the countdown stands at 4, so the return to the app
    // meets a video in full play.
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    act(() => listeners.forEach((listener) => listener('resumed')));
    expect(await result).toBe(RewardAdResult.cancelled);
    expect(screen.queryByTestId('simulated-ad-panel')).toBeNull();
    // The session itself must be over, not just its panel hidden, or the layer would refuse the
    // next video.
    expect(layer.activeSession).toBeNull();

    // Nothing of the ended video lives on to count down or reward later.
    act(() => {
      jest.advanceTimersByTime(10_000);
    });
    expect(screen.queryByTestId('simulated-ad-panel')).toBeNull();
  });
});
