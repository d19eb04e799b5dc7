import type { StoredObject } from '../../../state/stored_json';

export type KnowledgeChallengeProgressJson = { started: boolean; completed_stages: number };

// Progress of one challenge. Immutable; without a stored record a challenge
// is not started with no stage cleared.
export class KnowledgeChallengeProgress {
  static readonly initial = new KnowledgeChallengeProgress(false, 0);

  constructor(
    readonly started: boolean,
    readonly completedStages: number,
  ) {}

  // Absent (or mistyped) members read as not started and 0 stages.
  static fromJson(json: StoredObject): KnowledgeChallengeProgress {
    const started = json.started;
    const completed = json.completed_stages;
    return new KnowledgeChallengeProgress(
      typeof started === 'boolean' ? started : false,
      Number.isSafeInteger(completed) ? (completed as number) : 0,
    );
  }

  toJson(): KnowledgeChallengeProgressJson {
    return { started: this.started, completed_stages: this.completedStages };
  }

  // Always started; the stage count is replaced only when given.
  copyWith(changes: { completedStages?: number } = {}): KnowledgeChallengeProgress {
    return new KnowledgeChallengeProgress(true, changes.completedStages ?? this.completedStages);
  }
}
