/*
 * Checks that the level test's rate survives a round trip through storage, that a newer rate
 * replaces the older one, and that the range is enforced on reading. It writes raw text straight
 * into AsyncStorage to create values the save method would not be given.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { MangaArtistLevelTestRecordStorage } from './manga_artist_level_test_record_storage';

const KEY = 'manga_artist_level_latest_surpass_rate_v1';

beforeEach(() => AsyncStorage.clear());

describe('MangaArtistLevelTestRecordStorage', () => {
  it('has no rate before the first test and keeps only the latest one', async () => {
    expect(await MangaArtistLevelTestRecordStorage.loadLatestSurpassRate()).toBeNull();
    await MangaArtistLevelTestRecordStorage.saveLatestSurpassRate(98);
    await MangaArtistLevelTestRecordStorage.saveLatestSurpassRate(84);
    // Reading the raw key pins the stored form, plain decimal text under this exact name, which
    // rates saved earlier depend on.
    expect(await AsyncStorage.getItem(KEY)).toBe('84');
    expect(await MangaArtistLevelTestRecordStorage.loadLatestSurpassRate()).toBe(84);
  });

  it.each([0, 100])('reads the bound %p as a rate', async (rate) => {
    await AsyncStorage.setItem(KEY, String(rate));
    expect(await MangaArtistLevelTestRecordStorage.loadLatestSurpassRate()).toBe(rate);
  });

  it.each(['abc', '8.5', '', '-5', '101'])('reads a stored %p as no rate', async (raw) => {
    await AsyncStorage.setItem(KEY, raw);
    expect(await MangaArtistLevelTestRecordStorage.loadLatestSurpassRate()).toBeNull();
  });
});
