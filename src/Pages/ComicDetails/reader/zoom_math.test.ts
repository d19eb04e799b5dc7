import { zoomAround } from './zoom_math';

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
