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

  // Null members count as absent: not started, 0 stages. A stage count written
  // as decimal text is that number; anything else of the wrong kind makes the
  // record unreadable (null).
  static fromJson(json: StoredObject): KnowledgeChallengeProgress | null {
    const { started, completed_stages: completed } = json;
    if (started !== undefined && started !== null && typeof started !== 'boolean') return null;
    let stages = 0;
    if (Number.isSafeInteger(completed)) stages = completed as number;
    else if (typeof completed === 'string' && /^[+-]?\d+$/.test(completed.trim())) {
      stages = Number(completed);
      if (!Number.isSafeInteger(stages)) return null;
    } else if (completed !== undefined && completed !== null) return null;
    return new KnowledgeChallengeProgress(started === true, stages);
  }

  toJson(): KnowledgeChallengeProgressJson {
    return { started: this.started, completed_stages: this.completedStages };
  }

  // Always started; the stage count is replaced only when given.
  copyWith(changes: { completedStages?: number } = {}): KnowledgeChallengeProgress {
    return new KnowledgeChallengeProgress(true, changes.completedStages ?? this.completedStages);
  }
}
