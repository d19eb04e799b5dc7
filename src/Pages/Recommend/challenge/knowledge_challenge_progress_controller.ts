import { makeObservable, observable, runInAction } from 'mobx';

import { log } from '../../../platform/log';
import { preferences } from '../../../platform/preferences';
import { findOrRegister, type RegisteredController } from '../../../state/controller_registry';
import { LatestValueWriter } from '../../../state/latest_value_writer';
import { SingleFlight } from '../../../state/single_flight';
import { KnowledgeChallengeProgress } from './knowledge_challenge_progress';
import { KnowledgeChallengeProgressStorage } from './knowledge_challenge_progress_storage';

// Progress of the knowledge challenges, per challenge id.
export class KnowledgeChallengeProgressController implements RegisteredController {
  static get to(): KnowledgeChallengeProgressController {
    return findOrRegister(
      'KnowledgeChallengeProgressController',
      () => new KnowledgeChallengeProgressController(),
    );
  }

  // Only challenges with a record; records are immutable.
  readonly progressById = observable.map<string, KnowledgeChallengeProgress>({}, { deep: false });
  isLoaded = false;

  private readonly _pendingLoad = new SingleFlight<void>();
  // Bumped by every change, so a load that overlapped one keeps memory.
  private _changeCount = 0;
  private readonly _writer = new LatestValueWriter<ReadonlyMap<string, KnowledgeChallengeProgress>>(
    'knowledge_challenge_progress_v1',
    (map) => KnowledgeChallengeProgressStorage.saveAll(map),
  );

  constructor() {
    makeObservable(this, { isLoaded: observable });
  }

  onInit(): void {
    // A failed first load leaves `isLoaded` false; the next change tries again.
    this.reload().catch(() => {});
  }

  // Single-flight: callers during a load share it.
  reload(): Promise<void> {
    return this._pendingLoad.run(() =>
      this._load().catch((error: unknown) => {
        log.debug(`knowledge_challenge_progress_v1 load failed: ${String(error)}`);
        throw error;
      }),
    );
  }

  progressOf(id: string): KnowledgeChallengeProgress {
    return this.progressById.get(id) ?? KnowledgeChallengeProgress.initial;
  }

  async markStarted(id: string): Promise<void> {
    // Never change (and then save) records that do not hold what is stored yet.
    if (!this.isLoaded) await this.reload();
    if (this.progressOf(id).started) return;
    await this._change(id, this.progressOf(id).copyWith());
  }

  // One finished round clears one stage, whatever its score.
  async markCompleted(id: string, totalStages: number): Promise<void> {
    if (!this.isLoaded) await this.reload();
    const old = this.progressOf(id).completedStages;
    const completedStages = Math.min(Math.max(old + 1, 0), totalStages);
    await this._change(id, this.progressOf(id).copyWith({ completedStages }));
  }

  // A change whose save fails is undone, so the cards show what is stored.
  private async _change(id: string, progress: KnowledgeChallengeProgress): Promise<void> {
    const before = this.progressById.get(id);
    this._set(id, progress);
    try {
      await this._writer.write(new Map(this.progressById));
    } catch (error) {
      // A later change of this challenge holds this one, and its own save decides.
      if (this.progressById.get(id) === progress) this._set(id, before);
      throw error;
    }
  }

  private _set(id: string, progress: KnowledgeChallengeProgress | undefined): void {
    runInAction(() => {
      if (progress) this.progressById.set(id, progress);
      else this.progressById.delete(id);
      this._changeCount++;
    });
  }

  private async _load(): Promise<void> {
    // Read only what every earlier change has already written.
    await this._writer.idle();
    const changesBefore = this._changeCount;
    const stored = await KnowledgeChallengeProgressStorage.loadAll();
    runInAction(() => {
      // Once loaded, memory already holds the stored records; a change made
      // during the read, or one whose save failed, is newer than what was read.
      const memoryIsNewer =
        this.isLoaded &&
        (preferences.isRefused() ||
          this._changeCount !== changesBefore ||
          this._writer.hasUnsavedChanges);
      if (!memoryIsNewer) this.progressById.replace(stored);
      this.isLoaded = true;
    });
  }
}
