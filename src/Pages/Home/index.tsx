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
  const [belowFirstScreenBuilt, setBelowFirstScreenBuilt] = useState(false);

  useEffect(() => {
    store.start(afterFirstFrame);
    // The covers' own views hold the prefetched files by now.
    releasePrefetchedCovers();
    return () => store.dispose();
  }, [store]);

  // The sections below the first screen come in the first idle moment after it, as a
  // transition rendered in slices, so they never hold up the covers a reader sees first.
  useEffect(
    () =>
      runWhenIdle(
        () => startTransition(() => setBelowFirstScreenBuilt(true)),
        0,
        BELOW_FIRST_SCREEN_TIMEOUT_MS,
      ),
    [],
  );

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
          <Carousel
            items={teenVisible(store.carousel.items)}
            isLoading={store.carousel.isLoading}
            errorText={store.carousel.error}
          />
          <HomeHeadlineList
            items={teenVisible(store.allSeries.items)}
            isLoading={store.allSeries.isLoading}
            onOpen={(item) => void openComicFromBanner(item)}
          />
          <UnionAdFeedAd showAd />
          <DailySelection ref={dailySelectionRef} onError={store.handleHomeRequestError} />
          {belowFirstScreenBuilt && (
            <>
              <WeeklyRanking onError={store.handleHomeRequestError} />
              <NewArrivals
                ref={newArrivalsRef}
                onError={store.handleHomeRequestError}
                onMore={onOpenHotCategory}
              />
              <PopularWorks
                ref={popularWorksRef}
                onError={store.handleHomeRequestError}
                onMore={onOpenCampusCategory}
              />
              <ClassicFinished
                ref={classicFinishedRef}
                onError={store.handleHomeRequestError}
                onMore={onOpenLatestCategory}
              />
            </>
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
