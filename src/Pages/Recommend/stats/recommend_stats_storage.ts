import { preferences } from '../../../platform/preferences';
import { assertStorableText } from '../../../state/latest_value_writer';
import { isPlainObject } from '../../../state/stored_json';
import { UnreadableText } from '../../../state/unreadable_text';
import { RecommendStatsSnapshot } from './recommend_stats_snapshot';

export const RECOMMEND_STATS_KEY = 'recommend_stats_snapshot_v1';

const storedText = new UnreadableText(RECOMMEND_STATS_KEY);

export class RecommendStatsStorage {
  // Reads what can be read; what cannot is kept aside before the next save. A
  // failing store is passed on, so that nothing is saved over statistics that
  // could not be read.
  static async loadSnapshot(): Promise<RecommendStatsSnapshot> {
    const raw = await preferences.getString(RECOMMEND_STATS_KEY);
    if (!raw) {
      storedText.record('', null);
      return RecommendStatsSnapshot.empty;
    }
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      json = undefined;
    }
    if (!isPlainObject(json)) {
      storedText.record(raw, 'not a JSON object, read as empty');
      return RecommendStatsSnapshot.empty;
    }
    const problems: string[] = [];
    const snapshot = RecommendStatsSnapshot.fromJson(json, problems);
    storedText.record(raw, problems.length > 0 ? `unreadable ${problems.join(', ')}` : null);
    return snapshot;
  }

  static async saveSnapshot(snapshot: RecommendStatsSnapshot): Promise<void> {
    const text = JSON.stringify(snapshot.toJson());
    assertStorableText(RECOMMEND_STATS_KEY, text);
    await storedText.keepBeforeOverwrite();
    await preferences.setString(RECOMMEND_STATS_KEY, text);
  }
}
