/*
 * Shows one series and leads on to its chapter list, the reader and the download picker. The page
 * creates a ComicDetailsState, which loads the data and decides what is opened; the components
 * here draw what they read from it and send presses back to its methods. Pages to open are handed
 * to the state as the functions in `routes`, which build them from the state's current values.
 * Each section is an observer of its own, so a change redraws the sections that read it and not
 * the whole page. The title bar and hero come first, the other sections one render later.
 */
import { observer } from 'mobx-react-lite';
import { useDeferredValue, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MaterialIcons from '../../platform/icons/material_icons';
import { Colors } from '../../constants/Colors';
import { TextStyles } from '../../constants/TextStyles';
import { useSnackBarClearance } from '../../platform/overlay';
import { PullToRefreshScrollView } from '../../platform/pull_to_refresh';
import { makeScaledStyles, useDesignUnits } from '../../platform/screen_util';
import { PageHeader } from '../../utils/page_header';
import type { ComicPreviewData } from '../Home/Carousel/carousel_model';
import { ComicChapterListPage } from './comic_chapter_list_page';
import { ComicDetailsHero, DETAILS_HEADER_HEIGHT } from './comic_details_frame';
import { readingProgressPercent } from '../Home/RecentlyViewed/recently_viewed_item';
import { padChapterNumber, progressFraction } from './comic_details_figures';
import { ComicDetailsState, type ComicDetailsRoutes } from './comic_details_state';
import { ComicReaderPage } from './reader/comic_reader_page';
import { DownloadPickerPage } from './download_picker_page';
import { downloadSeriesOf } from './download_records';
import { DownloadedTag } from '../../utils/downloaded_tag';
import { DownloadsController } from '../../features/downloads/downloads_controller';
import { currentState, pressedState } from '../../utils/accessibility_states';

/**
 * `preview` is what the opening page already knew about the series. It also supplies the chapter
 * count when the chapter list cannot be loaded.
 */
export type ComicDetailsPageProps = { seriesId: string; preview: ComicPreviewData };

/**
 * The controller is looked up at each call, not when the module loads. Called during an observer's
 * render, this lets that component follow the observables read by the lookup.
 */
const isDownloaded = (chapterId: string) => DownloadsController.to.isDownloaded(chapterId);

/**
 * Built once for the module and shared by all details pages, so these functions must take
 * everything specific to a series from the `state` argument.
 */
const routes: ComicDetailsRoutes = {
  // The list can report a loaded chapter or a bare number, because a count may be known without
  // the chapters themselves. Both end in _handleReadEntry, the same way in that the tiles use.
  chapterList: (state) => (
    <ComicChapterListPage
      seriesId={state.seriesId}
      chapters={state.chapterItems}
      chapterCount={state._chapterCount}
      isDownloaded={isDownloaded}
      onChapterSelected={(chapter) => state._handleReadEntry({ chapter })}
      onChapterNumberSelected={(n) => state._handleReadEntry({ initialChapterNumber: n })}
    />
  ),
  // `opening` can name the starting chapter by index, id or number. The number matters when
  // `chapters` is empty: a tile made from the count alone has no id to give.
  reader: (state, opening) => (
    <ComicReaderPage
      chapters={state.chapterItems}
      initialChapterIndex={opening.initialChapterIndex}
      initialChapterId={opening.initialChapterId}
      initialChapterNumber={opening.initialChapterNumber}
      seriesId={state.seriesId}
      seriesChannel={state._seriesChannel}
      seriesTitle={state._displayTitle}
      statusLabel={state._statusLabel}
      thumbnailUrl={state._thumbnailUrl}
      restricted={state._isRestrictedSeries}
    />
  ),
  // The series record takes the displayed title and the channel held by the state, not the raw
  // preview fields, so a download carries the name shown on this page.
  downloadPicker: (state) => (
    <DownloadPickerPage
      series={downloadSeriesOf({
        seriesId: state.seriesId,
        title: state._displayTitle,
        thumbnailUrl: state._thumbnailUrl,
        channel: state._seriesChannel,
      })}
      chapters={state.chapterItems}
      downloads={DownloadsController.to}
    />
  ),
};

// Read actions never surface an error: the reader simply does not open.
function quietly(task: Promise<void>): void {
  // The task has already started when it arrives here, so this drops a rejected promise but not an
  // error thrown before the promise was returned. Whatever the user should hear about, such as a
  // favourite that could not be saved, has to be shown by the state before it rejects.
  task.catch(() => {});
}

// The page of one series: what the list knew, the chapters, and the way into the reader.
export const ComicDetailsPage = observer(function ComicDetailsPage({
  seriesId,
  preview,
}: ComicDetailsPageProps) {
  const styles = useStyles();
  // The initializer runs once per mount, so the page keeps one state for its whole life. New
  // `seriesId` or `preview` props on a mounted page would not reach it; another series needs
  // another mount.
  const [state] = useState(() => new ComicDetailsState(seriesId, preview, routes));
  // Stays 0 until the bottom bar has been laid out, and then gives the snack bar the room to keep
  // free.
  const [bottomBarHeight, setBottomBarHeight] = useState(0);
  useSnackBarClearance(bottomBarHeight);

  // `state` does not change between renders, so loading starts once after mounting and dispose
  // runs when the page goes away.
  useEffect(() => {
    void state._loadComicDetails();
    return () => state.dispose();
  }, [state]);

  // The first commit is the title bar and the hero, as the frame drew them, so the tap's
  // frame waits for nothing else; the rest of the page is built in the render after it.
  const whole = useDeferredValue(true, false);

  // On the first pass `whole` is false and neither the sections nor the bottom bar is mounted. The
  // header and the hero must therefore not rely on anything those two set up. Pulling down calls
  // _refreshDetailSections, not the full load done on mounting.
  return (
    <View style={styles.page}>
      <PageHeader
        title="漫画详情"
        height={DETAILS_HEADER_HEIGHT}
        trailing={<DownloadAction state={state} />}
      />
      <PullToRefreshScrollView
        testID="comic-details-body"
        style={styles.body}
        onRefresh={() => state._refreshDetailSections()}
      >
        <Hero state={state} />
        {whole && <SeriesSections state={state} />}
      </PullToRefreshScrollView>
      {whole && <BottomBar state={state} onHeight={setBottomBarHeight} />}
    </View>
  );
});

/**
 * Reads the state here rather than in the page, so new figures or chapters do not redraw the
 * header and the scroll view.
 */
const SeriesSections = observer(function SeriesSections({ state }: { state: ComicDetailsState }) {
  const u = useDesignUnits();
  const styles = useStyles();
  // Null means no chapter of this series has been stored as read, and the last-read card is left
  // out.
  const storedId = state.storedId;
  // The link is disabled at a count of 0, as there is nothing to list. When only downloaded
  // chapters are available it counts those instead of claiming a total: four of them read 已下载 4 章
  // >.
  return (
    <>
      <View style={styles.stats}>
        <StatCell value={state._popularityDisplayValue} caption="人气值" />
        <View style={styles.statsRule} />
        <StatCell value={state._genreDisplayValue} caption="题材分类" />
      </View>
      <View style={styles.summaryBlock}>
        <Text style={styles.summaryLabel}>简介</Text>
        <Text style={styles.summary}>{state._summaryText}</Text>
      </View>
      <View style={styles.chapterBlock}>
        {storedId !== null && <LastReadCard state={state} />}
        <View style={[styles.chapterRow, styles.chapterHeader]}>
          <Text style={styles.sectionTitle}>章节</Text>
          <Pressable
            accessibilityRole="link"
            disabled={state._chapterCount === 0}
            onPress={() => quietly(state._openChapterListPage())}
            hitSlop={u(8)}
          >
            <Text style={styles.link}>
              {state.chaptersDownloadedOnly
                ? `已下载 ${state.chapterItems.length} 章 >`
                : `总 ${state._chapterCount} 章 >`}
            </Text>
          </Pressable>
        </View>
        <FeaturedChapters state={state} />
      </View>
    </>
  );
});

/**
 * Stays fixed below the scroll view and is the only source of the height used for the snack bar.
 */
const BottomBar = observer(function BottomBar({
  state,
  onHeight,
}: {
  state: ComicDetailsState;
  /**
   * Called after each layout, so a changed inset or scale is passed on too. Setting the same
   * height again causes no further render.
   */
  onHeight: (height: number) => void;
}) {
  const u = useDesignUnits();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // The bottom inset is added to the bar's own padding, which keeps the buttons above the system
  // area and makes the reported height include it.
  return (
    <View
      onLayout={(event) => onHeight(event.nativeEvent.layout.height)}
      style={[styles.bottomBar, { paddingBottom: u(10) + insets.bottom }]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="收藏"
        {...pressedState(state.isFavourite)}
        onPress={() => quietly(state.toggleFavourite())}
        style={[styles.favourite, state.isFavourite ? styles.favouriteOn : styles.favouriteOff]}
      >
        <MaterialIcons
          name={state.isFavourite ? 'favorite' : 'favorite-border'}
          size={u(24)}
          color={state.isFavourite ? Colors.textOnAccent : Colors.textPrimary}
        />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => quietly(state._handleStartReading())}
        style={styles.readButton}
      >
        <Text style={styles.readText}>{state.resumes ? '继续阅读' : '开始阅读'}</Text>
      </Pressable>
    </View>
  );
});

/**
 * One flag, canDownload, drives the blocked press, the accessibility state and the dimmed text, so
 * they cannot disagree. It is false while no chapter list could be loaded, even if the preview
 * gives a count.
 */
const DownloadAction = observer(function DownloadAction({ state }: { state: ComicDetailsState }) {
  const u = useDesignUnits();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      disabled={!state.canDownload}
      aria-disabled={!state.canDownload}
      onPress={() => quietly(state._openDownloadPicker())}
      hitSlop={u(8)}
    >
      <Text style={[styles.headerAction, !state.canDownload && styles.headerActionOff]}>下载</Text>
    </Pressable>
  );
});

/**
 * Wraps the plain hero in an observer: the title, cover, score and status are read here, so a
 * change to one of them does not redraw the page around it.
 */
const Hero = observer(function Hero({ state }: { state: ComicDetailsState }) {
  return (
    <ComicDetailsHero
      title={state._displayTitle}
      thumbnailUrl={state._thumbnailUrl}
      score={state._scoreValue}
      status={state._statusLabel}
    />
  );
});

/**
 * Gets finished strings and reads no state, so it need not be an observer. Each cell takes half
 * the row, and a long value is cut to one line to keep both cells the same height.
 */
function StatCell({ value, caption }: { value: string; caption: string }) {
  const styles = useStyles();
  return (
    <View style={styles.statCell}>
      <Text numberOfLines={1} style={styles.statValue}>
        {value}
      </Text>
      <Text style={styles.statCaption}>{caption}</Text>
    </View>
  );
}

const LastReadCard = observer(function LastReadCard({ state }: { state: ComicDetailsState }) {
  const styles = useStyles();
  // The card appears as soon as an id is stored, so the number may still be missing; it then
  // counts as chapter 1.
  const current = state.storedNumber ?? 1;
  // The chapter number, not its place in the list, is set against this total. With chapters 3, 5,
  // 8 and 9 and chapter 5 read last, that is 5 of 4, shown as 100%.
  const total = state._chapterCount;
  // Offline, the chapter read last may be one that was never downloaded.
  const away = state.chaptersDownloadedOnly && !state.resumes;
  return (
    <View testID="comic-details-last-read" style={styles.lastRead}>
      <View style={styles.chapterRow}>
        <Text style={styles.lastReadCaption}>{away ? '上次阅读 · 未下载' : '上次阅读'}</Text>
        <Text style={styles.lastReadCaption}>
          {`进度 ${readingProgressPercent(current, total)}%`}
        </Text>
      </View>
      <Text style={styles.lastReadChapter}>{`第${current}话`}</Text>
      <View style={styles.track}>
        <View style={[styles.bar, { width: `${progressFraction(current, total) * 100}%` }]} />
      </View>
    </View>
  );
});

const FeaturedChapters = observer(function FeaturedChapters({
  state,
}: {
  state: ComicDetailsState;
}) {
  const u = useDesignUnits();
  const styles = useStyles();
  // The tile width below repeats numbers from the styles: u(32) is the chapter block's padding of
  // 16 on both sides, and 2 * u(12) the two gaps between three tiles. With u(1) equal to 1 and a
  // window 392 wide, (392 - 32 - 24) / 3 gives 112. Changing the padding or the gap means changing
  // this sum too.
  const { width } = useWindowDimensions();
  // Always a third of the row, so one or two tiles leave the other places empty.
  const tileWidth = (width - u(32) - 2 * u(12)) / 3;
  // The spinner is for a page with nothing to show yet; loaded chapters or a count above zero go
  // straight to the tiles. This check must precede the empty one, or 暂无章节 would appear while the
  // first load is still running.
  if (state.isLoadingChapters && state.chapterItems.length === 0 && state._chapterCount === 0) {
    return (
      <View style={[styles.center, styles.tilesLoading]}>
        <ActivityIndicator accessibilityLabel="加载中" color={Colors.textPrimary} />
      </View>
    );
  }
  // The state chooses which chapters are featured and which one is current. The width above leaves
  // room for three in a row.
  const tiles = state.tiles;
  if (tiles.length === 0) {
    return (
      <View style={[styles.center, styles.tilesEmpty]}>
        <Text style={styles.emptyCaption}>暂无章节</Text>
      </View>
    );
  }
  return (
    <View testID="featured-chapters" style={styles.tiles}>
      {tiles.map((tile, i) => {
        // The padded text is what the tile shows, for example 03 for chapter 3.
        const label = padChapterNumber(tile.number);
        // A tile built from the count alone has no chapter and so no id to look up; it counts as
        // not downloaded.
        const downloaded = tile.entry.chapter !== undefined && isDownloaded(tile.entry.chapter.id);
        // The position in the key keeps it unique when two chapters share a number: chapter 5 in
        // second place is 1:5. The spoken label is set only for a downloaded tile, as 05 已下载;
        // otherwise the visible number serves.
        return (
          <Pressable
            key={`${i}:${tile.number}`}
            accessibilityRole="button"
            accessibilityLabel={downloaded ? `${label} 已下载` : undefined}
            {...currentState(tile.current)}
            onPress={() => quietly(state._handleReadEntry(tile.entry))}
            style={[
              styles.tile,
              tile.current ? styles.tileCurrent : styles.tilePlain,
              { width: tileWidth },
            ]}
          >
            <Text style={[styles.tileNumber, tile.current && styles.tileNumberCurrent]}>
              {label}
            </Text>
            {downloaded && <DownloadedTag onAccent={tile.current} style={styles.tileDownloaded} />}
          </Pressable>
        );
      })}
    </View>
  );
});

/**
 * Sizes pass through `u` to follow the screen scale, while hairlines stay at the thinnest line the
 * device can draw. Some values belong together: the radius of 28 is half of 56 and makes the
 * favourite button a circle and the read button a pill, the downloaded tag's top right radius
 * equals the tile's 14 so that it follows the corner, and the track hides its overflow so the bar
 * cannot stick out past the rounded ends.
 */
const useStyles = makeScaledStyles((u) => ({
  page: { flex: 1, backgroundColor: Colors.surface },
  body: { flex: 1 },
  headerAction: { ...TextStyles.label, fontSize: u(15) },
  headerActionOff: { color: Colors.textDisabled },
  fill: { flex: 1, alignSelf: 'stretch' },
  center: { alignItems: 'center', justifyContent: 'center' },
  stats: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.rule,
    marginHorizontal: u(16),
    paddingVertical: u(14),
  },
  statsRule: {
    width: StyleSheet.hairlineWidth,
    backgroundColor: Colors.rule,
    marginVertical: u(4),
  },
  statCell: { flex: 1, alignItems: 'center' },
  statValue: { ...TextStyles.titleHeavy, fontSize: u(22) },
  statCaption: { color: Colors.textCaption, fontSize: u(12), marginTop: u(4) },
  summaryBlock: { paddingHorizontal: u(16), paddingTop: u(18) },
  summaryLabel: { color: Colors.textCaption, fontSize: u(12), letterSpacing: u(2) },
  summary: { color: Colors.textBody, fontSize: u(14), lineHeight: u(22), marginTop: u(8) },
  chapterBlock: { paddingHorizontal: u(16), paddingTop: u(22), paddingBottom: u(24) },
  chapterRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chapterHeader: { marginBottom: u(12) },
  sectionTitle: { ...TextStyles.titleHeavy, fontSize: u(17) },
  link: { color: Colors.textLink, fontSize: u(13) },
  lastRead: {
    backgroundColor: Colors.accent,
    borderRadius: u(16),
    padding: u(16),
    marginBottom: u(20),
  },
  lastReadCaption: { color: Colors.textOnAccentSoft, fontSize: u(13) },
  lastReadChapter: { ...TextStyles.onAccentHeavy, fontSize: u(26), marginVertical: u(8) },
  track: {
    backgroundColor: Colors.progressTrack,
    overflow: 'hidden',
    height: u(3),
    borderRadius: u(2),
  },
  bar: { height: '100%', backgroundColor: Colors.textOnAccent, borderRadius: u(2) },
  tilesLoading: { height: u(100) },
  tilesEmpty: { height: u(72) },
  emptyCaption: { color: Colors.textCaption, fontSize: u(14) },
  tiles: { flexDirection: 'row', gap: u(12) },
  tile: { alignItems: 'center', justifyContent: 'center', height: u(100), borderRadius: u(14) },
  tilePlain: { backgroundColor: Colors.controlIdle },
  tileCurrent: { backgroundColor: Colors.accent },
  tileNumber: { ...TextStyles.titleHeavy, fontSize: u(30) },
  tileNumberCurrent: { color: Colors.textOnAccent },
  tileDownloaded: { top: 0, right: 0, borderTopRightRadius: u(14), borderBottomLeftRadius: u(6) },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.rule,
    backgroundColor: Colors.surface,
    paddingHorizontal: u(16),
    paddingTop: u(10),
    gap: u(12),
  },
  favourite: {
    alignItems: 'center',
    justifyContent: 'center',
    borderColor: Colors.accent,
    width: u(56),
    height: u(56),
    borderRadius: u(28),
  },
  favouriteOn: { backgroundColor: Colors.accent },
  favouriteOff: { borderWidth: u(2) },
  readButton: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.accent,
    height: u(56),
    borderRadius: u(28),
  },
  readText: { ...TextStyles.onAccentHeavy, fontSize: u(17) },
}));
