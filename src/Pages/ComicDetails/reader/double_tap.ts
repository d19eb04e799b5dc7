import { useCallback, useRef } from 'react';

import { isDoubleTap, type TapPoint } from './zoom_math';

// Tells a double tap from two taps: true for the second of two quick taps close together,
// unless either turned a page (the outer thirds with tap turning on keep turning). Each
// tap has already done what a tap does, so the chrome toggled by the first is back after
// the second.
export function useDoubleTap(): (x: number, y: number, turnedPage: boolean) => boolean {
  const last = useRef<TapPoint | null>(null);
  return useCallback((x, y, turnedPage) => {
    const tap = { x, y, time: Date.now() };
    if (!turnedPage && isDoubleTap(last.current, tap)) {
      last.current = null;
      return true;
    }
    last.current = turnedPage ? null : tap;
    return false;
  }, []);
}
