import { preferences } from '../../../platform/preferences';

export const LATEST_SURPASS_RATE_KEY = 'manga_artist_level_latest_surpass_rate_v1';

// The surpass rate of the most recent level test; no history is kept.
export class MangaArtistLevelTestRecordStorage {
  static async saveLatestSurpassRate(rate: number): Promise<void> {
    await preferences.setInt(LATEST_SURPASS_RATE_KEY, rate);
  }

  // null until a first test is handed in, or when the stored value is no
  // percentage (not an integer, or outside 0..100).
  static async loadLatestSurpassRate(): Promise<number | null> {
    const rate = await preferences.getInt(LATEST_SURPASS_RATE_KEY);
    return rate !== null && rate >= 0 && rate <= 100 ? rate : null;
  }
}
