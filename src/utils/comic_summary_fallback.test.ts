/*
 * Checks the text hash against hand-worked values and a BigInt recalculation, then checks that a
 * synopsis is picked from the trimmed id's hash.
 */
import { ComicSummaryFallback, stableTextHash } from './comic_summary_fallback';

// Reference value computed with arbitrary-precision arithmetic, independent of
// the 32-bit shortcut the implementation takes.
function referenceHash(text: string): number {
  let hash = 0n;
  for (let index = 0; index < text.length; index += 1) {
    // Masking at each step equals masking once at the end, because the low 31 bits of a sum or
    // product depend only on the low 31 bits of its inputs.
    hash = (hash * 31n + BigInt(text.charCodeAt(index))) & 0x7fffffffn;
  }
  return Number(hash);
}

describe('stableTextHash', () => {
  // For 'ab' the hash is 97 × 31 + 98 = 3105, and 'abc' continues with 3105 × 31 + 99 = 96354.
  it.each<[string, string, number]>([
    ['the empty text', '', 0],
    ['one code unit', 'a', 97],
    ['two code units', 'ab', 3105],
    ['three code units', 'abc', 96354],
    // U+1F600 is the surrogate pair D83D DE00.
    ['a character outside the basic plane counts as two units', '😀', 0xd83d * 31 + 0xde00],
    ['Chinese text', '星河', 0x661f * 31 + 0x6cb3],
  ])('%s', (_reason, text, expected) => {
    expect(stableTextHash(text)).toBe(expected);
  });

  it('keeps the low 31 bits once the product overflows', () => {
    for (const text of ['123:browse', 'abc:score', 'series-0042:popularity', '😀漫画🎉']) {
      expect(stableTextHash(text)).toBe(referenceHash(text));
    }
  });

  it('stays non-negative and below 2^31 for a very long text', () => {
    const long = '岚栖漫画乐园🌙'.repeat(20000);
    const hash = stableTextHash(long);
    expect(hash).toBe(referenceHash(long));
    expect(hash).toBeGreaterThanOrEqual(0);
    expect(hash).toBeLessThan(2 ** 31);
  });
});

describe('ComicSummaryFallback.bySeriesId', () => {
  // With 15 texts, 'abc' gives 96354 % 15 = 9; adding or removing a text moves this index.
  it.each<[string, string, number]>([
    ['an empty id selects the first text', '', 0],
    ['blanks only select the first text', '   ', 0],
    ['abc selects text 9', 'abc', 9],
    ['blanks around abc are trimmed', '  abc\t', 9],
  ])('%s', (_reason, id, index) => {
    expect(ComicSummaryFallback.bySeriesId(id)).toBe(ComicSummaryFallback.texts[index]);
  });
});
