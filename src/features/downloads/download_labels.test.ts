/*
 * Checks the byte formatter at its edges: unusable sizes, the steps between units, rounding around
 * ten, and the largest unit.
 */
import { formatBytes } from './download_labels';

describe('formatBytes', () => {
  it.each<[number, string]>([
    [0, '0 B'],
    [-5, '0 B'],
    [Number.NaN, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [10 * 1024 - 1, '10 KB'],
    [12.4 * 1024 * 1024, '12 MB'],
    [3.25 * 1024 ** 3, '3.3 GB'],
    [5 * 1024 ** 5, '5120 TB'],
  ])('%p → %p', (bytes, text) => {
    expect(formatBytes(bytes)).toBe(text);
  });
});
