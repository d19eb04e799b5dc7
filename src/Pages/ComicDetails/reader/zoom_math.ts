// Pinch-zoom of one page: scale 1.0 to 4.0 around the fingers, never showing past the
// page's edges. Runs on the UI thread inside gesture callbacks, hence the worklets.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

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
  const scale = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, start.scale * factor));
  const k = scale / start.scale;
  const fx = focalX - width / 2;
  const fy = focalY - height / 2;
  return {
    scale,
    x: clampTranslation(fx - (fx - start.x) * k, scale, width),
    y: clampTranslation(fy - (fy - start.y) * k, scale, height),
  };
}
