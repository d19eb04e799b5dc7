/*
 * Pins down, value by value, which inputs the JSON readers accept and which fall back to a
 * default. The scalar and map readers never throw on these inputs; readJsonList does for a present
 * non-list. _toMap is tested here as well because it copies a Map the same way as _readMap.
 */
import {
  _readBool,
  _readInt,
  _readMap,
  _readNullableString,
  _readString,
  readJsonList,
} from './json_readers';
import { _toMap } from '../services/api_map';

describe('_readInt', () => {
  // The whole text must be a decimal integer, so '12abc' gives 0 where parseInt would give 12. 2
  // ** 60 lies above Number.MAX_SAFE_INTEGER and gives 0 too.
  it.each<[string, unknown, number]>([
    ['an integer stays', 12, 12],
    ['a negative integer stays', -3, -3],
    ['a decimal text parses', '12', 12],
    ['a signed text parses', '-7', -7],
    ['blanks around a number text are tolerated', ' 42 ', 42],
    ['a text that is not a decimal integer', '12abc', 0],
    ['a hexadecimal text is not decimal', '0x1f', 0],
    ['a fraction text', '3.5', 0],
    ['an empty text', '', 0],
    ['a number with a fraction part', 3.5, 0],
    ['a number too large to be exact', 2 ** 60, 0],
    ['a bool', true, 0],
    ['null', null, 0],
    ['absent', undefined, 0],
    ['an object', { value: 1 }, 0],
  ])('%s', (_reason, input, expected) => {
    expect(_readInt(input)).toBe(expected);
  });
});

describe('_readBool', () => {
  // This is not JavaScript truthiness: 'yes' and [true] are truthy but read as false.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['the number 1', 1, true],
    ['any non-zero number', -2.5, true],
    ['the number 0', 0, false],
    ['the text 1', '1', true],
    ['the text TRUE with spaces around it', '  TRUE ', true],
    ['the text yes', 'yes', false],
    ['the text 0', '0', false],
    ['null', null, false],
    ['absent', undefined, false],
    ['a list', [true], false],
  ])('%s', (_reason, input, expected) => {
    expect(_readBool(input)).toBe(expected);
  });
});

describe('_readMap', () => {
  it('keeps an object, copies a Map with text keys, and empties anything else', () => {
    const object = { a: 1 };
    // toBe asserts the very same object: a plain object is not copied, so reader and source share
    // it.
    expect(_readMap(object)).toBe(object);
    expect(
      _readMap(
        new Map<unknown, unknown>([
          [1, 'x'],
          ['b', 2],
        ]),
      ),
    ).toEqual({ '1': 'x', b: 2 });
    for (const other of [null, undefined, 'text', 3, [1, 2]]) expect(_readMap(other)).toEqual({});
  });

  it.each([
    ['_readMap', _readMap],
    ['_toMap', _toMap],
  ])('%s keeps a Map key named __proto__ as a member', (_, read) => {
    // Copying with copy[key] = value would set the prototype for this key and lose the member,
    // hence the checks on both the entries and the prototype.
    const copy = read(new Map([['__proto__', { id: 's' }]]));
    expect(Object.entries(copy)).toEqual([['__proto__', { id: 's' }]]);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
  });
});

describe('text readers', () => {
  // The two readers differ on '' alone among texts: one keeps it, the other gives null. Neither
  // trims ' padded '.
  it.each<[unknown, string, string | null]>([
    [' padded ', ' padded ', ' padded '],
    ['', '', null],
    [5, '', null],
    [null, '', null],
  ])('%p reads as %p and nullable %p', (input, text, nullable) => {
    expect(_readString(input)).toBe(text);
    expect(_readNullableString(input)).toBe(nullable);
  });
});

describe('readJsonList', () => {
  it('gives an empty list for absent or null and fails for a present non-list', () => {
    expect(readJsonList(undefined, 'list')).toEqual([]);
    expect(readJsonList(null, 'list')).toEqual([]);
    expect(readJsonList([1], 'list')).toEqual([1]);
    // Index-like keys do not make an object a list.
    expect(() => readJsonList({ 0: 'a' }, 'list')).toThrow(TypeError);
    expect(() => readJsonList('a,b', 'list')).toThrow(TypeError);
  });
});
