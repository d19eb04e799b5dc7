/*
 * Plays reward ads without an ad network. Providers are added, then `initialize` admits those with
 * an app id, and only after that can a request find a code whose provider and slot are both known.
 * The chosen code becomes a session with an observable countdown, which is handed to `present` and
 * then started. A video watched to the end reports show, verify and close in that order; one
 * closed early reports no verify. One session runs at a time, and its end frees the layer for the
 * next.
 */
import { makeObservable, observable, runInAction } from 'mobx';

import { config } from '../config';
import { Colors } from '../constants/Colors';
import type {
  AdAggregationLayer,
  AdProvider,
  AdSlotCode,
  RewardVideoRequest,
  SimulatedRewardSession,
} from './ad_aggregation_types';
import { overlayStore } from './overlay_store';
import { SimulatedAdPanel } from './simulated_ad_panel';

// The reward slots the simulated network serves: those of the sample server's
// ads-on document. Any other slot cannot be loaded.
export const SIMULATED_REWARD_SLOT_IDS: readonly string[] = ['sample-reward-slot-1'];

const TICK_MS = 1000;
const REWARD_AMOUNT = 1;

// One simulated reward video: it "plays" for a fixed time, confirms the reward
// when the time is up and then closes itself, or closes early on request.
class SimulatedRewardVideo implements SimulatedRewardSession {
  elapsedMs = 0;
  /**
   * Set once and never reset; `_complete` and `_finish` both check it, so the reward and the close
   * are reported at most once.
   */
  finished = false;
  private _ticker: ReturnType<typeof setInterval> | undefined;
  private _timers: ReturnType<typeof setTimeout>[] = [];

  constructor(
    readonly code: AdSlotCode,
    readonly request: RewardVideoRequest,
    readonly durationMs: number,
    private readonly _onFinished: () => void,
  ) {
    makeObservable(this, { elapsedMs: observable, finished: observable });
  }

  /**
   * Rounded up, so 0 appears only at the very end: a 2.5 second video counts 3, 2, 1.
   */
  get remainingSeconds(): number {
    return Math.max(0, Math.ceil((this.durationMs - this.elapsedMs) / 1000));
  }

  get progress(): number {
    // A video of no length counts as fully played, which avoids dividing by zero.
    return this.durationMs > 0 ? Math.min(1, this.elapsedMs / this.durationMs) : 1;
  }

  start(): void {
    // Like a real network, the video appears after `showRewardVideo` has answered.
    this._timers.push(setTimeout(() => this.request.callbacks.onShow(this.code), 0));
    // The tick only moves the countdown. The end has its own timeout below, so a length that is no
    // whole number of ticks still ends on time: 2500 ms, not 3000.
    this._ticker = setInterval(() => {
      runInAction(() => {
        this.elapsedMs = Math.min(this.durationMs, this.elapsedMs + TICK_MS);
      });
    }, TICK_MS);
    this._timers.push(setTimeout(() => this._complete(), this.durationMs));
  }

  close(): void {
    this._finish();
  }

  private _complete(): void {
    if (this.finished) return;
    runInAction(() => {
      this.elapsedMs = this.durationMs;
    });
    // The reward has to be reported before `_finish`, which sends `onClose`.
    this.request.callbacks.onVerify(this.code, true, this.request.rewardName, REWARD_AMOUNT);
    this._finish();
  }

  private _finish(): void {
    if (this.finished) return;
    if (this._ticker !== undefined) clearInterval(this._ticker);
    for (const timer of this._timers) clearTimeout(timer);
    this._timers = [];
    runInAction(() => {
      this.finished = true;
    });
    // The layer is freed before `onClose` runs, so a callback that asks for another video at once
    // is not refused.
    this._onFinished();
    this.request.callbacks.onClose(this.code);
  }
}

export type SimulatedAdOptions = {
  seconds?: number;
  knownSlotIds?: readonly string[];
  // Puts the session's panel on screen; the default draws it above every page.
  present?: (session: SimulatedRewardSession) => void;
};

/**
 * The two ends are tied together: a finished session makes the panel close the dialog, and a
 * dialog closed in another way ends the session. In the first case the final `close` finds the
 * session finished and does nothing.
 */
function presentInOverlay(session: SimulatedRewardSession): void {
  // Owned by no page, so pushing or popping pages neither hides nor removes it.
  void overlayStore
    .openDialog<void>(undefined, (close) => <SimulatedAdPanel session={session} close={close} />, {
      barrierDismissible: false,
      barrierColor: Colors.videoPanel,
      placement: 'center',
    })
    .then(() => session.close());
}

export class SimulatedAdAggregation implements AdAggregationLayer {
  private _providers: AdProvider[] = [];
  private readonly _initialized = new Set<string>();
  private _session: SimulatedRewardSession | null = null;
  private readonly _seconds: number;
  private readonly _knownSlotIds: ReadonlySet<string>;
  private readonly _present: (session: SimulatedRewardSession) => void;

  constructor(options: SimulatedAdOptions = {}) {
    this._seconds = options.seconds ?? config.simulatedAdSeconds;
    this._knownSlotIds = new Set(options.knownSlotIds ?? SIMULATED_REWARD_SLOT_IDS);
    this._present = options.present ?? presentInOverlay;
  }

  get activeSession(): SimulatedRewardSession | null {
    return this._session;
  }

  async removeAllProviders(): Promise<void> {
    this._providers = [];
    this._initialized.clear();
  }

  async addProvider(provider: AdProvider): Promise<void> {
    // Adding an alias again replaces its earlier entry and moves it to the end.
    this._providers = [...this._providers.filter((p) => p.alias !== provider.alias), provider];
  }

  async initialize(): Promise<Record<string, boolean>[]> {
    return this._providers.map((provider) => {
      const started = provider.androidAppId.trim() !== '';
      if (started) this._initialized.add(provider.alias);
      return { [provider.alias]: started };
    });
  }

  async showRewardVideo(request: RewardVideoRequest): Promise<boolean> {
    // Both refusals come before any state is touched, so a refused request gets no callbacks.
    if (this._session) return false;
    const code = request.codes.find(
      (candidate) =>
        this._initialized.has(candidate.alias) && this._knownSlotIds.has(candidate.androidId),
    );
    if (!code) return false;
    const session = new SimulatedRewardVideo(code, request, this._seconds * 1000, () => {
      // Clears the slot only if it still holds this very session.
      if (this._session === session) this._session = null;
    });
    // Recorded before it is presented, so `activeSession` already names it while `present` runs.
    this._session = session;
    this._present(session);
    session.start();
    return true;
  }

  /**
   * Ends the video as the close control does, `onClose` included; without a session it does
   * nothing.
   */
  closeRewardVideo(): void {
    this._session?.close();
  }
}
