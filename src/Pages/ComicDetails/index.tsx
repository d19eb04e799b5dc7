import { MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { contentImageHeadersFor } from '../../api/services/api_map';
import { PullToRefreshScrollView } from '../../platform/pull_to_refresh';
import { useDesignUnits } from '../../platform/screen_util';
import { HeaderCachedNetworkImage } from '../../utils/header_cached_network_image';
import { PageHeader } from '../../utils/page_header';
import type { ComicPreviewData } from '../Home/Carousel/carousel_model';
import { ComicChapterListPage } from './comic_chapter_list_page';
import { readingProgressPercent } from '../Home/RecentlyViewed/recently_viewed_item';
import { padChapterNumber, progressFraction } from './comic_details_figures';
import { ComicDetailsState, type ComicDetailsRoutes } from './comic_details_state';
import { ComicReaderPage } from './reader/comic_reader_page';
import { currentState, pressedState } from '../../utils/accessibility_states';

export type ComicDetailsPageProps = { seriesId: string; preview: ComicPreviewData };

const routes: ComicDetailsRoutes = {
  chapterList: (state) => (
    <ComicChapterListPage
      seriesId={state.seriesId}
      chapters={state.chapterItems}
      chapterCount={state._chapterCount}
      onChapterSelected={(chapter) => state._handleReadEntry({ chapter })}
      onChapterNumberSelected={(n) => state._handleReadEntry({ initialChapterNumber: n })}
    />
  ),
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
};

// Read actions never surface an error: the reader simply does not open.
function quietly(task: Promise<void>): void {
  task.catch(() => {});
}

// The page of one series: what the list knew, the chapters, and the way into the reader.
export const ComicDetailsPage = observer(function ComicDetailsPage({
  seriesId,
  preview,
}: ComicDetailsPageProps) {
  const u = useDesignUnits();
  const insets = useSafeAreaInsets();
  const [state] = useState(() => new ComicDetailsState(seriesId, preview, routes));

  useEffect(() => {
    void state._loadComicDetails();
    return () => state.dispose();
  }, [state]);

  const storedId = state.storedId;

  return (
    <View style={styles.page}>
      <PageHeader title="漫画详情" height={60} />
      <PullToRefreshScrollView
        testID="comic-details-body"
        style={styles.body}
        onRefresh={() => state._refreshDetailSections()}
      >
        <Hero state={state} />
        <View style={[styles.stats, { marginHorizontal: u(16), paddingVertical: u(14) }]}>
          <StatCell value={state._popularityDisplayValue} caption="人气值" />
          <View style={[styles.statsRule, { marginVertical: u(4) }]} />
          <StatCell value={state._genreDisplayValue} caption="题材分类" />
        </View>
        <View style={{ paddingHorizontal: u(16), paddingTop: u(18) }}>
          <Text style={[styles.caption, { fontSize: u(12), letterSpacing: u(2) }]}>简介</Text>
          <Text style={[styles.summary, { fontSize: u(14), lineHeight: u(22), marginTop: u(8) }]}>
            {state._summaryText}
          </Text>
        </View>
        <View style={{ paddingHorizontal: u(16), paddingTop: u(22), paddingBottom: u(24) }}>
          {storedId !== null && <LastReadCard state={state} />}
          <View style={[styles.chapterRow, { marginBottom: u(12) }]}>
            <Text style={[styles.sectionTitle, { fontSize: u(17) }]}>章节</Text>
            <Pressable
              accessibilityRole="link"
              disabled={state._chapterCount === 0}
              onPress={() => quietly(state._openChapterListPage())}
              hitSlop={u(8)}
            >
              <Text style={[styles.link, { fontSize: u(13) }]}>
                {`总 ${state._chapterCount} 章 >`}
              </Text>
            </Pressable>
          </View>
          <FeaturedChapters state={state} />
        </View>
      </PullToRefreshScrollView>
      <View
        style={[
          styles.bottomBar,
          {
            paddingHorizontal: u(16),
            paddingTop: u(10),
            paddingBottom: u(10) + insets.bottom,
            gap: u(12),
          },
        ]}
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="收藏"
          {...pressedState(state.isFavourite)}
          onPress={() => quietly(state.toggleFavourite())}
          style={[
            styles.favourite,
            state.isFavourite ? styles.favouriteOn : { borderWidth: u(2) },
            { width: u(56), height: u(56), borderRadius: u(28) },
          ]}
        >
          <MaterialIcons
            name={state.isFavourite ? 'favorite' : 'favorite-border'}
            size={u(24)}
            color={state.isFavourite ? '#ffffff' : '#111111'}
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => quietly(state._handleStartReading())}
          style={[styles.readButton, { height: u(56), borderRadius: u(28) }]}
        >
          <Text style={[styles.readText, { fontSize: u(17) }]}>
            {storedId !== null ? '继续阅读' : '开始阅读'}
          </Text>
        </Pressable>
      </View>
    </View>
  );
});

const Hero = observer(function Hero({ state }: { state: ComicDetailsState }) {
  const u = useDesignUnits();
  const frame = u(6);
  const coverWidth = u(147);
  const coverHeight = u(202);
  const bandHeight = u(188);
  const coverTop = u(22);
  return (
    <View style={{ height: coverTop + coverHeight + 2 * frame + u(12) }}>
      <View style={[styles.band, { height: bandHeight }]} />
      <View
        style={[
          styles.coverFrame,
          { left: u(16), top: coverTop, padding: frame, borderRadius: u(10) },
        ]}
      >
        <HeaderCachedNetworkImage
          testID="comic-details-cover"
          imageUrl={state._thumbnailUrl}
          headers={contentImageHeadersFor(state._thumbnailUrl)}
          width={147}
          height={202}
          fit="cover"
          alignment="center"
          style={{ borderRadius: u(6), overflow: 'hidden' }}
          placeholder={<View style={[styles.coverPlaceholder, styles.fill]} />}
          errorBuilder={() => (
            <View style={[styles.coverPlaceholder, styles.fill, styles.center]}>
              <MaterialIcons name="image-not-supported" size={u(32)} color="#9e9e9e" />
            </View>
          )}
        />
      </View>
      <View
        style={{
          position: 'absolute',
          left: u(16) + coverWidth + 2 * frame + u(14),
          right: u(16),
          top: coverTop + u(8),
          height: bandHeight - coverTop - u(16),
          justifyContent: 'space-between',
        }}
      >
        <Text
          accessibilityRole="header"
          numberOfLines={2}
          style={[styles.heroTitle, { fontSize: u(22), lineHeight: u(29) }]}
        >
          {state._displayTitle === '' ? '漫画详情' : state._displayTitle}
        </Text>
        <View style={[styles.pills, { gap: u(8) }]}>
          <View style={[styles.scorePill, pillBox(u)]}>
            <Text style={[styles.scoreText, { fontSize: u(13) }]}>{state._scoreValue}</Text>
          </View>
          <View style={[styles.statusPill, pillBox(u)]}>
            <Text style={[styles.statusText, { fontSize: u(13) }]}>{state._statusLabel}</Text>
          </View>
        </View>
      </View>
    </View>
  );
});

function pillBox(u: (n: number) => number) {
  return { paddingHorizontal: u(12), paddingVertical: u(4), borderRadius: u(14) };
}

function StatCell({ value, caption }: { value: string; caption: string }) {
  const u = useDesignUnits();
  return (
    <View style={styles.statCell}>
      <Text numberOfLines={1} style={[styles.statValue, { fontSize: u(22) }]}>
        {value}
      </Text>
      <Text style={[styles.caption, { fontSize: u(12), marginTop: u(4) }]}>{caption}</Text>
    </View>
  );
}

const LastReadCard = observer(function LastReadCard({ state }: { state: ComicDetailsState }) {
  const u = useDesignUnits();
  const current = state.storedNumber ?? 1;
  const total = state._chapterCount;
  return (
    <View
      testID="comic-details-last-read"
      style={[styles.lastRead, { borderRadius: u(16), padding: u(16), marginBottom: u(20) }]}
    >
      <View style={styles.chapterRow}>
        <Text style={[styles.lastReadCaption, { fontSize: u(13) }]}>上次阅读</Text>
        <Text style={[styles.lastReadCaption, { fontSize: u(13) }]}>
          {`进度 ${readingProgressPercent(current, total)}%`}
        </Text>
      </View>
      <Text style={[styles.lastReadChapter, { fontSize: u(26), marginVertical: u(8) }]}>
        {`第${current}话`}
      </Text>
      <View style={[styles.track, { height: u(3), borderRadius: u(2) }]}>
        <View
          style={[
            styles.bar,
            { width: `${progressFraction(current, total) * 100}%`, borderRadius: u(2) },
          ]}
        />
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
  const { width } = useWindowDimensions();
  // Always a third of the row, so one or two tiles leave the other places empty.
  const tileWidth = (width - u(32) - 2 * u(12)) / 3;
  if (state.isLoadingChapters && state.chapterItems.length === 0 && state._chapterCount === 0) {
    return (
      <View style={[styles.center, { height: u(100) }]}>
        <ActivityIndicator color="#111111" />
      </View>
    );
  }
  const tiles = state.tiles;
  if (tiles.length === 0) {
    return (
      <View style={[styles.center, { height: u(72) }]}>
        <Text style={[styles.caption, { fontSize: u(14) }]}>暂无章节</Text>
      </View>
    );
  }
  return (
    <View testID="featured-chapters" style={[styles.tiles, { gap: u(12) }]}>
      {tiles.map((tile, i) => (
        <Pressable
          key={`${i}:${tile.number}`}
          accessibilityRole="button"
          {...currentState(tile.current)}
          onPress={() => quietly(state._handleReadEntry(tile.entry))}
          style={[
            styles.tile,
            tile.current ? styles.tileCurrent : styles.tilePlain,
            { width: tileWidth, height: u(100), borderRadius: u(14) },
          ]}
        >
          <Text
            style={[
              styles.tileNumber,
              { fontSize: u(30) },
              tile.current && styles.tileNumberCurrent,
            ]}
          >
            {padChapterNumber(tile.number)}
          </Text>
        </Pressable>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#ffffff' },
  body: { flex: 1 },
  fill: { flex: 1, alignSelf: 'stretch' },
  center: { alignItems: 'center', justifyContent: 'center' },
  band: { position: 'absolute', left: 0, right: 0, top: 0, backgroundColor: '#000000' },
  coverFrame: { position: 'absolute', backgroundColor: '#ffffff' },
  coverPlaceholder: { backgroundColor: '#e0e0e0' },
  heroTitle: { color: '#ffffff', fontWeight: '900' },
  pills: { flexDirection: 'row', flexWrap: 'wrap' },
  scorePill: { backgroundColor: '#ffffff' },
  scoreText: { color: '#000000', fontWeight: '700' },
  statusPill: { borderWidth: 1, borderColor: '#ffffff' },
  statusText: { color: '#ffffff', fontWeight: '600' },
  stats: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: '#d6d6d6',
  },
  statsRule: { width: StyleSheet.hairlineWidth, backgroundColor: '#d6d6d6' },
  statCell: { flex: 1, alignItems: 'center' },
  statValue: { color: '#111111', fontWeight: '800' },
  caption: { color: '#8a8a8a' },
  summary: { color: '#333333' },
  chapterRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { color: '#111111', fontWeight: '800' },
  link: { color: '#555555' },
  lastRead: { backgroundColor: '#111111' },
  lastReadCaption: { color: 'rgba(255,255,255,0.75)' },
  lastReadChapter: { color: '#ffffff', fontWeight: '800' },
  track: { backgroundColor: 'rgba(255,255,255,0.25)', overflow: 'hidden' },
  bar: { height: '100%', backgroundColor: '#ffffff' },
  tiles: { flexDirection: 'row' },
  tile: { alignItems: 'center', justifyContent: 'center' },
  tilePlain: { backgroundColor: '#f0f0f0' },
  tileCurrent: { backgroundColor: '#111111' },
  tileNumber: { color: '#111111', fontWeight: '800' },
  tileNumberCurrent: { color: '#ffffff' },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#d6d6d6',
    backgroundColor: '#ffffff',
  },
  favourite: { alignItems: 'center', justifyContent: 'center', borderColor: '#111111' },
  favouriteOn: { backgroundColor: '#111111' },
  readButton: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#111111',
  },
  readText: { color: '#ffffff', fontWeight: '800' },
});
