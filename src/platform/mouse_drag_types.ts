import type { RefObject } from 'react';
import type { View } from 'react-native';

// A drag with the mouse's main button across the target: how far it has come so far,
// and at the end how far it went sideways.
export type MouseDragListener = {
  onMove(dx: number, dy: number): void;
  onEnd(dx: number): void;
};

export type UseMouseDrag = (
  target: RefObject<View | null>,
  enabled: boolean,
  listener: MouseDragListener,
) => void;
