import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { UseWheelZoom, WheelZoomListener } from './wheel_zoom_types';

// Phones pinch with two fingers through the gesture handler instead, so there
// is nothing to listen to here.
export const useWheelZoom = function useWheelZoom(
  _target: RefObject<View | null>,
  _onZoom: WheelZoomListener,
): void {} satisfies UseWheelZoom;
