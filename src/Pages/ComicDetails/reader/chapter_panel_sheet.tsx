/*
 * Builds the bottom sheet from which a reader jumps to another chapter, flips the chapter order or
 * shelves the series. The expanded flag, the order and the favourite mark live in the reader
 * state; the sheet reads them as an observer while it renders, and its buttons call back into that
 * state. Chapters are first ordered, then cut to the visible ones, and only then drawn as cells.
 * The height is kept apart from this in the drag hook, so expanding has to change both the flag
 * and the height.
 */
import { observer } from 'mobx-react-lite';
import { type ComponentProps } from 'react';
import { Animated, Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import MaterialCommunityIcons from '../../../platform/icons/material_community_icons';
import MaterialIcons from '../../../platform/icons/material_icons';
import { contentImageHeadersFor } from '../../../api/services/api_map';
import { Colors } from '../../../constants/Colors';
import { TextStyles } from '../../../constants/TextStyles';
import { makeScaledStyles, useDesignUnits } from '../../../platform/screen_util';
import { currentState } from '../../../utils/accessibility_states';
import { HeaderCachedNetworkImage } from '../../../utils/header_cached_network_image';
import type { ComicReaderState } from './comic_reader_state';
import {
  PANEL_COLLAPSED_COUNT,
  chapterNumberLabel,
  panelOrderedChapters,
  visiblePanelChapters,
} from './reader_chapters';
import { DownloadedTag } from '../../../utils/downloaded_tag';
import { SheetHeader, useSheetFrameStyles } from './sheet_header';
import { useDraggableSheet } from './use_draggable_sheet';

// Sheet sizes as fractions of the height below the status bar.
export const PANEL_INITIAL_SIZE = 0.7;
export const PANEL_MIN_SIZE = 0.6;
/**
 * Expanding the grid animates to this size too. The 0.04 left over keeps a narrow band below the
 * status bar uncovered.
 */
export const PANEL_MAX_SIZE = 0.96;
/**
 * Folding the grid ends here, slightly under the 0.7 the sheet opened at. Keep it between the
 * minimum and maximum sizes, as it is one of the heights the sheet comes to rest at.
 */
export const PANEL_COLLAPSED_TARGET = 0.66;
// Let go below this and the sheet closes, as a dragged-down modal sheet does.
const PANEL_DISMISS_SIZE = 0.45;

/**
 * The cell width is worked out from this count, so another number of columns resizes the cells
 * without further changes.
 */
const COLUMNS = 4;
// Design units around and between the cells.
const GUTTER = 16;
/**
 * Used both in the cell width below and as the `gap` of the `grid` style. The two must agree: a
 * wider gap in the style alone would push the fourth cell onto the next row.
 */
const GAP = 12;

type ChapterPanelSheetProps = { state: ComicReaderState; close: () => void };

// The chapter panel: the series card, favourite and order, and the chapter grid.
export const ChapterPanelSheet = observer(function ChapterPanelSheet({
  state,
  close,
}: ChapterPanelSheetProps) {
  const u = useDesignUnits();
  const styles = useStyles();
  const sheet = useSheetFrameStyles();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  // The hook measures against the window height less the top inset. With a window of 800 and an
  // inset of 40 that leaves 760, so the sheet opens at 0.7 × 760 = 532. The returned height goes
  // straight into the frame's style.
  const {
    height: size,
    dragHandlers,
    animateTo,
    isMounted,
  } = useDraggableSheet({
    available: height - insets.top,
    initialSize: PANEL_INITIAL_SIZE,
    maxSize: PANEL_MAX_SIZE,
    minSize: PANEL_MIN_SIZE,
    dismissBelow: PANEL_DISMISS_SIZE,
    onClose: close,
  });

  // The new value is taken once, before the state changes. Reading the flag again inside the frame
  // callback would give the already flipped value and animate to the wrong size.
  const toggleExpanded = () => {
    const expanded = !state.isPanelExpanded;
    state.setPanelExpanded(expanded);
    requestAnimationFrame(() => {
      // By the next frame the sheet may have been closed, so the animation starts only if it is
      // still mounted.
      if (isMounted()) animateTo(expanded ? PANEL_MAX_SIZE : PANEL_COLLAPSED_TARGET);
    });
  };

  // The list in the state's own order is kept beside the ordered one because switching chapters
  // takes an index into this list, not a position in the grid.
  const chapters = state._chapters;
  const ordered = panelOrderedChapters(chapters, state.isPanelDescending);
  const visible = visiblePanelChapters(ordered, state.isPanelExpanded);
  // Compared with the full list rather than the visible cells, so the button is still there after
  // expanding and can fold the grid again. A list of exactly the collapsed count gets no button.
  const hasMore = ordered.length > PANEL_COLLAPSED_COUNT;
  const currentId = state._currentChapter?.id;
  // Without a current chapter the card reads 第0话, and no cell is marked because no chapter id
  // equals undefined.
  const currentNumber = state._currentChapter?.number ?? 0;

  const padding = u(GUTTER);
  const gap = u(GAP);
  // Two gutters and three gaps are taken off before dividing by four. At a scale of 1 and a width
  // of 390 that is (390 − 32 − 36) / 4 = 80.5.
  const cellWidth = (width - 2 * padding - (COLUMNS - 1) * gap) / COLUMNS;
  // Keeps the cells at a ratio of 74 to 58 on any width: 80.5 wide gives about 63.1 high.
  const cellHeight = (cellWidth * 58) / 74;

  // Looks the chapter up by id because the grid may be reversed: in descending order the first
  // cell of three stands for index 2 of an ascending list. An id that is not found does nothing
  // and leaves the sheet open. Otherwise the sheet is told to close before the reader switches.
  const openChapter = (id: string) => {
    const index = chapters.findIndex((chapter) => chapter.id === id);
    if (index < 0) return;
    close();
    state._switchChapter(index);
  };

  // One element for two places, of which only one is drawn at a time. Expanded, it scrolls along
  // after the last cell; collapsed, it sits in a footer under the grid, which cannot be scrolled
  // then.
  const expandButton = (
    <Pressable accessibilityRole="button" onPress={toggleExpanded} style={styles.expand}>
      <Text style={styles.expandText}>{state.isPanelExpanded ? '收起' : '展开更多'}</Text>
      <MaterialIcons
        name={state.isPanelExpanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
        size={u(20)}
        color={Colors.textLink}
      />
    </Pressable>
  );

  // The drag handlers cover only the grip, the card and the two buttons. The grid stays outside
  // them, so that scrolling a long expanded list does not compete with dragging the sheet.
  return (
    <Animated.View
      testID="chapter-panel"
      style={[sheet.frame, { height: size, paddingBottom: insets.bottom }]}
    >
      <View testID="chapter-panel-drag" {...dragHandlers} style={styles.gutter}>
        <View style={styles.grip} />
        <View style={styles.card}>
          <HeaderCachedNetworkImage
            imageUrl={state.props.thumbnailUrl}
            headers={contentImageHeadersFor(state.props.thumbnailUrl)}
            accessibilityLabel={state.props.seriesTitle}
            width={74}
            height={100}
            fit="cover"
            alignment="center"
            style={styles.cover}
            placeholder={<View style={[styles.coverBox, styles.fill]} />}
            errorBuilder={() => (
              <View style={[styles.coverBox, styles.fill, styles.center]}>
                <Text style={styles.coverText}>封面</Text>
              </View>
            )}
          />
          <View style={styles.cardBody}>
            <SheetHeader
              title={state.props.seriesTitle}
              onClose={close}
              titleSize={17}
              closeIconSize={22}
            />
            <View style={[styles.row, styles.chips]}>
              <View style={[styles.chipDark, styles.chip]}>
                <Text style={styles.chipDarkText}>{state.props.statusLabel}</Text>
              </View>
              <View style={[styles.chipLight, styles.chip]}>
                <Text style={styles.chipLightText}>{`书签：第${currentNumber}话`}</Text>
              </View>
            </View>
            <Text style={styles.readTo}>{`已阅读至第${currentNumber}话`}</Text>
          </View>
        </View>
        <View style={[styles.row, styles.actions]}>
          <PanelButton
            icon={state.isFavourite ? 'heart' : 'heart-outline'}
            label={state.isFavourite ? '已加入' : '加入书架'}
            highlighted={state.isFavourite}
            onPress={() => {
              // The promise is not awaited, so a rejection is swallowed here to keep it from
              // surfacing as unhandled. The icon and label follow `isFavourite` in the state, not
              // the outcome of this call.
              state._toggleBookshelfWithHint().catch(() => {});
            }}
          />
          <PanelButton
            icon="swap-vertical"
            label={state.isPanelDescending ? '倒序' : '正序'}
            highlighted
            onPress={() => state.togglePanelOrder()}
          />
        </View>
      </View>
      <ScrollView
        testID="chapter-panel-grid"
        style={styles.fill}
        scrollEnabled={state.isPanelExpanded}
        bounces={false}
        overScrollMode="never"
        contentContainerStyle={styles.gridContent}
      >
        <View style={styles.grid}>
          {visible.map((chapter, i) => {
            // The key below joins position and id, so chapters that share an id do not collide.
            // The price is that reversing the order mounts most cells anew.
            const isCurrent = chapter.id === currentId;
            const label = chapterNumberLabel(chapter);
            // Only the kind `downloaded` earns the tag; any other download state looks like none.
            // The accessibility label repeats it in words, since a label on the Pressable replaces
            // the text inside it for screen readers.
            const downloaded = state.downloads.chapterState(chapter.id).kind === 'downloaded';
            return (
              <Pressable
                key={`${i}:${chapter.id}`}
                accessibilityRole="button"
                accessibilityLabel={downloaded ? `${label} 已下载` : label}
                {...currentState(isCurrent)}
                onPress={() => openChapter(chapter.id)}
                style={[
                  styles.cell,
                  isCurrent ? styles.cellCurrent : styles.cellPlain,
                  { width: cellWidth, height: cellHeight },
                ]}
              >
                <Text numberOfLines={1} style={[styles.cellText, isCurrent && styles.cellTextOn]}>
                  {label}
                </Text>
                {isCurrent && <View style={styles.dot} />}
                {downloaded && <DownloadedTag onAccent={isCurrent} style={styles.downloaded} />}
              </Pressable>
            );
          })}
        </View>
        {state.isPanelExpanded && hasMore && <View style={styles.expandGap}>{expandButton}</View>}
      </ScrollView>
      {!state.isPanelExpanded && hasMore && <View style={styles.footer}>{expandButton}</View>}
    </Animated.View>
  );
});

type PanelButtonProps = {
  /**
   * Derived from the icon component's own props, so the accepted names follow that component.
   */
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  label: string;
  /**
   * Affects colours only. The order button is highlighted in both directions, the shelf button
   * only while the series is a favourite.
   */
  highlighted: boolean;
  onPress: () => void;
};

function PanelButton({ icon, label, highlighted, onPress }: PanelButtonProps) {
  const u = useDesignUnits();
  const styles = useStyles();
  // Shared by the icon and the text, so both stay readable against the background chosen by the
  // same flag.
  const color = highlighted ? Colors.textOnAccent : Colors.textSecondary;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.panelButton, highlighted ? styles.panelButtonOn : styles.panelButtonOff]}
    >
      <MaterialCommunityIcons name={icon} size={u(18)} color={color} />
      <Text style={[styles.panelButtonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A cell has no size here because its width depends on the window and is added inline. `gutter`,
 * `gridContent` and `footer` share one side padding, which lines the card, grid and button up and
 * matches the width calculation.
 */
const useStyles = makeScaledStyles((u) => ({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  gutter: { paddingHorizontal: u(GUTTER) },
  grip: {
    alignSelf: 'center',
    backgroundColor: Colors.sheetGrip,
    borderRadius: 2,
    width: u(36),
    height: u(4),
    marginVertical: u(8),
  },
  card: { flexDirection: 'row', gap: u(12) },
  cover: { borderRadius: u(8), overflow: 'hidden' },
  cardBody: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  chips: { flexWrap: 'wrap', gap: u(8), marginTop: u(10) },
  chip: { paddingHorizontal: u(10), paddingVertical: u(4), borderRadius: u(12) },
  coverBox: { backgroundColor: Colors.placeholder },
  coverText: { color: Colors.textFaint, fontSize: u(11) },
  chipDark: { backgroundColor: Colors.accent },
  chipDarkText: { ...TextStyles.onAccent, fontSize: u(12) },
  chipLight: { backgroundColor: Colors.controlIdle },
  chipLightText: { color: Colors.textBody, fontWeight: '600', fontSize: u(12) },
  readTo: { color: Colors.textCaption, fontSize: u(12), marginTop: u(10) },
  actions: { gap: u(GAP), marginTop: u(16), marginBottom: u(12) },
  panelButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: u(46),
    borderRadius: u(12),
    gap: u(6),
  },
  panelButtonOn: { backgroundColor: Colors.accent },
  panelButtonOff: { backgroundColor: Colors.controlIdle },
  panelButtonText: { fontWeight: '600', fontSize: u(14) },
  gridContent: { paddingHorizontal: u(GUTTER), paddingBottom: u(16) },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: u(GAP) },
  cell: { alignItems: 'center', justifyContent: 'center', borderRadius: u(10) },
  cellPlain: { backgroundColor: Colors.cellIdle },
  cellCurrent: { backgroundColor: Colors.accent },
  cellText: { fontWeight: '700', color: Colors.textCell, fontSize: u(15) },
  cellTextOn: { color: Colors.textOnAccent },
  dot: {
    position: 'absolute',
    backgroundColor: Colors.textOnAccent,
    top: u(8),
    right: u(8),
    width: u(6),
    height: u(6),
    borderRadius: u(3),
  },
  // Top left: the current chapter's dot is top right.
  downloaded: { top: 0, left: 0, borderTopLeftRadius: u(10), borderBottomRightRadius: u(6) },
  expandGap: { marginTop: u(GAP) },
  footer: { paddingHorizontal: u(GUTTER), paddingBottom: u(8) },
  expand: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.surfaceMuted,
    borderRadius: 12,
    height: u(68),
    gap: u(4),
  },
  expandText: { color: Colors.textLink, fontWeight: '600', fontSize: u(14) },
}));
