// What the device holds after a backup is merged into it. Nothing here reads
// or writes storage; merging the same backup twice gives the same result.
import type { RecentlyViewedItem } from '../../Home/RecentlyViewed/recently_viewed_item';
import { KnowledgeChallengeProgress } from '../../Recommend/challenge/knowledge_challenge_progress';
import { RecommendStatsSnapshot } from '../../Recommend/stats/recommend_stats_snapshot';
import type { BackupContents } from './backup_document';

function union<T>(device: ReadonlySet<T>, backup: ReadonlySet<T>): Set<T> {
  return new Set([...device, ...backup]);
}

// A day the device already counts is not counted twice: each day keeps the
// larger of its two figures, and the total grows by what that adds.
function mergeStatistics(
  device: RecommendStatsSnapshot,
  backup: RecommendStatsSnapshot,
): RecommendStatsSnapshot {
  const daily = new Map(device.dailyReadSeconds);
  let added = 0;
  for (const [day, seconds] of backup.dailyReadSeconds) {
    const own = daily.get(day) ?? 0;
    if (seconds > own) {
      daily.set(day, seconds);
      added += seconds - own;
    }
  }
  return new RecommendStatsSnapshot({
    totalReadSeconds: Math.max(device.totalReadSeconds + added, backup.totalReadSeconds),
    dailyReadSeconds: daily,
    readSeriesIds: union(device.readSeriesIds, backup.readSeriesIds),
    checkedInDays: union(device.checkedInDays, backup.checkedInDays),
  });
}

// One entry per series, the later visit winning; most recent first.
function mergeHistory(
  device: readonly RecentlyViewedItem[],
  backup: readonly RecentlyViewedItem[],
): RecentlyViewedItem[] {
  const bySeries = new Map<string, RecentlyViewedItem>();
  for (const item of [...device, ...backup]) {
    const kept = bySeries.get(item.seriesId);
    if (!kept || item.viewedAt.getTime() > kept.viewedAt.getTime()) {
      bySeries.set(item.seriesId, item);
    }
  }
  return [...bySeries.values()].sort((a, b) => b.viewedAt.getTime() - a.viewedAt.getTime());
}

const lastVisits = (history: readonly RecentlyViewedItem[]) => {
  const visits = new Map<string, number>();
  for (const item of history) {
    visits.set(item.seriesId, Math.max(visits.get(item.seriesId) ?? 0, item.viewedAt.getTime()));
  }
  return visits;
};

export function mergeBackup(device: BackupContents, backup: BackupContents): BackupContents {
  const own = new Set(device.favourites.map((item) => item.seriesId));
  // Where the backup read a series later than the device, its place in it wins;
  // otherwise it only fills in series the device has no place for.
  const deviceVisits = lastVisits(device.history);
  const backupVisits = lastVisits(backup.history);
  const backupIsNewer = (seriesId: string) =>
    (backupVisits.get(seriesId) ?? 0) > (deviceVisits.get(seriesId) ?? 0);
  function progress<V>(mine: ReadonlyMap<string, V>, theirs: ReadonlyMap<string, V>) {
    const merged = new Map(mine);
    for (const [seriesId, value] of theirs) {
      if (!merged.has(seriesId) || backupIsNewer(seriesId)) merged.set(seriesId, value);
    }
    return merged;
  }
  const quiz = new Map(device.quizProgress);
  for (const [id, theirs] of backup.quizProgress) {
    const mine = quiz.get(id) ?? KnowledgeChallengeProgress.initial;
    quiz.set(
      id,
      new KnowledgeChallengeProgress(
        mine.started || theirs.started,
        Math.max(mine.completedStages, theirs.completedStages),
      ),
    );
  }
  return {
    favourites: [
      ...device.favourites,
      ...backup.favourites.filter((item) => !own.has(item.seriesId) && own.add(item.seriesId)),
    ],
    history: mergeHistory(device.history, backup.history),
    chapterIds: progress(device.chapterIds, backup.chapterIds),
    chapterNumbers: progress(device.chapterNumbers, backup.chapterNumbers),
    positions: progress(device.positions, backup.positions),
    readerSettings: backup.readerSettings,
    statistics: mergeStatistics(device.statistics, backup.statistics),
    quizProgress: quiz,
    levelTestRate: device.levelTestRate ?? backup.levelTestRate,
  };
}
