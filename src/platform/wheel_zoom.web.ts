import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { UseWheelZoom, WheelZoomListener } from './wheel_zoom_types';

// Browsers report a trackpad pinch as a wheel event with ctrlKey set (ctrl + mouse
// wheel does the same); the page itself must not zoom then.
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
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const box = node.getBoundingClientRect();
      listener.current(
        Math.exp(-event.deltaY / 100),
        event.clientX - box.left,
        event.clientY - box.top,
      );
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [target]);
} satisfies UseWheelZoom;
