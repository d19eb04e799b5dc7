import { log } from '../../../platform/log';
import { preferences } from '../../../platform/preferences';
import { assertStorableText } from '../../../state/latest_value_writer';
import { isPlainObject } from '../../../state/stored_json';
import { RecommendStatsSnapshot } from './recommend_stats_snapshot';

export const RECOMMEND_STATS_KEY = 'recommend_stats_snapshot_v1';

export class RecommendStatsStorage {
  // Unreadable data gives the empty snapshot; a failing store is passed on,
  // so that nothing is saved over statistics that could not be read.
  static async loadSnapshot(): Promise<RecommendStatsSnapshot> {
    const raw = await preferences.getString(RECOMMEND_STATS_KEY);
    if (!raw) return RecommendStatsSnapshot.empty;
    let json: unknown;
    try {
      json = JSON.parse(raw);
    } catch {
      json = undefined;
    }
    if (!isPlainObject(json) || !hasExpectedShape(json)) {
      log.debug(`${RECOMMEND_STATS_KEY}: unreadable, read as empty`);
      return RecommendStatsSnapshot.empty;
    }
    return RecommendStatsSnapshot.fromJson(json);
  }

  static async saveSnapshot(snapshot: RecommendStatsSnapshot): Promise<void> {
    const text = JSON.stringify(snapshot.toJson());
    assertStorableText(RECOMMEND_STATS_KEY, text);
    await preferences.setString(RECOMMEND_STATS_KEY, text);
  }
}

// One mistyped top-level member drops the whole snapshot, not only that member.
// A null member counts as absent.
function hasExpectedShape(json: Record<string, unknown>): boolean {
  const present = (key: string) => json[key] !== undefined && json[key] !== null;
  if (present('total_read_seconds') && !Number.isSafeInteger(json.total_read_seconds)) return false;
  if (present('daily_read_seconds') && !isPlainObject(json.daily_read_seconds)) return false;
  if (present('read_series_ids') && !Array.isArray(json.read_series_ids)) return false;
  if (present('checked_in_days') && !Array.isArray(json.checked_in_days)) return false;
  return true;
}
