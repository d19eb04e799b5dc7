// Page pictures for the sample library: flat panels and a big page number, drawn
// straight into an indexed-colour PNG. Small and quick on purpose: the sample has
// some 18,000 pages and is built on a first start.
import { crc32, deflateSync } from 'node:zlib';

import { digitBars, digitsWidth, hsl, type Rgb } from '../catalogue/images';

/**
 * The pixel buffer and the PNG header both take their dimensions from here. At one byte per pixel
 * a page is 180,000 bytes before compression.
 */
export const SAMPLE_PAGE_SIZE = { width: 360, height: 500 } as const;

// Panel layouts as fractions of the drawing area: [x, y, w, h].
const LAYOUTS: readonly (readonly [number, number, number, number][])[] = [
  [
    [0, 0, 1, 0.45],
    [0, 0.47, 0.48, 0.53],
    [0.52, 0.47, 0.48, 0.53],
  ],
  [
    [0, 0, 0.6, 0.32],
    [0.62, 0, 0.38, 0.32],
    [0, 0.34, 1, 0.32],
    [0, 0.68, 1, 0.32],
  ],
  [
    [0, 0, 0.48, 1],
    [0.52, 0, 0.48, 0.49],
    [0.52, 0.51, 0.48, 0.49],
  ],
];

/**
 * Holds one byte per pixel, each an index into `palette`, so a colour has to be registered with
 * `colour` before anything is drawn with it. Later drawing overwrites earlier drawing; there is no
 * blending.
 */
class IndexedCanvas {
  readonly pixels: Uint8Array;
  readonly palette: Rgb[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height);
    // The background is registered first and so gets index 0, which a new Uint8Array already holds
    // everywhere. No fill is needed.
    this.colour(background);
  }

  /**
   * Returns the index to draw with. Equal colours are not merged, and a byte can only address 256
   * of them: index 256 would be stored as 0, the background. A sample page uses nine.
   */
  colour(rgb: Rgb): number {
    this.palette.push(rgb);
    return this.palette.length - 1;
  }

  rect(x: number, y: number, w: number, h: number, index: number): void {
    // Both edges are rounded, not the width, so two rectangles that share a computed edge meet
    // without a gap. Clamping keeps a row from spilling into its neighbour.
    const x0 = Math.max(0, Math.round(x));
    const x1 = Math.min(this.width, Math.round(x + w));
    const y0 = Math.max(0, Math.round(y));
    const y1 = Math.min(this.height, Math.round(y + h));
    // Needed for shapes wholly left of the canvas. With x = -50 and w = 10, x1 is -40, and on row
    // 0 `fill` would count that from the end of the array and paint nearly the whole picture.
    if (x1 <= x0) return;
    for (let row = y0; row < y1; row += 1)
      this.pixels.fill(index, row * this.width + x0, row * this.width + x1);
  }

  circle(cx: number, cy: number, radius: number, index: number): void {
    for (let row = Math.ceil(cy - radius); row <= cy + radius; row += 1) {
      // Half the chord at this row, by Pythagoras. The clamp to 0 keeps a rounding error at the
      // rim from giving NaN.
      const half = Math.sqrt(Math.max(0, radius ** 2 - (row - cy) ** 2));
      this.rect(cx - half, row, half * 2, 1, index);
    }
  }

  /**
   * The border lies inside the given rectangle, so it never widens the shape.
   */
  frame(x: number, y: number, w: number, h: number, thickness: number, index: number): void {
    this.rect(x, y, w, thickness, index);
    this.rect(x, y + h - thickness, w, thickness, index);
    this.rect(x, y, thickness, h, index);
    this.rect(x + w - thickness, y, thickness, h, index);
  }

  digits(text: string, x: number, y: number, height: number, index: number): void {
    for (const [bx, by, bw, bh] of digitBars(text, x, y, height)) this.rect(bx, by, bw, bh, index);
  }

  png(): Buffer {
    const rows = Buffer.alloc((this.width + 1) * this.height);
    // Each PNG row starts with a filter byte. The extra byte per row stays 0, meaning no filter,
    // and the pixels are copied in one place further on.
    for (let row = 0; row < this.height; row += 1)
      rows.set(
        this.pixels.subarray(row * this.width, (row + 1) * this.width),
        row * (this.width + 1) + 1,
      );
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // Eight bits per sample and colour type 3, a palette image. The three bytes after them stay 0:
    // the standard compression and filter methods, no interlacing.
    header[8] = 8;
    header[9] = 3;
    const palette = Buffer.from(this.palette.flat());
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('PLTE', palette),
      chunk('IDAT', deflateSync(rows, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

/**
 * The length counts the data alone, while the CRC covers type and data. An empty chunk such as
 * IEND therefore still takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// One picture per page number: the number is what a reader checks at a glance.
export function drawSamplePage(pageNumber: number): Buffer {
  const { width, height } = SAMPLE_PAGE_SIZE;
  // 37 and 360 share no factor, so a hue comes back only after 360 pages. Page 10 gives 370 % 360
  // = 10.
  const hue = (pageNumber * 37) % 360;
  const canvas = new IndexedCanvas(width, height, [250, 247, 240]);
  const ink = canvas.colour([30, 30, 30]);
  const figure = canvas.colour(hsl(hue, 35, 60));
  const white = canvas.colour([255, 255, 255]);
  const number = canvas.colour(hsl(hue, 70, 35));
  const panels = [0, 1, 2, 3].map((offset) =>
    canvas.colour(hsl((hue + offset * 25) % 360, 45, 86)),
  );
  const margin = 18;
  const area = { x: margin, y: margin, w: width - margin * 2, h: height - margin * 2 };
  // Expects a whole number from 0 up: -1 % 3 is -1, which selects no layout. Page 4 takes layout
  // 1, the one with four panels, which is why four panel colours are registered.
  LAYOUTS[pageNumber % LAYOUTS.length].forEach(([fx, fy, fw, fh], index) => {
    const x = area.x + fx * area.w;
    const y = area.y + fy * area.h;
    const w = fw * area.w;
    const h = fh * area.h;
    const size = Math.min(w, h);
    canvas.rect(x, y, w, h, panels[index]);
    canvas.circle(x + w * 0.3, y + h * 0.45, size * 0.16, figure);
    canvas.rect(
      x + w * 0.3 - size * 0.22,
      y + h * 0.45 + size * 0.18,
      size * 0.44,
      size * 0.3,
      figure,
    );
    canvas.frame(x, y, w, h, 3, ink);
  });
  const digits = String(pageNumber);
  const digitHeight = 120;
  // The 40 is 20 pixels of padding on either side, matching the offsets passed to `digits` below.
  // The plate is 160 high and so starts at y = 170.
  const plateW = digitsWidth(digits, digitHeight) + 40;
  const plateH = digitHeight + 40;
  const plateX = (width - plateW) / 2;
  const plateY = (height - plateH) / 2;
  // Drawn after the panels so that the plate covers them and the number stays readable.
  canvas.rect(plateX, plateY, plateW, plateH, white);
  canvas.frame(plateX, plateY, plateW, plateH, 4, ink);
  canvas.digits(digits, plateX + 20, plateY + 20, digitHeight, number);
  return canvas.png();
}
