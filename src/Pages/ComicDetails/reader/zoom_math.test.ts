/*
 * Pins down the zoom arithmetic with small worked cases: when two taps count as one double tap,
 * where the strip is scrolled after a zoom, and how it is drawn during a pinch. The zoom cases
 * share a 400 × 800 viewport, so the expected numbers can be checked by hand.
 */
import {
  doubleTapScale,
  isDoubleTap,
  stripPinchPreview,
  stripZoomTarget,
  type StripView,
} from './zoom_math';

describe('double-tap', () => {
  // The limits are 300 ms and 30 pixels. Time 1301 is 301 ms later, x 140 is 40 pixels away, and
  // time 900 gives a negative delay.
  const first = { x: 100, y: 100, time: 1000 };
  it.each<[{ x: number; y: number; time: number }, boolean, string]>([
    [{ x: 110, y: 95, time: 1200 }, true, 'close and quick'],
    [{ x: 100, y: 100, time: 1301 }, false, 'too late'],
    [{ x: 140, y: 100, time: 1100 }, false, 'too far away'],
    [{ x: 100, y: 100, time: 900 }, false, 'out of order'],
  ])('%p after the first tap → %p (%s)', (tap, expected) => {
    expect(isDoubleTap(first, tap)).toBe(expected);
  });

  it('is no double tap without a first', () => {
    expect(isDoubleTap(null, first)).toBe(false);
  });
});

const point = ([x, y]: [number, number]) => ({ x, y });

describe('stripZoomTarget', () => {
  // A 400 × 800 viewport over a strip 4000 high at the current scale, a 100 high footer.
  const zoom = (view: StripView, factor: number, origin: [number, number], focal = origin) =>
    stripZoomTarget({
      view,
      factor,
      origin: point(origin),
      focal: point(focal),
      viewportWidth: 400,
      viewportHeight: 800,
      contentHeight: 4000,
      trailingHeight: 100,
    });
  const top = { scale: 1, scrollX: 0, scrollY: 0 };

  // Each scroll is (scroll + origin) × k − focal, then clamped. With fingers that moved, x is (0 +
  // 100) × 2 − 150 = 50. Past the footer, y would be (3300 + 800) × 1.5 − 800 = 5350, but the end
  // is 4000 × 1.5 + 100 − 800 = 5300, as the footer does not scale.
  it.each<[string, StripView, number, [number, number], [number, number], StripView]>([
    [
      'the point under the pointer stays',
      top,
      2,
      [100, 200],
      [100, 200],
      {
        scale: 2,
        scrollX: 100,
        scrollY: 200,
      },
    ],
    [
      'the point follows fingers that moved',
      top,
      2,
      [100, 200],
      [150, 260],
      {
        scale: 2,
        scrollX: 50,
        scrollY: 140,
      },
    ],
    [
      'never beyond 4',
      { scale: 2, scrollX: 0, scrollY: 0 },
      3,
      [0, 0],
      [0, 0],
      {
        scale: 4,
        scrollX: 0,
        scrollY: 0,
      },
    ],
    [
      'back to 1 there is nothing to pan',
      { scale: 2, scrollX: 300, scrollY: 1000 },
      0.5,
      [100, 400],
      [100, 400],
      { scale: 1, scrollX: 0, scrollY: 300 },
    ],
    [
      'not above the top',
      { scale: 2, scrollX: 0, scrollY: 50 },
      0.5,
      [0, 400],
      [0, 400],
      {
        scale: 1,
        scrollX: 0,
        scrollY: 0,
      },
    ],
    [
      'not past the footer',
      { scale: 1, scrollX: 0, scrollY: 3300 },
      1.5,
      [0, 800],
      [0, 800],
      {
        scale: 1.5,
        scrollX: 0,
        scrollY: 5300,
      },
    ],
  ])('%s', (_, view, factor, origin, focal, expected) => {
    expect(zoom(view, factor, origin, focal)).toEqual(expected);
  });

  // Any zoom above 1 goes back to 1, even one smaller than 2.5.
  it.each([
    [1, 2.5],
    [1.7, 1],
    [4, 1],
  ])('a double tap at %p goes to %p', (scale, target) => {
    expect(doubleTapScale(scale)).toBe(target);
  });
});

describe('stripPinchPreview', () => {
  // Drawn about the centre of a 400 × 800 viewport: where a point of the strip lands.
  const draw = (t: { scale: number; x: number; y: number }, x: number, y: number) => [
    200 + t.x + t.scale * (x - 200),
    400 + t.y + t.scale * (y - 400),
  ];

  // The last number is relative to the strip as laid out: from 3, a factor of 2 would reach 6, is
  // held at 4, and so draws at 4 / 3.
  it.each<[string, number, number, [number, number], [number, number], number]>([
    ['spread about a point', 1, 2, [100, 200], [100, 200], 2],
    ['fingers that moved take the point along', 1, 1.5, [300, 600], [250, 500], 1.5],
    ['kept within 4 from 3', 3, 2, [0, 0], [40, 40], 4 / 3],
    ['kept above 1', 1, 0.5, [200, 400], [200, 400], 1],
  ])('%s', (_, scale, factor, origin, focal, drawnScale) => {
    const preview = stripPinchPreview({
      scale,
      factor,
      origin: point(origin),
      focal: point(focal),
      width: 400,
      height: 800,
    });
    expect(preview.scale).toBeCloseTo(drawnScale);
    // Puts the origin through the transform separately from the code under test; it has to land on
    // the focal point even when the scale was held back.
    const [x, y] = draw(preview, ...origin);
    expect(x).toBeCloseTo(focal[0]);
    expect(y).toBeCloseTo(focal[1]);
  });
});
