/*
 * Keeps the reading statistics as one JSON text under a single key, read back through fromJson and
 * written whole from toJson.
 */
import { StoredDocument } from '../../../state/stored_document';
import { RecommendStatsSnapshot } from './recommend_stats_snapshot';

export const RECOMMEND_STATS_KEY = 'recommend_stats_snapshot_v1';

/**
 * members lists the four keys that toJson writes and fromJson reads, so the three change together.
 */
const stored = new StoredDocument<RecommendStatsSnapshot>({
  key: RECOMMEND_STATS_KEY,
  empty: RecommendStatsSnapshot.empty,
  members: ['total_read_seconds', 'daily_read_seconds', 'read_series_ids', 'checked_in_days'],
  read: (json, problems) => RecommendStatsSnapshot.fromJson(json, problems),
  write: (snapshot) => JSON.stringify(snapshot.toJson()),
});

export class RecommendStatsStorage {
  static loadSnapshot(): Promise<RecommendStatsSnapshot> {
    return stored.load();
  }

  static saveSnapshot(snapshot: RecommendStatsSnapshot): Promise<void> {
    return stored.save(snapshot);
  }
}
