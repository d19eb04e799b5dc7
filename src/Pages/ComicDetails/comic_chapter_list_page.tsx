/*
 * Shows a series' chapters as a three-column grid whose order can be flipped, and passes a tap on
 * to the owner of the page. On each render chapterListCells combines the props, the chosen order
 * and the stored progress into plain cells, and the list draws those. When chapters are loaded, a
 * cell carries its chapter and is marked by id; when there is only a count, it carries a number
 * and is marked by number. The kind of cell then decides which of the two callbacks a tap reaches.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MaterialIcons from '../../platform/icons/material_icons';
import { Colors } from '../../constants/Colors';
import { TextStyles } from '../../constants/TextStyles';
import { navigation } from '../../platform/navigation';
import { makeScaledStyles, useDesignUnits } from '../../platform/screen_util';
import type { ComicChapterItem } from './comic_chapter_model';
import { ComicReadingController } from './comic_reading_controller';
import { DownloadedTag } from '../../utils/downloaded_tag';
import { currentState } from '../../utils/accessibility_states';

export type ComicChapterListPageProps = {
  /**
   * The key under which the reading controller keeps this series' last chapter id and number.
   */
  seriesId: string;
  // Sorted by number ascending; may be empty.
  chapters: readonly ComicChapterItem[];
  // The cells to show: the length of `chapters`, else the preview's chapter count.
  chapterCount: number;
  // Whether a chapter is downloaded, so it reads offline; read while drawing, so the marks follow.
  isDownloaded: (chapterId: string) => boolean;
  /**
   * The page swallows a rejection of either callback, so whatever the user should learn of a
   * failure must be shown by the callback itself.
   */
  onChapterSelected: (chapter: ComicChapterItem) => Promise<void>;
  onChapterNumberSelected: (chapterNumber: number) => Promise<void>;
};

// The label of a loaded chapter: the first non-blank of its titles and number text.
export function _chapterTitle(chapter: ComicChapterItem): string {
  // A candidate of spaces counts as blank, and the winner is trimmed before it is wrapped: ' 序章 '
  // gives 第序章话. If all three are blank, find returns undefined and the numeric field is used, so 7
  // gives 第7话.
  const text = [chapter.metadata.title, chapter.title, chapter.metadata.number].find(
    (candidate) => candidate.trim() !== '',
  );
  return `第${text !== undefined ? text.trim() : String(chapter.number)}话`;
}

/**
 * The two shapes are told apart by whether the key "chapter" is present. A placeholder has no id
 * to ask about, so its downloaded flag is fixed to false.
 */
export type ChapterListCell =
  | { key: string; label: string; current: boolean; downloaded: boolean; chapter: ComicChapterItem }
  | { key: string; label: string; current: boolean; downloaded: false; chapterNumber: number };

/**
 * Free of React and of stores, so order, marks and labels can be tested on their own. The stored
 * values must be read by the caller, and isDownloaded may be left out, in which case nothing is
 * marked as downloaded.
 */
export function chapterListCells(input: {
  chapters: readonly ComicChapterItem[];
  chapterCount: number;
  isDescending: boolean;
  storedId: string | null;
  storedNumber: number | null;
  isDownloaded?: (chapterId: string) => boolean;
}): ChapterListCell[] {
  // Without the clamp a negative count would reach slice below, where -1 means "all but the last"
  // and not "none".
  const count = Math.max(0, input.chapterCount);
  if (input.chapters.length === 0) {
    return Array.from({ length: count }, (_, i) => {
      // With a count of 5, descending order gives 5 for i = 0 and 1 for i = 4; ascending order
      // gives 1 to 5.
      const n = input.isDescending ? count - i : i + 1;
      return {
        key: `n${n}`,
        label: `第${n}话`,
        current: input.storedNumber === n,
        downloaded: false,
        chapterNumber: n,
      };
    });
  }
  // reverse works in place, so it is applied to a copy; the array belongs to the caller and must
  // stay in ascending order.
  const ordered = input.isDescending ? [...input.chapters].reverse() : [...input.chapters];
  // The cut follows the ordering: when the count is below the number of chapters, descending order
  // keeps the highest chapters and ascending order the lowest. The index in the key keeps two
  // chapters with the same id from colliding.
  return ordered.slice(0, count).map((chapter, i) => ({
    key: `c${i}:${chapter.id}`,
    label: _chapterTitle(chapter),
    current: input.storedId != null && input.storedId === chapter.id,
    downloaded: input.isDownloaded?.(chapter.id) ?? false,
    chapter,
  }));
}

/**
 * Used for both the cell width and the list's numColumns, which must agree or the rows would not
 * fill the screen.
 */
const COLUMNS = 3;

// Every chapter of a series as a grid; the mark follows the chapter read last.
export const ComicChapterListPage = observer(function ComicChapterListPage({
  seriesId,
  chapters,
  chapterCount,
  isDownloaded,
  onChapterSelected,
  onChapterNumberSelected,
}: ComicChapterListPageProps) {
  const u = useDesignUnits();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // The initializer runs on the first render only, so the page stays with one controller for as
  // long as it is mounted.
  const [reading] = useState(() => ComicReadingController.to);
  const [isDescending, setDescending] = useState(false);

  // Progress and download state are read here, while the observer renders, so that MobX tracks
  // them. Reading them in renderItem would escape that tracking, because the list calls it outside
  // this component's render.
  const cells = chapterListCells({
    chapters,
    chapterCount,
    isDescending,
    storedId: reading.chapterIds.get(seriesId) ?? null,
    storedNumber: reading.chapterNumbers.get(seriesId) ?? null,
    isDownloaded,
  });

  const padding = u(16);
  const columnGap = u(16);
  // Takes both side paddings and the two gaps off the window width. At a width of 375 with u(16)
  // equal to 16, that is (375 - 32 - 32) / 3, about 103.7.
  const cellWidth = (width - 2 * padding - (COLUMNS - 1) * columnGap) / COLUMNS;
  // Keeps the cell at 92 to 38 whatever the width: 103.7 wide gives about 42.8 high.
  const cellHeight = (cellWidth * 38) / 92;

  const onCell = (cell: ChapterListCell) => {
    const selected =
      'chapter' in cell
        ? onChapterSelected(cell.chapter)
        : onChapterNumberSelected(cell.chapterNumber);
    // The press handler does not wait for the result, so without this a failed callback would
    // surface as an unhandled rejection.
    selected.catch(() => {});
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() => navigation.pop()}
          style={styles.headerButton}
        >
          <MaterialIcons name="arrow-back-ios" size={u(20)} color={Colors.textPrimary} />
        </Pressable>
        <Text accessibilityRole="header" numberOfLines={1} style={styles.title}>
          章节列表
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => setDescending((value) => !value)}
          style={styles.orderButton}
        >
          <Text style={styles.orderText}>{isDescending ? '倒序' : '正序'}</Text>
        </Pressable>
      </View>
      {chapterCount === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>暂无章节</Text>
        </View>
      ) : (
        <FlatList
          testID="chapter-list-grid"
          data={cells}
          keyExtractor={(cell) => cell.key}
          numColumns={COLUMNS}
          columnWrapperStyle={{ gap: columnGap }}
          contentContainerStyle={{
            padding,
            paddingBottom: padding + insets.bottom,
            gap: u(12),
          }}
          initialNumToRender={60}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={item.downloaded ? `${item.label} 已下载` : item.label}
              {...currentState(item.current)}
              onPress={() => onCell(item)}
              style={[
                styles.cell,
                item.current ? styles.cellCurrent : styles.cellPlain,
                { width: cellWidth, height: cellHeight },
              ]}
            >
              <Text
                numberOfLines={1}
                style={[styles.cellText, item.current && styles.cellTextCurrent]}
              >
                {item.label}
              </Text>
              {item.downloaded && (
                <DownloadedTag onAccent={item.current} style={styles.downloaded} />
              )}
            </Pressable>
          )}
        />
      )}
    </View>
  );
});

/**
 * The cell's width and height are missing here because they depend on the window width and are
 * added while drawing. The tag sits in the cell's top right corner and repeats its radius of u(8),
 * so that the two curves coincide.
 */
const useStyles = makeScaledStyles((u) => ({
  page: { flex: 1, backgroundColor: Colors.surface },
  header: { flexDirection: 'row', alignItems: 'center', height: u(60), paddingHorizontal: u(8) },
  headerButton: { alignItems: 'center', justifyContent: 'center', width: u(44), height: u(44) },
  title: { ...TextStyles.title, flex: 1, fontSize: u(18), marginLeft: u(4) },
  orderButton: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: u(12),
    height: u(44),
  },
  orderText: { ...TextStyles.label, fontSize: u(15) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: Colors.emptyStateText, fontSize: u(14) },
  cell: { alignItems: 'center', justifyContent: 'center', borderRadius: u(8) },
  cellPlain: {
    backgroundColor: Colors.cellIdle,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.border,
  },
  cellCurrent: { backgroundColor: Colors.accent },
  cellText: {
    color: Colors.textPrimary,
    fontWeight: '500',
    fontSize: u(13),
    paddingHorizontal: u(6),
  },
  cellTextCurrent: { color: Colors.textOnAccent },
  downloaded: { top: 0, right: 0, borderTopRightRadius: u(8), borderBottomLeftRadius: u(6) },
}));
