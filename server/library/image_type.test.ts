/** @jest-environment node */
import { sniffImageType } from './image_type';
import { TINY_JPEG, tinyPng } from './test_fixtures';

/**
 * Checks the sniffer against hand-built headers, with no files involved. Text parts become one
 * byte per character through latin1 and number arrays become raw bytes, so a signature can mix
 * both. The table pairs each accepted format with near misses that must give null.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(
    parts.map((part) =>
      typeof part === 'string' ? Buffer.from(part, 'latin1') : Buffer.from(part),
    ),
  );

/**
 * The size field counts its own four bytes: `ftyp('avis', [])` has a 12-byte body and declares 16,
 * the shortest input the AVIF check accepts. Each compatible brand adds four more.
 */
const ftyp = (major: string, compatible: string[]) => {
  const body = bytes('ftyp', major, [0, 0, 0, 0], ...compatible);
  const size = Buffer.alloc(4);
  size.writeUInt32BE(body.length + 4);
  return Buffer.concat([size, body]);
};

describe('sniffImageType', () => {
  test.each([
    ['jpeg', TINY_JPEG, 'image/jpeg'],
    ['png', tinyPng(), 'image/png'],
    ['webp', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['gif87a', bytes('GIF87a', [1, 0]), 'image/gif'],
    ['gif89a', bytes('GIF89a', [1, 0]), 'image/gif'],
    ['avif major brand', ftyp('avif', ['mif1', 'miaf']), 'image/avif'],
    ['avif among compatible brands', ftyp('mif1', ['miaf', 'avif']), 'image/avif'],
    ['avis sequence', ftyp('avis', []), 'image/avif'],
    // A minor version that spells "avif" is not a brand.
    [
      'heic with avif minor version',
      Buffer.concat([bytes([0, 0, 0, 16]), bytes('ftypheic', 'avif')]),
      null,
    ],
    ['mp4', ftyp('isom', ['mp41']), null],
    ['riff wave', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), null],
    ['html named .jpg', bytes('<html><body>not a page</body></html>'), null],
    ['truncated png signature', tinyPng().subarray(0, 5), null],
    ['empty', Buffer.alloc(0), null],
  ])('%s', (_, input, expected) => {
    expect(sniffImageType(input)).toBe(expected);
  });
});
