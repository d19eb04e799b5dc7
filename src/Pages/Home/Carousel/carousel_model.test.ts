/*
 * Pins how carousel answers are parsed and written back: loosely typed values, missing parts, key
 * order and the one malformed shape that throws. The round trips feed toJson output into fromJson
 * again, so both directions must change together.
 */
import { CarouselResponse, CarouselSeriesItem } from './carousel_model';

/**
 * Holds a non-default value for each of the eleven keys, so a field dropped in either direction
 * shows up as a difference.
 */
const fullItem = {
  bookCount: 12,
  createdAt: '2024-01-02T03:04:05Z',
  description: '少年踏上异世界的冒险',
  libraryId: 'lib-1',
  seriesId: 's-1',
  slug: 'slug-1',
  status: 'active',
  thumbnailUrl: '/api/v1/kelvro-fantasy/series/s-1/thumbnail',
  title: '星河旅人',
  updatedAt: '2024-02-03T04:05:06Z',
  restricted: true,
};

describe('CarouselSeriesItem', () => {
  it('reads loose server values with their defaults', () => {
    // Numeric text is read as a number and TRUE in capitals as true, while a number in a text
    // field becomes empty. The spaces around the status survive, since strings are not trimmed.
    const item = CarouselSeriesItem.fromJson({
      bookCount: '12',
      title: 7,
      description: null,
      status: ' active ',
      restricted: 'TRUE',
    });
    expect(item.toJson()).toEqual({
      bookCount: 12,
      createdAt: '',
      description: '',
      libraryId: '',
      seriesId: '',
      slug: '',
      status: ' active ',
      thumbnailUrl: '',
      title: '',
      updatedAt: '',
      restricted: true,
    });
  });

  it('writes its eleven keys in order, the inverse of fromJson', () => {
    const json = CarouselSeriesItem.fromJson(fullItem).toJson();
    expect(Object.keys(json)).toEqual([
      'bookCount',
      'createdAt',
      'description',
      'libraryId',
      'seriesId',
      'slug',
      'status',
      'thumbnailUrl',
      'title',
      'updatedAt',
      'restricted',
    ]);
    expect(json).toEqual(fullItem);
    expect(CarouselSeriesItem.fromJson(json).toJson()).toEqual(json);
  });
});

describe('CarouselResponse', () => {
  it('reads a body without "data" as an empty list with the code kept', () => {
    const response = CarouselResponse.fromJson({ code: '200', message: { text: 'ok' } });
    expect(response.code).toBe(200);
    expect(response.message).toBe('');
    expect(response.data.list).toEqual([]);
    expect(response.data.total).toBe(0);
  });

  it('keeps server order, turns non-object elements into default items, and round-trips', () => {
    const body = {
      code: 200,
      data: { list: [fullItem, 'junk', { ...fullItem, seriesId: 's-2' }], total: '31' },
      message: 'success',
    };
    const response = CarouselResponse.fromJson(body);
    // The junk element keeps its place as an item with an empty id instead of shifting its
    // neighbours. The total of 31 is read on its own and need not match the three items.
    expect(response.data.list.map((item) => item.seriesId)).toEqual(['s-1', '', 's-2']);
    expect(response.data.total).toBe(31);
    expect(CarouselResponse.fromJson(response.toJson()).toJson()).toEqual(response.toJson());
  });

  it('fails when "list" is present but not a list', () => {
    // An object with index-like keys is still not accepted as a list.
    expect(() => CarouselResponse.fromJson({ data: { list: { 0: fullItem } } })).toThrow(TypeError);
  });
});
