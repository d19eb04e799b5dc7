// Texts of the statistics page. Unlike the journey card, a time under a minute
// is never shown as no time at all.

export function formatStatsDuration(seconds: number): string {
  if (seconds <= 0) return '0 分钟';
  if (seconds < 60) return '不到 1 分钟';
  const minutes = Math.floor(seconds / 60);
  if (minutes < 60) return `${minutes} 分钟`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} 小时` : `${hours} 小时 ${rest} 分钟`;
}

export const monthDayLabel = (date: Date) => `${date.getMonth() + 1}月${date.getDate()}日`;

// What a screen reader says for one bar of the chart.
export const dayBarLabel = (date: Date, seconds: number) =>
  `${monthDayLabel(date)} ${formatStatsDuration(seconds)}`;

// Under the bars: every day of a week; of a month, today and every seventh day before it.
export function barAxisLabel(date: Date, indexFromToday: number, count: number): string | null {
  if (indexFromToday === 0) return '今天';
  if (count > 7 && indexFromToday % 7 !== 0) return null;
  return `${date.getMonth() + 1}/${date.getDate()}`;
}

export const monthTitle = (year: number, month: number) => `${year}年${month}月`;

export const WEEKDAY_TITLES = ['一', '二', '三', '四', '五', '六', '日'] as const;
