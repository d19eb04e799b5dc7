/** @jest-environment node */
import { naturalCompare, parseChineseNumber } from './natural_sort';

describe('parseChineseNumber', () => {
  // '三千零二十' adds 3 × 1000, then 零 sets the pending digit to 0, 二 overwrites it with 2 and 十 adds
  // 20. A lone '万' has nothing before it and counts as one.
  test.each([
    ['一', 1],
    ['十', 10],
    ['十二', 12],
    ['二十', 20],
    ['一百零五', 105],
    ['两千', 2000],
    ['三千零二十', 3020],
    ['一〇五', 105],
    ['〇', 0],
    ['一万二千', 12000],
    ['万', 10000],
  ])('%s = %d', (text, value) => {
    expect(parseChineseNumber(text)).toBe(value);
  });
});

describe('naturalCompare', () => {
  // 'chapter' and 'chapter 1' are split by text, not by token count: the second name's first token
  // is 'chapter ' with its trailing space.
  test.each([
    ['第2话', '第10话'],
    ['第九话', '第十话'],
    ['第十二话', '第13话'],
    ['第一百话', '第一百零五话'],
    ['第12话', '第12.5话'],
    ['第12.5话', '第13话'],
    ['page2.jpg', 'page10.jpg'],
    ['001.jpg', '002.jpg'],
    ['Vol 9', 'vol 10'],
    ['chapter', 'chapter 1'],
    // Numbers before words, so "1" comes before "extra".
    ['1', 'extra'],
    ['１２', '13'],
  ])('%s < %s', (a, b) => {
    expect(naturalCompare(a, b)).toBeLessThan(0);
    expect(naturalCompare(b, a)).toBeGreaterThan(0);
  });

  test('orders a shuffled chapter list and is a total order on equal numbers', () => {
    const names = ['第10话', '第2话', '第一话', '第十二话', '第3话', '01', '1', '第十二话 番外'];
    expect([...names].sort(naturalCompare)).toEqual([
      '01',
      '1',
      '第一话',
      '第2话',
      '第3话',
      '第10话',
      '第十二话',
      '第十二话 番外',
    ]);
    // Both names become the single token 1, so comparing the raw strings breaks the tie.
    expect(naturalCompare('01', '1')).not.toBe(0);
  });
});
