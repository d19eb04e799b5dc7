// What the app needs of an ad aggregation layer. The ad service only talks to
// this interface, so a real network bridge can take the simulated one's place.

// One ad slot to try, with the network provider that serves it.
export type AdSlotCode = {
  alias: string;
  androidId: string;
  iosId: string;
  probability: number;
};

export type AdProvider = {
  alias: string;
  androidAppId: string;
  iosAppId: string;
  appName: string;
};

export type RewardVideoCallbacks = {
  onShow(code: AdSlotCode): void;
  onFail(code: AdSlotCode, message: string): void;
  onVerify(code: AdSlotCode, verified: boolean, rewardName: string, rewardAmount: number): void;
  onClose(code: AdSlotCode): void;
  onTimeout(): void;
  onEnd(): void;
};

export type RewardVideoRequest = {
  codes: readonly AdSlotCode[];
  rewardName: string;
  userId: string;
  callbacks: RewardVideoCallbacks;
};

export interface AdAggregationLayer {
  removeAllProviders(): Promise<void>;
  addProvider(provider: AdProvider): Promise<void>;
  // One map per provider, from its alias to whether it started.
  initialize(): Promise<Record<string, boolean>[]>;
  // Answers whether loading started; the outcome arrives through the callbacks.
  showRewardVideo(request: RewardVideoRequest): Promise<boolean>;
  // Takes the reward video off the screen if it is still there: its flow has
  // ended without it (the user came back to the app), so it must not play on.
  closeRewardVideo(): void;
}

// One reward video of the simulated network, as its panel draws and closes it.
export interface SimulatedRewardSession {
  readonly request: RewardVideoRequest;
  readonly finished: boolean;
  readonly remainingSeconds: number;
  // How much of the video has played, from 0 to 1.
  readonly progress: number;
  // The user's close control; also used when the panel is taken away.
  close(): void;
}
