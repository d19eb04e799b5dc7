import { easeInOut } from './reader_geometry';

// Runs `onFrame` once per frame with the eased value from `from` to `to`; returns the
// function that stops it. The last frame always lands exactly on `to`.
export function animateValue(
  from: number,
  to: number,
  durationMs: number,
  onFrame: (value: number) => void,
): () => void {
  let stopped = false;
  const startedAt = Date.now();
  const frame = () => {
    if (stopped) return;
    const t = durationMs > 0 ? (Date.now() - startedAt) / durationMs : 1;
    if (t >= 1) {
      onFrame(to);
      return;
    }
    onFrame(from + (to - from) * easeInOut(t));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return () => {
    stopped = true;
  };
}
