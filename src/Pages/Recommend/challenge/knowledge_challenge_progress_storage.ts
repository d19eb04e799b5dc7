import { log } from '../../../platform/log';
import { preferences } from '../../../platform/preferences';
import { assertStorableText } from '../../../state/latest_value_writer';
import { isPlainObject } from '../../../state/stored_json';
import { KnowledgeChallengeProgress } from './knowledge_challenge_progress';

export const KNOWLEDGE_CHALLENGE_PROGRESS_KEY = 'knowledge_challenge_progress_v1';

export class KnowledgeChallengeProgressStorage {
  // Unreadable data (one bad member is enough) gives no records at all; a
  // failing store is passed on, so that nothing is saved over unread progress.
  static async loadAll(): Promise<Map<string, KnowledgeChallengeProgress>> {
    const raw = await preferences.getString(KNOWLEDGE_CHALLENGE_PROGRESS_KEY);
    const result = new Map<string, KnowledgeChallengeProgress>();
    if (!raw) return result;
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      json = undefined;
    }
    if (!isPlainObject(json) || !Object.values(json).every(isReadableRecord)) {
      log.debug(`${KNOWLEDGE_CHALLENGE_PROGRESS_KEY}: unreadable, read as empty`);
      return result;
    }
    for (const [id, record] of Object.entries(json)) {
      result.set(id, KnowledgeChallengeProgress.fromJson(record as Record<string, unknown>));
    }
    return result;
  }

  static async saveAll(map: ReadonlyMap<string, KnowledgeChallengeProgress>): Promise<void> {
    const members: string[] = [];
    for (const [id, progress] of map) {
      members.push(`${JSON.stringify(id)}:${JSON.stringify(progress.toJson())}`);
    }
    const text = `{${members.join(',')}}`;
    assertStorableText(KNOWLEDGE_CHALLENGE_PROGRESS_KEY, text);
    await preferences.setString(KNOWLEDGE_CHALLENGE_PROGRESS_KEY, text);
  }
}

// A null member counts as absent.
function isReadableRecord(value: unknown): boolean {
  if (!isPlainObject(value)) return false;
  const { started, completed_stages: completed } = value;
  if (started !== undefined && started !== null && typeof started !== 'boolean') return false;
  if (completed !== undefined && completed !== null && !Number.isSafeInteger(completed)) {
    return false;
  }
  return true;
}
