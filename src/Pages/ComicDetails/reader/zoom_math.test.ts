import {
  doubleTapScale,
  doubleTapZoom,
  edgeSwipeTurn,
  isDoubleTap,
  stripPinchPreview,
  stripZoomTarget,
  zoomAround,
  type StripView,
} from './zoom_math';

describe('zoomAround', () => {
  const identity = { scale: 1, x: 0, y: 0 };

  it('keeps the point under the fingers in place', () => {
    // Zooming 2× about (300, 400) of a 400 × 800 page: that content point stays put.
    const zoomed = zoomAround(identity, 2, 300, 400, 400, 800);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: 0 });
    const contentX = (300 - 200 - zoomed.x) / zoomed.scale;
    expect(contentX).toBe(100);
  });

  it.each([
    [10, 4, 'never beyond 4'],
    [0.1, 1, 'never below 1'],
  ])('factor %p gives scale %p (%s)', (factor, scale) => {
    expect(zoomAround(identity, factor, 0, 0, 400, 800).scale).toBe(scale);
  });

  it('never shows past the edges', () => {
    // At 2× showing the left edge, zooming out to 1.5× about the right edge would leave
    // 100 of background at the left; the page is pulled back to its edge.
    const zoomed = zoomAround({ scale: 2, x: 200, y: 0 }, 0.75, 400, 400, 400, 800);
    expect(zoomed).toEqual({ scale: 1.5, x: 100, y: 0 });
    expect(zoomAround(zoomed, 0.25, 0, 0, 400, 800)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});

describe('double-tap', () => {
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

  it('zooms in on the tapped spot, and out again from any zoom', () => {
    // 2.5× about (300, 400) of a 400 × 800 page: that point stays where it is.
    const zoomed = doubleTapZoom({ scale: 1, x: 0, y: 0 }, 300, 400, 400, 800);
    expect(zoomed).toEqual({ scale: 2.5, x: -150, y: 0 });
    expect(doubleTapZoom({ scale: 1.2, x: 10, y: -5 }, 0, 0, 400, 800)).toEqual({
      scale: 1,
      x: 0,
      y: 0,
    });
  });
});

describe('edgeSwipeTurn', () => {
  // At 2× a 400-wide page moves ±200 before its edge shows.
  it.each<[number, number, 'previous' | 'next' | null, string]>([
    [-200, -61, 'next', 'past the right edge'],
    [-200, -59, null, 'not far enough past it'],
    [0, -150, null, 'panning inside the page'],
    [200, 61, 'previous', 'past the left edge'],
    [0, 261, 'previous', 'a long drag from the middle'],
  ])('from %p dragged %p → %p (%s)', (fromX, dx, expected) => {
    expect(edgeSwipeTurn(fromX, dx, 2, 400)).toBe(expected);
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
    const [x, y] = draw(preview, ...origin);
    expect(x).toBeCloseTo(focal[0]);
    expect(y).toBeCloseTo(focal[1]);
  });
});
