/*
 * Decides whether a reward video may run, plays it, and keeps the unlocks of the current run in
 * memory. A request first loads the remote configuration, then initialises the ad layer with the
 * app id found there, and then opens a flow whose promise is the caller's answer. The layer's
 * callbacks and the app's return to the foreground compete to end that flow: the first one
 * decides, and later ones are logged and dropped. At most one flow is open at a time. A rewarded
 * answer unlocks nothing by itself; that takes a separate call to the unlock methods.
 */
import type { AdConfigData, AdConfigResponse } from '../api/models/ad_config_model';
import { adConfigApi } from '../api/services/ad_config_api';
import { adAggregation } from '../platform/ad_aggregation';
import type { AdAggregationLayer, AdSlotCode } from '../platform/ad_aggregation_types';
import { appLifecycle } from '../platform/app_lifecycle';
import type { AppLifecycle, AppLifecycleState } from '../platform/app_lifecycle_types';
import { log } from '../platform/log';
import { SingleFlight } from '../state/single_flight';

/**
 * `cancelled` means the ad was closed, or the app resumed, without a verified reward; `busy` means
 * another flow was open and was left alone. The values also appear in the log lines.
 */
export enum RewardAdResult {
  rewarded = 'rewarded',
  cancelled = 'cancelled',
  failed = 'failed',
  busy = 'busy',
}

/**
 * Used to register the provider, to label the slot codes and to find the provider's entry in the
 * initialisation results, so the three have to agree.
 */
export const AD_PROVIDER_ALIAS = 'csj';
export const AD_APP_NAME = '岚栖漫画乐园';

// Per-run unlock sets: series unlocked by a reward video, and the recommend
// tab's reward-gated entries (artist level test, knowledge challenges).
export enum SessionUnlockScope {
  series = 'series',
  recommendEntry = 'recommendEntry',
  knowledgeChallenge = 'knowledgeChallenge',
}

export type UnionAdServiceDeps = {
  api?: { getAdConfig(): Promise<AdConfigResponse> };
  layer?: AdAggregationLayer;
  lifecycle?: AppLifecycle;
};

/**
 * pad(3) gives '03' and pad(7, 3) gives '007'; longer numbers are not cut.
 */
function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

// Local time without an offset, e.g. 2026-03-01T09:05:07.042.
export function localIsoTime(date: Date = new Date()): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

function adLog(event: string): void {
  log.debug(`[${localIsoTime()}][AdService] ${event}`);
}

/**
 * The state of one ad request, with a promise that can be settled from outside. The Promise
 * constructor runs its callback at once, so `_resolve` is set before anyone can call `complete`.
 */
class RewardFlow {
  verified = false;
  shown = false;
  completed = false;
  readonly result: Promise<RewardAdResult>;
  private _resolve!: (result: RewardAdResult) => void;

  constructor() {
    this.result = new Promise<RewardAdResult>((resolve) => {
      this._resolve = resolve;
    });
  }

  complete(result: RewardAdResult): void {
    this.completed = true;
    this._resolve(result);
  }
}

export class UnionAdService {
  private static _instance: UnionAdService | undefined;

  static get instance(): UnionAdService {
    UnionAdService._instance ??= new UnionAdService();
    return UnionAdService._instance;
  }

  // For tests: the next `instance` is a fresh service over the given boundaries.
  static resetForTests(deps: UnionAdServiceDeps = {}): UnionAdService {
    // Unsubscribes the old service first; otherwise it would go on reacting to lifecycle changes
    // beside the new one.
    UnionAdService._instance?.dispose();
    UnionAdService._instance = new UnionAdService(deps);
    return UnionAdService._instance;
  }

  /**
   * Null until a load succeeds. Once set, it is reused for the rest of the run and not fetched
   * again.
   */
  currentAdConfig: AdConfigData | null = null;
  private readonly _pendingLoad = new SingleFlight<AdConfigData | null>();
  /**
   * The running or settled initialisation; null means that the next ensureInitialized starts one.
   */
  private _initTask: Promise<boolean> | null = null;
  private _registeredAppId: string | null = null;
  /**
   * The open flow, or null. It serves as the busy lock and as the test of whether a callback is
   * still current.
   */
  private _flow: RewardFlow | null = null;
  private readonly _unlocked = new Map<SessionUnlockScope, Set<string>>();
  private readonly _unlockFlows = new Set<string>();
  private readonly _api: { getAdConfig(): Promise<AdConfigResponse> };
  private readonly _layer: AdAggregationLayer;
  private readonly _removeLifecycleListener: () => void;

  constructor(deps: UnionAdServiceDeps = {}) {
    this._api = deps.api ?? adConfigApi;
    this._layer = deps.layer ?? adAggregation;
    this._removeLifecycleListener = (deps.lifecycle ?? appLifecycle).addListener((state) =>
      this.didChangeAppLifecycleState(state),
    );
  }

  dispose(): void {
    this._removeLifecycleListener();
  }

  /**
   * Looks at the configuration alone, so it is false before the first load and says nothing about
   * the initialisation or an open flow.
   */
  get canShowRewardAd(): boolean {
    const config = this.currentAdConfig;
    return (
      config !== null &&
      config.status === 1 &&
      config.isVersionStatusEnabled &&
      config.hasAppId &&
      config.hasRewardAd
    );
  }

  loadRemoteAdConfig(): Promise<AdConfigData | null> {
    if (this.currentAdConfig) return Promise.resolve(this.currentAdConfig);
    return this._pendingLoad.run(() => this._loadConfig());
  }

  /**
   * A failed request is logged and not thrown, so callers get null and a later call can try again.
   */
  private async _loadConfig(): Promise<AdConfigData | null> {
    try {
      const response = await this._api.getAdConfig();
      this.currentAdConfig = response.data;
      log.debug(`sp_ad_data is ${JSON.stringify(response.data.toJson())}`);
      // An earlier initialisation belonged to the state before this configuration, so the next
      // ensureInitialized starts anew.
      this._initTask = null;
      return response.data;
    } catch (error) {
      log.debug(`AdService init error: ${String(error)}`);
      return this.currentAdConfig;
    }
  }

  /**
   * Does not load the configuration itself: without one it answers false and stores nothing. A
   * finished task is kept even when its answer was false, while a thrown error clears it and
   * allows a retry.
   */
  ensureInitialized(): Promise<boolean> {
    const config = this.currentAdConfig;
    if (!config || !config.isAdEnabledForCurrentVersion || !config.hasAppId) {
      return Promise.resolve(false);
    }
    if (this._initTask) return this._initTask;
    // The outcome is settled in `then`, which always runs after the task is stored.
    const task: Promise<boolean> = this._initialize().then(
      (ok) => {
        // The configuration is checked again because it may have changed during the wait.
        // Comparing with `task` keeps an old run from clearing a newer one.
        if (this._initTask === task && !this._configAllowsInit()) this._initTask = null;
        return ok;
      },
      () => {
        if (this._initTask === task) this._initTask = null;
        return false;
      },
    );
    this._initTask = task;
    return task;
  }

  private _configAllowsInit(): boolean {
    const config = this.currentAdConfig;
    return (
      config !== null && config.status === 1 && config.isVersionStatusEnabled && config.hasAppId
    );
  }

  private async _initialize(): Promise<boolean> {
    const config = this.currentAdConfig;
    if (!config) return false;
    // Registers again only when the app id changes. The id is recorded after addProvider has
    // finished, so a failure before that repeats the whole registration next time.
    if (this._registeredAppId !== config.adId) {
      await this._layer.removeAllProviders();
      await this._layer.addProvider({
        alias: AD_PROVIDER_ALIAS,
        androidAppId: config.adId,
        iosAppId: config.adId,
        appName: AD_APP_NAME,
      });
      this._registeredAppId = config.adId;
    }
    const results = await this._layer.initialize();
    // [{ other: true }, { csj: false }] gives false; one entry with csj strictly true is enough
    // for success.
    return results.some((result) => result[AD_PROVIDER_ALIAS] === true);
  }

  buildCodesForSlot(slotId: string): AdSlotCode[] {
    const id = slotId.trim();
    if (id === '') return [];
    return [{ alias: AD_PROVIDER_ALIAS, androidId: id, iosId: id, probability: 1 }];
  }

  async showRewardAd(rewardName: string, rewardKey: string): Promise<RewardAdResult> {
    await this.loadRemoteAdConfig();
    if (!this.canShowRewardAd) return RewardAdResult.failed;
    if (!(await this.ensureInitialized())) return RewardAdResult.failed;
    // Checked after the awaits, with no await between here and the assignment below, so two
    // requests that waited together cannot both open a flow.
    if (this._flow) return RewardAdResult.busy;

    const flow = new RewardFlow();
    this._flow = flow;
    try {
      const started = await this._layer.showRewardVideo({
        codes: this.buildCodesForSlot(this.currentAdConfig?.rewardAd ?? ''),
        rewardName,
        userId: rewardKey,
        callbacks: this._callbacksFor(flow),
      });
      // A true answer settles nothing: the result then waits for a callback or for the app to
      // resume. If a callback has already ended the flow, this completion is skipped.
      if (!started) this._finishRewardFlow(RewardAdResult.failed, 'loadTriggered=false', flow);
    } catch {
      this._finishRewardFlow(RewardAdResult.failed, 'exception', flow);
    }
    return flow.result;
  }

  // Each ad's callbacks act on the flow that started it only, so a late callback
  // of an earlier ad can never decide a newer flow.
  private _callbacksFor(flow: RewardFlow) {
    const active = () => this._flow === flow;
    const code = (value: AdSlotCode) => JSON.stringify(value);
    return {
      onShow: (value: AdSlotCode) => {
        adLog(`onShow code=${code(value)}`);
        if (active()) flow.shown = true;
      },
      onFail: (value: AdSlotCode, message: string) => {
        adLog(`onFail code=${code(value)} message=${message}`);
        this._finishRewardFlow(RewardAdResult.failed, 'onFail', flow);
      },
      onVerify: (value: AdSlotCode, verified: boolean, name: string, amount: number) => {
        adLog(
          `onVerify code=${code(value)} verify=${verified} rewardName=${name} rewardAmount=${amount}`,
        );
        // Set before the flow is finished, so a later onClose still sees the reward. A refused
        // reward does not end the flow; it stays open until another event does.
        if (active()) flow.verified = verified;
        if (verified) this._finishRewardFlow(RewardAdResult.rewarded, 'onVerify', flow);
      },
      onClose: (value: AdSlotCode) => {
        const verified = flow.verified;
        adLog(`onClose code=${code(value)} verified=${verified}`);
        this._finishRewardFlow(
          verified ? RewardAdResult.rewarded : RewardAdResult.cancelled,
          `onClose verified=${verified}`,
          flow,
        );
      },
      onTimeout: () => {
        adLog('onTimeout');
        this._finishRewardFlow(RewardAdResult.failed, 'onTimeout', flow);
      },
      onEnd: () => {
        adLog('onEnd');
        this._finishRewardFlow(RewardAdResult.failed, 'onEnd', flow);
      },
    };
  }

  /**
   * Covers a return to the app without a close callback. `shown` must be true, so a resume before
   * the ad appears is ignored. After show, paused, resumed without a reward, the answer is
   * cancelled.
   */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const flow = this._flow;
    if (state !== 'resumed' || !flow || !flow.shown) return;
    const verified = flow.verified;
    this._finishRewardFlow(
      verified ? RewardAdResult.rewarded : RewardAdResult.cancelled,
      `didChangeAppLifecycleState verified=${verified}`,
      flow,
    );
  }

  /**
   * The one way a flow ends. A source whose flow is no longer the open one is logged and has no
   * other effect, so the layer is told to close once per flow.
   */
  _finishRewardFlow(
    result: RewardAdResult,
    source: string,
    flow: RewardFlow | null = this._flow,
  ): void {
    const pending = this._flow;
    if (!pending || pending !== flow) {
      adLog(
        `complete skipped result=RewardAdResult.${result} source=${source} because completer=null`,
      );
      return;
    }
    // Cleared before the layer is told to close, so a callback fired by that call takes the
    // skipped branch above.
    this._flow = null;
    pending.shown = false;
    if (!pending.completed) {
      adLog(`complete result=RewardAdResult.${result} source=${source}`);
      pending.complete(result);
    }
    // Whatever ended the flow, its video goes with it.
    this._layer.closeRewardVideo();
  }

  /**
   * The key is trimmed and a blank one is ignored. A scope gets its set on its first unlock.
   */
  unlockForSession(scope: SessionUnlockScope, key: string): void {
    const id = key.trim();
    if (id === '') return;
    let set = this._unlocked.get(scope);
    if (!set) {
      set = new Set();
      this._unlocked.set(scope, set);
    }
    set.add(id);
  }

  isUnlockedForSession(scope: SessionUnlockScope, key: string): boolean {
    const id = key.trim();
    return id !== '' && (this._unlocked.get(scope)?.has(id) ?? false);
  }

  // Claims the one unlock flow a key may run at a time: a release function, or
  // null while another flow for the same key is still under way.
  claimUnlockFlow(scope: SessionUnlockScope, key: string): (() => void) | null {
    // ' 42 ' in the series scope becomes 'series:42', so the same key can still be claimed in
    // another scope. The caller has to run the release function when its flow is over, or later
    // claims for that key get null.
    const slot = `${scope}:${key.trim()}`;
    if (this._unlockFlows.has(slot)) return null;
    this._unlockFlows.add(slot);
    return () => this._unlockFlows.delete(slot);
  }

  unlockSeriesForSession(seriesId: string): void {
    this.unlockForSession(SessionUnlockScope.series, seriesId);
  }

  isSeriesUnlockedForSession(seriesId: string): boolean {
    return this.isUnlockedForSession(SessionUnlockScope.series, seriesId);
  }
}
