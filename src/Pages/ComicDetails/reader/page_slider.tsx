/*
 * Draws the page slider and turns a drag on it into a single jump. While a finger is down, the
 * target page lives in local state, which moves the thumb and the bubble; the reader state is only
 * asked to jump on release. The gesture handlers are created once, so they reach current values
 * through refs that are refreshed on each render and layout. Screen readers get step actions that
 * bypass the drag and jump directly.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';

import { Colors } from '../../../constants/Colors';
import { useNoTextSelection } from '../../../platform/no_text_selection';
import { useDesignUnits } from '../../../platform/screen_util';
import { rangeValue } from '../../../utils/accessibility_states';
import type { ComicReaderState } from './comic_reader_state';
import { sliderFractionOf, sliderPageAt } from './reader_geometry';

// Design units above the toolbar's own row.
export const PAGE_SLIDER_HEIGHT = 40;

type PageSliderProps = { state: ComicReaderState };

// Drag to any page of the chapter: the page number follows the finger, and the reader
// jumps there when it lets go, skipping the pages in between.
export const PageSlider = observer(function PageSlider({ state }: PageSliderProps) {
  const u = useDesignUnits();
  const count = state.shownPageCount;
  // Null means no drag is under way, and the slider then follows the reader's own page.
  const [dragPage, setDragPage] = useState<number | null>(null);
  // A ref, since the gesture handlers need these values between renders: the track's width, where
  // the drag began, and the last target page, which the release handler reads.
  const track = useRef({ width: 0, grantX: 0, grantPageX: 0, page: 0 });
  const latest = useRef({ state, count });
  // The responder keeps the callbacks of the first render, so a state or count they closed over
  // would go stale when the chapter changes.
  latest.current = { state, count };
  const trackView = useRef<View>(null);
  useNoTextSelection(trackView, count > 1);

  const follow = (event: GestureResponderEvent, grant: boolean) => {
    const t = track.current;
    if (grant) {
      t.grantX = event.nativeEvent.locationX;
      t.grantPageX = event.nativeEvent.pageX;
    }
    // The local x is read only at the start and the rest comes from the movement in screen
    // coordinates. A drag begun at 50 on the track and 90 on the screen, now at 140 on the screen,
    // gives 50 + (140 - 90) = 100.
    const x = t.grantX + (event.nativeEvent.pageX - t.grantPageX);
    t.page = sliderPageAt(x, t.width, latest.current.count);
    setDragPage(t.page);
  };

  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Refuses to hand the gesture over when another view asks for it mid-drag.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => follow(event, true),
      onPanResponderMove: (event) => follow(event, false),
      // The grant already set a target, so a tap without any movement jumps as well.
      onPanResponderRelease: () => {
        setDragPage(null);
        latest.current.state.navigation.jumpToPage(track.current.page);
      },
      // A drag the system takes away ends without a jump.
      onPanResponderTerminate: () => setDragPage(null),
    }),
  );

  // Must stay below the hooks: the count can change between renders, and React needs the same
  // hooks called each time.
  if (count <= 1) return null;
  const shown = dragPage ?? state.currentPageIndex;
  const fraction = sliderFractionOf(shown, count);
  const thumb = u(18);

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    // Anything but 'increment' steps back, which is enough for the two actions declared below.
    const step = event.nativeEvent.actionName === 'increment' ? 1 : -1;
    // Clamped to the chapter: with 10 pages, an increment at index 9 asks for index 9 again.
    state.navigation.jumpToPage(Math.min(count - 1, Math.max(0, state.currentPageIndex + step)));
  };

  return (
    <View
      style={[styles.row, { height: u(PAGE_SLIDER_HEIGHT), paddingHorizontal: u(16), gap: u(12) }]}
    >
      <Text style={[styles.count, { fontSize: u(12), minWidth: u(28) }]}>
        {state.currentPageIndex + 1}
      </Text>
      <View
        ref={trackView}
        testID="reader-slider"
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel="页码"
        {...rangeValue(1, count, shown + 1)}
        accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
        onAccessibilityAction={onAccessibilityAction}
        onLayout={(event: LayoutChangeEvent) => {
          // Kept in the ref without a new render, as only the drag arithmetic needs it; the thumb
          // and the filled part are placed in percent.
          track.current.width = event.nativeEvent.layout.width;
        }}
        style={[styles.track, { height: u(32) }]}
        {...responder.panHandlers}
      >
        <View style={[styles.rail, { height: u(3), borderRadius: u(2) }]}>
          <View style={[styles.filled, { width: `${fraction * 100}%` }]} />
        </View>
        <View
          style={[
            styles.thumb,
            {
              left: `${fraction * 100}%`,
              width: thumb,
              height: thumb,
              borderRadius: thumb / 2,
              marginLeft: -thumb / 2,
            },
          ]}
        />
        {dragPage !== null && (
          <View
            testID="reader-slider-target"
            style={[
              styles.bubble,
              {
                left: `${fraction * 100}%`,
                bottom: u(34),
                width: u(72),
                marginLeft: -u(36),
                paddingVertical: u(4),
                borderRadius: u(6),
              },
            ]}
          >
            <Text style={[styles.bubbleText, { fontSize: u(14) }]}>
              {dragPage + 1}/{count}
            </Text>
          </View>
        )}
      </View>
      <Text style={[styles.count, { fontSize: u(12), minWidth: u(28) }]}>{count}</Text>
    </View>
  );
});

/**
 * Rail, thumb and bubble take no pointer events, so a touch on them lands on the track and its
 * local x is measured from the track's left edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  count: { color: Colors.textSecondary, textAlign: 'center' },
  track: { flex: 1, justifyContent: 'center' },
  rail: { backgroundColor: Colors.toolbarBorder, overflow: 'hidden', pointerEvents: 'none' },
  filled: { height: '100%', backgroundColor: Colors.accent },
  thumb: { position: 'absolute', backgroundColor: Colors.accent, pointerEvents: 'none' },
  bubble: {
    position: 'absolute',
    alignItems: 'center',
    backgroundColor: Colors.surfaceDark,
    pointerEvents: 'none',
  },
  bubbleText: { color: Colors.textOnAccent, fontWeight: '700' },
});
