/*
 * Checks isWholeImage against whole fixtures, against cuts of them from 8 bytes up, and against
 * bytes of another format.
 */
import { WHOLE_JPEG, WHOLE_PNG } from '../testing/image_fixtures';
import { isWholeImage } from './image_integrity';

describe('isWholeImage', () => {
  it.each([
    ['PNG', WHOLE_PNG],
    ['JPEG', WHOLE_JPEG],
  ])('takes a whole %s, also with bytes after its end, and no shorter prefix', (_kind, whole) => {
    expect(isWholeImage(whole)).toBe(true);
    expect(isWholeImage(Buffer.concat([whole, Buffer.from('trailer')]))).toBe(true);
    const passing = [];
    // Starts at 8 because a PNG cut inside its 8-byte signature is not recognised and passes as an
    // unknown format.
    for (let length = 8; length < whole.length; length++) {
      if (isWholeImage(whole.subarray(0, length))) passing.push(length);
    }
    expect(passing).toEqual([]);
  });

  it('passes bytes of a format it cannot read', () => {
    expect(isWholeImage(Buffer.from('GIF89a…'))).toBe(true);
  });
});
