/*
 * Checks that a backup survives being written and read back, that each kind of bad file is refused
 * with its own problem, and that missing sections get defaults. One full set of contents is
 * encoded once, and most bad files are made from that text by editing a field or cutting it short.
 */
import { BookshelfItem } from '../Mybooksshelf/bookshelf_item';
import { RecentlyViewedItem } from '../../Home/RecentlyViewed/recently_viewed_item';
import { KnowledgeChallengeProgress } from '../../Recommend/challenge/knowledge_challenge_progress';
import { RecommendStatsSnapshot } from '../../Recommend/stats/recommend_stats_snapshot';
import {
  BACKUP_FORMAT,
  encodeBackup,
  MAX_BACKUP_BYTES,
  parseBackup,
  type BackupContents,
} from './backup_document';

/**
 * Vertical and tap flip are the opposite of their defaults, so losing either would show in the
 * round trip; `autoPage` equals its default and would not.
 */
const CONTENTS: BackupContents = {
  favourites: [
    new BookshelfItem({
      seriesId: 's1',
      title: '星河剑歌',
      thumbnailUrl: 'http://img/s1',
      totalChapters: 12,
      restricted: true,
    }),
  ],
  history: [
    new RecentlyViewedItem({
      seriesId: 's1',
      title: '星河剑歌',
      summary: '简介',
      thumbnailUrl: 'http://img/s1',
      viewedAt: new Date(2026, 2, 5, 8, 7, 9, 120),
      restricted: true,
      currentChapterNumber: 3,
      totalChapters: 12,
      progressPercent: 25,
    }),
  ],
  chapterIds: new Map([['s1', 'b3']]),
  chapterNumbers: new Map([['s1', 3]]),
  positions: new Map([['s1', { chapterId: 'b3', pageIndex: 4 }]]),
  readerSettings: { verticalFlip: false, tapFlip: true, autoPage: false },
  statistics: new RecommendStatsSnapshot({
    totalReadSeconds: 95,
    dailyReadSeconds: new Map([['2026-03-05', 95]]),
    readSeriesIds: new Set(['s1']),
    checkedInDays: new Set(['2026-03-05']),
  }),
  quizProgress: new Map([['romance', new KnowledgeChallengeProgress(true, 2)]]),
  levelTestRate: 84,
};

/**
 * Built in UTC, so the encoded time is the same in whatever time zone the tests run.
 */
const EXPORTED_AT = new Date(Date.UTC(2026, 2, 5, 10, 0, 0));
const TEXT = encodeBackup({ version: 1, exportedAt: EXPORTED_AT, contents: CONTENTS });
/**
 * The limit counts bytes, not characters: each Chinese character here takes three bytes in UTF-8.
 */
const bytes = (text: string) => Buffer.byteLength(text, 'utf8');
/**
 * Parses a new copy each time, so one case's change cannot reach another. What `change` returns is
 * ignored, which lets the cases pass bare assignments and `delete`.
 */
const edited = (change: (json: Record<string, unknown>) => void) => {
  const json = JSON.parse(TEXT);
  change(json);
  return JSON.stringify(json);
};

describe('backup files', () => {
  it('read back what was written, and hold no PIN record', () => {
    const parsed = parseBackup(TEXT, bytes(TEXT));
    expect(parsed).toEqual({
      ok: true,
      document: { version: 1, exportedAt: EXPORTED_AT, contents: CONTENTS },
    });
    // The format name has to come first, since a cut file is recognised by its opening characters.
    expect(TEXT.startsWith(`{"format":"${BACKUP_FORMAT}","version":1,`)).toBe(true);
    // Searches values as well as keys, so a fixture title or address containing "pin" would fail
    // it too.
    expect(TEXT).not.toMatch(/teen|password|pin/i);
  });

  // A null size means the text's real size. The first case pairs a valid text with a size one byte
  // over the limit, so size alone refuses it. The 40-character cut ends inside the word `version`,
  // after the 31 characters that name the format, hence `truncated` and not `notBackup`.
  it.each([
    ['a file over 20 MB', TEXT, MAX_BACKUP_BYTES + 1, 'tooLarge'],
    ['a file that is no JSON', '岚栖漫画乐园', 18, 'notBackup'],
    ['JSON of another kind', '{"series_id":"s1"}', 18, 'notBackup'],
    ['a JSON array', '[1,2]', 5, 'notBackup'],
    ['a backup without a version', edited((json) => delete json.version), null, 'notBackup'],
    ['a newer version', edited((json) => (json.version = 2)), null, 'newerVersion'],
    ['a backup cut short', TEXT.slice(0, Math.floor(TEXT.length / 2)), null, 'truncated'],
    ['a backup cut after its first brace', TEXT.slice(0, 40), null, 'truncated'],
    [
      'a favourite of the wrong kind',
      edited((json) => ((json.favourites as unknown[])[0] = 'x')),
      null,
      'damaged',
    ],
    [
      'a history entry with a mistyped field',
      edited((json) => ((json.history as { restricted: unknown }[])[0].restricted = 1)),
      null,
      'damaged',
    ],
    [
      'statistics with text seconds',
      edited(
        (json) => ((json.statistics as { total_read_seconds: unknown }).total_read_seconds = 'x'),
      ),
      null,
      'damaged',
    ],
    ['a rate above 100', edited((json) => (json.level_test_surpass_rate = 180)), null, 'damaged'],
    [
      'an export time that is no date',
      edited((json) => (json.exported_at = '昨天')),
      null,
      'damaged',
    ],
  ] as const)('refuse %s', (_reason, text, size, problem) => {
    expect(parseBackup(text, size ?? bytes(text))).toEqual({ ok: false, problem });
  });

  it('read absent sections as empty', () => {
    // Format, version and export time are the least a file needs to be accepted.
    const text = `{"format":"${BACKUP_FORMAT}","version":1,"exported_at":"2026-03-05T10:00:00.000Z"}`;
    const parsed = parseBackup(text, bytes(text));
    expect(parsed.ok && parsed.document.contents).toMatchObject({
      favourites: [],
      history: [],
      levelTestRate: null,
      readerSettings: { verticalFlip: true, tapFlip: false, autoPage: false },
    });
  });
});
