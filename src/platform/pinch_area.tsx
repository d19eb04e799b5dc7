/*
 * Turns a native pinch gesture over its children into reports for the caller. The start event
 * fixes the origin, each later update is reported against it, and the finalize step hands the last
 * report to the end callback. The gesture outlives renders, so it reaches the current callbacks
 * through a ref refreshed after each commit.
 */
import { useLayoutEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import type { Pinch, PinchAreaProps, PinchAreaView } from './pinch_area_types';

export type { Pinch } from './pinch_area_types';

// Phones: the gesture handler recognises the pinch beside the scroll views inside, and
// cancels their taps once it does.
export const PinchArea = function PinchArea({
  onPinch,
  onPinchEnd,
  style,
  children,
}: PinchAreaProps) {
  const listeners = useRef({ onPinch, onPinchEnd });
  useLayoutEffect(() => {
    listeners.current = { onPinch, onPinchEnd };
  });
  // Built once: a new gesture on a later render would start with an empty origin and last pinch,
  // losing one in progress.
  const gesture = useMemo(() => {
    let origin: { x: number; y: number } | null = null;
    let last: Pinch | null = null;
    return Gesture.Pinch()
      .runOnJS(true)
      .onStart((event) => {
        origin = { x: event.focalX, y: event.focalY };
      })
      .onUpdate((event) => {
        if (!origin) return;
        last = {
          factor: event.scale,
          originX: origin.x,
          originY: origin.y,
          focalX: event.focalX,
          focalY: event.focalY,
        };
        listeners.current.onPinch(last);
      })
      .onFinalize(() => {
        // Still null when no update came, as after a failed recognition; the end callback is then
        // skipped.
        const done = last;
        origin = null;
        last = null;
        if (done) listeners.current.onPinchEnd(done);
      });
  }, []);
  return (
    <GestureHandlerRootView style={style}>
      <GestureDetector gesture={gesture}>
        <View collapsable={false} style={{ flex: 1 }}>
          {children}
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
} satisfies PinchAreaView;
