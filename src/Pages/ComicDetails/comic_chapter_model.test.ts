/*
 * Pins how chapter JSON is read: which of two envelopes supplies the array, and which keys win
 * when a record mixes the book shape with the generic one. Many cases turn on the difference
 * between a key that is absent and one that is present but empty, null or 0.
 */
import { ComicChapterItem, ComicChapterListResponse } from './comic_chapter_model';

/**
 * A complete record in the book shape. It has no channel, so the tests that need one add it.
 */
const book = {
  bookId: 'b-1',
  bookTitle: '第1话 启程',
  bookNo: 1,
  pageCount: 24,
  parseStatus: 'parsed',
  seriesId: 's-1',
  seriesTitle: '星河旅人',
};

describe('ComicChapterListResponse', () => {
  // An empty data object counts as no envelope at all, which is why the second row reads content.
  it.each([
    ['data → list', { data: { list: [book] }, content: [] }],
    ['content when data is an empty object', { data: {}, content: [book] }],
    ['content when data is absent', { content: [book] }],
  ])('reads %s', (_shape, body) => {
    expect(ComicChapterListResponse.fromJson(body).items.map((item) => item.id)).toEqual(['b-1']);
  });

  it('gives no chapters when the array is absent or null', () => {
    expect(ComicChapterListResponse.fromJson({}).items).toEqual([]);
    expect(ComicChapterListResponse.fromJson({ data: { list: null } }).items).toEqual([]);
  });

  it('fails when the chapter array is present but not a list', () => {
    // A missing array means no chapters, but one of the wrong type must fail loudly and not pass
    // for an empty series.
    expect(() => ComicChapterListResponse.fromJson({ data: { list: { a: book } } })).toThrow(
      TypeError,
    );
    expect(() => ComicChapterListResponse.fromJson({ content: 'b-1' })).toThrow(TypeError);
  });
});

describe('ComicChapterItem.fromJson', () => {
  it('reads the book shape', () => {
    const item = ComicChapterItem.fromJson({ ...book, channel: 'kelvro-campus' });
    expect(item).toMatchObject({
      id: 'b-1',
      title: '第1话 启程',
      number: 1,
      seriesId: 's-1',
      seriesTitle: '星河旅人',
      channel: 'kelvro-campus',
    });
    expect(item.media.pagesCount).toBe(24);
    expect(item.metadata).toMatchObject({ number: '1', title: '第1话 启程' });
  });

  it('reads the generic shape', () => {
    // Numbers may arrive as text: '9' becomes 9 and '200' becomes 200, while the metadata number
    // stays text.
    const item = ComicChapterItem.fromJson({
      id: 'c-9',
      name: '番外',
      number: '9',
      media: { pagesCount: '200' },
      metadata: { number: '9', title: '番外篇' },
    });
    expect(item).toMatchObject({ id: 'c-9', title: '番外', number: 9, channel: null });
    expect(item.media.pagesCount).toBe(200);
    expect(item.metadata).toMatchObject({ number: '9', title: '番外篇' });
  });

  it('falls back to "id" when "bookId" is empty', () => {
    expect(ComicChapterItem.fromJson({ bookId: '', id: 'c-2' }).id).toBe('c-2');
    // A numeric bookId is not converted; only a non-empty string is accepted, so "id" is used.
    expect(ComicChapterItem.fromJson({ bookId: 5, id: 'c-3' }).id).toBe('c-3');
  });

  it('takes "name" as title when "bookTitle" is empty but keeps the book metadata', () => {
    // The mere presence of "bookTitle" selects the book metadata, so the nested title stays unread
    // even though the book title is empty.
    const item = ComicChapterItem.fromJson({
      bookTitle: '',
      name: '序章',
      metadata: { title: '不该被读到' },
    });
    expect(item.title).toBe('序章');
    expect(item.metadata.title).toBe('');
  });

  it('lets a present "pageCount" win over "media", even when it is null', () => {
    const item = ComicChapterItem.fromJson({ pageCount: null, media: { pagesCount: 30 } });
    expect(item.media.pagesCount).toBe(0);
  });

  it('uses "number" when "bookNo" is 0 and leaves the metadata number empty', () => {
    // 0 counts as no number for the chapter itself, yet the key still selects the book metadata,
    // whose number then becomes ''.
    const item = ComicChapterItem.fromJson({ bookNo: 0, number: '5' });
    expect(item.number).toBe(5);
    expect(item.metadata.number).toBe('');
  });

  it('treats an empty channel as absent', () => {
    expect(ComicChapterItem.fromJson({ ...book, channel: '' }).channel).toBeNull();
  });
});
