/*
 * Draws the reading history as one list of day headers and cards. The controller's items are
 * filtered for teen mode, grouped by day and flattened into rows, and each row's place is worked
 * out before the list is drawn, so scrolling needs no measuring. A press opens the series, or
 * ticks it while the library is being edited. The body redraws when the items, the date or teen
 * mode change, while a remembered chapter is read inside the card it belongs to.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useDeferredValue } from 'react';
import { FlatList, Pressable, Text, View, type ListRenderItem } from 'react-native';

import { Colors } from '../../constants/Colors';
import { makeScaledStyles, useDesignUnits } from '../../platform/screen_util';
import type { ComicReadingController } from '../ComicDetails/comic_reading_controller';
import { teenVisible } from '../../services/teen_mode_filter';
import { checkedState } from '../../utils/accessibility_states';
import { DownloadedTag } from '../../utils/downloaded_tag';
import type { RecentlyViewedController } from '../Home/RecentlyViewed/recently_viewed_controller';
import type { RecentlyViewedItem } from '../Home/RecentlyViewed/recently_viewed_item';
import { historyCalendarAt, historyTimeLabel, type HistoryCalendar } from './history_day';
import {
  flattenHistorySections,
  groupHistorySections,
  historyRowExtents,
  type HistoryEntry,
} from './history_sections';
import {
  LibraryCover,
  LibraryEmpty,
  LibraryLoading,
  LIST_TOP,
  useLibraryListStyles,
  useLibraryOpener,
  WINDOW_SCREENS,
} from './library_parts';
import { SelectMark, type Selection } from './library_edit';
import { previewOfHistoryEntry } from './library_preview';
import { readingProgressText } from './reading_progress_text';
import { localToday } from '../../state/local_today';

// About one screen of cards, so the first ones draw without waiting for the rest.
const INITIAL_ROWS = 8;
// Cards drawn per step while scrolling: each brings a cover, and smaller steps keep
// a fast flick from stalling a frame.
const ROWS_PER_BATCH = 4;
// Design units; the rows are drawn at exactly these heights.
const HEADER_GAP_ABOVE = 18;
/**
 * These heights feed both the styles and the row extents, so change them here and not in one of
 * the two places: a mismatch would put rows at offsets where the list does not expect them.
 */
const HEADER_LINE = 20;
const HEADER_GAP_BELOW = 12;
const CARD_HEIGHT = 100;
const CARD_GAP_BELOW = 22;

/**
 * Either a header with a title or a card with an item, told apart by `isHeader`.
 */
type Row = HistoryEntry<RecentlyViewedItem>;

/**
 * The first header drops its gap above, since the list's own top space already precedes it; the
 * extents count it as shorter to match.
 */
function HistoryHeaderRow({ title, isFirst }: { title: string; isFirst: boolean }) {
  const styles = useStyles();
  return (
    <Text accessibilityRole="header" style={[styles.header, isFirst && styles.firstHeader]}>
      {title}
    </Text>
  );
}

// An observer of its own, so a chapter the reader remembers for this series
// redraws this card alone.
const HistoryCard = observer(function HistoryCard({
  item,
  calendar,
  reading,
  editing,
  picked,
  downloaded,
  onPress,
  onFirstScreen,
}: {
  item: RecentlyViewedItem;
  calendar: HistoryCalendar;
  reading: ComicReadingController;
  editing: boolean;
  picked: boolean;
  downloaded: boolean;
  onPress: (item: RecentlyViewedItem) => void;
  onFirstScreen: boolean;
}) {
  const styles = useStyles();
  // Past the first screen, first drawn as its bare box and the card itself in a background
  // draw React can interrupt: a fast flick mounts rows faster than a slow phone draws them.
  const drawn = useDeferredValue(true, onFirstScreen);
  // Looked up only when the item has no chapter number of its own, so other cards do not observe
  // the remembered chapters and are not redrawn by them.
  const remembered =
    item.currentChapterNumber === null ? reading.chapterNumbers.get(item.seriesId) : undefined;
  if (!drawn) {
    // The box uses the card's own style and so has its full height; nothing moves when the real
    // card replaces it.
    return (
      <View style={styles.card}>
        <View style={[styles.cover, styles.coverBox]} />
      </View>
    );
  }
  return (
    <Pressable
      testID="history-card"
      {...(editing ? checkedState(picked) : { accessibilityRole: 'button' as const })}
      onPress={() => onPress(item)}
      style={styles.card}
    >
      <View style={styles.cover}>
        <LibraryCover
          url={item.thumbnailUrl}
          title={item.title}
          colour={Colors.placeholderHistory}
        />
        {downloaded && <DownloadedTag onAccent={false} style={styles.downloaded} />}
        {editing && <SelectMark picked={picked} />}
      </View>
      <View style={styles.text}>
        <Text numberOfLines={1} style={styles.title}>
          {item.title}
        </Text>
        <Text numberOfLines={2} style={styles.progress}>
          {readingProgressText(item, remembered)}
        </Text>
        <Text numberOfLines={1} style={styles.time}>
          {`${historyTimeLabel(item.viewedAt, calendar)} · 继续阅读>`}
        </Text>
      </View>
    </Pressable>
  );
});

export const HistoryBody = observer(function HistoryBody({
  controller,
  reading,
  selection,
  downloaded,
}: {
  controller: RecentlyViewedController;
  reading: ComicReadingController;
  selection: Selection;
  // The series with a downloaded chapter.
  downloaded: ReadonlySet<string>;
}) {
  const u = useDesignUnits();
  const listStyles = useLibraryListStyles();
  const onOpen = useLibraryOpener(previewOfHistoryEntry);

  // Drawn again when the date changes, so last evening moves under "昨天".
  const calendar = historyCalendarAt(localToday.date);
  // Filtering comes before grouping, so hidden series take up neither rows nor extents.
  const shown = teenVisible(controller.items);
  const rows = flattenHistorySections(groupHistorySections(shown, calendar));
  // In design units a first header takes 20 + 12 = 32, a later one 18 + 20 + 12 = 50 and a card
  // 100 + 22 = 122. For a header, a card and another header, the third row therefore starts 32 +
  // 122 = 154 below the list's top space.
  const extents = historyRowExtents(rows, {
    top: u(LIST_TOP),
    firstHeader: u(HEADER_LINE + HEADER_GAP_BELOW),
    header: u(HEADER_GAP_ABOVE + HEADER_LINE + HEADER_GAP_BELOW),
    card: u(CARD_HEIGHT + CARD_GAP_BELOW),
  });
  const { editing, picked, toggle } = selection;
  // Selection goes by series id, the same key that `picked` is tested with below.
  const onPress = useCallback(
    (item: RecentlyViewedItem) => (editing ? toggle(item.seriesId) : onOpen(item)),
    [editing, toggle, onOpen],
  );
  // The index counts headers too: with two headers among the first eight rows, six cards are drawn
  // in full at once. The callback changes whenever a value it draws from changes, and passing it
  // as `extraData` makes the list redraw its rows then.
  const renderRow = useCallback<ListRenderItem<Row>>(
    ({ item: row, index }) =>
      row.isHeader ? (
        <HistoryHeaderRow title={row.title} isFirst={index === 0} />
      ) : (
        <HistoryCard
          item={row.item}
          calendar={calendar}
          reading={reading}
          editing={editing}
          picked={picked.has(row.item.seriesId)}
          downloaded={downloaded.has(row.item.seriesId)}
          onPress={onPress}
          onFirstScreen={index < INITIAL_ROWS}
        />
      ),
    [calendar, reading, editing, picked, downloaded, onPress],
  );
  // These returns stay below the hooks, which React needs in the same order on every draw. Loading
  // is checked first, or an unfinished load would claim that there is no history.
  if (!controller.isLoaded) return <LibraryLoading testID="history-loading" />;
  // Also reached when teen mode hides every item.
  if (rows.length === 0) return <LibraryEmpty text="还没有浏览记录" />;
  // `data` and `extents` come from the same `rows`, so a row's index finds its own length and
  // offset.
  return (
    <FlatList
      testID="history-list"
      data={rows}
      extraData={renderRow}
      keyExtractor={(row) => row.key}
      renderItem={renderRow}
      initialNumToRender={INITIAL_ROWS}
      windowSize={WINDOW_SCREENS}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      getItemLayout={(_, index) => ({ index, ...extents[index] })}
      contentContainerStyle={listStyles.content}
    />
  );
});

/**
 * Header and card heights must stay fixed. The header's `lineHeight` holds its text to the height
 * the extents assume, whatever the font would take by itself, and the margins are part of each
 * row's length.
 */
const useStyles = makeScaledStyles((u) => ({
  header: {
    marginTop: u(HEADER_GAP_ABOVE),
    marginBottom: u(HEADER_GAP_BELOW),
    fontSize: u(14),
    lineHeight: u(HEADER_LINE),
    fontWeight: '700',
    color: Colors.librarySectionTitle,
  },
  firstHeader: { marginTop: 0 },
  card: { flexDirection: 'row', height: u(CARD_HEIGHT), marginBottom: u(CARD_GAP_BELOW) },
  cover: { width: u(70), height: '100%', borderRadius: u(6), overflow: 'hidden' },
  downloaded: { top: 0, left: 0, borderBottomRightRadius: u(6) },
  coverBox: { backgroundColor: Colors.placeholderHistory },
  text: { flex: 1, marginLeft: u(12), justifyContent: 'center', alignItems: 'flex-start' },
  title: { fontSize: u(16), fontWeight: '700', color: Colors.textStrong },
  progress: {
    marginTop: u(4),
    fontSize: u(12),
    lineHeight: u(12 * 1.4),
    fontWeight: '400',
    color: Colors.textSecondary,
  },
  time: { marginTop: u(8), fontSize: u(12), fontWeight: '500', color: Colors.textPrimary },
}));
