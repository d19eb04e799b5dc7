/*
 * Pins the derived values of the comic details page: texts and addresses taken from the preview,
 * the score, popularity and genre computed for a series, the featured tiles, and where reading
 * starts. Several figures are derived from the series id, so the ids in the tables are chosen for
 * their hash or code units and cannot be swapped freely. The last two groups share one rule:
 * loaded chapters are matched by id, and stored numbers matter only when no list is loaded.
 */
import { ComicPreviewData } from '../Home/Carousel/carousel_model';
import { ComicSummaryFallback } from '../../utils/comic_summary_fallback';
import {
  failedRankingMeta,
  featuredTiles,
  genreDisplayValue,
  popularityDisplayValue,
  rankingMetaOf,
  readerOpeningOf,
  scoreValue,
  seriesChannelOf,
  startReadingEntry,
  statusLabel,
  summaryText,
  thumbnailUrlOf,
  UNRANKED,
} from './comic_details_figures';
import { chapter } from '../../testing/content_fixtures';

/**
 * Every text is blank by default, so a case states only the fields it depends on.
 */
function preview(fields: Partial<ConstructorParameters<typeof ComicPreviewData>[0]> = {}) {
  return new ComicPreviewData({ title: '', thumbnailUrl: '', restricted: false, ...fields });
}

describe('preview figures', () => {
  // Case and surrounding spaces do not matter for "active"; the other values here, blank and null
  // included, read as completed.
  it.each<[string | null, string]>([
    ['ACTIVE ', '连载中'],
    ['active', '连载中'],
    ['completed', '已完结'],
    ['', '已完结'],
    [null, '已完结'],
  ])('status %p reads %p', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });

  // The word 'fallback' is a marker in this table, not an expected text. The test replaces it with
  // the stock summary for the same id.
  it.each<[string | null, string]>([
    ['暂无', 'fallback'],
    ['暂无简介', 'fallback'],
    ['   ', 'fallback'],
    [null, 'fallback'],
    ['  一段简介 ', '一段简介'],
  ])('summary %p gives %p', (description, expected) => {
    const text = summaryText(preview({ description }), 'abc');
    expect(text).toBe(expected === 'fallback' ? ComicSummaryFallback.bySeriesId('abc') : expected);
  });

  // The channel field wins after trimming; without it the channel is taken from the path of the
  // cover address. The other way round, a missing cover is built from the channel and the series
  // id. The third row has neither a channel nor a path that names one.
  it.each<[string | null, string, string | null, string]>([
    [
      ' kelvro-fantasy ',
      '',
      'kelvro-fantasy',
      'http://127.0.0.1:4010/api/v1/kelvro-fantasy/series/s9/thumbnail',
    ],
    [
      null,
      ' http://x/api/v1/kelvro-passion/series/9/thumbnail ',
      'kelvro-passion',
      'http://x/api/v1/kelvro-passion/series/9/thumbnail',
    ],
    ['', 'http://x/covers/9.png', null, 'http://x/covers/9.png'],
    [null, '', null, ''],
  ])(
    'channel %p and cover %p give channel %p and cover URL %p',
    (channel, thumbnailUrl, expectedChannel, expectedUrl) => {
      const p = preview({ channel, thumbnailUrl });
      expect(seriesChannelOf(p)).toBe(expectedChannel);
      expect(thumbnailUrlOf(p, 's9')).toBe(expectedUrl);
    },
  );
});

describe('score', () => {
  // The two ids sit at both ends of the hash range, so together they fix the lowest and the
  // highest score and would expose a changed hash.
  it.each([
    ['s2075', '10.0', 'hash mod 1000 is 999: the top of the range'],
    ['s38', '8.8', 'hash mod 1000 is 0: the bottom'],
  ])('%p scores %p (%s)', (id, score) => {
    expect(scoreValue(id)).toBe(score);
  });
});

describe('popularity', () => {
  // The position in the list is the rank: h1 comes first and h5 fifth.
  const hotList = (n: number) => Array.from({ length: n }, (_, i) => ({ seriesId: `h${i + 1}` }));

  // The rank is scaled to a share between 0 and 1: fifth of 9 is (5 - 1) / (9 - 1) = 0.5, giving
  // 45.7 - 17.0 = 28.7, and last of 9 gives 45.7 - 34.0 = 11.7. A list of one would make that 0 /
  // 0, yet must give the top value. The last two rows agree because an unranked value does not
  // depend on the length of the list.
  it.each([
    ['before the hot list was tried', UNRANKED, 'x', '5.5万'],
    ['ranked first of one', rankingMetaOf(hotList(1), 'h1'), 'h1', '45.7万'],
    ['ranked 5 of 9: 45.7 − 34.0 × 0.5', rankingMetaOf(hotList(9), 'h5'), 'h5', '28.7万'],
    ['ranked last of 9', rankingMetaOf(hotList(9), 'h9'), 'h9', '11.7万'],
    ['not in a list of 20: the stable range', rankingMetaOf(hotList(20), 'a'), 'a', '8.3万'],
    ['the hot list failed: the stable range', failedRankingMeta('a'), 'a', '8.3万'],
  ])('%s', (_, meta, id, expected) => {
    expect(popularityDisplayValue(meta, id)).toBe(expected);
  });

  it('places an unranked series behind the list by its code units', () => {
    // "a" is code unit 97: (97 mod 3) + 1 = 2.
    expect(rankingMetaOf(hotList(20), 'a')).toEqual({
      rankTotal: 20,
      isRanked: false,
      rankPosition: 22,
    });
    // A failed list counts as length 0, so the same offset of 2 gives position 2 instead of 20 + 2
    // = 22.
    expect(failedRankingMeta('a')).toEqual({ rankTotal: 0, isRanked: false, rankPosition: 2 });
  });
});

describe('genre', () => {
  // The first title contains both 热血 and 恋爱, so it shows that the order of the table decides and
  // not which word stands out. The last row depends on the id 'a' passed below.
  it.each([
    ['热血少年的恋爱', '', '热血动作', 'the earlier genre of the table wins'],
    ['星河', '一场关于魔法的旅程', '奇幻冒险', 'the summary counts too'],
    ['MECHA 机甲', '', '科幻机甲', 'reached only through a keyword'],
    ['无题', '无', '恋爱甜宠', 'no keyword: hash of the id mod 6'],
  ])('%p / %p → %p (%s)', (title, summary, genre) => {
    expect(genreDisplayValue(title, summary, 'a')).toBe(genre);
  });

  it('is taken from the fallback summary when the series has none', () => {
    // The fallback of "abc" (index 9) speaks of 热血.
    const p = preview({ title: '无题', description: '暂无' });
    // The summary is resolved first and then searched, so a series without a text of its own still
    // gets a genre that fits the summary shown.
    expect(genreDisplayValue('无题', summaryText(p, 'abc'), 'abc')).toBe('热血动作');
  });
});

describe('featured tiles', () => {
  // The numbers have gaps, so a tile that used its position in place of the chapter number would
  // be noticed. The fourth chapter must be dropped.
  const loaded = [
    chapter(3, { id: 'c3' }),
    chapter(4, { id: 'c4' }),
    chapter(7, { id: 'c7' }),
    chapter(9),
  ];

  it('show the three lowest loaded chapters, current by the stored id', () => {
    // The stored id and number disagree on purpose: c4 is chapter 4 while the number says 3, and
    // only the tile of c4 may be marked.
    const tiles = featuredTiles({
      chapters: loaded,
      chapterCount: 4,
      storedId: 'c4',
      storedNumber: 3,
    });
    expect(tiles.map((t) => [t.number, t.current])).toEqual([
      [3, false],
      [4, true],
      [7, false],
    ]);
    expect(tiles[2].entry.chapter?.id).toBe('c7');
  });

  // The number of tiles is the count, capped at three. A count of 1 leaves the stored number 2
  // without a tile, so nothing is marked.
  it.each([
    [1, [1]],
    [2, [1, 2]],
    [9, [1, 2, 3]],
    [0, []],
  ])('without a chapter list, a count of %p gives the numbered tiles %p', (count, numbers) => {
    const tiles = featuredTiles({
      chapters: [],
      chapterCount: count,
      storedId: null,
      storedNumber: 2,
    });
    expect(tiles.map((t) => t.number)).toEqual(numbers);
    expect(tiles.map((t) => t.current)).toEqual(numbers.map((n) => n === 2));
    expect(tiles.map((t) => t.entry.initialChapterNumber)).toEqual(numbers);
  });
});

describe('start reading', () => {
  // Numbers 3 and 5 differ from the indexes 0 and 1, which keeps the two from being mixed up
  // unnoticed.
  const loaded = [chapter(3, { id: 'c3' }), chapter(5, { id: 'c5' })];

  // The id 'gone' appears twice with different results. With a list it can be looked up and fails,
  // so reading starts at the first chapter; without one it cannot be checked and is passed on
  // together with the number.
  it.each([
    ['loaded, no progress: the first chapter', loaded, 2, null, null, { chapter: loaded[0] }],
    ['loaded, stored id found', loaded, 2, 'c5', 5, { chapter: loaded[1] }],
    [
      'loaded, stored id missing: the number is not used',
      loaded,
      2,
      'gone',
      5,
      { chapter: loaded[0] },
    ],
    [
      'no list, stored progress: by id and number',
      [],
      4,
      'gone',
      5,
      { initialChapterId: 'gone', initialChapterNumber: 5 },
    ],
    ['no list, no progress: chapter 1', [], 4, null, null, { initialChapterNumber: 1 }],
    ['nothing at all', [], 0, null, null, 'unavailable'],
  ])('%s', (_, chapters, chapterCount, storedId, storedNumber, expected) => {
    expect(startReadingEntry({ chapters, chapterCount, storedId, storedNumber })).toEqual(expected);
  });

  it('opens a chosen chapter at its index, and refuses one that is not loaded', () => {
    expect(readerOpeningOf(loaded, { chapter: loaded[1] })).toEqual({
      initialChapterIndex: 1,
      initialChapterId: 'c5',
      initialChapterNumber: 5,
    });
    // The number 5 is loaded under another id, so an equal number does not make a chapter the
    // chosen one.
    expect(readerOpeningOf(loaded, { chapter: chapter(5, { id: 'other' }) })).toBe('unavailable');
    // Without a list there is no index to find: it stays 0, the id is null, and the number alone
    // says what to open.
    expect(readerOpeningOf([], { initialChapterNumber: 2 })).toEqual({
      initialChapterIndex: 0,
      initialChapterId: null,
      initialChapterNumber: 2,
    });
  });
});
