import type { ChapterDownloadState, DownloadChapter, QueueHold } from './download_types';

// The word a chapter row shows for its state; a chapter never picked shows none.
export function chapterStateLabel(state: ChapterDownloadState): string {
  switch (state.kind) {
    case 'none':
      return '';
    case 'queued':
      return '等待中';
    case 'downloading':
      return `${state.paused ? '已暂停' : '下载中'} ${state.done}/${state.total}`;
    case 'downloaded':
      return '已下载';
    case 'failed':
      return '下载失败';
  }
}

const UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

// Storage as people read it: whole bytes, then one decimal below ten of a unit.
export function formatBytes(bytes: number): string {
  let value = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  let unit = 0;
  while (value >= 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  if (unit === 0) return `${Math.round(value)} B`;
  const shown = value < 10 ? Math.round(value * 10) / 10 : Math.round(value);
  return `${shown} ${UNITS[unit]}`;
}

// Why nothing downloads right now, in the words of the downloads page.
export function holdText(hold: QueueHold): string {
  switch (hold) {
    case 'paused':
      return '下载已暂停';
    case 'offline':
      return '网络已断开，恢复后自动继续';
    case 'no_wifi':
      return '等待连接 Wi-Fi 后下载';
    case 'no_space':
      return '存储空间不足';
    case 'other_tab':
      return '另一个窗口正在下载';
  }
}

// A downloaded chapter's name as the chapter lists write it.
export function downloadChapterTitle(chapter: DownloadChapter): string {
  const text = [chapter.title, chapter.numberLabel].find((candidate) => candidate.trim() !== '');
  return `第${text !== undefined ? text.trim() : String(chapter.number)}话`;
}
