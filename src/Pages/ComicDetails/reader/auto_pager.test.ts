import { chapters } from '../../../testing/content_fixtures';
import { AUTO_PAGE_INTERVAL_MS, AutoPager } from './auto_pager';
import { FakePager } from './fake_reader_ports';
import { ReaderNavigation } from './reader_navigation';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// A paged reader of two chapters of two pages, stepped by an auto pager that is armed
// again at every page change and stopped at the very end, as the reader wires them.
function autoPagedReader() {
  const pager = new FakePager();
  let auto!: AutoPager;
  const navigation = new ReaderNavigation({
    chapters: chapters(2, 2),
    initialChapterIndex: 0,
    isStrip: () => false,
    events: {
      chapterLeaving: () => undefined,
      chapterShown: () => {
        navigation.attachPager(pager, navigation.viewerGeneration);
        auto.restart(true);
      },
      pageShown: () => auto.restart(true),
      endReached: () => auto.cancel(),
      boundary: () => undefined,
    },
  });
  auto = new AutoPager(() => navigation._goToNextPageOrChapter());
  navigation.attachPager(pager, navigation.viewerGeneration);
  // The paged view settles on each page it is turned to.
  const settle = () => {
    const page = pager.turns.at(-1);
    if (page !== undefined) navigation.setCurrentPage(page);
  };
  return { navigation, pager, auto, settle };
}

describe('AutoPager', () => {
  it('steps a whole interval after it was last armed', () => {
    const { auto, pager, navigation } = autoPagedReader();
    auto.restart(true);
    jest.advanceTimersByTime(AUTO_PAGE_INTERVAL_MS - 1);
    // A manual change in between arms it again.
    navigation.setCurrentPage(1);
    navigation.setCurrentPage(0);
    jest.advanceTimersByTime(AUTO_PAGE_INTERVAL_MS - 1);
    expect(pager.turns).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(pager.turns).toEqual([1]);
  });

  it('runs through the chapters and stops for good at the very end', () => {
    const { auto, navigation, settle } = autoPagedReader();
    auto.restart(true);
    for (let i = 0; i < 6; i++) {
      jest.advanceTimersByTime(AUTO_PAGE_INTERVAL_MS);
      settle();
    }
    expect([navigation._currentChapterIndex, navigation.currentPageIndex]).toEqual([1, 1]);
    expect(auto.isRunning).toBe(false);
  });

  it.each<[string, (auto: AutoPager) => void]>([
    ['armed while off', (auto) => auto.restart(false)],
    ['cancelled', (auto) => auto.cancel()],
    ['disposed, then armed again', (auto) => (auto.dispose(), auto.restart(true))],
  ])('steps nothing when %s', (_, stop) => {
    const { auto, pager } = autoPagedReader();
    auto.restart(true);
    stop(auto);
    jest.advanceTimersByTime(3 * AUTO_PAGE_INTERVAL_MS);
    expect(pager.turns).toEqual([]);
    expect(auto.isRunning).toBe(false);
  });
});
