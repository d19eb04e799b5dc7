import { doubleTapZoom, edgeSwipeTurn, zoomAround } from './page_zoom_math';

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

  it('zooms in on a double-tapped spot, and out again from any zoom', () => {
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
