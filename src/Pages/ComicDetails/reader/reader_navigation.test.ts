/*
 * Drives ReaderNavigation through fake strip and pager ports and checks where each step, page
 * report or jump ends up. Each test builds its reader with navigationOver, calls the navigation,
 * then compares the recorded events, the ports' targets, jumps or turns, and the chapter and page
 * indexes. A port counts only for the viewer generation it was attached with, so tests that need
 * the strip after a chapter switch attach it again. Frame callbacks wait in a queue until a test
 * runs them.
 */
import { chapter, chapters } from '../../../testing/content_fixtures';
import type { ComicChapterItem } from '../comic_chapter_model';
import { FakePager, FakeStrip } from './fake_reader_ports';
import { STRIP_STEP_MIN, STRIP_STEP_RATIO } from './reader_geometry';
import { ReaderNavigation } from './reader_navigation';

const VIEWPORT = 800;
/**
 * The share of the viewport wins over the minimum here: 0.82 * 800 = 656, well above 180.
 */
const STEP = Math.max(STRIP_STEP_RATIO * VIEWPORT, STRIP_STEP_MIN);

// A navigation over `list` with the strip (or the paged view) attached, its events
// written down in order, and frames run when the test says.
function navigationOver(
  list: readonly ComicChapterItem[],
  options: { strip?: boolean; index?: number; contentHeight?: number } = {},
) {
  const events: string[] = [];
  const frames: (() => void)[] = [];
  const strip = options.strip ?? true;
  const navigation = new ReaderNavigation({
    chapters: list,
    initialChapterIndex: options.index ?? 0,
    isStrip: () => strip,
    events: {
      chapterLeaving: () => events.push('leaving'),
      chapterShown: () => events.push('shown'),
      pageShown: () => events.push('page'),
      endReached: () => events.push('end'),
      // The message itself is recorded, so a test can tell which end of the chapters was hit.
      boundary: (text) => events.push(text),
    },
    afterFrame: (callback) => frames.push(callback),
  });
  const stripPort = new FakeStrip(options.contentHeight ?? 10 * VIEWPORT, VIEWPORT);
  const pager = new FakePager();
  // The generation is read at each call, so calling this again after a chapter switch stands for
  // the new chapter's view arriving. Until then the navigation sees no port.
  const attach = () =>
    strip
      ? navigation.attachStrip(stripPort, navigation.viewerGeneration)
      : navigation.attachPager(pager, navigation.viewerGeneration);
  attach();
  // The queue is emptied before the callbacks run, so a frame requested by one of them waits for
  // the next call.
  const runFrames = () => frames.splice(0).forEach((frame) => frame());
  return { navigation, events, strip: stripPort, pager, attach, runFrames };
}

describe('strip steps', () => {
  // `count` presses, `gapMs` apart, each while the step before may still be under way.
  function press(
    { navigation, strip }: ReturnType<typeof navigationOver>,
    forward: boolean,
    count: number,
    gapMs: number,
  ) {
    for (let i = 0; i < count; i++) {
      if (forward) navigation._goToNextPageOrChapter();
      else navigation._goToPreviousPageOrChapter();
      strip.advance(gapMs);
    }
  }

  // A step lasts 260 ms, so presses 50 ms apart land in the middle of the one before, while 400 ms
  // lets each finish. Both must give the same sum.
  it.each<[string, number, number]>([
    ['60 at 20 a second', 60, 50],
    ['10 at 20 a second', 10, 50],
    ['5, each after the last came to rest', 5, 400],
  ])('%s add up from where each step was headed', (_, count, gapMs) => {
    // The content is long enough that no press is cut off at the end: 60 steps of 656 come to
    // 39360 out of 240000.
    const reader = navigationOver(chapters(1, 200), { contentHeight: 200 * 1200 });
    press(reader, true, count, gapMs);
    expect(reader.strip.targetOffset).toBeCloseTo(count * STEP);
    reader.strip.advance(1000);
    expect(reader.strip.offset).toBeCloseTo(count * STEP);
  });

  it('stop at the end of the strip, and a step back starts from there', () => {
    const reader = navigationOver(chapters(1, 10));
    // Thirty steps would cover 19680, more than the whole content height of 8000, so the target is
    // held at the end. The presses left over move nothing, and the steps back must not have to
    // undo them.
    press(reader, true, 30, 50);
    expect(reader.strip.targetOffset).toBe(reader.strip.maxOffset);
    press(reader, false, 2, 50);
    expect(reader.strip.targetOffset).toBeCloseTo(reader.strip.maxOffset - 2 * STEP);
  });

  it('at the end open the next chapter at its top, and at the last one report the end', () => {
    // Content no taller than the viewport leaves no room to scroll, so the first press already
    // counts as one at the end.
    const reader = navigationOver(chapters(2, 10), { contentHeight: VIEWPORT });
    reader.navigation._goToNextPageOrChapter();
    expect(reader.navigation._currentChapterIndex).toBe(1);
    expect(reader.events).toEqual(['leaving', 'shown']);
    // The old chapter's strip no longer moves anything.
    reader.navigation._goToNextPageOrChapter();
    // With no port for the new generation the scroll attempt fails, and the press falls through to
    // the chapter check, where index 1 is the last of two.
    expect(reader.events).toEqual(['leaving', 'shown', 'end']);
    reader.attach();
    reader.navigation._goToNextPageOrChapter();
    expect(reader.events.at(-1)).toBe('end');
  });

  it('back from the top enter the previous chapter at its end, once its strip is there', () => {
    const reader = navigationOver(chapters(2, 10), { index: 1 });
    reader.navigation._goToPreviousPageOrChapter();
    expect(reader.navigation._currentChapterIndex).toBe(0);
    // The frame only stores the request for the end, because the attached strip still belongs to
    // the old generation. Attaching the new one delivers it.
    reader.runFrames();
    expect(reader.strip.jumps).toEqual([]);
    reader.attach();
    expect(reader.strip.jumps).toEqual(['end']);

    // Back at the top of the first chapter there is neither room to scroll nor a chapter before
    // it.
    reader.strip.offset = 0;
    reader.navigation._goToPreviousPageOrChapter();
    expect(reader.events.at(-1)).toBe('已经是第一话了');
  });
});

describe('paged turns', () => {
  it('turn through the paged view, and back from the first page enter the previous chapter at its last page', () => {
    const list = [chapter(1, { pages: 12 }), chapter(2, { pages: 3 })];
    const reader = navigationOver(list, { strip: false, index: 1 });
    reader.navigation._goToNextPageOrChapter();
    expect(reader.pager.turns).toEqual([1]);
    // Asking the pager to turn does not change the current page. That happens only when the view
    // reports where it settled, which the test does by hand.
    reader.navigation.setCurrentPage(1);
    reader.navigation._goToPreviousPageOrChapter();
    expect(reader.pager.turns).toEqual([1, 0]);
    reader.navigation.setCurrentPage(0);

    const generation = reader.navigation.viewerGeneration;
    reader.navigation._goToPreviousPageOrChapter();
    expect(reader.navigation._currentChapterIndex).toBe(0);
    // The previous chapter has 12 pages, so its last index is 11.
    expect(reader.navigation.currentPageIndex).toBe(11);
    // A paged view built at that page, not a far jump of the old one.
    expect(reader.navigation.viewerGeneration).toBeGreaterThan(generation);
    expect(reader.pager.turns).toEqual([1, 0]);
  });

  it.each<[string, number, (navigation: ReaderNavigation) => void, string]>([
    [
      'back at the first page of the first chapter',
      0,
      (n) => n._goToPreviousPageOrChapter(),
      '已经是第一话了',
    ],
    ['on from the last page of the last chapter', 1, (n) => n._goToNextPageOrChapter(), 'end'],
    ['the previous chapter from the first', 0, (n) => n._goToPreviousChapter(), '已经是第一话了'],
    ['the next chapter from the last', 1, (n) => n._goToNextChapter(), '已经是最后一话了'],
  ])('%s moves nothing and says so', (_, index, step, said) => {
    const reader = navigationOver(chapters(2, 1), { strip: false, index });
    step(reader.navigation);
    // Comparing the whole list also proves that no chapter was left or shown on the way.
    expect(reader.events).toEqual([said]);
    expect(reader.navigation._currentChapterIndex).toBe(index);
    expect(reader.pager.turns).toEqual([]);
  });
});

describe('page reports and jumps', () => {
  it.each<[string, number, string[]]>([
    ['a page of the chapter', 4, ['page']],
    ['the page on screen', 0, []],
    ['past the last page', 10, []],
    ['before the first', -1, []],
  ])('a viewer reporting %s', (_, page, events) => {
    const reader = navigationOver(chapters(1, 10));
    reader.navigation.setCurrentPage(page);
    expect(reader.events).toEqual(events);
    // A rejected report leaves the page at 0, where the reader started. With 10 pages, 0 to 9 are
    // valid.
    expect(reader.navigation.currentPageIndex).toBe(events.length > 0 ? page : 0);
  });

  it('a jump in the strip goes straight to the page, also when its strip comes later', () => {
    const reader = navigationOver(chapters(2, 10));
    reader.navigation.jumpToPage(6);
    expect(reader.strip.jumps).toEqual([6]);
    expect(reader.navigation.currentPageIndex).toBe(6);

    reader.navigation._switchChapter(1);
    // The switch made the attached strip stale, so the jump is kept for the new generation and
    // reaches the strip on attaching.
    reader.navigation.jumpToPage(3);
    expect(reader.strip.jumps).toEqual([6]);
    reader.attach();
    expect(reader.strip.jumps).toEqual([6, 3]);
  });

  it('nothing moves once the reader is gone', () => {
    const reader = navigationOver(chapters(2, 10));
    // After this each call returns before it raises an event, so even the leaving event of the
    // switch is absent.
    reader.navigation.dispose();
    reader.navigation._switchChapter(1);
    reader.navigation.setCurrentPage(3);
    reader.navigation.jumpToPage(5);
    expect(reader.events).toEqual([]);
    expect(reader.strip.jumps).toEqual([]);
  });
});
