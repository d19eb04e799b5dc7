/*
 * Shows the "实时热榜" page, a ranked list that grows as the reader scrolls. A store created once per
 * mount requests the ranking, works with the shared ranking cache and exposes loading, error,
 * visible items and whether more remain. The observer component turns that state into a spinner, a
 * message or a list, and scroll metrics flow back into the store to reveal further entries.
 * Opening the store on mount and disposing of it on unmount frame its whole life.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MaterialIcons from '../../../platform/icons/material_icons';
import { channelApi } from '../../../api/services/channel_api';
import { teenModeOn } from '../../../services/teen_mode_filter';
import { Colors } from '../../../constants/Colors';
import { TextStyles } from '../../../constants/TextStyles';
import { navigation } from '../../../platform/navigation';
import { makeScaledStyles, useDesignUnits } from '../../../platform/screen_util';
import { useListEndMetrics } from '../../../utils/list_end';
import { useMounted } from '../../../utils/use_mounted';
import { homeCaches } from '../home_caches';
import { openSectionItem } from '../../../utils/series_list/home_section_parts';
import { fetchSeriesList } from '../../../utils/series_list/home_series_item';
import { RankedCard } from './ranked_card';
import { toRankingItems, type RankingComicItem } from './ranking_comic_item';
import { RankingCover } from './ranking_cover';
import { RANKING_STEP, RankingDetailStore, rankingGapAfter } from './ranking_detail_store';

export { RankingHeatIndicator } from './ranking_heat_indicator';

/**
 * Teen mode is read when the request is made, not when the store is built, so a later request
 * picks up the current setting. Ranks are assigned after the fetch, from the order of the returned
 * list.
 */
async function requestRanking(): Promise<RankingComicItem[]> {
  return toRankingItems(await fetchSeriesList(() => channelApi.getPai(teenModeOn())));
}

/**
 * Stands in the list data for the spinner row. Being a constant string literal, it lets a plain
 * comparison narrow Row down to a ranking item.
 */
const LOAD_MORE_ROW = 'load-more';
type Row = RankingComicItem | typeof LOAD_MORE_ROW;

/**
 * The layout from the fourth entry on. Unlike the cards above it, it shows the item's tag, and the
 * heat is plain text at the right edge.
 */
function CompactRow({ item, onPress }: { item: RankingComicItem; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.compact, pressed && styles.pressed]}
    >
      <View style={styles.rankBox}>
        <Text style={styles.compactRank}>{item.displayRank}</Text>
      </View>
      <RankingCover url={item.coverUrl} />
      <View style={styles.column}>
        <Text numberOfLines={1} style={styles.compactTitle}>
          {item.title}
        </Text>
        <Text numberOfLines={1} style={styles.tag}>
          {item.tag}
        </Text>
      </View>
      <Text numberOfLines={1} style={styles.heat}>
        {item.heatText}
      </Text>
    </Pressable>
  );
}

function CentredText({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <View style={[styles.centre, styles.messageBox]}>
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

// "实时热榜": the whole first page of the hot list, top three as bordered cards,
// revealed ten entries at a time as the list nears its end.
export const RankingDetailPage = observer(function RankingDetailPage() {
  const u = useDesignUnits();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // The initializer function runs on the first render alone, so re-renders keep the same store
  // with its revealed entries. The cache comes from homeCaches and outlives the page.
  const [store] = useState(() => new RankingDetailStore(requestRanking, homeCaches.rankingDetail));
  const listEnd = useListEndMetrics((metrics) => store.handleScroll(metrics));

  // The store is stable, so this runs once per mount in normal use. The cleanup disposes of the
  // store when the page is left, even if the request is still pending.
  useEffect(() => {
    void store.open();
    return () => store.dispose();
  }, [store]);

  const open = (item: RankingComicItem) => openSectionItem(mounted, item);

  let content;
  // Order matters here: an empty list is reported as having no content only after loading and
  // failure have been ruled out.
  if (store.isLoading) {
    content = (
      <View style={styles.centre}>
        <ActivityIndicator
          accessibilityLabel="加载中"
          testID="ranking-loading"
          color={Colors.textHint}
        />
      </View>
    );
  } else if (store.error !== null) {
    content = <CentredText text="排行榜加载失败，请稍后重试" />;
  } else if (store.visibleItems.length === 0) {
    content = <CentredText text="暂无排行内容" />;
  } else {
    const visible = store.visibleItems;
    // The spinner row is appended last and only while entries remain hidden. With 25 entries and
    // 10 revealed, the list gets 11 rows.
    const rows: Row[] = store.hasMore ? [...visible, LOAD_MORE_ROW] : [...visible];
    // The initial render count covers the first batch plus the spinner row. Ranks serve as keys
    // because they are unique within a list and, being digits, cannot clash with the key of the
    // spinner row.
    content = (
      <FlatList
        testID="ranking-list"
        data={rows}
        initialNumToRender={RANKING_STEP + 1}
        keyExtractor={(row) => (row === LOAD_MORE_ROW ? row : `${row.rank}`)}
        contentContainerStyle={styles.list}
        {...listEnd}
        scrollEventThrottle={16}
        renderItem={({ item: row, index }) => {
          // The last row gets no gap, as the list's own bottom padding follows it. With 10 items
          // and the spinner row, the item at index 9 still gets one, and the spinner at index 10
          // does not.
          const gap = index < rows.length - 1 ? u(rankingGapAfter(index, visible.length)) : 0;
          if (row === LOAD_MORE_ROW) {
            return (
              <View style={styles.moreRow}>
                <ActivityIndicator
                  accessibilityLabel="加载中"
                  testID="ranking-load-more"
                  size={22}
                  color={Colors.textHint}
                />
              </View>
            );
          }
          // The choice goes by list index, so the first three rows become bordered cards and the
          // fourth, at index 3, is the first compact one.
          return (
            <View style={{ marginBottom: gap }}>
              {index < 3 ? (
                <RankedCard item={row} onPress={() => open(row)} />
              ) : (
                <CompactRow item={row} onPress={() => open(row)} />
              )}
            </View>
          );
        }}
      />
    );
  }

  return (
    <View style={styles.page}>
      <View style={[styles.header, { paddingTop: insets.top }]}>
        <View style={styles.headerRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            onPress={() => navigation.pop()}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={u(20)} color={Colors.textHeading} />
          </Pressable>
          <Text accessibilityRole="header" style={styles.title}>
            实时热榜
          </Text>
        </View>
      </View>
      <View style={styles.body}>{content}</View>
    </View>
  );
});

/**
 * The spinner row's padding of 8, like its size of 22, is not scaled by u, unlike most measures
 * here.
 */
const useStyles = makeScaledStyles((u) => ({
  page: { flex: 1, backgroundColor: Colors.surfaceRanking },
  header: { backgroundColor: Colors.surface },
  headerRow: { flexDirection: 'row', alignItems: 'center', height: u(60) },
  back: {
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: u(4),
    width: u(44),
    height: u(44),
  },
  title: { ...TextStyles.homeHeading, fontSize: u(18) },
  body: { flex: 1 },
  list: { paddingLeft: u(16), paddingRight: u(16), paddingTop: u(16), paddingBottom: u(24) },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  messageBox: { paddingHorizontal: u(32) },
  message: { color: Colors.errorStateText, textAlign: 'center', fontSize: u(14) },
  moreRow: { alignItems: 'center', paddingVertical: 8 },
  compact: { flexDirection: 'row', alignItems: 'center', height: u(80), borderRadius: u(10) },
  pressed: { backgroundColor: Colors.pressedTint },
  rankBox: { alignItems: 'center', justifyContent: 'center', width: u(42) },
  compactRank: { fontWeight: '900', color: Colors.rankCompact, fontSize: u(20) },
  column: { flex: 1, justifyContent: 'center', alignItems: 'flex-start', marginLeft: u(20) },
  compactTitle: { ...TextStyles.homeHeading, alignSelf: 'stretch', fontSize: u(16) },
  tag: { color: Colors.textTag, alignSelf: 'stretch', fontSize: u(11), marginTop: u(4) },
  heat: { ...TextStyles.homeHeading, fontSize: u(13) },
}));
