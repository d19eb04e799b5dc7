/** @jest-environment node */
import { ageOfRating, parseComicInfo } from './comic_info';
import { comicInfoXml } from './test_fixtures';

/**
 * Each level repeats the one below ten times, so lol3 would expand to 1,000 copies of "lol", or
 * 3,000 characters.
 */
const BILLION_LAUGHS = `<?xml version="1.0"?>
<!DOCTYPE lolz [
  <!ENTITY lol "lol">
  <!ENTITY lol1 "&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;&lol;">
  <!ENTITY lol2 "&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;&lol1;">
  <!ENTITY lol3 "&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;&lol2;">
]>
<ComicInfo><Series>&lol3;</Series></ComicInfo>`;

/**
 * The declaration itself is refused, so the entity is never resolved and the named file is not
 * opened.
 */
const EXTERNAL_ENTITY = `<?xml version="1.0"?>
<!DOCTYPE ComicInfo [<!ENTITY xxe SYSTEM "file:///etc/passwd">]>
<ComicInfo><Summary>&xxe;</Summary></ComicInfo>`;

describe('parseComicInfo', () => {
  test('reads the fields the library maps', () => {
    const info = parseComicInfo(
      comicInfoXml({
        Series: '烈焰拳魂',
        Title: '第一战',
        Number: '12.5',
        Count: '30',
        Summary: 'Tom &amp; Jerry &lt;3 &#x4E2D;&#25991;',
        Genre: 'Action, 热血，Action; 格斗',
        AgeRating: 'Teen',
        Writer: '某人',
      }),
    );
    // `count` becomes a number while `number` stays text, so "12.5" is kept as written. Genres
    // split at the ASCII comma, the full-width comma and the semicolon, and the second Action is
    // dropped. The hexadecimal reference gives 中 and the decimal one 文.
    expect(info).toEqual({
      series: '烈焰拳魂',
      title: '第一战',
      number: '12.5',
      count: 30,
      summary: 'Tom & Jerry <3 中文',
      genres: ['Action', '热血', '格斗'],
      ageRating: 'Teen',
      writer: '某人',
    });
  });

  test('leaves out empty and malformed values', () => {
    // A blank or non-numeric field leaves its key out, but `genres` is present even when empty, so
    // callers can loop over it without a check.
    expect(parseComicInfo(comicInfoXml({ Series: '  ', Count: 'many', Genre: '' }))).toEqual({
      genres: [],
    });
  });

  // The rows stop at different gates: the empty and the 300 KiB input at the length check (the
  // limit is 256 KiB), the two entity documents at the DOCTYPE search, the unclosed tag at the
  // parser's validation, and the Book document for lack of a ComicInfo root.
  test.each([
    ['billion laughs', Buffer.from(BILLION_LAUGHS)],
    ['external entity', Buffer.from(EXTERNAL_ENTITY)],
    ['unclosed tag', Buffer.from('<ComicInfo><Series>x</ComicInfo>')],
    ['not XML', Buffer.from('PK\u0003\u0004 binary')],
    ['another root element', Buffer.from('<Book><Series>x</Series></Book>')],
    ['empty', Buffer.alloc(0)],
    ['over the size limit', comicInfoXml({ Summary: 'x'.repeat(300 * 1024) })],
  ])('%s gives null', (_, bytes) => {
    expect(parseComicInfo(bytes)).toBeNull();
  });

  test('reads a UTF-16 file with its byte order mark', () => {
    const xml = '<ComicInfo><Series>宫墙柳</Series></ComicInfo>';
    // 0xff 0xfe selects little-endian decoding, and TextDecoder drops the mark, so the XML begins
    // at its first tag.
    const bytes = Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(xml, 'utf16le')]);
    expect(parseComicInfo(bytes)?.series).toBe('宫墙柳');
  });
});

describe('ageOfRating', () => {
  // Ratings are trimmed and lower-cased before the lookup. "16+" is not in the table and gets its
  // age from the digits before the plus. 0 and null differ: Everyone is a known rating, Unknown
  // gives no age at all.
  test.each([
    ['Everyone', 0],
    ['Teen', 13],
    ['MA15+', 15],
    ['Mature 17+', 17],
    ['Adults Only 18+', 18],
    ['R18+', 18],
    [' mature 17+ ', 17],
    ['16+', 16],
    ['Unknown', null],
    ['Rating Pending', null],
    [undefined, null],
  ])('%s → %s', (rating, age) => {
    expect(ageOfRating(rating)).toBe(age);
  });
});
