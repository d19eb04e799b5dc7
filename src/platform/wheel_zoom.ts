import type { RefObject } from 'react';
import type { View } from 'react-native';

// Zoom from a trackpad pinch or ctrl + mouse wheel. Phones pinch with two fingers
// through the gesture handler instead, so there is nothing to listen to here.
export type WheelZoomListener = (factor: number, x: number, y: number) => void;

export function useWheelZoom(_target: RefObject<View | null>, _onZoom: WheelZoomListener): void {}
