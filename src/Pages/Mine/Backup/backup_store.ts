// Reads what a backup holds from the device's stores and writes a merged one
// back, all or nothing.
import { log } from '../../../platform/log';
import { preferences } from '../../../platform/preferences';
import { assertStorableText } from '../../../state/latest_value_writer';
import { ComicReadingController } from '../../ComicDetails/comic_reading_controller';
import {
  AUTO_PAGE_KEY,
  CHAPTER_IDS_KEY,
  CHAPTER_NUMBERS_KEY,
  ComicReadingStorage,
  TAP_FLIP_KEY,
  VERTICAL_FLIP_KEY,
} from '../../ComicDetails/comic_reading_storage';
import {
  encodeReadingPositions,
  READING_POSITIONS_KEY,
  ReadingPositionController,
} from '../../ComicDetails/reading_position_store';
import { RecentlyViewedController } from '../../Home/RecentlyViewed/recently_viewed_controller';
import {
  RECENTLY_VIEWED_ITEMS_KEY,
  RecentlyViewedStorage,
} from '../../Home/RecentlyViewed/recently_viewed_storage';
import { KnowledgeChallengeProgressController } from '../../Recommend/challenge/knowledge_challenge_progress_controller';
import {
  KNOWLEDGE_CHALLENGE_PROGRESS_KEY,
  KnowledgeChallengeProgressStorage,
} from '../../Recommend/challenge/knowledge_challenge_progress_storage';
import {
  LATEST_SURPASS_RATE_KEY,
  MangaArtistLevelTestRecordStorage,
} from '../../Recommend/level_test/manga_artist_level_test_record_storage';
import { RecommendStatsController } from '../../Recommend/stats/recommend_stats_controller';
import {
  RECOMMEND_STATS_KEY,
  RecommendStatsStorage,
} from '../../Recommend/stats/recommend_stats_storage';
import { BookshelfController } from '../Mybooksshelf/bookshelf_controller';
import { BOOKSHELF_ITEMS_KEY, BookshelfStorage } from '../Mybooksshelf/bookshelf_storage';
import type { BackupContents } from './backup_document';

// Every key an import writes.
const BACKUP_KEYS = [
  BOOKSHELF_ITEMS_KEY,
  RECENTLY_VIEWED_ITEMS_KEY,
  CHAPTER_IDS_KEY,
  CHAPTER_NUMBERS_KEY,
  READING_POSITIONS_KEY,
  VERTICAL_FLIP_KEY,
  TAP_FLIP_KEY,
  AUTO_PAGE_KEY,
  RECOMMEND_STATS_KEY,
  KNOWLEDGE_CHALLENGE_PROGRESS_KEY,
  LATEST_SURPASS_RATE_KEY,
] as const;

/**
 * Reads the parts one after another, for an export and again for the device side of an import. The
 * positions come through their controller, the rest straight from the storage classes. The result
 * is what encodeBackup and mergeBackup both take.
 */
export async function readDeviceContents(): Promise<BackupContents> {
  return {
    favourites: await BookshelfStorage.loadItems(),
    history: await RecentlyViewedStorage.loadItems(),
    chapterIds: await ComicReadingStorage.loadChapterIds(),
    chapterNumbers: await ComicReadingStorage.loadChapterNumbers(),
    positions: await ReadingPositionController.to.allPositions(),
    readerSettings: {
      verticalFlip: await ComicReadingStorage.loadVerticalFlipEnabled(),
      tapFlip: await ComicReadingStorage.loadTapFlipEnabled(),
      autoPage: await ComicReadingStorage.loadAutoPageEnabled(),
    },
    statistics: await RecommendStatsStorage.loadSnapshot(),
    quizProgress: await KnowledgeChallengeProgressStorage.loadAll(),
    levelTestRate: await MangaArtistLevelTestRecordStorage.loadLatestSurpassRate(),
  };
}

/**
 * Writes one kind after another and stops at the first failure, leaving the earlier ones written;
 * putting them back is up to writeContents. That works only for keys in BACKUP_KEYS, so a new kind
 * saved here has to be added there as well.
 */
async function saveContents(contents: BackupContents): Promise<void> {
  await BookshelfStorage.saveItems(contents.favourites);
  // What gets stored is the list newestThatFit returns, not the merged history itself.
  await RecentlyViewedStorage.saveItems(RecentlyViewedStorage.newestThatFit(contents.history));
  await ComicReadingStorage.saveChapterIds(contents.chapterIds);
  await ComicReadingStorage.saveChapterNumbers(contents.chapterNumbers);
  const positions = encodeReadingPositions(contents.positions);
  // The positions are written directly through preferences, so the check is made here, and before
  // the write: a text it rejects must not reach storage.
  assertStorableText(READING_POSITIONS_KEY, positions);
  await preferences.setString(READING_POSITIONS_KEY, positions);
  await ComicReadingStorage.saveVerticalFlipEnabled(contents.readerSettings.verticalFlip);
  await ComicReadingStorage.saveTapFlipEnabled(contents.readerSettings.tapFlip);
  await ComicReadingStorage.saveAutoPageEnabled(contents.readerSettings.autoPage);
  await RecommendStatsStorage.saveSnapshot(contents.statistics);
  await KnowledgeChallengeProgressStorage.saveAll(contents.quizProgress);
  // After a merge the rate is null only when neither side has one, so there is nothing to store
  // and the key stays absent.
  if (contents.levelTestRate !== null) {
    await MangaArtistLevelTestRecordStorage.saveLatestSurpassRate(contents.levelTestRate);
  }
}

// The stores in memory take what storage now holds.
async function reloadStores(): Promise<void> {
  // allSettled lets each store reload even if another fails. It also keeps this function from
  // throwing, which matters because it runs in a finally block, where a new error would replace
  // the one from the write.
  const reloads = await Promise.allSettled([
    BookshelfController.to.loadBookshelf(),
    RecentlyViewedController.to.loadHistory(),
    ComicReadingController.to.reloadStored(),
    ReadingPositionController.to.reloadStored(),
    RecommendStatsController.to.reloadStats(),
    KnowledgeChallengeProgressController.to.reload(),
  ]);
  for (const reload of reloads) {
    if (reload.status === 'rejected') log.debug(`backup reload failed: ${String(reload.reason)}`);
  }
}

// Writes every key; when any write fails, every key gets its earlier stored text
// back (or is removed again), and the failure is passed on.
export async function writeContents(contents: BackupContents): Promise<void> {
  const before = new Map<string, string | null>();
  // All the old texts must be held before the first write. If a read fails here, the error leaves
  // the function with nothing written and nothing to put back.
  for (const key of BACKUP_KEYS) before.set(key, await preferences.getString(key));
  try {
    await saveContents(contents);
  } catch (error) {
    // Goes through all eleven keys, not just those already written, since how far the saving got
    // is not recorded. Rewriting an untouched key with its own text changes nothing.
    for (const [key, text] of before) {
      // Each key has its own try, so one that cannot be put back does not stop the others or hide
      // the first error.
      try {
        // Null means the key did not exist, and only removing it brings that state back.
        if (text === null) await preferences.remove(key);
        else await preferences.setString(key, text);
      } catch (restoreError) {
        log.debug(`backup restore of ${key} failed: ${String(restoreError)}`);
      }
    }
    // Passes the first failure on, which importBackup turns into false.
    throw error;
  } finally {
    // Runs after a success and after a restore alike, so memory takes the merged values in one
    // case and the earlier ones in the other. It has to follow the restore, or the stores would
    // pick up a half-written import.
    await reloadStores();
  }
}
