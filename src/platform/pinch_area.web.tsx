/*
 * Listens to raw touch events on the area's DOM element and turns two-finger movement into pinch
 * reports. Two fingers landing set the origin, each move is measured against it and reported, and
 * dropping below two fingers sends the last report to the end callback. The listeners are attached
 * once on mount, so they read the current callbacks from a ref.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { Pinch, PinchAreaProps, PinchAreaView } from './pinch_area_types';

export type { Pinch } from './pinch_area_types';

type Spread = { distance: number; x: number; y: number };

// Browsers: read from the touches themselves, without the gesture library (which would
// weigh on the script). The page itself must not zoom or scroll under a pinch; one
// finger still scrolls.
export const PinchArea = function PinchArea({
  onPinch,
  onPinchEnd,
  style,
  children,
}: PinchAreaProps) {
  const target = useRef<View>(null);
  const listeners = useRef({ onPinch, onPinchEnd });
  useLayoutEffect(() => {
    listeners.current = { onPinch, onPinchEnd };
  });
  useEffect(() => {
    const node = target.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    node.style.touchAction = 'pan-x pan-y';
    let origin: Spread | null = null;
    let last: Pinch | null = null;

    const spreadOf = (touches: TouchList): Spread => {
      // Touches come in viewport coordinates, so the box's corner is subtracted. Fingers at x 100
      // and 300 over a box whose left edge is 20 give a midpoint of 180.
      const box = node.getBoundingClientRect();
      const [a, b] = [touches[0], touches[1]];
      return {
        distance: Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY),
        x: (a.clientX + b.clientX) / 2 - box.left,
        y: (a.clientY + b.clientY) / 2 - box.top,
      };
    };
    const end = () => {
      const done = last;
      origin = null;
      last = null;
      if (done) listeners.current.onPinchEnd(done);
    };
    const onTouchStart = (event: TouchEvent) => {
      if (event.touches.length !== 2) return;
      // Closes a pinch still open, so its last report is delivered before a new origin replaces
      // it.
      end();
      const spread = spreadOf(event.touches);
      // The origin's distance is the divisor of the factor, so two touches on the same spot start
      // no pinch.
      origin = spread.distance > 0 ? spread : null;
    };
    const onTouchMove = (event: TouchEvent) => {
      if (!origin || event.touches.length < 2) return;
      if (event.cancelable) event.preventDefault();
      const now = spreadOf(event.touches);
      last = {
        factor: now.distance / origin.distance,
        originX: origin.x,
        originY: origin.y,
        focalX: now.x,
        focalY: now.y,
      };
      listeners.current.onPinch(last);
    };
    const onTouchEnd = (event: TouchEvent) => {
      // The second finger lifting finds the origin already cleared, so one pinch ends once.
      if (origin && event.touches.length < 2) end();
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    // Registered as not passive because preventDefault has no effect in a passive listener.
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', onTouchEnd);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchEnd);
    };
  }, []);
  return (
    <View ref={target} style={style}>
      {children}
    </View>
  );
} satisfies PinchAreaView;
