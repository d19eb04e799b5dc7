import { AdConfigResponse } from '../api/models/ad_config_model';
import type {
  AdAggregationLayer,
  AdSlotCode,
  RewardVideoCallbacks,
  RewardVideoRequest,
} from '../platform/ad_aggregation_types';
import { UnionAdService } from '../services/unionad_service';

// What the "user" does with a reward video once it starts.
export type RewardScript = (callbacks: RewardVideoCallbacks, code: AdSlotCode) => void;

export const watchToEnd: RewardScript = (callbacks, code) => {
  callbacks.onShow(code);
  callbacks.onVerify(code, true, 'reward', 1);
  callbacks.onClose(code);
};

export const closeEarly: RewardScript = (callbacks, code) => {
  callbacks.onShow(code);
  callbacks.onClose(code);
};

// An ad layer whose videos play `script` a tick after they start.
export class ScriptedAdLayer implements AdAggregationLayer {
  requests: RewardVideoRequest[] = [];
  started = true;
  script: RewardScript = watchToEnd;
  async removeAllProviders(): Promise<void> {}
  async addProvider(): Promise<void> {}
  async initialize(): Promise<Record<string, boolean>[]> {
    return [{ csj: true }];
  }
  async showRewardVideo(request: RewardVideoRequest): Promise<boolean> {
    this.requests.push(request);
    if (!this.started) return false;
    setTimeout(() => this.script(request.callbacks, request.codes[0]), 0);
    return true;
  }
  closeRewardVideo(): void {}
}

export const ADS_ON_CONFIG = { status: 1, adId: 'app-1', rewardAd: 'slot-1', version: '0.2.8' };

// A fresh ad service over a scripted layer, with reward ads on or switched off
// by the remote configuration.
export function installScriptedAds({ ads = true } = {}) {
  const layer = new ScriptedAdLayer();
  const getAdConfig = jest.fn(async () =>
    AdConfigResponse.fromJson({ code: 200, data: ads ? ADS_ON_CONFIG : { status: 0 } }),
  );
  UnionAdService.resetForTests({
    api: { getAdConfig },
    layer,
    lifecycle: { addListener: () => () => undefined },
  });
  return { layer, getAdConfig };
}
