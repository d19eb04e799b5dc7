/*
 * Checks by object identity which array the hook returns when a list is reloaded. Each case mounts
 * it with the shared FIRST list, then rerenders with another. Records are compared field by field,
 * so new objects with equal fields count as unchanged.
 */
import { renderHook } from '@testing-library/react-native';

import { BookshelfItem, type BookshelfItemFields } from '../Mine/Mybooksshelf/bookshelf_item';
import { sameFavourite, useSameRecords } from './use_same_records';

/**
 * The spread comes last so that a case can override a single default.
 */
const fields = (seriesId: string, change: Partial<BookshelfItemFields> = {}) => ({
  seriesId,
  title: `标题${seriesId}`,
  thumbnailUrl: `https://covers.example/${seriesId}.jpg`,
  totalChapters: 12,
  restricted: false,
  ...change,
});
const shelf = (...entries: BookshelfItemFields[]) => entries.map((f) => new BookshelfItem(f));

const FIRST = shelf(fields('a'), fields('b'));

function renderKept() {
  return renderHook(
    ({ list }: { list: readonly BookshelfItem[] }) => useSameRecords(list, sameFavourite),
    { initialProps: { list: FIRST as readonly BookshelfItem[] } },
  );
}

// What the store holds after a reload, and whether the list drawn before is kept.
it.each([
  ['the same records read again', shelf(fields('a'), fields('b')), true],
  ['a title changed', shelf(fields('a'), fields('b', { title: '新标题' })), false],
  [
    'a cover changed',
    shelf(fields('a', { thumbnailUrl: 'https://covers.example/x.jpg' }), fields('b')),
    false,
  ],
  ['a chapter count changed', shelf(fields('a'), fields('b', { totalChapters: 13 })), false],
  ['a series now restricted', shelf(fields('a', { restricted: true }), fields('b')), false],
  ['the order changed', shelf(fields('b'), fields('a')), false],
  ['a favourite added', shelf(fields('c'), fields('a'), fields('b')), false],
  ['a favourite removed', shelf(fields('a')), false],
])('after %s', (_, reloaded, kept) => {
  const { result, rerender } = renderKept();
  rerender({ list: reloaded });
  // An equality matcher would not do here: in the kept case both arrays have equal contents.
  expect(result.current).toBe(kept ? FIRST : reloaded);
  // Drawn again with the same list, it answers the same.
  rerender({ list: reloaded });
  // The hook has already seen this array, so it takes its early return and must still give the
  // kept one.
  expect(result.current).toBe(kept ? FIRST : reloaded);
});

it('takes a changed list after an equal one was kept', () => {
  const { result, rerender } = renderKept();
  // FIRST stays the kept list after this equal copy, so the next one is compared with FIRST:
  // length 1 against 2.
  rerender({ list: shelf(fields('a'), fields('b')) });
  const changed = shelf(fields('a'));
  rerender({ list: changed });
  expect(result.current).toBe(changed);
});
