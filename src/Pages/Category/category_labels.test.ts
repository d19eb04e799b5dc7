/*
 * Pins the text a category card shows for its browse count, score, status and genre, and the
 * channel read out of a cover path. The figures derive from a hash of the series id, so the tests
 * fix exact results for known ids and search for keys whose hash lands on the ends of the score
 * range.
 */
import { stableTextHash } from '../../utils/comic_summary_fallback';
import { _resolveChannelFromThumbnail } from './category_book_item';
import {
  _browseCountLabel,
  _genreLabel,
  _scoreValue,
  _stableRandomInRange,
  _stableRandomIntInRange,
  _statusLabel,
  browseCountText,
} from './category_labels';

// A key "k<n>" whose hash ends in `remainder` modulo 1000.
function keyWithHashRemainder(remainder: number): string {
  // Has no upper bound, so remainder must be a whole number from 0 to 999; any other value would
  // loop forever.
  for (let n = 0; ; n += 1) {
    if (stableTextHash(`k${n}`) % 1000 === remainder) return `k${n}`;
  }
}

describe('generated card figures', () => {
  it.each([
    ['123', 181_345_745, '1.8亿', 474, '9.4'],
    ['abc', 90_681_247, '9068万', 354, '9.2'],
  ])('series %s: browse %i (%s), score remainder %i (%s)', (id, n, browse, remainder, score) => {
    // For 123 the offset 101,345,745 on top of 80,000,000 gives 181,345,745, shown as 1.8亿. The
    // score uses a different key suffix: 474 / 999 of the 1.2 span above 8.8 is about 9.369, shown
    // as 9.4.
    expect(_stableRandomIntInRange(`${id}:browse`)).toBe(n);
    expect(_browseCountLabel({ seriesId: id })).toBe(browse);
    expect(stableTextHash(`${id}:score`) % 1000).toBe(remainder);
    expect(_scoreValue({ seriesId: id })).toBe(score);
  });

  it('series 1 shows 2.8亿 and 8.9', () => {
    expect(_browseCountLabel({ seriesId: '1' })).toBe('2.8亿');
    expect(_scoreValue({ seriesId: '1' })).toBe('8.9');
  });

  it.each([
    [999, 10.0, '10.0'],
    [0, 8.8, '8.8'],
  ])('a hash of %i mod 1000 scores %f', (remainder, value, text) => {
    const key = keyWithHashRemainder(remainder);
    expect(_stableRandomInRange(key)).toBeCloseTo(value, 12);
    expect(_stableRandomInRange(key).toFixed(1)).toBe(text);
  });

  it('computes the score in the stated order, with 10.0 - 8.8 as the double gives it', () => {
    const key = keyWithHashRemainder(500);
    // An exact toBe on purpose: 10.0 - 8.8 is not the double 1.2, so reordering or simplifying the
    // formula could change the last bits.
    expect(_stableRandomInRange(key)).toBe((500 / 999) * 1.1999999999999993 + 8.8);
  });

  it('keeps browse counts within 80,000,000 ..300,000,000', () => {
    for (const id of ['', 'a', 'zzzzzzzzzzzzzzzzzzzzzzzz', '漫画']) {
      const n = _stableRandomIntInRange(id);
      expect(n).toBeGreaterThanOrEqual(80_000_000);
      expect(n).toBeLessThanOrEqual(300_000_000);
    }
  });

  // The unit is chosen from the raw count before rounding, which is why 99,995,000 (9999.5 rounded
  // up) reads 10000万 and not 1亿.
  it.each([
    [85_321_456, '8532万', 'rounded to the nearest 10,000'],
    [99_995_000, '10000万', 'a half rounds up, still below 100,000,000'],
    [80_004_999, '8000万', 'just below a half rounds down'],
    [100_000_000, '1亿', '.0 is dropped'],
    [150_000_000, '1.5亿', 'one decimal'],
    [104_999_999, '1亿', '1.04999999 rounds down to 1.0'],
    [125_000_000, '1.3亿', 'an exact half rounds up'],
    [300_000_000, '3亿', 'the top of the range'],
  ])('browse %i shows %s (%s)', (count, text) => {
    expect(browseCountText(count)).toBe(text);
  });

  it.each([
    [' Active ', '连载'],
    ['ACTIVE', '连载'],
    ['completed', '完结'],
    ['', '完结'],
    ['paused', '完结'],
  ])('status %j shows %s', (status, label) => {
    expect(_statusLabel({ status })).toBe(label);
  });

  // A known cover channel wins over the page's channel, as in the second row. The last row guards
  // the lookup: a plain object would find inherited members under these names, a Map does not.
  it.each([
    ['kelvro-passion', 'all', '异能 / 动作'],
    ['kelvro-fantasy', 'romance', '玄幻 / 冒险'],
    ['kelvro-romance', 'all', '恋爱 / 都市'],
    ['kelvro-campus', 'passion', '校园 / 青春'],
    ['', 'all', '综合 / 热门'],
    ['kelvro-all', 'all', '综合 / 热门'],
    ['', 'romance', '恋爱 / 都市'],
    ['kelvro-hotlist', 'campus', '校园 / 青春'],
    ['toString', 'constructor', '综合 / 热门'],
  ])('a cover in %j on channel %s shows %s', (channel, selected, label) => {
    expect(_genreLabel({ channel }, selected)).toBe(label);
  });

  // The match needs the leading slash and lower case, works after a host too, and takes the first
  // channel when the pattern occurs twice.
  it.each([
    ['/api/v1/kelvro-passion/series/p01/thumbnail', 'kelvro-passion'],
    ['http://host:4010/api/v1/kelvro-romance/series/r1/thumbnail', 'kelvro-romance'],
    ['api/v1/kelvro-fantasy/series/f1/thumbnail', ''],
    ['/API/V1/kelvro-fantasy/series/f1', ''],
    ['/api/v1/kelvro-campus/series/', 'kelvro-campus'],
    ['/api/v1/a/series/x/api/v1/b/series/y', 'a'],
    ['', ''],
  ])('the cover path %j names channel %j', (url, channel) => {
    expect(_resolveChannelFromThumbnail(url)).toBe(channel);
  });
});
