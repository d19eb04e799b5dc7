/*
 * Checks the thresholds at which a released sheet closes, snaps or stays, and the clamping of a
 * dragged height.
 */
import { draggedSheetHeight, sheetRelease } from './sheet_release';

describe('sheetRelease', () => {
  const rule = { dismissBelow: 0.45, minSize: 0.6 };

  // Both limits are exclusive: exactly 0.45 snaps and exactly 0.6 stays.
  it.each([
    [0, { kind: 'close' }],
    [0.4499, { kind: 'close' }],
    [0.45, { kind: 'snap', to: 0.6 }],
    [0.5999, { kind: 'snap', to: 0.6 }],
    [0.6, { kind: 'stay' }],
    [0.96, { kind: 'stay' }],
    // No room measured yet: a height over zero room is no reason to close.
    [Number.NaN, { kind: 'stay' }],
  ])('a sheet let go at %p of its room: %o', (fraction, expected) => {
    expect(sheetRelease(fraction, rule)).toEqual(expected);
  });
});

describe('draggedSheetHeight', () => {
  // Upward drags are negative: 500 + 100 gives 600, while 500 - 700 stops at 0.
  it.each([
    [500, -100, 900, 600],
    [500, 100, 900, 400],
    [500, 700, 900, 0],
    [500, -600, 900, 900],
  ])('from %p moved by %p under a cap of %p: %p', (start, dy, max, expected) => {
    expect(draggedSheetHeight(start, dy, max)).toBe(expected);
  });
});
