import { StyleSheet, useWindowDimensions } from 'react-native';

// Every size in the app is given in units of a 375 × 812 design, scaled by the
// screen's width (font sizes too).
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

export type DesignUnits = (value: number) => number;

export function designScale(windowWidth: number): number {
  return windowWidth > 0 ? windowWidth / DESIGN_WIDTH : 1;
}

function unitsAt(scale: number): DesignUnits {
  return (value: number) => value * scale;
}

export function useDesignUnits(): DesignUnits {
  const { width } = useWindowDimensions();
  return unitsAt(designScale(width));
}

type StyleBuilder<T> = (u: DesignUnits) => T & StyleSheet.NamedStyles<T>;

// One sheet per scale: the sheet is rebuilt only when the scale changes (a
// rotation, a resized browser window), so renders reuse the same style objects.
export function scaledStyleCache<T extends StyleSheet.NamedStyles<T>>(
  build: StyleBuilder<T>,
): (scale: number) => T {
  let built: { scale: number; styles: T } | null = null;
  return (scale) => {
    if (built === null || built.scale !== scale) {
      built = { scale, styles: StyleSheet.create(build(unitsAt(scale))) };
    }
    return built.styles;
  };
}

// Declared once beside a view: `const useStyles = makeScaledStyles((u) => ({ title:
// { fontSize: u(18) } }))`, then `const styles = useStyles()` inside it.
export function makeScaledStyles<T extends StyleSheet.NamedStyles<T>>(
  build: StyleBuilder<T>,
): () => T {
  const stylesAt = scaledStyleCache(build);
  return function useScaledStyles() {
    const { width } = useWindowDimensions();
    return stylesAt(designScale(width));
  };
}
