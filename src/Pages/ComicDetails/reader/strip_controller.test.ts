import { PLACEHOLDER_HEIGHT_RATIO, StripController } from './strip_controller';

// A 400 × 1000 screen: a page is 600 high until its image tells its size, and the
// viewport shows 1000 of the strip.
const SCREEN = { width: 400, height: 1000, bandTop: 0, bandBottom: 1000, footerHeight: 0 };
const PLACEHOLDER = PLACEHOLDER_HEIGHT_RATIO * SCREEN.height;

function stripOf(pageCount: number, leadCount = 0) {
  const scrolls: number[] = [];
  const pans: number[] = [];
  const pages: number[] = [];
  const focused: [number[], number[]][] = [];
  const frames: ((value: number) => void)[] = [];
  let relayouts = 0;
  const remounts: boolean[] = [];
  let zoom = 1;
  const controller = new StripController({
    pageCount,
    leadCount,
    screen: SCREEN,
    views: {
      scrollList: (offset) => scrolls.push(offset),
      scrollPan: (x) => pans.push(x),
      relayout: () => relayouts++,
      zoomed: (scale) => (zoom = scale),
      remount: (urgent) => remounts.push(urgent),
    },
    focus: (visible, ahead) => focused.push([visible, ahead]),
    reportPage: (page) => pages.push(page),
    // A step runs a frame when the test says, at the value it gives.
    animate: (_from, _to, _ms, onFrame) => {
      frames.push(onFrame);
      return () => frames.splice(frames.indexOf(onFrame), 1);
    },
  });
  controller.laidOut(SCREEN.height, 0);
  return {
    controller,
    scrolls,
    pans,
    pages,
    focused,
    frames,
    relayouts: () => relayouts,
    remounts,
    zoom: () => zoom,
  };
}

// 400 × 600 at full width is as high as the placeholder: the first image sized, it
// changes no page.
const PLACEHOLDER_SHAPE = [400, 600] as const;

describe('StripController heights', () => {
  it.each<[string, number, number, number]>([
    ['a page wholly above the viewport grows: the strip moves with it', 0, 1000, 1000 + 600],
    ['a page on screen grows: the strip stays', 2, 1300, 1300],
    ['a page below grows: the strip stays', 5, 1300, 1300],
  ])('%s', (_, page, offset, after) => {
    const { controller, scrolls, relayouts } = stripOf(10);
    controller.imageSized(9, ...PLACEHOLDER_SHAPE);
    expect(relayouts()).toBe(0);
    controller.scrolled(offset);
    // 400 wide, 1200 high: at full width the page grows from 600 to 1200.
    controller.imageSized(page, 400, 1200);
    controller.afterLayout();
    expect(scrolls.at(-1) ?? offset).toBe(after);
  });

  it('lays the pages not yet loaded out at the first shape, keeping the page on screen in place', () => {
    const { controller, scrolls, relayouts } = stripOf(10);
    controller.scrolled(1300);
    // Page 2 (1200–1800) loads at 400 × 1200: every page is now 1200 high, page 2 at 2400.
    controller.imageSized(2, 400, 1200);
    controller.afterLayout();
    expect(scrolls.at(-1)).toBe(2500);
    expect(controller.layout.contentHeight).toBe(12_000);
    // The pages after it, of the same shape, draw without laying the strip out again.
    controller.imageSized(3, 400, 1200);
    controller.imageSized(4, 800, 2400);
    expect(relayouts()).toBe(1);
  });

  it('entered at the end keeps the end in view while pages there grow, until a drag lets go', () => {
    const { controller, scrolls } = stripOf(4);
    controller.imageSized(0, ...PLACEHOLDER_SHAPE);
    controller.jumpToEnd();
    expect(scrolls.at(-1)).toBe(4 * PLACEHOLDER - 1000);
    controller.imageSized(3, 400, 1200);
    controller.afterLayout();
    expect(scrolls.at(-1)).toBe(3 * PLACEHOLDER + 1200 - 1000);

    controller.dragStarted();
    controller.scrolled(0);
    const scrolled = scrolls.length;
    controller.imageSized(2, 400, 1200);
    controller.afterLayout();
    expect(scrolls).toHaveLength(scrolled);
  });
});

describe('StripController steps and position', () => {
  it('heads for a step until it lands, and a drag ends it where the strip is', () => {
    const { controller, frames } = stripOf(10);
    controller.animateTo(800);
    expect(controller.targetOffset).toBe(800);
    frames[0](300);
    expect([controller.offset, controller.targetOffset]).toEqual([300, 800]);
    frames[0](800);
    expect(controller.targetOffset).toBe(800);
    expect(controller.offset).toBe(800);

    controller.animateTo(1600);
    frames[0](1000);
    controller.dragStarted();
    expect(frames).toEqual([]);
    expect(controller.targetOffset).toBe(1000);
  });

  it('reports the most visible page and draws the pages on screen, fetching two screens ahead', () => {
    const { controller, pages, focused } = stripOf(10);
    controller.scrolled(1000);
    // 1000–2000 shows page 1 (600–1200) for 200, page 2 whole, page 3 (1800–2400) for 200.
    expect(pages.at(-1)).toBe(2);
    expect(focused.at(-1)).toEqual([
      [1, 2, 3],
      [3, 4, 5, 6, 0],
    ]);
    const calls = focused.length;
    controller.scrolled(1010);
    expect(focused).toHaveLength(calls);
  });

  it('near the end also fetches the first pages of the next chapter', () => {
    const { controller, focused } = stripOf(4, 2);
    controller.jumpToEnd();
    expect(focused.at(-1)?.[1]).toEqual(expect.arrayContaining([4, 5]));
  });
});

describe('StripController window of mounted pages', () => {
  // Pages of 600 in a 1000 viewport: a screen above it to two screens below it.
  it.each<[string, number, number, { first: number; last: number }]>([
    ['at the top: the viewport and two screens on', 30, 0, { first: 0, last: 4 }],
    ['mid-strip: a screen back as well', 30, 3000, { first: 3, last: 9 }],
    ['at the end: cut at the last page', 10, 5000, { first: 6, last: 9 }],
    ['an empty chapter: nothing', 0, 0, { first: 0, last: -1 }],
  ])('%s', (_, pageCount, offset, window) => {
    const { controller } = stripOf(pageCount);
    controller.scrolled(offset);
    expect(controller.window).toEqual(window);
  });

  it('asks for a remount only when the window moves, at once only when a page on screen was not mounted', () => {
    const { controller, remounts } = stripOf(30);
    controller.scrolled(3100);
    remounts.length = 0;
    controller.scrolled(3150);
    expect(remounts).toEqual([]);
    controller.scrolled(3700);
    expect(remounts).toEqual([false]);

    // Every page twice as high, and the strip moved along to keep page 6 on screen.
    controller.imageSized(0, 400, 1200);
    controller.afterLayout();
    expect(controller.window).toEqual({ first: 5, last: 8 });
    // The page on screen stayed mounted through that; a jump far on finds nothing mounted.
    controller.jumpToPage(20);
    expect(remounts).toEqual([false, false, true]);
  });
});

describe('StripController zoom', () => {
  it('lays the pages out by the zoom and shows the zoomed spot once they are drawn', () => {
    const { controller, scrolls, pans, zoom } = stripOf(10);
    controller.zoomBy(2, { x: 100, y: 200 });
    expect(zoom()).toBe(2);
    expect(controller.layout.heightOf(0)).toBe(2 * PLACEHOLDER);
    controller.afterLayout();
    expect(pans.at(-1)).toBe(100);
    expect(scrolls.at(-1)).toBe(200);
    // The screen turned: laid out again at the zoom.
    expect(controller.setScreen({ ...SCREEN, width: 800 })).toBe(true);
    expect(controller.setScreen({ ...SCREEN, width: 800 })).toBe(false);
  });

  it('goes no further than the zoom range allows', () => {
    const { controller, zoom, relayouts } = stripOf(10);
    controller.zoomBy(10, { x: 0, y: 0 });
    const most = zoom();
    const laidOut = relayouts();
    controller.zoomBy(2, { x: 0, y: 0 });
    expect(zoom()).toBe(most);
    expect(relayouts()).toBe(laidOut);
  });
});
