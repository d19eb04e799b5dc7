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

  // Lenient: missing keys give 0 or empty; a daily value that is no integer is
  // read as decimal text (0 when it is none); array elements become text,
  // empty texts are dropped and repeats merge.
  static fromJson(json: StoredObject): RecommendStatsSnapshot {
    const total = json.total_read_seconds;
    const daily = new Map<string, number>();
    if (isPlainObject(json.daily_read_seconds)) {
      for (const [day, value] of Object.entries(json.daily_read_seconds)) {
        daily.set(day, secondsOf(value));
      }
    }
    return new RecommendStatsSnapshot({
      totalReadSeconds: Number.isSafeInteger(total) ? (total as number) : 0,
      dailyReadSeconds: daily,
      readSeriesIds: textSetOf(json.read_series_ids),
      checkedInDays: textSetOf(json.checked_in_days),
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

function secondsOf(value: unknown): number {
  if (Number.isSafeInteger(value)) return value as number;
  const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
  return /^[+-]?\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : 0;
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
