import { isPlainObject, type StoredObject } from '../../../state/stored_json';

export type RecommendStatsSnapshotFields = {
  totalReadSeconds: number;
  dailyReadSeconds: ReadonlyMap<string, number>;
  readSeriesIds: ReadonlySet<string>;
  checkedInDays: ReadonlySet<string>;
};

export type RecommendStatsSnapshotJson = {
  total_read_seconds: number;
  daily_read_seconds: Record<string, number>;
  read_series_ids: string[];
  checked_in_days: string[];
};

// The reading statistics at one moment. Immutable; every change builds a new one.
export class RecommendStatsSnapshot implements RecommendStatsSnapshotFields {
  static readonly empty = new RecommendStatsSnapshot({
    totalReadSeconds: 0,
    dailyReadSeconds: new Map(),
    readSeriesIds: new Set(),
    checkedInDays: new Set(),
  });

  readonly totalReadSeconds: number;
  readonly dailyReadSeconds: ReadonlyMap<string, number>;
  readonly readSeriesIds: ReadonlySet<string>;
  readonly checkedInDays: ReadonlySet<string>;

  constructor(fields: RecommendStatsSnapshotFields) {
    this.totalReadSeconds = fields.totalReadSeconds;
    this.dailyReadSeconds = fields.dailyReadSeconds;
    this.readSeriesIds = fields.readSeriesIds;
    this.checkedInDays = fields.checkedInDays;
  }

  copyWith(changes: Partial<RecommendStatsSnapshotFields>): RecommendStatsSnapshot {
    return new RecommendStatsSnapshot({ ...this, ...changes });
  }

  // Reads what can be read: a missing key gives 0 or empty; seconds written as
  // decimal text are that number; a member of the wrong kind reads as 0 or
  // empty and is named in `problems`. Array elements become text, empty texts
  // are dropped and repeats merge.
  static fromJson(json: StoredObject, problems: string[] = []): RecommendStatsSnapshot {
    const present = (key: string) => json[key] !== undefined && json[key] !== null;

    let total = 0;
    if (present('total_read_seconds')) {
      const seconds = secondsOf(json.total_read_seconds);
      if (seconds === null) problems.push('total_read_seconds');
      total = seconds ?? 0;
    }

    const daily = new Map<string, number>();
    if (isPlainObject(json.daily_read_seconds)) {
      for (const [day, value] of Object.entries(json.daily_read_seconds)) {
        const seconds = secondsOf(value);
        if (seconds === null) problems.push(`daily_read_seconds.${day}`);
        daily.set(day, seconds ?? 0);
      }
    } else if (present('daily_read_seconds')) {
      problems.push('daily_read_seconds');
    }

    const textSet = (key: string): Set<string> => {
      if (present(key) && !Array.isArray(json[key])) problems.push(key);
      return textSetOf(json[key]);
    };

    return new RecommendStatsSnapshot({
      totalReadSeconds: total,
      dailyReadSeconds: daily,
      readSeriesIds: textSet('read_series_ids'),
      checkedInDays: textSet('checked_in_days'),
    });
  }

  toJson(): RecommendStatsSnapshotJson {
    return {
      total_read_seconds: this.totalReadSeconds,
      // fromEntries keeps every day key as an own member, whatever its text.
      daily_read_seconds: Object.fromEntries(this.dailyReadSeconds),
      read_series_ids: [...this.readSeriesIds],
      checked_in_days: [...this.checkedInDays],
    };
  }
}

// An integer, or decimal text as that number, below 0 read as 0; null for anything else.
function secondsOf(value: unknown): number | null {
  if (Number.isSafeInteger(value)) return Math.max(0, value as number);
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text))
    ? Math.max(0, Number(text))
    : null;
}

function textSetOf(value: unknown): Set<string> {
  const result = new Set<string>();
  if (!Array.isArray(value)) return result;
  for (const element of value) {
    const text = typeof element === 'string' ? element : JSON.stringify(element);
    if (text) result.add(text);
  }
  return result;
}
