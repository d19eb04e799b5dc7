// Draws the app icon and the mine tab's avatar with pngjs, so the images are our own.
// Run with `npx tsx scripts/draw_app_icons.ts`; the PNGs it writes are committed.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG } from 'pngjs';

/**
 * Red, green and blue run from 0 to 255 but alpha from 0 to 1, and colours are not premultiplied.
 * Alpha is scaled to a byte only when `render` stores the pixel.
 */
type Rgba = [number, number, number, number];
// A layer answers the colour it puts at a point of the unit square, or null.
type Layer = (x: number, y: number) => Rgba | null;

/**
 * Counted per axis, so each pixel averages 4 × 4 = 16 samples and drawing time grows with the
 * square of this.
 */
const SUBSAMPLES = 4;

/**
 * Takes `#RRGGBB` only: `#1E2A4A` becomes 30, 42, 74, with opacity passed separately.
 */
function hex(value: string, alpha = 1): Rgba {
  const n = parseInt(value.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/**
 * `t` is not clamped; the icon's background passes `y`, which stays between 0 and 1.
 */
function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return [
    a[0] + (b[0] - a[0]) * t,
    a[1] + (b[1] - a[1]) * t,
    a[2] + (b[2] - a[2]) * t,
    a[3] + (b[3] - a[3]) * t,
  ];
}

/**
 * Source-over blending. Dividing by the combined alpha undoes the weighting, so the result can be
 * the next call's base. White at 0.55 over opaque black gives alpha 1 and channels of 140.25.
 */
function over(base: Rgba, top: Rgba): Rgba {
  const a = top[3] + base[3] * (1 - top[3]);
  // Two fully transparent colours would otherwise divide zero by zero and give NaN.
  if (a === 0) return [0, 0, 0, 0];
  const channel = (i: number) => (top[i] * top[3] + base[i] * base[3] * (1 - top[3])) / a;
  return [channel(0), channel(1), channel(2), a];
}

const circle =
  (cx: number, cy: number, r: number, color: Rgba): Layer =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r ? color : null;

/**
 * The point is inside when it lies on the same side of all three edges. Accepting either sign lets
 * corners be listed in either direction, and a zero keeps the edge itself.
 */
function inTriangle(x: number, y: number, [a, b, c]: [number, number][]): boolean {
  const side = (p: [number, number], q: [number, number]) =>
    (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  const s1 = side(a, b);
  const s2 = side(b, c);
  const s3 = side(c, a);
  return (s1 >= 0 && s2 >= 0 && s3 >= 0) || (s1 <= 0 && s2 <= 0 && s3 <= 0);
}

const triangle =
  (points: [number, number][], color: Rgba): Layer =>
  (x, y) =>
    inTriangle(x, y, points) ? color : null;

const band =
  (x0: number, x1: number, cy: number, h: number, color: Rgba): Layer =>
  (x, y) => {
    // The ends are rounded by measuring the distance to the nearest point of a centre segment. For
    // x from 0.08 to 0.56 and height 0.04, that segment runs from 0.1 to 0.54. The band must be at
    // least as wide as it is high.
    const r = h / 2;
    const nx = Math.min(Math.max(x, x0 + r), x1 - r);
    return (x - nx) ** 2 + (y - cy) ** 2 <= r * r ? color : null;
  };

function render(size: number, layers: Layer[]): PNG {
  const png = new PNG({ width: size, height: size });
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let sum: Rgba = [0, 0, 0, 0];
      for (let sy = 0; sy < SUBSAMPLES; sy++) {
        for (let sx = 0; sx < SUBSAMPLES; sx++) {
          // Half a step in, so samples sit at 0.125, 0.375, 0.625 and 0.875 of the pixel.
          const x = (px + (sx + 0.5) / SUBSAMPLES) / size;
          const y = (py + (sy + 0.5) / SUBSAMPLES) / size;
          let color: Rgba = [0, 0, 0, 0];
          for (const layer of layers) {
            const c = layer(x, y);
            if (c) color = over(color, c);
          }
          // A plain sum suits these drawings because each starts with an opaque fill, leaving
          // every sample opaque. A transparent sample would pull the average towards black.
          sum = [sum[0] + color[0], sum[1] + color[1], sum[2] + color[2], sum[3] + color[3]];
        }
      }
      const n = SUBSAMPLES * SUBSAMPLES;
      const i = (py * size + px) * 4;
      png.data[i] = Math.round(sum[0] / n);
      png.data[i + 1] = Math.round(sum[1] / n);
      png.data[i + 2] = Math.round(sum[2] / n);
      png.data[i + 3] = Math.round((sum[3] / n) * 255);
    }
  }
  return png;
}

// Misty mountains under a low sun: the "岚" of the app's name.
const top = hex('#1E2A4A');
const bottom = hex('#0F8C7A');
/**
 * Listed back to front. The mountains' feet lie at y = 1.1, below the square, so no base edge
 * shows.
 */
const icon: Layer[] = [
  (_x, y) => mix(top, bottom, y),
  circle(0.68, 0.3, 0.12, hex('#FFD1DC')),
  triangle(
    [
      [-0.26, 1.1],
      [0.32, 0.36],
      [0.95, 1.1],
    ],
    hex('#FFFFFF', 0.55),
  ),
  triangle(
    [
      [0.05, 1.1],
      [0.63, 0.46],
      [1.25, 1.1],
    ],
    hex('#FFFFFF', 0.95),
  ),
  band(0.08, 0.56, 0.64, 0.04, hex('#3F7F8F', 0.75)),
  band(0.4, 0.92, 0.73, 0.04, hex('#2E8C86', 0.7)),
  band(0.16, 0.7, 0.82, 0.035, hex('#1C9A88', 0.6)),
];

// A reader's face on a warm ground.
const avatar: Layer[] = [
  () => hex('#FDE7D8'),
  circle(0.5, 0.56, 0.27, hex('#FFF4EC')),
  (x, y) => ((x - 0.5) ** 2 + (y - 0.5) ** 2 <= 0.3 ** 2 && y < 0.47 ? hex('#2B2B3A') : null),
  circle(0.4, 0.58, 0.028, hex('#2B2B3A')),
  circle(0.6, 0.58, 0.028, hex('#2B2B3A')),
  circle(0.34, 0.66, 0.04, hex('#F9A8D4', 0.7)),
  circle(0.66, 0.66, 0.04, hex('#F9A8D4', 0.7)),
  (x, y) => {
    // A ring around (0.5, 0.64), cut to its part below y = 0.66, leaves the arc of a smile.
    const d = Math.hypot(x - 0.5, y - 0.64);
    return d > 0.07 && d < 0.09 && y > 0.66 ? hex('#2B2B3A') : null;
  },
];

const assets = join(__dirname, '..', 'assets');
// Shapes use unit coordinates, so the pixel size changes only the detail.
writeFileSync(join(assets, 'orvane_app_icon.png'), PNG.sync.write(render(1024, icon)));
writeFileSync(join(assets, 'mine_avatar.png'), PNG.sync.write(render(512, avatar)));
