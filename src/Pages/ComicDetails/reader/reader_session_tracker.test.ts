/*
 * Runs a ReaderSessionTracker against stores, a life cycle and a clock that live in the closure of
 * trackerAt, so the outcome can be read from plain arrays. A test moves the place, the clock or
 * the life cycle, calls the tracker, waits with settle where calls were not awaited, and compares
 * what the stores were handed. Dates come back as clock seconds, so a span reads [start, series
 * id, end].
 */
import type { AppLifecycleListener } from '../../../platform/app_lifecycle';
import { chapter } from '../../../testing/content_fixtures';
import type { ComicChapterItem } from '../comic_chapter_model';
import type { ReadingPosition } from '../reading_position_store';
import { ReaderSessionTracker, type ReaderPlace } from './reader_session_tracker';

// A tracker over a place the test moves, with stores that write down what they are told,
// a life cycle the test drives and a clock in seconds.
function trackerAt(current: ComicChapterItem | undefined, stored: ReadingPosition | null = null) {
  // The mapped type strips readonly so that a test can turn the page. The tracker holds this same
  // object and reads it at each call, so an assignment is seen at once.
  const place: { -readonly [K in keyof ReaderPlace]: ReaderPlace[K] } = {
    _chapters: current ? [current] : [],
    _currentChapter: current,
    currentPageIndex: 0,
  };
  const progress: [string, string][] = [];
  const positions: [string, ReadingPosition][] = [];
  const spans: [number, string, number][] = [];
  const chaptersRead: [string, number, number][] = [];
  let listener: AppLifecycleListener | null = null;
  let clock = 0;
  const tracker = new ReaderSessionTracker(
    's1',
    place,
    {
      // The store methods are async because the tracker chains catch on what they return.
      updateReadingProgress: async (seriesId, item) => void progress.push([seriesId, item.id]),
      recordPosition: async (seriesId, position) => void positions.push([seriesId, position]),
      positionOf: async () => stored,
      recordReadingSession: async (startedAt, seriesId, endedAt) =>
        void spans.push([startedAt.getTime() / 1000, seriesId, endedAt.getTime() / 1000]),
      recordChapterRead: async (seriesId, number, count) =>
        void chaptersRead.push([seriesId, number, count]),
    },
    {
      addListener(added) {
        listener = added;
        // Clearing the variable on removal is what lets listening() show that dispose
        // unsubscribed.
        return () => {
          listener = null;
        };
      },
    },
    () => new Date(clock * 1000),
  );
  tracker.start();
  return {
    tracker,
    place,
    progress,
    positions,
    chaptersRead,
    spans,
    tick: (seconds: number) => (clock += seconds),
    lifecycle: (state: 'resumed' | 'paused') => listener?.(state),
    listening: () => listener !== null,
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, so writes that the tracker does
 * not await have arrived by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('progress and position', () => {
  it.each<[string, string, string]>([
    ["under the chapter's own series id", 'other', 'other'],
    ["under the reader's series id when the chapter names none", '', 's1'],
  ])('are stored %s', async (_, chapterSeries, key) => {
    const { tracker, place, progress, positions, chaptersRead } = trackerAt(
      chapter(2, { seriesId: chapterSeries }),
    );
    tracker._syncReadingProgress();
    place.currentPageIndex = 7;
    tracker.recordPosition();
    await settle();
    expect(progress).toEqual([[key, 'b2']]);
    expect(chaptersRead).toEqual([[key, 2, 1]]);
    expect(positions).toEqual([[key, { chapterId: 'b2', pageIndex: 7 }]]);
  });

  it.each<[string, ReadingPosition | null, number]>([
    ['the chapter left last', { chapterId: 'b2', pageIndex: 5 }, 5],
    ['another chapter', { chapterId: 'b9', pageIndex: 5 }, 0],
    ['nothing stored', null, 0],
  ])('the stored page of a chapter is its own when it was %s', async (_, stored, page) => {
    const { tracker } = trackerAt(chapter(2), stored);
    await expect(tracker.storedPageOf(chapter(2))).resolves.toBe(page);
  });
});

describe('reading time', () => {
  it('counts only the time in the foreground, one span per chapter, up to the close', async () => {
    const { tracker, spans, tick, lifecycle, listening } = trackerAt(chapter(1));
    tracker._beginReadingSessionIfNeeded();
    tick(5);
    tracker._checkpointReadingSession();
    // The next span opens only once the first is recorded. Letting that happen before the clock
    // moves makes it start at 5 rather than later.
    await settle();
    tick(2);
    lifecycle('paused');
    await settle();
    // The pause closed the span at 7, so the seconds from 7 to 67 belong to no span.
    tick(60);
    lifecycle('resumed');
    tick(3);
    tracker.dispose();
    await settle();
    expect(spans).toEqual([
      [0, 's1', 5],
      [5, 's1', 7],
      [67, 's1', 70],
    ]);
    expect(listening()).toBe(false);
  });

  it('is not counted without chapters, nor reopened by a checkpoint after the reader is gone', async () => {
    const empty = trackerAt(undefined);
    empty.tracker._beginReadingSessionIfNeeded();
    empty.tick(5);
    await empty.tracker._commitReadingSession();
    expect(empty.spans).toEqual([]);

    const { tracker, spans, tick } = trackerAt(chapter(1));
    tracker._beginReadingSessionIfNeeded();
    tick(4);
    tracker._checkpointReadingSession();
    // Disposing in the same turn as the checkpoint makes its reopen condition false by the time it
    // is asked. The commit at second 14 therefore finds nothing open, and [0, 4] stays the only
    // span.
    tracker.dispose();
    await settle();
    tick(10);
    await tracker._commitReadingSession();
    expect(spans).toEqual([[0, 's1', 4]]);
  });
});
