// Zoom of a page of the paged view: scale 1.0 to 4.0 around the fingers (or the tap, or
// the mouse), never showing past the page's edges. Runs on the UI thread inside gesture
// callbacks, hence the worklets. Only the page zoom's own script imports this: a module
// it shared with the reader would be loaded at start-up.

export const PAGE_MIN_ZOOM = 1;
export const PAGE_MAX_ZOOM = 4;
// A double tap zooms in this far on the tapped spot, and a second one back out.
export const PAGE_DOUBLE_TAP_ZOOM = 2.5;

export type ZoomTransform = { scale: number; x: number; y: number };

export function clampTranslation(value: number, scale: number, extent: number): number {
  'worklet';
  const limit = Math.max(0, ((scale - 1) * extent) / 2);
  // "+ 0" turns -0 into 0.
  return Math.min(limit, Math.max(-limit, value)) + 0;
}

// `focalX`/`focalY` are relative to the page's top left corner; the transform scales
// about the page's centre.
export function zoomAround(
  start: ZoomTransform,
  factor: number,
  focalX: number,
  focalY: number,
  width: number,
  height: number,
): ZoomTransform {
  'worklet';
  const scale = Math.min(PAGE_MAX_ZOOM, Math.max(PAGE_MIN_ZOOM, start.scale * factor));
  const k = scale / start.scale;
  const fx = focalX - width / 2;
  const fy = focalY - height / 2;
  return {
    scale,
    x: clampTranslation(fx - (fx - start.x) * k, scale, width),
    y: clampTranslation(fy - (fy - start.y) * k, scale, height),
  };
}

export function doubleTapZoom(
  current: ZoomTransform,
  x: number,
  y: number,
  width: number,
  height: number,
): ZoomTransform {
  if (current.scale > PAGE_MIN_ZOOM) return { scale: PAGE_MIN_ZOOM, x: 0, y: 0 };
  return zoomAround(current, PAGE_DOUBLE_TAP_ZOOM, x, y, width, height);
}

// A drag of a zoomed page this far past its edge turns the page, as a swipe would.
export const EDGE_TURN_PX = 60;

// 'next' when a drag pulls the page's right edge in by more than EDGE_TURN_PX beyond
// where it stops, 'previous' for the left edge, else null.
export function edgeSwipeTurn(
  fromX: number,
  translationX: number,
  scale: number,
  width: number,
): 'previous' | 'next' | null {
  'worklet';
  const limit = Math.max(0, ((scale - 1) * width) / 2);
  const wanted = fromX + translationX;
  if (wanted < -limit - EDGE_TURN_PX) return 'next';
  if (wanted > limit + EDGE_TURN_PX) return 'previous';
  return null;
}
