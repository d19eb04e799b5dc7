/*
 * Shows the recommend tab: the reading journey card with its check-in, the entry to the knowledge
 * challenges and the entry to the artist level test. Bookshelf and stats live in controllers that
 * are handed to the journey card, while the surpass rate on the quiz card is state of this page,
 * read from the test's own storage. All of it is loaded once at mount; a pull reloads the
 * bookshelf and the stats, and the rate is read again after a visit to the test.
 */
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { Colors } from '../../constants/Colors';
import { log } from '../../platform/log';
import { navigation } from '../../platform/navigation';
import { overlay } from '../../platform/overlay';
import { PullToRefreshScrollView } from '../../platform/pull_to_refresh';
import { makeScaledStyles } from '../../platform/screen_util';
import { SessionUnlockScope } from '../../services/unionad_service';
import {
  QUIZ_ENTRY_DIALOG,
  QUIZ_ENTRY_SNACK_BARS,
  useRewardAdGatedEntry,
} from '../../utils/reward_ad_gate';
import { showSaveFailedSnackBar } from '../../utils/save_failed_snack_bar';
import { useMounted } from '../../utils/use_mounted';
import { BookshelfController } from '../Mine/Mybooksshelf/bookshelf_controller';
import { ReadingStatsPage } from '../ReadingStats';
import { KnowledgeChallengePage } from './challenge/knowledge_challenge_page';
import { ReadingJourneyCard } from './journey/reading_journey_card';
import { MangaArtistLevelTestPage } from './level_test/manga_artist_level_test_page';
import { MangaArtistLevelTestRecordStorage } from './level_test/manga_artist_level_test_record_storage';
import { FunCard, QuizCard, SectionTitle } from './recommend_cards';
import { RecommendStatsController } from './stats/recommend_stats_controller';

/**
 * Used as both the unlock key and the reward key of the gate below, so changing it changes both.
 */
const ARTIST_LEVEL_TEST_KEY = 'manga_artist_level_test';

const ARTIST_LEVEL_TEST_GATE = {
  scope: SessionUnlockScope.recommendEntry,
  unlockKey: ARTIST_LEVEL_TEST_KEY,
  rewardName: '漫画家等级竞赛参与奖励',
  rewardKey: ARTIST_LEVEL_TEST_KEY,
  dialog: QUIZ_ENTRY_DIALOG,
  snackBars: QUIZ_ENTRY_SNACK_BARS,
};

// 0 before the first test; undefined when the store cannot be read, so the card keeps its figure.
async function readLatestSurpassRate(): Promise<number | undefined> {
  try {
    // The await has to stay inside the try, so that a failed read ends in the catch and comes back
    // as undefined instead of rejecting.
    return (await MangaArtistLevelTestRecordStorage.loadLatestSurpassRate()) ?? 0;
  } catch (error) {
    log.debug(`manga_artist_level_latest_surpass_rate_v1 load failed: ${String(error)}`);
    return undefined;
  }
}

export function RecommendPage() {
  const styles = useStyles();
  const mounted = useMounted();
  // Taken once in the initialiser, so the page and the journey card keep the same controller from
  // render to render.
  const [bookshelf] = useState(() => BookshelfController.to);
  const [stats] = useState(() => RecommendStatsController.to);
  const [latestSurpassRate, setLatestSurpassRate] = useState(0);
  const runArtistLevelEntry = useRewardAdGatedEntry();

  // Both reloads run even when the first fails; the indicator waits for both.
  const _refreshPageData = async () => {
    // There is no catch, so a failed bookshelf load still reaches the caller once the stats have
    // been reloaded. If both fail, the caller gets the error of the stats.
    try {
      await bookshelf.loadBookshelf();
    } finally {
      await stats.reloadStats();
    }
  };

  const _showRate = (rate: number | undefined) => {
    // Compared with undefined because 0 is a real figure that must be shown. The read can end
    // after the page is gone, hence the mounted check.
    if (rate !== undefined && mounted.current) setLatestSurpassRate(rate);
  };
  const _loadLatestArtistSurpassRate = () => readLatestSurpassRate().then(_showRate);

  useEffect(() => {
    // An error of the first load is dropped here so that it does not become an unhandled
    // rejection; the page is drawn either way.
    _refreshPageData().catch(() => undefined);
    // Does not wait for the refresh above, so the two may finish in either order. It needs no
    // catch, because a failed read already comes back as undefined.
    void readLatestSurpassRate().then(_showRate);
    // Once, when the tab is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A check-in that throws shows the save failure and stops; otherwise the returned flag picks the
  // message, true for a new check-in and false for a day that already had one.
  const _handleCheckIn = async () => {
    let checkedIn: boolean;
    try {
      checkedIn = await stats.checkInToday();
    } catch (error) {
      if (mounted.current) showSaveFailedSnackBar(error);
      return;
    }
    // By now the check-in is settled, so leaving the page skips just the message.
    if (!mounted.current) return;
    overlay.showSnackBar(checkedIn ? '今日打卡成功' : '今天已经打过卡了');
  };

  // One flow at a time: taps while it runs (dialog, video, test on screen) are ignored.
  const _handleArtistLevelTap = () =>
    runArtistLevelEntry(ARTIST_LEVEL_TEST_GATE, async () => {
      // Resolves when the test closes or its result page replaces it; the rate is stored by then.
      await navigation.push(<MangaArtistLevelTestPage />);
      await _loadLatestArtistSurpassRate();
    });

  // The press handlers do not wait for their promises. The check-in and the test entry therefore
  // end in a catch that logs, which keeps an error that gets past their own handling from becoming
  // an unhandled rejection.
  return (
    <PullToRefreshScrollView
      testID="recommend-page"
      onRefresh={_refreshPageData}
      style={styles.page}
      contentContainerStyle={styles.content}
    >
      <Text accessibilityRole="header" style={styles.title}>
        推荐
      </Text>
      <ReadingJourneyCard
        stats={stats}
        bookshelf={bookshelf}
        onOpenStats={() => void navigation.push(<ReadingStatsPage />)}
        onCheckIn={() =>
          void _handleCheckIn().catch((error: unknown) =>
            log.debug(`check-in failed: ${String(error)}`),
          )
        }
      />
      <SectionTitle title="趣味互动" />
      {/* The hub gates each challenge itself; nothing is refreshed on return. */}
      <FunCard onPress={() => void navigation.push(<KnowledgeChallengePage />)} />
      <SectionTitle title="巅峰漫画家知识竞赛" />
      <QuizCard
        surpassRate={latestSurpassRate}
        onPress={() =>
          void _handleArtistLevelTap().catch((error: unknown) =>
            log.debug(`artist level entry failed: ${String(error)}`),
          )
        }
      />
    </PullToRefreshScrollView>
  );
}

const useStyles = makeScaledStyles((u) => ({
  page: { flex: 1, backgroundColor: Colors.surface },
  // The bottom padding keeps the last card clear of the tab bar.
  content: { paddingHorizontal: u(20), paddingTop: u(20), paddingBottom: u(110) },
  title: { fontWeight: '700', color: Colors.textTitleFont, fontSize: u(22), marginBottom: u(18) },
}));
