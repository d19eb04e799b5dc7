/*
 * Checks that scaled styles are rebuilt only when the scale changes, first on the bare cache with
 * explicit scales, then through the hook, where the window width sets the scale. Identity checks
 * matter as much as sizes here.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { makeScaledStyles, scaledStyleCache } from './screen_util';

describe('scaledStyleCache', () => {
  it('builds once per scale and rebuilds with the new units when the scale changes', () => {
    // One unit is the scale itself: 18 gives 36 at scale 2 and 27 at 1.5.
    const build = jest.fn((u: (n: number) => number) => ({ title: { fontSize: u(18) } }));
    const stylesAt = scaledStyleCache(build);

    const first = stylesAt(2);
    expect(stylesAt(2)).toBe(first);
    expect(first.title.fontSize).toBe(36);
    expect(build).toHaveBeenCalledTimes(1);

    const next = stylesAt(1.5);
    expect(next).not.toBe(first);
    expect(next.title.fontSize).toBe(27);
    expect(build).toHaveBeenCalledTimes(2);
  });
});

describe('makeScaledStyles', () => {
  const initial = Dimensions.get('window');
  // The window size is global state, so it is put back for later tests.
  afterEach(() => {
    act(() => Dimensions.set({ window: initial, screen: initial }));
  });

  it('hands every render the same sheet until the window width changes', () => {
    const useStyles = makeScaledStyles((u) => ({ box: { width: u(100) } }));
    const { result, rerender } = renderHook(() => useStyles());
    const first = result.current;
    expect(first.box.width).toBeCloseTo((100 * initial.width) / 375);

    rerender({});
    expect(result.current).toBe(first);

    // Widening by 375 raises the scale by exactly 1, so 100 units grow by 100 whatever the
    // starting width.
    const other = { ...initial, width: initial.width + 375 };
    act(() => Dimensions.set({ window: other, screen: other }));
    expect(result.current).not.toBe(first);
    expect(result.current.box.width).toBeCloseTo(first.box.width + 100);
  });
});
