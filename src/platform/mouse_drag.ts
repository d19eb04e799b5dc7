import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { MouseDragListener, UseMouseDrag } from './mouse_drag_types';

// Phones have fingers, which the scroll views follow by themselves.
export const useMouseDrag = function useMouseDrag(
  _target: RefObject<View | null>,
  _enabled: boolean,
  _listener: MouseDragListener,
): void {} satisfies UseMouseDrag;
