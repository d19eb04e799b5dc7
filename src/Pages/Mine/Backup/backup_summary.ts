/*
 * Turns a picked backup into display lines in a fixed order, changing nothing in it.
 */
import type { BackupDocument } from './backup_document';

const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * Rounds down to whole minutes and never to hours: 59 seconds gives the under-a-minute text, 119
 * gives 1, 7200 gives 120.
 */
function readingTime(seconds: number): string {
  if (seconds <= 0) return '0 分钟';
  if (seconds < 60) return '不到 1 分钟';
  return `${Math.floor(seconds / 60)} 分钟`;
}

// What a picked backup holds, one line per kind, shown before it is merged.
export function backupSummary({ exportedAt, contents }: BackupDocument): string[] {
  const at = exportedAt;
  const stats = contents.statistics;
  // A key held in both chapter maps counts once in the progress line.
  return [
    `导出时间：${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`,
    `收藏 ${contents.favourites.length} 部`,
    `浏览记录 ${contents.history.length} 条`,
    `阅读进度 ${new Set([...contents.chapterIds.keys(), ...contents.chapterNumbers.keys()]).size} 部`,
    `累计阅读 ${readingTime(stats.totalReadSeconds)}，打卡 ${stats.checkedInDays.size} 天`,
    `答题进度 ${contents.quizProgress.size} 项`,
    contents.levelTestRate === null
      ? '等级测试：暂无记录'
      : `等级测试：超过 ${contents.levelTestRate}% 的漫友`,
  ];
}
