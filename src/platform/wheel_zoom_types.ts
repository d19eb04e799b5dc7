import type { RefObject } from 'react';
import type { View } from 'react-native';

// Zoom from a trackpad pinch or ctrl + mouse wheel, reported as a scale factor
// around a point in the target's own coordinates.
export type WheelZoomListener = (factor: number, x: number, y: number) => void;

export type UseWheelZoom = (target: RefObject<View | null>, onZoom: WheelZoomListener) => void;
