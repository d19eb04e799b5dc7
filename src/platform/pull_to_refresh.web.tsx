import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';

import { Colors } from '../constants/Colors';
import {
  useRefreshRun,
  type PullToRefreshFlatListProps,
  type PullToRefreshHandle,
  type PullToRefreshListView,
  type PullToRefreshProps,
  type PullToRefreshView,
} from './pull_to_refresh_types';

export type {
  PullToRefreshFlatListProps,
  PullToRefreshHandle,
  PullToRefreshProps,
} from './pull_to_refresh_types';

// Where the indicator rests while refreshing, measured from the top edge.
const REST_OFFSET = 40;
const INDICATOR_SIZE = 40;
const HIDDEN_OFFSET = -INDICATOR_SIZE - 8;
const MOVE_MS = 200;

// The fraction of the view's height a finger must pull before letting go refreshes.
export function pullArmDistance(viewHeight: number): number {
  return Math.max(60, viewHeight / 6);
}

// Indicator position for a pull of `distance` pixels: it follows the finger at
// a slower pace, reaches the resting place when armed and stops a little beyond.
export function indicatorOffsetForPull(distance: number, armDistance: number): number {
  const progress = Math.min(Math.max(distance, 0) / armDistance, 1.5);
  return HIDDEN_OFFSET + progress * (REST_OFFSET - HIDDEN_OFFSET);
}

// The browser has no pull-to-refresh for an inner scroll view (react-native-web's
// RefreshControl draws nothing), so the indicator and the pull are drawn here:
// a touch that starts with the scroll view at its top and moves down pulls it.
// The scroll view inside reports its offset to `trackScroll`.
function usePullToRefresh(onRefresh: () => Promise<void>, ref?: Ref<PullToRefreshHandle>) {
  const { height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));
  const scrollTop = useRef(0);
  const touchStartY = useRef<number | null>(null);
  const pulled = useRef(0);

  const moveTo = (value: number) =>
    new Promise<void>((resolve) => {
      Animated.timing(offset, {
        toValue: value,
        duration: MOVE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start(() => resolve());
    });

  // The refresh starts with the slide-in, so what it changes on screen (an
  // error card going away) does not hide the indicator's arrival.
  const { refreshing, run, isRunning } = useRefreshRun(async () => {
    await Promise.all([moveTo(REST_OFFSET), onRefresh().catch(() => undefined)]);
    await moveTo(HIDDEN_OFFSET);
  });

  useImperativeHandle(ref, () => ({ show: run }));

  const onTouchStart = (event: GestureResponderEvent) => {
    const touches = event.nativeEvent.touches;
    touchStartY.current =
      !isRunning() && scrollTop.current <= 0 && touches.length === 1 ? touches[0].pageY : null;
    pulled.current = 0;
  };

  const onTouchMove = (event: GestureResponderEvent) => {
    const start = touchStartY.current;
    const touch = event.nativeEvent.touches[0];
    if (start === null || !touch) return;
    if (scrollTop.current > 0) {
      touchStartY.current = null;
      offset.setValue(HIDDEN_OFFSET);
      return;
    }
    pulled.current = touch.pageY - start;
    offset.setValue(indicatorOffsetForPull(pulled.current, pullArmDistance(height)));
  };

  const onTouchEnd = () => {
    if (touchStartY.current === null) return;
    touchStartY.current = null;
    if (pulled.current >= pullArmDistance(height)) {
      void run();
    } else {
      void moveTo(HIDDEN_OFFSET);
    }
    pulled.current = 0;
  };

  const trackScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrollTop.current = event.nativeEvent.contentOffset.y;
  };

  const frameHandlers = {
    onTouchStart,
    onTouchMove,
    onTouchEnd,
    onTouchCancel: onTouchEnd,
  };
  const indicator = (
    <Animated.View style={[styles.indicatorRow, { transform: [{ translateY: offset }] }]}>
      <View
        style={styles.indicator}
        accessibilityRole="progressbar"
        // Parked above the list between refreshes: not there for screen readers either.
        aria-hidden={!refreshing}
        accessibilityLabel={refreshing ? '正在刷新' : undefined}
        testID={refreshing ? 'pull-to-refresh-indicator' : undefined}
      >
        <ActivityIndicator accessibilityLabel="加载中" size={22} color={Colors.spinner} />
      </View>
    </Animated.View>
  );
  return { frameHandlers, trackScroll, indicator };
}

export const PullToRefreshScrollView = function PullToRefreshScrollView({
  onRefresh,
  children,
  style,
  contentContainerStyle,
  testID,
  ref,
}: PullToRefreshProps) {
  const { frameHandlers, trackScroll, indicator } = usePullToRefresh(onRefresh, ref);
  return (
    <View style={[styles.frame, style]} {...frameHandlers}>
      <ScrollView
        testID={testID}
        style={styles.scroll}
        contentContainerStyle={contentContainerStyle}
        onScroll={trackScroll}
        scrollEventThrottle={16}
      >
        {children}
      </ScrollView>
      {indicator}
    </View>
  );
} satisfies PullToRefreshView;

export const PullToRefreshFlatList = function PullToRefreshFlatList<T>({
  onRefresh,
  ref,
  listRef,
  style,
  onScroll,
  ...list
}: PullToRefreshFlatListProps<T>) {
  const { frameHandlers, trackScroll, indicator } = usePullToRefresh(onRefresh, ref);
  return (
    <View style={[styles.frame, style]} {...frameHandlers}>
      <FlatList
        {...list}
        ref={listRef}
        style={styles.scroll}
        onScroll={(event) => {
          trackScroll(event);
          onScroll?.(event);
        }}
        scrollEventThrottle={16}
      />
      {indicator}
    </View>
  );
} satisfies PullToRefreshListView;

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  scroll: { flex: 1, overscrollBehavior: 'contain' } as ViewStyle,
  indicatorRow: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  indicator: {
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: Colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 1px 2px ${Colors.indicatorShadow}`,
  },
});
