import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ComponentProps } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { contentImageHeadersFor } from '../../../api/services/api_map';
import { useDesignUnits } from '../../../platform/screen_util';
import { HeaderCachedNetworkImage } from '../../../utils/header_cached_network_image';
import type { ComicReaderState } from './comic_reader_state';
import {
  PANEL_COLLAPSED_COUNT,
  chapterNumberLabel,
  panelOrderedChapters,
  visiblePanelChapters,
} from './reader_chapters';
import { currentState } from '../../../utils/accessibility_states';

// Sheet sizes as fractions of the height below the status bar.
export const PANEL_INITIAL_SIZE = 0.7;
export const PANEL_MIN_SIZE = 0.6;
export const PANEL_MAX_SIZE = 0.96;
export const PANEL_COLLAPSED_TARGET = 0.66;
export const PANEL_ANIMATION_MS = 320;
// Let go below this and the sheet closes, as a dragged-down modal sheet does.
const PANEL_DISMISS_SIZE = 0.45;

const COLUMNS = 4;

type ChapterPanelSheetProps = { state: ComicReaderState; close: () => void };

// The chapter panel: the series card, favourite and order, and the chapter grid.
export const ChapterPanelSheet = observer(function ChapterPanelSheet({
  state,
  close,
}: ChapterPanelSheetProps) {
  const u = useDesignUnits();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const available = height - insets.top;
  const size = useRef(new Animated.Value(PANEL_INITIAL_SIZE * available)).current;
  const current = useRef(PANEL_INITIAL_SIZE * available);
  const attached = useRef(true);

  useEffect(() => {
    const id = size.addListener(({ value }) => {
      current.current = value;
    });
    return () => {
      attached.current = false;
      size.removeListener(id);
      size.stopAnimation();
    };
  }, [size]);

  const animateTo = (fraction: number) => {
    Animated.timing(size, {
      toValue: fraction * available,
      duration: PANEL_ANIMATION_MS,
      easing: Easing.inOut(Easing.cubic),
      useNativeDriver: false,
    }).start();
  };

  const drag = useRef({ startHeight: 0 });
  const dragResponder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, gesture) => Math.abs(gesture.dy) > 6,
      onPanResponderGrant: () => {
        size.stopAnimation();
        drag.current.startHeight = current.current;
      },
      onPanResponderMove: (_, gesture) => {
        const next = drag.current.startHeight - gesture.dy;
        size.setValue(Math.min(PANEL_MAX_SIZE * available, Math.max(0, next)));
      },
      onPanResponderRelease: () => {
        const fraction = current.current / available;
        if (fraction < PANEL_DISMISS_SIZE) close();
        else if (fraction < PANEL_MIN_SIZE) animateTo(PANEL_MIN_SIZE);
      },
    }),
  ).current;

  const toggleExpanded = () => {
    const expanded = !state.isPanelExpanded;
    state.setPanelExpanded(expanded);
    requestAnimationFrame(() => {
      if (attached.current) animateTo(expanded ? PANEL_MAX_SIZE : PANEL_COLLAPSED_TARGET);
    });
  };

  const chapters = state._chapters;
  const ordered = panelOrderedChapters(chapters, state.isPanelDescending);
  const visible = visiblePanelChapters(ordered, state.isPanelExpanded);
  const hasMore = ordered.length > PANEL_COLLAPSED_COUNT;
  const currentId = state._currentChapter?.id;
  const currentNumber = state._currentChapter?.number ?? 0;

  const padding = u(16);
  const gap = u(12);
  const cellWidth = (width - 2 * padding - (COLUMNS - 1) * gap) / COLUMNS;
  const cellHeight = (cellWidth * 58) / 74;

  const openChapter = (id: string) => {
    const index = chapters.findIndex((chapter) => chapter.id === id);
    if (index < 0) return;
    close();
    state._switchChapter(index);
  };

  const expandButton = (
    <Pressable
      accessibilityRole="button"
      onPress={toggleExpanded}
      style={[styles.expand, { height: u(68), gap: u(4) }]}
    >
      <Text style={[styles.expandText, { fontSize: u(14) }]}>
        {state.isPanelExpanded ? '收起' : '展开更多'}
      </Text>
      <MaterialIcons
        name={state.isPanelExpanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'}
        size={u(20)}
        color="#555555"
      />
    </Pressable>
  );

  return (
    <Animated.View
      testID="chapter-panel"
      style={[
        styles.sheet,
        {
          height: size,
          borderTopLeftRadius: u(20),
          borderTopRightRadius: u(20),
          paddingBottom: insets.bottom,
        },
      ]}
    >
      <View {...dragResponder.panHandlers} style={{ paddingHorizontal: padding }}>
        <View style={[styles.grip, { width: u(36), height: u(4), marginVertical: u(8) }]} />
        <View style={[styles.card, { gap: u(12) }]}>
          <HeaderCachedNetworkImage
            imageUrl={state.props.thumbnailUrl}
            headers={contentImageHeadersFor(state.props.thumbnailUrl)}
            width={74}
            height={100}
            fit="cover"
            alignment="center"
            style={{ borderRadius: u(8), overflow: 'hidden' }}
            placeholder={<View style={[styles.coverBox, styles.fill]} />}
            errorBuilder={() => (
              <View style={[styles.coverBox, styles.fill, styles.center]}>
                <Text style={[styles.coverText, { fontSize: u(11) }]}>封面</Text>
              </View>
            )}
          />
          <View style={styles.cardBody}>
            <View style={styles.row}>
              <Text numberOfLines={1} style={[styles.seriesTitle, { fontSize: u(17) }]}>
                {state.props.seriesTitle}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="关闭"
                onPress={close}
                hitSlop={u(8)}
              >
                <MaterialIcons name="close" size={u(22)} color="#333333" />
              </Pressable>
            </View>
            <View style={[styles.row, styles.chips, { gap: u(8), marginTop: u(10) }]}>
              <View style={[styles.chipDark, chipBox(u)]}>
                <Text style={[styles.chipDarkText, { fontSize: u(12) }]}>
                  {state.props.statusLabel}
                </Text>
              </View>
              <View style={[styles.chipLight, chipBox(u)]}>
                <Text style={[styles.chipLightText, { fontSize: u(12) }]}>
                  {`书签：第${currentNumber}话`}
                </Text>
              </View>
            </View>
            <Text style={[styles.readTo, { fontSize: u(12), marginTop: u(10) }]}>
              {`已阅读至第${currentNumber}话`}
            </Text>
          </View>
        </View>
        <View style={[styles.row, { gap, marginTop: u(16), marginBottom: u(12) }]}>
          <PanelButton
            icon={state.isFavourite ? 'heart' : 'heart-outline'}
            label={state.isFavourite ? '已加入' : '加入书架'}
            highlighted={state.isFavourite}
            onPress={() => {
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
        contentContainerStyle={{ paddingHorizontal: padding, paddingBottom: u(16) }}
      >
        <View style={[styles.grid, { gap }]}>
          {visible.map((chapter, i) => {
            const isCurrent = chapter.id === currentId;
            return (
              <Pressable
                key={`${i}:${chapter.id}`}
                accessibilityRole="button"
                {...currentState(isCurrent)}
                onPress={() => openChapter(chapter.id)}
                style={[
                  styles.cell,
                  isCurrent ? styles.cellCurrent : styles.cellPlain,
                  { width: cellWidth, height: cellHeight, borderRadius: u(10) },
                ]}
              >
                <Text
                  numberOfLines={1}
                  style={[styles.cellText, { fontSize: u(15) }, isCurrent && styles.cellTextOn]}
                >
                  {chapterNumberLabel(chapter)}
                </Text>
                {isCurrent && (
                  <View
                    style={[
                      styles.dot,
                      { top: u(8), right: u(8), width: u(6), height: u(6), borderRadius: u(3) },
                    ]}
                  />
                )}
              </Pressable>
            );
          })}
        </View>
        {state.isPanelExpanded && hasMore && <View style={{ marginTop: gap }}>{expandButton}</View>}
      </ScrollView>
      {!state.isPanelExpanded && hasMore && (
        <View style={{ paddingHorizontal: padding, paddingBottom: u(8) }}>{expandButton}</View>
      )}
    </Animated.View>
  );
});

function chipBox(u: (n: number) => number) {
  return { paddingHorizontal: u(10), paddingVertical: u(4), borderRadius: u(12) };
}

type PanelButtonProps = {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  label: string;
  highlighted: boolean;
  onPress: () => void;
};

function PanelButton({ icon, label, highlighted, onPress }: PanelButtonProps) {
  const u = useDesignUnits();
  const color = highlighted ? '#ffffff' : '#666666';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.panelButton,
        highlighted ? styles.panelButtonOn : styles.panelButtonOff,
        { height: u(46), borderRadius: u(12), gap: u(6) },
      ]}
    >
      <MaterialCommunityIcons name={icon} size={u(18)} color={color} />
      <Text style={[styles.panelButtonText, { fontSize: u(14), color }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  sheet: { backgroundColor: '#ffffff', overflow: 'hidden' },
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  grip: { alignSelf: 'center', backgroundColor: '#d9d9d9', borderRadius: 2 },
  card: { flexDirection: 'row' },
  cardBody: { flex: 1, minWidth: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  chips: { flexWrap: 'wrap' },
  coverBox: { backgroundColor: '#eeeeee' },
  coverText: { color: '#9a9a9a' },
  seriesTitle: { flex: 1, fontWeight: '700', color: '#111111', marginRight: 8 },
  chipDark: { backgroundColor: '#111111' },
  chipDarkText: { color: '#ffffff', fontWeight: '600' },
  chipLight: { backgroundColor: '#f0f0f0' },
  chipLightText: { color: '#333333', fontWeight: '600' },
  readTo: { color: '#8a8a8a' },
  panelButton: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  panelButtonOn: { backgroundColor: '#111111' },
  panelButtonOff: { backgroundColor: '#f0f0f0' },
  panelButtonText: { fontWeight: '600' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  cellPlain: { backgroundColor: '#f2f2f2' },
  cellCurrent: { backgroundColor: '#111111' },
  cellText: { fontWeight: '700', color: '#444444' },
  cellTextOn: { color: '#ffffff' },
  dot: { position: 'absolute', backgroundColor: '#ffffff' },
  expand: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f5f5f5',
    borderRadius: 12,
  },
  expandText: { color: '#555555', fontWeight: '600' },
});
