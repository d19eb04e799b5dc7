/*
 * Checks the genre and status halves of the subtitle through one table of inputs, where the last
 * column says which rule the row covers.
 */
import { popularWorkSubtitle } from './popular_works_subtitle';

describe('popularWorkSubtitle', () => {
  // In "神的校" the text meets 神 first, but 校 belongs to the first genre of the table and wins. The
  // two hash rows differ by one leading space in the id and still land on different genres, so
  // trimming the id would change existing labels.
  it.each([
    ['s1', '霸道总裁', '', 'active', '甜宠都市 · 正在连载', 'keyword in the title'],
    [
      's1',
      '无题',
      '一个总裁的故事',
      ' Active ',
      '甜宠都市 · 正在连载',
      'keyword in the description, status trimmed and lower-cased',
    ],
    ['s1', '霸道总裁', '', 'completed', '甜宠都市 · 已完结', 'any other status is finished'],
    ['s1', '霸道总裁', '', '', '甜宠都市 · 已完结', 'an empty status is finished'],
    ['s1', '神的校', '', 'active', '清纯校园 · 正在连载', 'table order wins over text order'],
    [
      's1',
      'MAGIC',
      '进入异世界',
      'active',
      '奇幻爱恋 · 正在连载',
      'a later genre when earlier ones miss',
    ],
    [
      'abc',
      'Plain',
      'nothing here',
      'active',
      '奇幻爱恋 · 正在连载',
      'no keyword: hash of the id picks index 4',
    ],
    [
      ' abc',
      'Plain',
      'nothing here',
      'active',
      '唯美古风 · 正在连载',
      'the id is hashed untrimmed',
    ],
  ])('%s "%s" / "%s" (%s) → %s: %s', (seriesId, title, description, status, expected) => {
    expect(popularWorkSubtitle({ seriesId, title, description, status })).toBe(expected);
  });
});
