// Covers and pages drawn with pngjs: flat shapes and big digits, so a person can
// tell covers apart and see at a glance which page of which chapter is shown.
import { PNG } from 'pngjs';

/**
 * Channels are whole numbers from 0 to 255, because `put` stores them straight into bytes, where a
 * larger value would wrap round.
 */
export type Rgb = readonly [number, number, number];

/**
 * `drawCover` places its shapes with fixed coordinates that assume this size: the title band, for
 * example, starts at 290 and is 110 high, ending exactly at 400. Change the size and those numbers
 * must change too.
 */
export const COVER_SIZE = { width: 300, height: 400 } as const;

class Canvas {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    // Four bytes per pixel in RGBA order, row by row; filling with 255 starts the canvas as opaque
    // white.
    this.data = Buffer.alloc(width * height * 4, 255);
  }

  // Indexing, not destructuring: this runs once per pixel, and transpiled
  // array destructuring is slow.
  private put(x: number, y: number, colour: Rgb): void {
    // On a canvas 300 wide, pixel (2, 1) starts at byte (300 + 2) * 4 = 1208. Nothing here checks
    // bounds: x = 300 on row 0 would land on the first pixel of row 1, so callers must clip first.
    const offset = (y * this.width + x) * 4;
    this.data[offset] = colour[0];
    this.data[offset + 1] = colour[1];
    this.data[offset + 2] = colour[2];
    this.data[offset + 3] = 255;
  }

  rect(x: number, y: number, w: number, h: number, colour: Rgb): void {
    // The two edges are rounded, not the width, so bars that share an edge meet without a gap.
    // With x = 10.4 and w = 5.3 the columns run from 10 up to, but not including, 16. A rectangle
    // wholly off the canvas leaves an empty range and paints nothing.
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let py = y0; py < y1; py += 1)
      for (let px = x0; px < x1; px += 1) this.put(px, py, colour);
  }

  frame(x: number, y: number, w: number, h: number, thickness: number, colour: Rgb): void {
    this.rect(x, y, w, thickness, colour);
    this.rect(x, y + h - thickness, w, thickness, colour);
    this.rect(x, y, thickness, h, colour);
    this.rect(x + w - thickness, y, thickness, h, colour);
  }

  // Every pixel of the bounding box for which `inside` holds.
  shape(
    box: { x: number; y: number; w: number; h: number },
    inside: (px: number, py: number) => boolean,
    colour: Rgb,
  ): void {
    // Rounding outwards keeps pixels that the box only partly covers; the test at each pixel's
    // centre then decides.
    const x0 = Math.max(0, Math.floor(box.x));
    const y0 = Math.max(0, Math.floor(box.y));
    const x1 = Math.min(this.width, Math.ceil(box.x + box.w));
    const y1 = Math.min(this.height, Math.ceil(box.y + box.h));
    for (let py = y0; py < y1; py += 1) {
      for (let px = x0; px < x1; px += 1) if (inside(px + 0.5, py + 0.5)) this.put(px, py, colour);
    }
  }

  circle(cx: number, cy: number, radius: number, colour: Rgb): void {
    const box = { x: cx - radius, y: cy - radius, w: radius * 2, h: radius * 2 };
    this.shape(box, (px, py) => (px - cx) ** 2 + (py - cy) ** 2 <= radius ** 2, colour);
  }

  polygon(points: readonly (readonly [number, number])[], colour: Rgb): void {
    const xs = points.map(([x]) => x);
    const ys = points.map(([, y]) => y);
    const box = {
      x: Math.min(...xs),
      y: Math.min(...ys),
      w: Math.max(...xs) - Math.min(...xs),
      h: Math.max(...ys) - Math.min(...ys),
    };
    this.shape(
      box,
      (px, py) => {
        // Even-odd rule: count the edges crossed by a ray going right from the point, and an odd
        // count means inside. This handles concave outlines such as the star on the covers.
        let inside = false;
        for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
          const xi = points[i][0];
          const yi = points[i][1];
          const xj = points[j][0];
          const yj = points[j][1];
          // An edge counts only if its ends lie on different sides of py, which also skips
          // horizontal edges and so avoids dividing by zero. For the edge (150, 50) to (255, 240)
          // at height 145, the crossing is 105 * 95 / 190 + 150 = 202.5.
          if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi)
            inside = !inside;
        }
        return inside;
      },
      colour,
    );
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let py = 0; py < this.height; py += 1) {
      // Runs from 0 on the top row to exactly 1 on the last; the lower limit of 1 avoids 0 / 0 on
      // a canvas one row high.
      const t = py / Math.max(1, this.height - 1);
      const colour: Rgb = [0, 1, 2].map((i) =>
        Math.round(top[i] + (bottom[i] - top[i]) * t),
      ) as unknown as Rgb;
      for (let px = 0; px < this.width; px += 1) this.put(px, py, colour);
    }
  }

  // RGBA without row filters skips pngjs' per-pixel conversion and filter
  // search, which are slow; plain deflate (not RLE) still packs flat shapes small.
  png(): Uint8Array {
    const png = new PNG({ width: this.width, height: this.height });
    this.data.copy(png.data);
    return new Uint8Array(PNG.sync.write(png, { filterType: 0, deflateStrategy: 0 }));
  }
}

// Seven-segment digits: a, b, c, d, e, f, g.
const SEGMENTS: Record<string, string> = {
  '0': 'abcdef',
  '1': 'bc',
  '2': 'abdeg',
  '3': 'abcdg',
  '4': 'bcfg',
  '5': 'acdfg',
  '6': 'acdefg',
  '7': 'abc',
  '8': 'abcdefg',
  '9': 'abcdfg',
};

export type Bar = readonly [x: number, y: number, width: number, height: number];

// The bars that draw `text` in seven-segment digits `height` high from (x, y).
export function digitBars(text: string, x: number, y: number, height: number): Bar[] {
  // At height 100 a digit is 55 wide with strokes of 12, and the next one starts 73 further right.
  // Strokes never get thinner than 2 pixels, so small digits stay legible.
  const width = height * 0.55;
  const stroke = Math.max(2, height * 0.12);
  const half = height / 2;
  const result: Bar[] = [];
  let left = x;
  for (const digit of text) {
    const bars: Record<string, Bar> = {
      a: [left, y, width, stroke],
      b: [left + width - stroke, y, stroke, half],
      c: [left + width - stroke, y + half, stroke, half],
      d: [left, y + height - stroke, width, stroke],
      e: [left, y + half, stroke, half],
      f: [left, y, stroke, half],
      g: [left, y + half - stroke / 2, width, stroke],
    };
    // A lone right-hand stroke reads better centred in its cell.
    const shift = digit === '1' ? -(width - stroke) / 2 : 0;
    // A character without an entry draws no bars but still takes up its cell, since `left`
    // advances below.
    for (const segment of SEGMENTS[digit] ?? '') {
      const [bx, by, bw, bh] = bars[segment];
      result.push([bx + shift, by, bw, bh]);
    }
    left += width + height * 0.18;
  }
  return result;
}

function drawDigits(
  canvas: Canvas,
  text: string,
  x: number,
  y: number,
  height: number,
  colour: Rgb,
): void {
  for (const [bx, by, bw, bh] of digitBars(text, x, y, height)) canvas.rect(bx, by, bw, bh, colour);
}

/**
 * Must use the same 0.55 width and 0.18 gap as `digitBars`, or text placed by this width drifts.
 * Two digits at height 28 give 30.8 + 5.04 = 35.84; there is no gap after the last digit.
 */
export function digitsWidth(text: string, height: number): number {
  return text.length * height * 0.55 + Math.max(0, text.length - 1) * height * 0.18;
}

/**
 * Hue is in degrees and must not be negative, because % keeps the sign; the other two are
 * percentages. For (0, 100, 50), l and a are both 0.5, so f(0) gives 1 while f(8) and f(4) give 0:
 * pure red, [255, 0, 0].
 */
export function hsl(hue: number, saturation: number, lightness: number): Rgb {
  const s = saturation / 100;
  const l = lightness / 100;
  const k = (n: number) => (n + hue / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

export type CoverSpec = {
  hue: number;
  variant: number;
  number: number;
  // One colour block per character of the title.
  title: string;
  restricted: boolean;
};

/**
 * Later shapes paint over earlier ones, so the order matters: gradient, motif, title band, blocks
 * and number, then the corner mark.
 */
export function drawCover(spec: CoverSpec): Uint8Array {
  const { width, height } = COVER_SIZE;
  const canvas = new Canvas(width, height);
  canvas.verticalGradient(hsl(spec.hue, 70, 78), hsl(spec.hue, 65, 42));
  const accent = hsl((spec.hue + 180) % 360, 75, 55);
  const light = hsl(spec.hue, 80, 92);
  const cx = width / 2;
  const cy = 150;
  // Variant 8 draws the same diamond as 2. Remainder 5 takes the default branch, and so does a
  // negative remainder.
  switch (spec.variant % 6) {
    case 0:
      canvas.circle(cx, cy, 90, accent);
      canvas.circle(cx, cy, 55, light);
      break;
    case 1:
      canvas.polygon(
        [
          [cx, 50],
          [cx + 105, 240],
          [cx - 105, 240],
        ],
        accent,
      );
      break;
    case 2:
      canvas.polygon(
        [
          [cx, 45],
          [cx + 95, cy],
          [cx, 255],
          [cx - 95, cy],
        ],
        accent,
      );
      break;
    case 3:
      for (let i = 0; i < 5; i += 1) canvas.rect(30, 60 + i * 40, 240, 20, i % 2 ? light : accent);
      break;
    case 4: {
      const star: [number, number][] = [];
      for (let i = 0; i < 10; i += 1) {
        // Ten points, 36 degrees apart and starting straight up, alternate between the outer and
        // inner radius to make a five-pointed star.
        const r = i % 2 === 0 ? 105 : 45;
        const angle = -Math.PI / 2 + (i * Math.PI) / 5;
        star.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
      }
      canvas.polygon(star, accent);
      break;
    }
    default: {
      const hexagon: [number, number][] = [];
      for (let i = 0; i < 6; i += 1) {
        const angle = (i * Math.PI) / 3;
        hexagon.push([cx + 95 * Math.cos(angle), cy + 95 * Math.sin(angle)]);
      }
      canvas.polygon(hexagon, accent);
      canvas.circle(cx, cy, 35, light);
    }
  }
  // The title band: dark, with one block per title character.
  canvas.rect(0, 290, width, 110, hsl(spec.hue, 40, 18));
  // `Array.from` splits by code point, so a character stored as a surrogate pair still gets one
  // block.
  const characters = Array.from(spec.title).slice(0, 8);
  // Eight characters give 260 / 8 - 6 = 26.5 pixels each; six or fewer reach the cap of 34, which
  // keeps the blocks above the number at 358.
  const block = Math.min(34, (width - 40) / Math.max(1, characters.length) - 6);
  characters.forEach((character, index) => {
    const code = character.codePointAt(0) ?? 0;
    // The colour depends only on the character, so a repeated one repeats its colour: 一 (19968)
    // gives hue 336.
    canvas.rect(20 + index * (block + 6), 312, block, block, hsl((code * 47) % 360, 70, 60));
  });
  drawDigits(canvas, String(spec.number).padStart(2, '0'), 20, 358, 28, light);
  if (spec.restricted) {
    canvas.polygon(
      [
        [width - 70, 0],
        [width, 0],
        [width, 70],
      ],
      [214, 40, 57],
    );
  }
  return canvas.png();
}
