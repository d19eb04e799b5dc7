import { observer } from 'mobx-react-lite';
import { startTransition, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ContentChannel } from '../../api/content_channel';
import { seriesApi } from '../../api/services/series_api';
import { Colors } from '../../constants/Colors';
import { TextStyles } from '../../constants/TextStyles';
import { runWhenIdle } from '../../platform/idle';
import { PullToRefreshScrollView, type PullToRefreshHandle } from '../../platform/pull_to_refresh';
import { makeScaledStyles } from '../../platform/screen_util';
import { openComicDetailsWithAdUnlock } from '../../utils/comic_unlock_navigator';
import { HomeRequestErrorDialog } from '../../utils/home_request_error_dialog';
import { UnionAdFeedAd } from '../../utils/unionad_feed_ad';
import { useMounted } from '../../utils/use_mounted';
import { Carousel } from './Carousel';
import { ComicPreviewData, type CarouselSeriesItem } from './Carousel/carousel_model';
import { ClassicFinished } from './ClassicFinished';
import { DailySelection } from './DailySelection';
import { HomeHeadlineList } from './home_headline_list';
import { HomePageStore } from './home_page_store';
import { allSeriesList, carouselList } from './home_lists';
import { releasePrefetchedCovers } from './home_prefetch';
import { teenVisible } from '../../services/teen_mode_filter';
import { NewArrivals } from './NewArrivals';
import { PopularWorks } from './PopularWorks';
import type { HomeSectionHandle } from './use_section_loader';
import { WeeklyRanking } from './WeeklyRanking';

export type HomePageProps = {
  onOpenLatestCategory: () => void;
  onOpenHotCategory: () => void;
  onOpenCampusCategory: () => void;
};

const BELOW_FIRST_SCREEN_TIMEOUT_MS = 1000;
// The column's parts in the order they are built: carousel, headlines, feed ad with the
// daily selection, then the four sections below the first screen. The carousel, whose
// cover is the first a reader sees, is in the page's first commit.
const FIRST_SCREEN_PARTS = 3;
const PARTS_IN_FIRST_COMMIT = 1;
const ALL_PARTS = FIRST_SCREEN_PARTS + 4;

function afterFirstFrame(run: () => void): void {
  requestAnimationFrame(run);
}

function createStore(): HomePageStore<CarouselSeriesItem> {
  return new HomePageStore({
    banner: carouselList.request,
    allSeries: allSeriesList.request,
    carouselCache: carouselList.cache,
    allSeriesCache: allSeriesList.cache,
  });
}

// The first tab: carousel, headlines, feed ad slot, the daily selection, the
// weekly ranking and three channel sections in one pull-to-refresh column. A
// visible failure replaces the column with an error card until a refresh.
export const HomePage = observer(function HomePage({
  onOpenLatestCategory,
  onOpenHotCategory,
  onOpenCampusCategory,
}: HomePageProps) {
  const styles = useStyles();
  const mounted = useMounted();
  const [store] = useState(createStore);
  const refreshRef = useRef<PullToRefreshHandle>(null);
  const dailySelectionRef = useRef<HomeSectionHandle>(null);
  const newArrivalsRef = useRef<HomeSectionHandle>(null);
  const popularWorksRef = useRef<HomeSectionHandle>(null);
  const classicFinishedRef = useRef<HomeSectionHandle>(null);
  const [partsBuilt, setPartsBuilt] = useState(PARTS_IN_FIRST_COMMIT);

  useEffect(() => {
    store.start(afterFirstFrame);
    return () => store.dispose();
  }, [store]);

  // One part per commit, each a transition that React renders in slices, so that no
  // commit holds a slow phone's main thread for long: the first screen's parts one
  // after another, while the start-up page still covers them, then the parts below it
  // one per idle moment, so they never hold up the covers a reader sees first.
  useEffect(() => {
    // The first screen's covers' own views hold the prefetched files by now.
    if (partsBuilt === FIRST_SCREEN_PARTS) releasePrefetchedCovers();
    if (partsBuilt >= ALL_PARTS) return;
    const buildNext = () => startTransition(() => setPartsBuilt((built) => built + 1));
    if (partsBuilt < FIRST_SCREEN_PARTS) {
      buildNext();
      return;
    }
    return runWhenIdle(buildNext, 0, BELOW_FIRST_SCREEN_TIMEOUT_MS);
  }, [partsBuilt]);
  const built = (part: number) => partsBuilt > part;

  const handleRefresh = () =>
    store.handleRefresh(
      [dailySelectionRef, newArrivalsRef, popularWorksRef, classicFinishedRef].map((ref) => {
        const section = ref.current;
        return section ? () => section.load() : null;
      }),
    );

  const triggerRefreshIndicator = () => {
    const indicator = refreshRef.current;
    void (indicator ? indicator.show() : handleRefresh());
  };

  const openComicFromBanner = async (item: CarouselSeriesItem) => {
    const preview = new ComicPreviewData({
      channel: ContentChannel.all,
      title: item.title,
      description: item.description,
      thumbnailUrl: seriesApi.resolveOrvaneUrl(item.thumbnailUrl),
      status: item.status,
      bookCount: item.bookCount,
      restricted: item.restricted,
    });
    await openComicDetailsWithAdUnlock(mounted, preview, item.seriesId);
  };

  return (
    <View style={styles.page}>
      <View style={styles.titleBar}>
        <Text accessibilityRole="header" style={styles.title}>
          首页
        </Text>
      </View>
      <View style={styles.body}>
        <PullToRefreshScrollView
          ref={refreshRef}
          testID="home-column"
          onRefresh={handleRefresh}
          style={styles.body}
        >
          {built(0) && (
            <Carousel
              items={teenVisible(store.carousel.items)}
              isLoading={store.carousel.isLoading}
              errorText={store.carousel.error}
            />
          )}
          {built(1) && (
            <HomeHeadlineList
              items={teenVisible(store.allSeries.items)}
              isLoading={store.allSeries.isLoading}
              onOpen={(item) => void openComicFromBanner(item)}
            />
          )}
          {built(2) && (
            <>
              <UnionAdFeedAd showAd />
              <DailySelection ref={dailySelectionRef} onError={store.handleHomeRequestError} />
            </>
          )}
          {built(3) && <WeeklyRanking onError={store.handleHomeRequestError} />}
          {built(4) && (
            <NewArrivals
              ref={newArrivalsRef}
              onError={store.handleHomeRequestError}
              onMore={onOpenHotCategory}
            />
          )}
          {built(5) && (
            <PopularWorks
              ref={popularWorksRef}
              onError={store.handleHomeRequestError}
              onMore={onOpenCampusCategory}
            />
          )}
          {built(6) && (
            <ClassicFinished
              ref={classicFinishedRef}
              onError={store.handleHomeRequestError}
              onMore={onOpenLatestCategory}
            />
          )}
        </PullToRefreshScrollView>
        {store.showRequestError && (
          <View style={StyleSheet.absoluteFill}>
            <HomeRequestErrorDialog onRetry={triggerRefreshIndicator} />
          </View>
        )}
      </View>
    </View>
  );
});

const useStyles = makeScaledStyles((u) => ({
  page: { flex: 1, backgroundColor: Colors.surface },
  titleBar: {
    backgroundColor: Colors.surface,
    justifyContent: 'center',
    height: u(60),
    paddingHorizontal: u(20),
  },
  title: { ...TextStyles.heading, fontSize: u(24) },
  body: { flex: 1, backgroundColor: Colors.surface },
}));
