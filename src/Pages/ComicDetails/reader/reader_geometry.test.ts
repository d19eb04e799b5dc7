/*
 * Pins down the reader's pure geometry with plain numbers: tap zones, strip scrolling and layout,
 * the page slider, keys and drag turns. Most cases are table rows whose last entry is only the
 * reason shown in the test name. StripLayout keeps state, so its tests build a new strip each time
 * and depend on the order of the calls made on it.
 */
import {
  StripLayout,
  dragTurnTarget,
  readerKeyAction,
  readerTapAction,
  sliderFractionOf,
  sliderPageAt,
  stripStepTarget,
  tapZoneOf,
} from './reader_geometry';

describe('tapZoneOf', () => {
  // Thirds of 300 put the limits at 100 and 200, and both limits belong to the middle.
  it.each([
    [0, 'previous', 'the very edge'],
    [99.9, 'previous', 'just inside the first third'],
    [100, 'middle', 'the first limit belongs to the middle'],
    [200, 'middle', 'the second limit belongs to the middle'],
    [200.1, 'next', 'just past the second limit'],
    [300, 'next', 'the far edge'],
  ])('coordinate %p of 300 is %p (%s)', (coordinate, zone) => {
    expect(tapZoneOf(coordinate, 300)).toBe(zone);
  });

  // Without a size there are no thirds, so even a coordinate of 5 past a width of 0 must not turn
  // a page.
  it('treats a zero-sized area as the middle', () => {
    expect(tapZoneOf(5, 0)).toBe('middle');
  });
});

describe('readerTapAction', () => {
  // The rows fix an order of precedence: the tap-turning setting is decided first, then hidden
  // chrome, and the zone counts only when turning is on and the chrome is visible.
  it.each([
    [false, true, 10, 'toggleChrome', 'tap turning off: every tap toggles the chrome'],
    [false, false, 290, 'toggleChrome', 'tap turning off, chrome hidden: still a toggle'],
    [true, false, 10, 'showChrome', 'chrome hidden: any tap only shows it'],
    [true, false, 150, 'showChrome', 'chrome hidden, middle: only shows it'],
    [true, true, 10, 'previous', 'left third'],
    [true, true, 150, 'toggleChrome', 'middle third'],
    [true, true, 290, 'next', 'right third'],
  ])(
    'tapFlip %p chrome %p at %p → %p (%s)',
    (tapFlipEnabled, isChromeVisible, coordinate, action) => {
      expect(readerTapAction({ tapFlipEnabled, isChromeVisible, coordinate, extent: 300 })).toBe(
        action,
      );
    },
  );
});

describe('stripStepTarget', () => {
  // A step is 0.82 of the viewport: 656 for 800. For 100 it would be 82, so the minimum of 180
  // applies. Backward from 1000 gives 344, and from 5090 gives 4434. Null means there is nowhere
  // to go, which differs from a target of 0.
  it.each<[number, number, number, boolean, number | null, string]>([
    [0, 800, 5000, true, 656, '0.82 of the viewport'],
    [0, 100, 5000, true, 180, 'never less than 180'],
    [4800, 800, 5000, true, 5000, 'clamped at the end'],
    [4999.5, 800, 5000, true, null, 'less than a pixel left'],
    [1000, 800, 5000, false, 344, 'backward'],
    [300, 800, 5000, false, 0, 'clamped at the top'],
    [0, 800, 5000, false, null, 'already at the top'],
    [0, 800, -20, true, null, 'content shorter than the viewport'],
    [5090, 800, 5000, true, null, 'scrolled on into the footer: at the end, not a step back'],
    [5090, 800, 5000, false, 4434, 'backward from the footer'],
  ])(
    'offset %p viewport %p max %p forward %p → %p (%s)',
    (offset, viewportHeight, maxOffset, forward, target) => {
      expect(stripStepTarget({ offset, viewportHeight, maxOffset, forward })).toBe(target);
    },
  );
});

describe('StripLayout', () => {
  // Three pages of a 300-wide strip with a 100-high placeholder.
  function layout() {
    return new StripLayout(3, 300, 100);
  }

  // 600 by 900 drawn 300 wide is 450 high. Pages 0 and 2 have no size yet and take the same
  // height, which gives 1350 in total.
  it('stacks placeholders until an image is sized; the pages not yet sized then take its shape', () => {
    const strip = layout();
    expect(strip.contentHeight).toBe(300);
    expect(strip.setImageSize(1, 600, 900)).toBe(true);
    expect([strip.topOf(0), strip.topOf(1), strip.topOf(2)]).toEqual([0, 450, 900]);
    expect(strip.contentHeight).toBe(1350);
    // The return value tells whether the layout moved, so repeating a known size gives false.
    expect(strip.setImageSize(1, 600, 900)).toBe(false);
    // A page of the same shape moves nothing; another shape moves the pages after it.
    expect(strip.setImageSize(2, 300, 450)).toBe(false);
    // Page 0 becomes 600 high while the other two keep 450, so the tops move to 600 and 1050.
    expect(strip.setImageSize(0, 300, 600)).toBe(true);
    expect([strip.topOf(1), strip.topOf(2), strip.contentHeight]).toEqual([600, 1050, 1500]);
  });

  it('ignores sizes that cannot be drawn', () => {
    const strip = layout();
    // A zero width has no usable ratio, and index 5 lies outside the three pages. Both leave the
    // placeholders as they were.
    expect(strip.setImageSize(0, 0, 100)).toBe(false);
    expect(strip.setImageSize(5, 100, 100)).toBe(false);
    expect(strip.contentHeight).toBe(300);
  });

  it('keeps known shapes when the width changes', () => {
    const strip = layout();
    // No image is sized yet, so the new placeholder height counts: three times 80 is 240.
    strip.resize(150, 80);
    expect(strip.contentHeight).toBe(240);
    strip.setImageSize(0, 100, 200);
    strip.setImageSize(1, 100, 100);
    strip.resize(300, 160);
    // Page 0 is twice as high as wide and page 1 is square. Page 2 was never sized and keeps the
    // shape of the first sized page, not the later one or the placeholder of 160.
    expect([strip.heightOf(0), strip.heightOf(1), strip.heightOf(2)]).toEqual([600, 300, 600]);
    expect(strip.contentHeight).toBe(1500);
  });

  // Pages are 100 high here, so the band 50–150 shows 50 of page 0 and 50 of page 1, and the
  // earlier one wins.
  it.each<[number, number, number | null, string]>([
    [0, 100, 0, 'the band covers page 0 only'],
    [60, 160, 1, 'page 1 shows 100 against 40'],
    [50, 150, 0, 'a tie keeps the earlier page'],
    [300, 400, null, 'past the end nothing is visible'],
  ])('most visible page of band %p–%p is %p (%s)', (top, bottom, page) => {
    expect(layout().mostVisiblePage(top, bottom)).toBe(page);
  });

  it('finds pages by offset and by range', () => {
    const strip = layout();
    // Offsets outside the strip are clamped to the first or last page.
    expect([strip.pageAt(-5), strip.pageAt(0), strip.pageAt(199.9), strip.pageAt(1e6)]).toEqual([
      0, 0, 1, 2,
    ]);
    expect(strip.pagesBetween(150, 250)).toEqual([1, 2]);
    // Pages that only touch the range are left out: page 0 ends at 100 and page 2 starts at 200.
    expect(strip.pagesBetween(100, 200)).toEqual([1]);
    expect(new StripLayout(0, 300, 100).mostVisiblePage(0, 100)).toBeNull();
  });
});

describe('the page slider', () => {
  // The track spans the steps between pages, not the pages: halfway along 200 pages is 0.5 times
  // 199, or 99.5, which rounds to 100.
  it.each<[number, number, number, number, string]>([
    [0, 300, 200, 0, 'the left end is the first page'],
    [300, 300, 200, 199, 'the right end is the last page'],
    [-40, 300, 200, 0, 'left of the track'],
    [340, 300, 200, 199, 'right of the track'],
    [150, 300, 200, 100, 'the middle, rounded'],
    [150, 300, 1, 0, 'a one-page chapter'],
    [150, 0, 200, 0, 'a track not laid out yet'],
    [Number.NaN, 300, 200, 0, 'no position'],
  ])('x %p on a %p-wide track of %p pages → page %p (%s)', (x, width, count, page) => {
    expect(sliderPageAt(x, width, count)).toBe(page);
  });

  // The two functions must be inverses, or the thumb would jump on release. Page 57 sits at 57/199
  // of the track, about 85.9 of 300, which maps back to 57.
  it('puts a page where dragging to it would land', () => {
    for (const page of [0, 1, 57, 198, 199]) {
      expect(sliderPageAt(sliderFractionOf(page, 200) * 300, 300, 200)).toBe(page);
    }
    // A one-page chapter has no steps to divide by and gives 0 for any page asked.
    expect(sliderFractionOf(3, 1)).toBe(0);
  });
});

describe('readerKeyAction', () => {
  // Shift reverses the space bar only; ArrowDown with shift still goes forward. Null marks a key
  // the reader does not handle.
  it.each<[string, boolean, 'previous' | 'next' | null]>([
    ['ArrowDown', false, 'next'],
    ['ArrowRight', false, 'next'],
    ['PageDown', false, 'next'],
    [' ', false, 'next'],
    [' ', true, 'previous'],
    ['ArrowUp', false, 'previous'],
    ['ArrowLeft', false, 'previous'],
    ['PageUp', false, 'previous'],
    ['ArrowDown', true, 'next'],
    ['Enter', false, null],
    ['a', false, null],
  ])('%p (shift %p) → %p', (key, shift, action) => {
    expect(readerKeyAction(key, shift)).toBe(action);
  });
});

describe('dragTurnTarget', () => {
  // At a width of 375 a fifth is 75, so 100 turns the page and 60 does not. With 10 pages the last
  // index is 9, and a drag beyond either end stays on its page.
  it.each<[number, number, number, string]>([
    [5, -100, 6, 'a drag to the left past a fifth turns forward'],
    [5, 100, 4, 'to the right turns back'],
    [5, -60, 5, 'less than a fifth springs back'],
    [9, -200, 9, 'no page after the last'],
    [0, 200, 0, 'none before the first'],
  ])('page %p dragged %p → %p (%s)', (page, dx, expected) => {
    expect(dragTurnTarget(page, dx, 375, 10)).toBe(expected);
  });
});
