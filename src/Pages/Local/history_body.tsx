import { observer } from 'mobx-react-lite';
import { memo, useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useDesignUnits } from '../../platform/screen_util';
import { openComicDetailsWithAdUnlock } from '../../utils/comic_unlock_navigator';
import { useMounted } from '../../utils/use_mounted';
import type { ComicReadingController } from '../ComicDetails/comic_reading_controller';
import { teenVisible } from '../Home/home_series_item';
import type { RecentlyViewedController } from '../Home/RecentlyViewed/recently_viewed_controller';
import type { RecentlyViewedItem } from '../Home/RecentlyViewed/recently_viewed_item';
import { historyCalendarAt, historyTimeLabel, type HistoryCalendar } from './history_day';
import {
  flattenHistorySections,
  groupHistorySections,
  type HistoryEntry,
} from './history_sections';
import { LibraryCover, LibraryEmpty, LibraryLoading, useLibraryListPadding } from './library_parts';
import { previewOfHistoryEntry } from './library_preview';
import { readingProgressText } from './reading_progress_text';

// About one screen of cards, so the first ones draw without waiting for the rest.
const INITIAL_ROWS = 8;

type Row = HistoryEntry<RecentlyViewedItem>;

function HistoryHeaderRow({ title, isFirst }: { title: string; isFirst: boolean }) {
  const u = useDesignUnits();
  return (
    <Text
      accessibilityRole="header"
      style={[
        styles.header,
        { fontSize: u(14), marginTop: isFirst ? 0 : u(18), marginBottom: u(12) },
      ]}
    >
      {title}
    </Text>
  );
}

// An observer of its own, so a chapter the reader remembers for this series
// redraws this card alone.
const HistoryCard = memo(
  observer(function HistoryCard({
    item,
    calendar,
    reading,
    onOpen,
  }: {
    item: RecentlyViewedItem;
    calendar: HistoryCalendar;
    reading: ComicReadingController;
    onOpen: (item: RecentlyViewedItem) => void;
  }) {
    const u = useDesignUnits();
    const remembered =
      item.currentChapterNumber === null ? reading.chapterNumbers.get(item.seriesId) : undefined;
    return (
      <Pressable
        testID="history-card"
        accessibilityRole="button"
        onPress={() => onOpen(item)}
        style={[styles.card, { height: u(100), marginBottom: u(22) }]}
      >
        <View style={[styles.cover, { width: u(70), borderRadius: u(6) }]}>
          <LibraryCover url={item.thumbnailUrl} colour="#D3D3D3" />
        </View>
        <View style={[styles.text, { marginLeft: u(12) }]}>
          <Text numberOfLines={1} style={[styles.title, { fontSize: u(16) }]}>
            {item.title}
          </Text>
          <Text
            numberOfLines={2}
            style={[styles.progress, { marginTop: u(4), fontSize: u(12), lineHeight: u(12 * 1.4) }]}
          >
            {readingProgressText(item, remembered)}
          </Text>
          <Text numberOfLines={1} style={[styles.time, { marginTop: u(8), fontSize: u(12) }]}>
            {`${historyTimeLabel(item.viewedAt, calendar)} · 继续阅读>`}
          </Text>
        </View>
      </Pressable>
    );
  }),
);

export const HistoryBody = observer(function HistoryBody({
  controller,
  reading,
}: {
  controller: RecentlyViewedController;
  reading: ComicReadingController;
}) {
  const mounted = useMounted();
  const padding = useLibraryListPadding();

  const onOpen = useCallback(
    (item: RecentlyViewedItem) =>
      void openComicDetailsWithAdUnlock(mounted, previewOfHistoryEntry(item), item.seriesId),
    [mounted],
  );

  // Days are taken afresh whenever the list is drawn again.
  const calendar = historyCalendarAt(new Date());
  const shown = teenVisible(controller.items);
  const rows = flattenHistorySections(groupHistorySections(shown, calendar));

  const renderRow = useCallback<ListRenderItem<Row>>(
    ({ item: row, index }) =>
      row.isHeader ? (
        <HistoryHeaderRow title={row.title} isFirst={index === 0} />
      ) : (
        <HistoryCard item={row.item} calendar={calendar} reading={reading} onOpen={onOpen} />
      ),
    [calendar, reading, onOpen],
  );

  if (!controller.isLoaded) return <LibraryLoading testID="history-loading" />;
  if (rows.length === 0) return <LibraryEmpty text="还没有浏览记录" />;
  return (
    <FlatList
      testID="history-list"
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderRow}
      initialNumToRender={INITIAL_ROWS}
      contentContainerStyle={padding}
    />
  );
});

const styles = StyleSheet.create({
  header: { color: '#555555', fontWeight: '700' },
  card: { flexDirection: 'row' },
  cover: { height: '100%', overflow: 'hidden' },
  text: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  title: { color: '#000000', fontWeight: '700' },
  progress: { color: '#666666', fontWeight: '400' },
  time: { color: '#111111', fontWeight: '500' },
});
