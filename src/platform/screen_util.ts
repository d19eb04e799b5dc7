import { useWindowDimensions } from 'react-native';

// Every size in the app is given in units of a 375 × 812 design, scaled by the
// screen's width (font sizes too).
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

export type DesignUnits = (value: number) => number;

export function designScale(windowWidth: number): number {
  return windowWidth > 0 ? windowWidth / DESIGN_WIDTH : 1;
}

export function useDesignUnits(): DesignUnits {
  const { width } = useWindowDimensions();
  const scale = designScale(width);
  return (value: number) => value * scale;
}
