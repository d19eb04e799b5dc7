/** @jest-environment node */
import { duplicateNumbers, orderChapters, type ChapterForOrder } from './chapter_order';

/**
 * Keeps the file name beside the two derived fields, so an expected row shows both which chapter
 * landed in a position and what it was given there.
 */
const names = (chapters: ChapterForOrder[]) =>
  orderChapters(chapters).map(({ name, bookNo, bookTitle }) => [name, bookNo, bookTitle]);

describe('orderChapters', () => {
  // The middle value of an expected row is the position counted from 1, not the ComicInfo number:
  // in the fractional case 12, 12.5, 12.5 and 13 become 1, 2, 3 and 4. Only the fractional
  // chapters carry their number into the title.
  test.each<[string, ChapterForOrder[], [string, number, string][]]>([
    [
      'natural names without metadata',
      [{ name: '第10话.cbz' }, { name: '第2话.cbz' }, { name: '第一话.cbz' }],
      [
        ['第一话.cbz', 1, ''],
        ['第2话.cbz', 2, ''],
        ['第10话.cbz', 3, ''],
      ],
    ],
    [
      'ComicInfo Number wins over the name',
      [
        { name: 'a.cbz', number: '3' },
        { name: 'b.cbz', number: '1' },
        { name: 'c.cbz', number: '2', title: '重逢' },
      ],
      [
        ['b.cbz', 1, ''],
        ['c.cbz', 2, '重逢'],
        ['a.cbz', 3, ''],
      ],
    ],
    [
      'a fractional number keeps its place and goes into the title',
      [
        { name: '13.cbz', number: '13' },
        { name: '12.5.cbz', number: '12.5' },
        { name: '12.cbz', number: '12' },
        { name: 'x.cbz', number: '12.5', title: '番外' },
      ],
      [
        ['12.cbz', 1, ''],
        ['12.5.cbz', 2, '12.5'],
        ['x.cbz', 3, '12.5 番外'],
        ['13.cbz', 4, ''],
      ],
    ],
    [
      'chapters without a usable number follow the numbered ones',
      [
        { name: '第1话.cbz' },
        { name: 'b.cbz', number: '2' },
        { name: '第9话.cbz', number: 'two' },
        { name: 'c.cbz', number: '1' },
      ],
      [
        ['c.cbz', 1, ''],
        ['b.cbz', 2, ''],
        ['第1话.cbz', 3, ''],
        ['第9话.cbz', 4, ''],
      ],
    ],
    [
      'equal numbers fall back to names',
      [
        { name: 'v2.cbz', number: '1' },
        { name: 'v1.cbz', number: '1' },
      ],
      [
        ['v1.cbz', 1, ''],
        ['v2.cbz', 2, ''],
      ],
    ],
  ])('%s', (_, input, expected) => {
    // Array equality checks the order too. A number such as "two" parses to null, so that chapter
    // sorts by name among the unnumbered ones instead of failing.
    expect(names(input)).toEqual(expected);
  });

  test('duplicateNumbers names each number claimed twice once', () => {
    // "1" and "1.0" both parse to 1 and share one count, which is reported as "1". Chapters d and
    // e have no number and are skipped, so they do not count as duplicates of each other.
    expect(
      duplicateNumbers([
        { name: 'a', number: '1' },
        { name: 'b', number: '1.0' },
        { name: 'c', number: '2' },
        { name: 'd' },
        { name: 'e' },
      ]),
    ).toEqual(['1']);
  });
});
