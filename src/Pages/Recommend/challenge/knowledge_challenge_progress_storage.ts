import { preferences } from '../../../platform/preferences';
import { assertStorableText } from '../../../state/latest_value_writer';
import { isPlainObject } from '../../../state/stored_json';
import { UnreadableText } from '../../../state/unreadable_text';
import { KnowledgeChallengeProgress } from './knowledge_challenge_progress';

export const KNOWLEDGE_CHALLENGE_PROGRESS_KEY = 'knowledge_challenge_progress_v1';

const storedText = new UnreadableText(KNOWLEDGE_CHALLENGE_PROGRESS_KEY);

export class KnowledgeChallengeProgressStorage {
  // A member that cannot be read drops alone, and a value that is no JSON
  // object reads as empty; the stored text is kept aside before the next save.
  // A failing store is passed on, so that nothing is saved over unread progress.
  static async loadAll(): Promise<Map<string, KnowledgeChallengeProgress>> {
    const raw = await preferences.getString(KNOWLEDGE_CHALLENGE_PROGRESS_KEY);
    const result = new Map<string, KnowledgeChallengeProgress>();
    if (!raw) {
      storedText.record('', null);
      return result;
    }
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      json = undefined;
    }
    if (!isPlainObject(json)) {
      storedText.record(raw, 'not a JSON object, read as empty');
      return result;
    }
    const dropped: string[] = [];
    for (const [id, member] of Object.entries(json)) {
      const progress = isPlainObject(member) ? KnowledgeChallengeProgress.fromJson(member) : null;
      if (progress) result.set(id, progress);
      else dropped.push(id);
    }
    storedText.record(raw, dropped.length > 0 ? `dropped ${dropped.join(', ')}` : null);
    return result;
  }

  static async saveAll(map: ReadonlyMap<string, KnowledgeChallengeProgress>): Promise<void> {
    const members: string[] = [];
    for (const [id, progress] of map) {
      members.push(`${JSON.stringify(id)}:${JSON.stringify(progress.toJson())}`);
    }
    const text = `{${members.join(',')}}`;
    assertStorableText(KNOWLEDGE_CHALLENGE_PROGRESS_KEY, text);
    await storedText.keepBeforeOverwrite();
    await preferences.setString(KNOWLEDGE_CHALLENGE_PROGRESS_KEY, text);
  }
}
