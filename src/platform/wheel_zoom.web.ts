import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { UseWheelZoom, WheelZoomListener } from './wheel_zoom_types';

// Browsers report a trackpad pinch as a wheel event with ctrlKey set (ctrl + mouse
// wheel does the same); the page itself must not zoom then. A listener that may cancel
// makes every wheel scroll wait for the main thread, so it is there only while ctrl is
// held, or from the first event of a trackpad pinch (which sends no key) until a plain
// wheel event; the rest of the time a passive one watches.
export const useWheelZoom = function useWheelZoom(
  target: RefObject<View | null>,
  onZoom: WheelZoomListener,
): void {
  const listener = useRef(onZoom);
  useLayoutEffect(() => {
    listener.current = onZoom;
  });
  useEffect(() => {
    const node = target.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    let cancelling = false;
    const zoom = (event: WheelEvent) => {
      const box = node.getBoundingClientRect();
      listener.current(
        Math.exp(-event.deltaY / 100),
        event.clientX - box.left,
        event.clientY - box.top,
      );
    };
    const onZoomWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      zoom(event);
    };
    const cancel = (on: boolean) => {
      if (on === cancelling) return;
      cancelling = on;
      if (on) node.addEventListener('wheel', onZoomWheel, { passive: false });
      else node.removeEventListener('wheel', onZoomWheel);
    };
    const onWheel = (event: WheelEvent) => {
      if (cancelling) {
        if (!event.ctrlKey) cancel(false);
        return;
      }
      if (!event.ctrlKey) return;
      cancel(true);
      zoom(event);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Control') cancel(event.type === 'keydown');
    };
    const onBlur = () => cancel(false);
    node.addEventListener('wheel', onWheel, { passive: true });
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('keyup', onKey, true);
    window.addEventListener('blur', onBlur);
    return () => {
      cancel(false);
      node.removeEventListener('wheel', onWheel);
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('keyup', onKey, true);
      window.removeEventListener('blur', onBlur);
    };
  }, [target]);
} satisfies UseWheelZoom;
