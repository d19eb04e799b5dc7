import type { RefObject } from 'react';
import type { View } from 'react-native';

// A drag with the mouse's main button across the target: how far it has come
// sideways so far, and at the end how far it went.
export type MouseDragListener = {
  onMove(dx: number): void;
  onEnd(dx: number): void;
};

export type UseMouseDrag = (
  target: RefObject<View | null>,
  enabled: boolean,
  listener: MouseDragListener,
) => void;
