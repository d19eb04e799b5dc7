import { useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

// Where a scrolled list stands, in logical pixels; none before its first layout.
export type ScrollMetrics = { offset: number; maxExtent: number };

// Logical pixels (not design units) left to scroll when a list asks for more.
export const LOAD_MORE_TRIGGER_PX = 240;

export function isNearListEnd(metrics: ScrollMetrics): boolean {
  return metrics.maxExtent - metrics.offset <= LOAD_MORE_TRIGGER_PX;
}

// The handlers a FlatList needs to report its metrics to `check`. Also called when
// the list grows or is laid out: a list shorter than its view never scrolls, and
// its next entries would otherwise never come. A list without height (a hidden
// tab) reports no metrics.
export function useListEndMetrics(check: (metrics: ScrollMetrics | null) => void) {
  const viewport = useRef(0);
  const offset = useRef(0);
  const contentHeight = useRef(0);

  const report = () =>
    check(
      viewport.current > 0 && contentHeight.current > 0
        ? {
            offset: offset.current,
            maxExtent: Math.max(0, contentHeight.current - viewport.current),
          }
        : null,
    );

  return {
    onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      offset.current = contentOffset.y;
      contentHeight.current = contentSize.height;
      viewport.current = layoutMeasurement.height;
      report();
    },
    onLayout(event: LayoutChangeEvent) {
      viewport.current = event.nativeEvent.layout.height;
      report();
    },
    onContentSizeChange(_width: number, height: number) {
      contentHeight.current = height;
      report();
    },
  };
}
