/*
 * Checks mergeBackup on plain values, with no storage involved. Small builders make one record
 * each, and `contents` fills the remaining fields with empty defaults, so a case names just the
 * fields it is about. Each test builds a device side and a backup side, merges them and compares
 * the result, often including its order. The two sides carry different titles, chapters or
 * figures, which shows whose record won.
 */
import { BookshelfItem } from '../Mybooksshelf/bookshelf_item';
import { RecentlyViewedItem } from '../../Home/RecentlyViewed/recently_viewed_item';
import { KnowledgeChallengeProgress } from '../../Recommend/challenge/knowledge_challenge_progress';
import { RecommendStatsSnapshot } from '../../Recommend/stats/recommend_stats_snapshot';
import type { BackupContents } from './backup_document';
import { mergeBackup } from './backup_merge';

/**
 * The title falls back to the id; the favourites test passes its own titles to tell device records
 * from backup ones.
 */
const favourite = (seriesId: string, title = seriesId) =>
  new BookshelfItem({ seriesId, title, thumbnailUrl: '', totalChapters: 1, restricted: false });
/**
 * Visits are told apart by `day` alone: month 2 is March and the hour is fixed at noon, so a
 * higher day is a later visit. The chapter marks which side a surviving record came from.
 */
const visit = (seriesId: string, day: number, chapter = 1) =>
  new RecentlyViewedItem({
    seriesId,
    title: seriesId,
    summary: '',
    thumbnailUrl: '',
    viewedAt: new Date(2026, 2, day, 12),
    restricted: false,
    currentChapterNumber: chapter,
    totalChapters: 10,
    progressPercent: chapter * 10,
  });
/**
 * Takes plain objects and arrays so the tables below stay readable, and turns them into the Map
 * and Sets the snapshot is built from.
 */
const stats = (total: number, daily: Record<string, number>, series: string[], days: string[]) =>
  new RecommendStatsSnapshot({
    totalReadSeconds: total,
    dailyReadSeconds: new Map(Object.entries(daily)),
    readSeriesIds: new Set(series),
    checkedInDays: new Set(days),
  });
/**
 * `fields` is spread last, so whatever a test passes replaces the default. The null levelTestRate
 * stands for a side that has no rate.
 */
const contents = (fields: Partial<BackupContents>): BackupContents => ({
  favourites: [],
  history: [],
  chapterIds: new Map(),
  chapterNumbers: new Map(),
  positions: new Map(),
  readerSettings: { verticalFlip: true, tapFlip: false, autoPage: false },
  statistics: RecommendStatsSnapshot.empty,
  quizProgress: new Map(),
  levelTestRate: null,
  ...fields,
});

const ids = (items: readonly { seriesId: string }[]) => items.map((item) => item.seriesId);

describe('mergeBackup', () => {
  // In the first row the backup lists c twice. The first c is added and its id noted, b is dropped
  // because the device has it, and the second c is dropped because its id is now noted, which
  // leaves a, b, c.
  it.each([
    [
      'favourites: the device first, then what only the backup has',
      ['a', 'b'],
      ['c', 'b', 'c'],
      ['a', 'b', 'c'],
    ],
    ['favourites: an empty device takes the backup as it is', [], ['c', 'b'], ['c', 'b']],
  ])('%s', (_reason, device, backup, merged) => {
    const result = mergeBackup(
      contents({ favourites: device.map((id) => favourite(id, `本机${id}`)) }),
      contents({ favourites: backup.map((id) => favourite(id, `备份${id}`)) }),
    );
    expect(ids(result.favourites)).toEqual(merged);
    // A series on both keeps the device's record.
    expect(result.favourites.find((item) => item.seriesId === 'b')?.title).toBe(
      device.includes('b') ? '本机b' : '备份b',
    );
  });

  // Series a was visited on day 9 here and day 1 in the backup, so chapter 2 stays; b was visited
  // on day 3 here and day 8 there, so chapter 5 wins. The result is then sorted by day: 9, 8, 5.
  it('keeps the later visit of each series in the history, most recent first', () => {
    const result = mergeBackup(
      contents({ history: [visit('a', 9, 2), visit('b', 3)] }),
      contents({ history: [visit('b', 8, 5), visit('a', 1, 7), visit('c', 5)] }),
    );
    expect(result.history.map((item) => [item.seriesId, item.currentChapterNumber])).toEqual([
      ['a', 2],
      ['b', 5],
      ['c', 1],
    ]);
  });

  // The visit times in the history decide for all three maps. The device read a later and keeps
  // a2, while the backup read b later and brings b5. Series c is in neither history, but the
  // device has no place for it, so the backup fills it in.
  it('takes the place read in a series from whichever side read it later', () => {
    const result = mergeBackup(
      contents({
        history: [visit('a', 9), visit('b', 3)],
        chapterIds: new Map([
          ['a', 'a2'],
          ['b', 'b1'],
        ]),
        chapterNumbers: new Map([
          ['a', 2],
          ['b', 1],
        ]),
        positions: new Map([['b', { chapterId: 'b1', pageIndex: 3 }]]),
      }),
      contents({
        history: [visit('b', 8), visit('a', 1)],
        chapterIds: new Map([
          ['a', 'a7'],
          ['b', 'b5'],
          ['c', 'c1'],
        ]),
        chapterNumbers: new Map([
          ['a', 7],
          ['b', 5],
          ['c', 1],
        ]),
        positions: new Map([['b', { chapterId: 'b5', pageIndex: 9 }]]),
      }),
    );
    // Spreading the map into an array makes the order count as well: replacing b leaves it where
    // it was, and c goes to the end.
    expect([...result.chapterIds]).toEqual([
      ['a', 'a2'],
      ['b', 'b5'],
      ['c', 'c1'],
    ]);
    expect([...result.chapterNumbers]).toEqual([
      ['a', 2],
      ['b', 5],
      ['c', 1],
    ]);
    expect(result.positions.get('b')).toEqual({ chapterId: 'b5', pageIndex: 9 });
  });

  // The total is the larger of the device's total plus the seconds added by days, and the backup's
  // total. In the first row 2 March stays at 200 and 3 March adds 100, so 300 + 100 = 400 beats
  // 250. In the last row the days add just 100, so the backup's own 900 is taken.
  it.each([
    [
      'days only one side read are added; a day both read counts once, at the larger figure',
      stats(300, { '2026-03-01': 100, '2026-03-02': 200 }, ['a'], ['2026-03-01']),
      stats(250, { '2026-03-02': 150, '2026-03-03': 100 }, ['b', 'a'], ['2026-03-03']),
      stats(
        400,
        { '2026-03-01': 100, '2026-03-02': 200, '2026-03-03': 100 },
        ['a', 'b'],
        ['2026-03-01', '2026-03-03'],
      ),
    ],
    [
      'a larger figure of the backup for a shared day adds only the difference',
      stats(100, { '2026-03-02': 100 }, [], []),
      stats(160, { '2026-03-02': 160 }, [], []),
      stats(160, { '2026-03-02': 160 }, [], []),
    ],
    [
      'a backup of this same device changes nothing',
      stats(300, { '2026-03-01': 100, '2026-03-02': 200 }, ['a'], ['2026-03-01']),
      stats(300, { '2026-03-01': 100, '2026-03-02': 200 }, ['a'], ['2026-03-01']),
      stats(300, { '2026-03-01': 100, '2026-03-02': 200 }, ['a'], ['2026-03-01']),
    ],
    [
      'an empty device takes a backup whose total counts more than its days',
      RecommendStatsSnapshot.empty,
      stats(900, { '2026-03-02': 100 }, ['a'], []),
      stats(900, { '2026-03-02': 100 }, ['a'], []),
    ],
  ])('statistics: %s', (_reason, device, backup, merged) => {
    const result = mergeBackup(contents({ statistics: device }), contents({ statistics: backup }));
    // Compared through toJson, so both snapshots are checked in the form they are serialized to.
    expect(result.statistics.toJson()).toEqual(merged.toJson());
  });

  it('unites quiz progress, keeps the device rate when it has one, and takes the backup settings', () => {
    const settings = { verticalFlip: false, tapFlip: true, autoPage: true };
    // Each quiz is started if either side started it and keeps the higher stage count: hot_blood
    // stays at 3 and romance goes from 0 to 4. A quiz missing on the device, like horror, is
    // merged with the initial progress.
    const result = mergeBackup(
      contents({
        quizProgress: new Map([
          ['hot_blood', new KnowledgeChallengeProgress(true, 3)],
          ['romance', new KnowledgeChallengeProgress(false, 0)],
        ]),
        levelTestRate: 56,
      }),
      contents({
        quizProgress: new Map([
          ['hot_blood', new KnowledgeChallengeProgress(true, 1)],
          ['romance', new KnowledgeChallengeProgress(true, 4)],
          ['horror', new KnowledgeChallengeProgress(true, 0)],
        ]),
        levelTestRate: 98,
        readerSettings: settings,
      }),
    );
    expect(Object.fromEntries([...result.quizProgress].map(([id, p]) => [id, p.toJson()]))).toEqual(
      {
        hot_blood: { started: true, completed_stages: 3 },
        romance: { started: true, completed_stages: 4 },
        horror: { started: true, completed_stages: 0 },
      },
    );
    // The device's 56 stays although the backup's 98 is higher; the backup's rate counts just when
    // the device has null, as the next line checks.
    expect(result.levelTestRate).toBe(56);
    expect(mergeBackup(contents({}), contents({ levelTestRate: 98 })).levelTestRate).toBe(98);
    // Settings are not mixed field by field. All three differ from the defaults in `contents`, so
    // a single value left over from the device would show.
    expect(result.readerSettings).toEqual(settings);
  });
});
