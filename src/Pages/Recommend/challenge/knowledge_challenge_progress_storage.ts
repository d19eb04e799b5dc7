/*
 * Loads and saves challenge progress as one stored document, a map keyed by challenge id. Both
 * static methods go through the single module-level `stored`, which turns members into progress
 * objects on the way in and back into JSON on the way out.
 */
import { readEachMember, StoredDocument, writeEachMember } from '../../../state/stored_document';
import { isPlainObject } from '../../../state/stored_json';
import { KnowledgeChallengeProgress } from './knowledge_challenge_progress';

export const KNOWLEDGE_CHALLENGE_PROGRESS_KEY = 'knowledge_challenge_progress_v1';

// Challenge id → progress. A member that cannot be read drops alone.
const stored = new StoredDocument<
  Map<string, KnowledgeChallengeProgress>,
  ReadonlyMap<string, KnowledgeChallengeProgress>
>({
  key: KNOWLEDGE_CHALLENGE_PROGRESS_KEY,
  // A getter, so each read of `empty` gives a fresh map and a caller that changes it cannot alter
  // a shared default.
  get empty() {
    return new Map();
  },
  read: (json, problems) =>
    readEachMember(
      json,
      (member) => (isPlainObject(member) ? KnowledgeChallengeProgress.fromJson(member) : null),
      problems,
    ),
  write: (map) => writeEachMember(map, (progress) => progress.toJson()),
});

export class KnowledgeChallengeProgressStorage {
  static loadAll(): Promise<Map<string, KnowledgeChallengeProgress>> {
    return stored.load();
  }

  static saveAll(map: ReadonlyMap<string, KnowledgeChallengeProgress>): Promise<void> {
    return stored.save(map);
  }
}
