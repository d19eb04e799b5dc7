/*
 * Drives UnionAdService through hand-written doubles for the ad layer, the app lifecycle and the
 * configuration call, so no ad SDK or network takes part. A flow test starts showRewardAd, leaves
 * it pending, plays callbacks and lifecycle states in a chosen order, and then checks the answer
 * and the log. The doubles and the captured log lines are module variables replaced before each
 * test, and makeService hands the current ones to a new service. The other groups cover the
 * configuration load, the initialisation and the per-run unlocks.
 */
import { ApiException } from '../api/ApiException';
import { AdConfigResponse } from '../api/models/ad_config_model';
import type {
  AdAggregationLayer,
  AdProvider,
  RewardVideoRequest,
} from '../platform/ad_aggregation_types';
import type { AppLifecycleListener, AppLifecycleState } from '../platform/app_lifecycle_types';
import { log } from '../platform/log';
import { RewardAdResult, SessionUnlockScope, UnionAdService } from './unionad_service';

/**
 * A configuration that lets an ad run; the switched-off cases spread it and change a field or two.
 * The spaces around slot-1 let the flow tests show that the layer receives the trimmed id.
 */
const ADS_ON = {
  status: 1,
  adId: 'app-1',
  rewardAd: ' slot-1 ',
  version: '0.2.8',
};

/**
 * Records what the service asks of the ad layer and never calls back by itself: the test fires the
 * callbacks of a kept request when it wants. `initResult` and `started` are read at call time, so
 * a test can replace them between two calls on the same service.
 */
class FakeLayer implements AdAggregationLayer {
  providers: AdProvider[] = [];
  /**
   * The service removes providers just before it registers one, so this count shows whether an app
   * id was registered again.
   */
  removals = 0;
  initializations = 0;
  initResult: () => Promise<Record<string, boolean>[]> = async () => [{ csj: true }];
  started: () => Promise<boolean> = async () => true;
  requests: RewardVideoRequest[] = [];
  closes = 0;

  async removeAllProviders(): Promise<void> {
    this.removals += 1;
    this.providers = [];
  }
  async addProvider(provider: AdProvider): Promise<void> {
    this.providers.push(provider);
  }
  initialize(): Promise<Record<string, boolean>[]> {
    this.initializations += 1;
    return this.initResult();
  }
  showRewardVideo(request: RewardVideoRequest): Promise<boolean> {
    // Recorded before `started` runs, so a start that answers false or throws still leaves its
    // request here.
    this.requests.push(request);
    return this.started();
  }
  closeRewardVideo(): void {
    this.closes += 1;
  }
  /**
   * Belongs to the newest request, so at least one must exist, and a test that needs the callbacks
   * of an earlier ad has to take them before the next flow starts.
   */
  get callbacks() {
    return this.requests.at(-1)!.callbacks;
  }
}

class FakeLifecycle {
  listeners = new Set<AppLifecycleListener>();
  addListener(listener: AppLifecycleListener) {
    this.listeners.add(listener);
    // The service calls this function in `dispose`, so the size of the set tells whether it is
    // still subscribed.
    return () => this.listeners.delete(listener);
  }
  emit(state: AppLifecycleState) {
    for (const listener of this.listeners) listener(state);
  }
}

/**
 * Parses the data with the real model, so the conditions the service reads come from
 * AdConfigResponse and not from a double.
 */
function documentWith(data: Record<string, unknown>) {
  return AdConfigResponse.fromJson({ code: 200, msg: 'success', data });
}

let layer: FakeLayer;
let lifecycle: FakeLifecycle;
let getAdConfig: jest.Mock<Promise<AdConfigResponse>, []>;
let lines: string[];

/**
 * An Error as data makes the configuration call reject; other data is parsed anew on each call.
 * The service is built with `new` rather than taken from `instance`, so no load, initialisation or
 * unlock carries over from another test.
 */
function makeService(data: Record<string, unknown> | Error = ADS_ON): UnionAdService {
  getAdConfig.mockImplementation(async () => {
    if (data instanceof Error) throw data;
    return documentWith(data);
  });
  return new UnionAdService({ api: { getAdConfig }, layer, lifecycle });
}

// Lets the awaits inside showRewardAd run up to the layer call.
async function settle(): Promise<void> {
  // Ten microtask turns and no timer are enough here, because the doubles answer without real
  // waiting.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * Returns while the ad is still up: `done` gives the answer once there is one, and `current` reads
 * it without waiting, undefined meaning the flow is still open. The promise has to sit inside an
 * object, because an async function that returned it bare would make the caller wait for the whole
 * flow.
 */
async function startFlow(service: UnionAdService) {
  let result: RewardAdResult | undefined;
  const done = service.showRewardAd('漫画解锁奖励', 'series_unlock_42').then((r) => {
    result = r;
    return r;
  });
  await settle();
  return { done, current: () => result };
}

beforeEach(() => {
  layer = new FakeLayer();
  lifecycle = new FakeLifecycle();
  getAdConfig = jest.fn();
  lines = [];
  // Keeps the log lines for the assertions instead of printing them.
  jest.spyOn(log, 'debug').mockImplementation((line) => {
    lines.push(line);
  });
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('UnionAdService configuration load', () => {
  it('loads once, shares a running load and keeps the result', async () => {
    const service = makeService();
    // Both calls start before an answer arrives and get the same object, so the second joined the
    // running load. The third call below is served from the stored configuration, which keeps the
    // count at one.
    const [first, second] = await Promise.all([
      service.loadRemoteAdConfig(),
      service.loadRemoteAdConfig(),
    ]);
    expect(first).toBe(second);
    await service.loadRemoteAdConfig();
    expect(getAdConfig).toHaveBeenCalledTimes(1);
    expect(service.canShowRewardAd).toBe(true);
    expect(lines).toContain(`sp_ad_data is ${JSON.stringify(first!.toJson())}`);
  });

  it('without a reachable configuration fails without the layer and retries next time', async () => {
    const service = makeService(new ApiException('网络连接异常，请检查网络后重试'));
    // A failed load stores nothing, so showRewardAd below asks again: one call here and one there
    // make the two expected.
    expect(await service.loadRemoteAdConfig()).toBeNull();
    expect(service.canShowRewardAd).toBe(false);
    expect(await service.showRewardAd('漫画解锁奖励', 'series_unlock_1')).toBe(
      RewardAdResult.failed,
    );
    expect(getAdConfig).toHaveBeenCalledTimes(2);
    expect(layer.providers).toEqual([]);
    expect(layer.requests).toEqual([]);
    expect(lines).toContain(
      'AdService init error: ApiException(message: 网络连接异常，请检查网络后重试, code: null, statusCode: null)',
    );

    // The earlier failures leave nothing behind, so the same service opens up as soon as the call
    // succeeds.
    getAdConfig.mockResolvedValue(documentWith(ADS_ON));
    expect(await service.loadRemoteAdConfig()).not.toBeNull();
    expect(service.canShowRewardAd).toBe(true);
  });

  // Every row leaves canShowRewardAd false. showRewardAd checks it before the initialisation, so
  // the layer must see neither an initialise nor a show.
  it.each([
    ['ads switched off', { ...ADS_ON, status: 0 }],
    ['this build switched off', { ...ADS_ON, version: '0.2.9', versionStatus: '0' }],
    ['no app id', { ...ADS_ON, adId: '  ' }],
    ['no reward slot', { ...ADS_ON, rewardAd: '' }],
  ])('answers failed without touching the layer when %s', async (_reason, data) => {
    const service = makeService(data);
    expect(await service.showRewardAd('漫画解锁奖励', 'series_unlock_1')).toBe(
      RewardAdResult.failed,
    );
    expect(service.canShowRewardAd).toBe(false);
    expect(layer.initializations).toBe(0);
    expect(layer.requests).toEqual([]);
  });
});

describe('UnionAdService initialisation', () => {
  it('registers the provider once and reuses a completed initialisation', async () => {
    const service = makeService();
    await service.loadRemoteAdConfig();
    // The second call finds the task the first one stored, and the later third call gets that same
    // task after it has settled, so the layer is initialised once for all three.
    const [a, b] = await Promise.all([service.ensureInitialized(), service.ensureInitialized()]);
    expect([a, b]).toEqual([true, true]);
    expect(await service.ensureInitialized()).toBe(true);
    expect(layer.initializations).toBe(1);
    expect(layer.providers).toEqual([
      { alias: 'csj', androidAppId: 'app-1', iosAppId: 'app-1', appName: '岚栖漫画乐园' },
    ]);
  });

  it('keeps an initialisation that answered no success, so it is not retried', async () => {
    // No entry has csj set to true, so the task resolves to false. That answer is kept like a true
    // one while the configuration still allows ads, and the second request gets it without asking
    // the layer.
    layer.initResult = async (): Promise<Record<string, boolean>[]> => [
      { other: true },
      { csj: false },
    ];
    const service = makeService();
    expect(await service.showRewardAd('漫画解锁奖励', 'k')).toBe(RewardAdResult.failed);
    expect(await service.showRewardAd('漫画解锁奖励', 'k')).toBe(RewardAdResult.failed);
    expect(layer.initializations).toBe(1);
  });

  it('retries after an error without registering the same app id again', async () => {
    // This failure comes after addProvider, when app-1 is already recorded as registered. The
    // retry therefore goes straight to the layer's initialize: two initialisations but one
    // removal.
    layer.initResult = async () => {
      throw new Error('bridge not ready');
    };
    const service = makeService();
    await service.loadRemoteAdConfig();
    expect(await service.ensureInitialized()).toBe(false);

    layer.initResult = async () => [{ csj: true }];
    expect(await service.ensureInitialized()).toBe(true);
    expect(layer.initializations).toBe(2);
    expect(layer.removals).toBe(1);
    expect(layer.providers).toHaveLength(1);
  });
});

describe('UnionAdService.buildCodesForSlot', () => {
  // A blank id gives no codes at all, while ' slot-9 ' becomes slot-9 for both platforms.
  it.each([
    ['', []],
    ['   ', []],
    [' slot-9 ', [{ alias: 'csj', androidId: 'slot-9', iosId: 'slot-9', probability: 1 }]],
  ])('%j', (slot, codes) => {
    expect(makeService().buildCodesForSlot(slot)).toEqual(codes);
  });
});

type Step =
  'show' | 'verify' | 'unverified' | 'close' | 'fail' | 'timeout' | 'end' | AppLifecycleState;

/**
 * Plays one step against the newest request, passing back the code the service sent with it. A
 * step without a case of its own is a lifecycle state and goes to the lifecycle double.
 */
function run(step: Step) {
  const code = layer.requests.at(-1)!.codes[0];
  const callbacks = layer.callbacks;
  switch (step) {
    case 'show':
      return callbacks.onShow(code);
    case 'verify':
      return callbacks.onVerify(code, true, '漫画解锁奖励', 1);
    case 'unverified':
      return callbacks.onVerify(code, false, '漫画解锁奖励', 0);
    case 'close':
      return callbacks.onClose(code);
    case 'fail':
      return callbacks.onFail(code, 'no fill');
    case 'timeout':
      return callbacks.onTimeout();
    case 'end':
      return callbacks.onEnd();
    default:
      return lifecycle.emit(step);
  }
}

describe('UnionAdService reward flow', () => {
  it('asks the layer with the reward slot, the reward name and the key as user id', async () => {
    const service = makeService();
    await startFlow(service);
    expect(layer.requests).toHaveLength(1);
    // The callbacks are part of the request too, but toMatchObject ignores fields that are not
    // listed.
    expect(layer.requests[0]).toMatchObject({
      codes: [{ alias: 'csj', androidId: 'slot-1', iosId: 'slot-1', probability: 1 }],
      rewardName: '漫画解锁奖励',
      userId: 'series_unlock_42',
    });
  });

  // Each row names the answer and the source of the completion that decided it. With show, verify,
  // resumed, close the flow ends at verify, and the last two steps change nothing. With resumed
  // first, that step is ignored because no ad is shown yet. A refused reward leaves the flow open,
  // so the close after it decides, as cancelled.
  it.each<[string, Step[], RewardAdResult, string]>([
    ['verified, then closed', ['show', 'verify', 'close'], RewardAdResult.rewarded, 'onVerify'],
    [
      'closed without a reward',
      ['show', 'close'],
      RewardAdResult.cancelled,
      'onClose verified=false',
    ],
    [
      'refused reward, then closed',
      ['show', 'unverified', 'close'],
      RewardAdResult.cancelled,
      'onClose verified=false',
    ],
    [
      'left early, back in the foreground first',
      ['show', 'paused', 'resumed', 'close'],
      RewardAdResult.cancelled,
      'didChangeAppLifecycleState verified=false',
    ],
    [
      'verified, back in the foreground before the close',
      ['show', 'verify', 'resumed', 'close'],
      RewardAdResult.rewarded,
      'onVerify',
    ],
    [
      'a return before the ad appeared does not end it',
      ['resumed', 'show', 'verify'],
      RewardAdResult.rewarded,
      'onVerify',
    ],
    ['network failure', ['fail', 'close'], RewardAdResult.failed, 'onFail'],
    ['time-out', ['timeout'], RewardAdResult.failed, 'onTimeout'],
    ['ended', ['show', 'end', 'verify'], RewardAdResult.failed, 'onEnd'],
  ])('%s', async (_name, steps, expected, source) => {
    const service = makeService();
    const flow = await startFlow(service);
    for (const step of steps) run(step);
    expect(await flow.done).toBe(expected);
    // However the flow ended, the layer was told once to take its video away.
    expect(layer.closes).toBe(1);

    // A dropped completion is logged as `complete skipped result=`, which this pattern does not
    // match, so one line remains however many steps follow the deciding one.
    const completes = lines.filter((line) => / complete result=/.test(line));
    expect(completes).toHaveLength(1);
    expect(completes[0]).toMatch(
      new RegExp(
        `^\\[\\d{4}-\\d\\d-\\d\\dT\\d\\d:\\d\\d:\\d\\d\\.\\d{3}\\]\\[AdService\\] complete result=RewardAdResult\\.${expected} source=${source}$`,
      ),
    );
  });

  it('logs every callback and the skipped completions after the first', async () => {
    const service = makeService();
    const flow = await startFlow(service);
    run('show');
    run('verify');
    run('close');
    await flow.done;
    // Strips the timestamp and the tag, so that the rest can be compared exactly.
    const events = lines.map((line) => line.replace(/^\[[^\]]+\]\[AdService\] /, ''));
    const code = '{"alias":"csj","androidId":"slot-1","iosId":"slot-1","probability":1}';
    // onClose still reports verified=true after the flow has ended, because its callback reads the
    // flow object it was created with and not the service's current one.
    expect(events.slice(-5)).toEqual([
      `onShow code=${code}`,
      `onVerify code=${code} verify=true rewardName=漫画解锁奖励 rewardAmount=1`,
      'complete result=RewardAdResult.rewarded source=onVerify',
      `onClose code=${code} verified=true`,
      'complete skipped result=RewardAdResult.rewarded source=onClose verified=true because completer=null',
    ]);
  });

  // Neither start leads to a callback, so showRewardAd has to end the flow itself. The second half
  // proves that it was released: a flow still held would make the next request answer busy.
  it.each([
    ['the layer could not start loading', async () => false, 'loadTriggered=false'],
    [
      'the layer threw',
      async () => {
        throw new Error('bridge gone');
      },
      'exception',
    ],
  ])('answers failed when %s, and a later flow can start', async (_reason, started, source) => {
    layer.started = started;
    const service = makeService();
    expect(await service.showRewardAd('漫画解锁奖励', 'k')).toBe(RewardAdResult.failed);
    expect(lines.some((line) => line.endsWith(`source=${source}`))).toBe(true);

    layer.started = async () => true;
    const next = await startFlow(service);
    run('show');
    run('close');
    expect(await next.done).toBe(RewardAdResult.cancelled);
  });

  it('answers busy to a second request and leaves the first one running', async () => {
    const service = makeService();
    // Neither call is awaited here, so both go through the load and the initialisation side by
    // side. The first to continue opens its flow, and the second then finds it. Once `second` has
    // answered, the first request has already reached the layer, so `run` can be used without
    // settle.
    const first = service.showRewardAd('漫画解锁奖励', 'series_unlock_1');
    const second = service.showRewardAd('漫画解锁奖励', 'series_unlock_2');
    expect(await second).toBe(RewardAdResult.busy);
    expect(layer.requests).toHaveLength(1);
    run('show');
    run('verify');
    expect(await first).toBe(RewardAdResult.rewarded);
  });

  it('does not let a late callback of an earlier ad decide the next flow', async () => {
    const service = makeService();
    const earlier = await startFlow(service);
    const earlierCode = layer.requests[0].codes[0];
    // Taken now, because `layer.callbacks` moves on to the next request once that one is made.
    const earlierCallbacks = layer.callbacks;
    run('show');
    lifecycle.emit('resumed');
    expect(await earlier.done).toBe(RewardAdResult.cancelled);

    const next = await startFlow(service);
    // Had this late onShow marked the new flow as shown, the resumed below would end it as
    // cancelled; had the late onClose been applied to it, it would end at once. An answer that is
    // still undefined rules out both.
    earlierCallbacks.onShow(earlierCode);
    earlierCallbacks.onClose(earlierCode);
    lifecycle.emit('resumed');
    await settle();
    expect(next.current()).toBeUndefined();

    run('show');
    run('verify');
    expect(await next.done).toBe(RewardAdResult.rewarded);
  });

  it('stops listening to the lifecycle when disposed', () => {
    const service = makeService();
    // The constructor subscribes at once, before any configuration is loaded.
    expect(lifecycle.listeners.size).toBe(1);
    service.dispose();
    expect(lifecycle.listeners.size).toBe(0);
  });
});

describe('UnionAdService per-run unlocks', () => {
  it('stores trimmed ids and never a blank one', () => {
    const service = makeService();
    // Stored as 42, and lookups are trimmed the same way, so ' 42' matches as well. A blank id is
    // neither stored nor found.
    service.unlockSeriesForSession(' 42 ');
    service.unlockSeriesForSession('   ');
    expect(service.isSeriesUnlockedForSession('42')).toBe(true);
    expect(service.isSeriesUnlockedForSession(' 42')).toBe(true);
    expect(service.isSeriesUnlockedForSession('')).toBe(false);
    expect(service.isSeriesUnlockedForSession('  ')).toBe(false);
    expect(service.isSeriesUnlockedForSession('43')).toBe(false);
  });

  it('keeps each scope apart', () => {
    const service = makeService();
    // The id is the same in both lookups, so only the scope can make the difference.
    service.unlockForSession(SessionUnlockScope.knowledgeChallenge, '42');
    expect(service.isUnlockedForSession(SessionUnlockScope.knowledgeChallenge, '42')).toBe(true);
    expect(service.isSeriesUnlockedForSession('42')).toBe(false);
  });
});
