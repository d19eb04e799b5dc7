import { useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import {
  clampTranslation,
  doubleTapZoom,
  edgeSwipeTurn,
  zoomAround,
  type ZoomTransform,
} from './page_zoom_math';

// What the paged view tells the page on screen. The paged view listens to the wheel, the
// mouse and the taps itself: this script then shares no module with the reader's, and so
// adds nothing to the start-up script (a shared module would be loaded there).
export type ZoomablePageHandle = {
  // Ctrl + wheel or a trackpad pinch, about a point of the page.
  zoomAt(factor: number, x: number, y: number): void;
  // A double tap: in on the point, or back out.
  toggleAt(x: number, y: number): void;
  // A mouse drag of the zoomed page so far, and its end.
  dragBy(dx: number, dy: number): void;
  endDrag(dx: number): void;
};

export type ZoomablePageProps = {
  ref?: Ref<ZoomablePageHandle>;
  width: number;
  height: number;
  // False once the paged view has moved on: the page then returns to its full view.
  active: boolean;
  // With the tap's point on the screen, which is the page's own while it fills it.
  onTap: (x: number, y: number) => void;
  onZoomedChange: (zoomed: boolean) => void;
  // A zoomed page dragged on past its edge.
  onEdgeSwipe: (turn: 'previous' | 'next') => void;
  testID?: string;
  children: ReactNode;
};

const IDENTITY: ZoomTransform = { scale: 1, x: 0, y: 0 };

// A page of the paged view: pinch, ctrl + wheel (or a trackpad pinch) and a double tap
// zoom it 1.0 to 4.0; while zoomed a drag moves the page instead of turning it, and a
// drag on past its edge turns it.
export function ZoomablePage({
  ref,
  width,
  height,
  active,
  onTap,
  onZoomedChange,
  onEdgeSwipe,
  testID,
  children,
}: ZoomablePageProps) {
  const scale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const start = useSharedValue<ZoomTransform>(IDENTITY);
  const [zoomed, setZoomed] = useState(false);
  const [wasActive, setWasActive] = useState(active);

  if (wasActive !== active) {
    setWasActive(active);
    if (!active) setZoomed(false);
  }

  useEffect(() => {
    if (active) return;
    scale.set(1);
    x.set(0);
    y.set(0);
  }, [active, scale, x, y]);

  const reportZoomed = (value: boolean) => {
    setZoomed(value);
    onZoomedChange(value);
  };

  const apply = (next: ZoomTransform) => {
    'worklet';
    scale.set(next.scale);
    x.set(next.x);
    y.set(next.y);
  };

  const current = (): ZoomTransform => ({ scale: scale.get(), x: x.get(), y: y.get() });

  const applyFromJs = (next: ZoomTransform) => {
    apply(next);
    if (next.scale > 1 !== zoomed) reportZoomed(next.scale > 1);
  };

  // A zoomed page follows a mouse drag as it follows a finger.
  const mouseFrom = useRef<ZoomTransform | null>(null);
  useImperativeHandle(ref, () => ({
    zoomAt(factor, focalX, focalY) {
      applyFromJs(zoomAround(current(), factor, focalX, focalY, width, height));
    },
    toggleAt(tapX, tapY) {
      applyFromJs(doubleTapZoom(current(), tapX, tapY, width, height));
    },
    dragBy(dx, dy) {
      mouseFrom.current ??= current();
      const from = mouseFrom.current;
      x.set(clampTranslation(from.x + dx, from.scale, width));
      y.set(clampTranslation(from.y + dy, from.scale, height));
    },
    endDrag(dx) {
      const from = mouseFrom.current ?? current();
      mouseFrom.current = null;
      const turn = edgeSwipeTurn(from.x, dx, from.scale, width);
      if (turn !== null) onEdgeSwipe(turn);
    },
  }));

  const pinch = Gesture.Pinch()
    .onStart(() => {
      start.set(current());
    })
    .onUpdate((event) => {
      apply(zoomAround(start.get(), event.scale, event.focalX, event.focalY, width, height));
    })
    .onEnd(() => {
      runOnJS(reportZoomed)(scale.get() > 1);
    });

  const pan = Gesture.Pan()
    .enabled(zoomed)
    .onStart(() => {
      start.set(current());
    })
    .onUpdate((event) => {
      const from = start.get();
      x.set(clampTranslation(from.x + event.translationX, from.scale, width));
      y.set(clampTranslation(from.y + event.translationY, from.scale, height));
    })
    .onEnd((event) => {
      const from = start.get();
      const turn = edgeSwipeTurn(from.x, event.translationX, from.scale, width);
      if (turn !== null) runOnJS(onEdgeSwipe)(turn);
    });

  // A pinch or a drag that takes over cancels the press, so only a plain tap turns.
  const gesture = Gesture.Simultaneous(pinch, pan);

  const transform = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }],
  }));

  return (
    // Its own gesture root: the gesture library loads with the paged view, not at start-up.
    <GestureHandlerRootView style={{ width, height }}>
      {/* In a browser: one-finger pans stay the list's own (swiping pages) until the page
          is zoomed; two fingers always come here. */}
      <GestureDetector gesture={gesture} touchAction={zoomed ? 'none' : 'pan-x'}>
        <Pressable
          testID={testID}
          onPress={(event) => onTap(event.nativeEvent.pageX, event.nativeEvent.pageY)}
          style={[styles.area, { width, height }]}
        >
          <Animated.View testID={testID && `${testID}-zoom`} style={[styles.fill, transform]}>
            {children}
          </Animated.View>
        </Pressable>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  area: { overflow: 'hidden' },
  fill: { flex: 1 },
});
