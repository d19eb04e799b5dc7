/*
 * Hands keydown events on the browser window to the caller's listener while enabled, and cancels
 * the browser's own action when the listener reports the press as used. The listener is read from
 * a ref at each press, so a new callback on a later render needs no new subscription.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';

import type { KeyPressListener, UseKeyPresses } from './key_presses_types';

export type { KeyPress, KeyPressListener } from './key_presses_types';

// Typing in a field, or a shortcut with a modifier, belongs to someone else.
function belongsElsewhere(event: KeyboardEvent): boolean {
  // Shift is not tested here; it reaches the listener as shiftKey.
  if (event.defaultPrevented || event.ctrlKey || event.altKey || event.metaKey) return true;
  const target = event.target as HTMLElement | null;
  // An event dispatched on window itself has a target without closest.
  if (!target || typeof target.closest !== 'function') return false;
  return target.closest('input, textarea, select, [contenteditable="true"]') !== null;
}

export const useKeyPresses = function useKeyPresses(
  enabled: boolean,
  onKeyPress: KeyPressListener,
): void {
  const listener = useRef(onKeyPress);
  useLayoutEffect(() => {
    listener.current = onKeyPress;
  });
  useEffect(() => {
    if (!enabled || typeof window === 'undefined') return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (belongsElsewhere(event)) return;
      if (listener.current({ key: event.key, shiftKey: event.shiftKey })) event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [enabled]);
} satisfies UseKeyPresses;
