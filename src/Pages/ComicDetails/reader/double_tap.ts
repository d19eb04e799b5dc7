import { useCallback, useLayoutEffect, useRef } from 'react';

import { isDoubleTap, type TapPoint } from './zoom_math';

// Tells a double tap from two taps: the second of two quick taps close together zooms,
// unless either turned a page (the outer thirds with tap turning on keep turning). Each
// tap still does what a tap does, so the chrome toggled by the first is back after the
// second.
export function useDoubleTap(
  onDoubleTap: (x: number, y: number) => void,
): (x: number, y: number, turnedPage: boolean) => void {
  const last = useRef<TapPoint | null>(null);
  const latest = useRef(onDoubleTap);
  useLayoutEffect(() => {
    latest.current = onDoubleTap;
  });
  return useCallback((x, y, turnedPage) => {
    const tap = { x, y, time: Date.now() };
    if (turnedPage) {
      last.current = null;
    } else if (isDoubleTap(last.current, tap)) {
      last.current = null;
      latest.current(x, y);
    } else {
      last.current = tap;
    }
  }, []);
}
