// Zoom of the strip and the double tap of both views: scale 1.0 to 4.0 around the
// fingers, the pointer or the tap. The page zoom's math is its own (page_zoom_math).

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

export type Point = { x: number; y: number };

// Double-tap zooms in this far on the tapped spot, and a second double-tap back out.
export const DOUBLE_TAP_ZOOM = 2.5;
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP = 30;

export type TapPoint = { x: number; y: number; time: number };

export function isDoubleTap(previous: TapPoint | null, tap: TapPoint): boolean {
  if (!previous) return false;
  const delay = tap.time - previous.time;
  return (
    delay >= 0 &&
    delay <= DOUBLE_TAP_MS &&
    Math.hypot(tap.x - previous.x, tap.y - previous.y) <= DOUBLE_TAP_SLOP
  );
}

// The scale a double tap goes to: in from the full view, out from any zoom.
export function doubleTapScale(scale: number): number {
  return scale > MIN_ZOOM ? MIN_ZOOM : DOUBLE_TAP_ZOOM;
}

// The zoomed strip is laid out again at its new width, so scrolling, the page on screen
// and the strip's steps all keep working in its own pixels. What stays put is the point
// of the content that was under `origin`: after the zoom it is under `focal` (the
// fingers may have moved). Points are in the viewport's coordinates.
export type StripView = { scale: number; scrollX: number; scrollY: number };

export type StripZoomInput = {
  view: StripView;
  factor: number;
  origin: Point;
  focal: Point;
  viewportWidth: number;
  viewportHeight: number;
  // The strip's height at the current scale, and what follows it unscaled (the footer).
  contentHeight: number;
  trailingHeight: number;
};

export function stripZoomTarget(input: StripZoomInput): StripView {
  const { view, origin, focal } = input;
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, view.scale * input.factor));
  const k = scale / view.scale;
  const maxX = Math.max(0, input.viewportWidth * scale - input.viewportWidth);
  const maxY = Math.max(0, input.contentHeight * k + input.trailingHeight - input.viewportHeight);
  const clamp = (value: number, max: number) => Math.min(max, Math.max(0, value)) + 0;
  return {
    scale,
    scrollX: clamp((view.scrollX + origin.x) * k - focal.x, maxX),
    scrollY: clamp((view.scrollY + origin.y) * k - focal.y, maxY),
  };
}

// The strip while a pinch is under way, before it is laid out again: drawn scaled by
// the pinch (kept within the zoom range), the point under `origin` moved under `focal`.
// The transform scales about the centre of a `width` × `height` viewport.
export function stripPinchPreview(input: {
  scale: number;
  factor: number;
  origin: Point;
  focal: Point;
  width: number;
  height: number;
}): { scale: number; x: number; y: number } {
  const { origin, focal } = input;
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, input.scale * input.factor));
  const k = scale / input.scale;
  const cx = input.width / 2;
  const cy = input.height / 2;
  return {
    scale: k,
    x: focal.x - cx - k * (origin.x - cx) + 0,
    y: focal.y - cy - k * (origin.y - cy) + 0,
  };
}
