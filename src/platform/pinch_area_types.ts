import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// A two-finger pinch over the area: how far the fingers have spread since it began
// (2 = twice as far apart), the point between them when it began, and that point now,
// in the area's own coordinates.
export type Pinch = {
  factor: number;
  originX: number;
  originY: number;
  focalX: number;
  focalY: number;
};

export type PinchAreaProps = {
  onPinch: (pinch: Pinch) => void;
  // With the pinch as it was last reported; only after at least one report.
  onPinchEnd: (pinch: Pinch) => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

// One-finger touches pass through to what is inside (scrolling, taps).
export type PinchAreaView = (props: PinchAreaProps) => ReactNode;
