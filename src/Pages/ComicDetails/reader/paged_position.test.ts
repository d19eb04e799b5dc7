import { PagedPosition } from './paged_position';

const WIDTH = 375;

// The moves of a drag from x `from` to x `to` in `steps`, as the mouse reports them.
function moves(from: number, to: number, steps: number): number[] {
  return Array.from({ length: steps }, (_, i) => ((to - from) * (i + 1)) / steps);
}

// Runs a drag against a list that reports each position it is held at, snapped to the
// nearest page as a browser's paging list does (or not), then animates to the target.
function dragAcross(
  position: PagedPosition,
  dxs: number[],
  snaps: boolean,
): { page: number; furthest: number } {
  let furthest = 0;
  for (const dx of dxs) {
    const held = position.dragTo(dx, WIDTH);
    furthest = Math.max(furthest, Math.abs(held - position.settledPage * WIDTH));
    position.scrolled(snaps ? Math.round(held / WIDTH) * WIDTH : held, WIDTH);
  }
  const { target, settled } = position.endDrag(dxs.at(-1) ?? 0, WIDTH);
  if (settled === null) position.scrolled(target * WIDTH, WIDTH);
  return { page: position.settledPage, furthest };
}

describe('a mouse drag across the paged view', () => {
  it.each<[string, number, number[], number]>([
    ['300 → 60 in 8 steps', 0, moves(300, 60, 8), 1],
    ['300 → 60 in 1 step', 0, moves(300, 60, 1), 1],
    ['187 px to the left', 0, moves(300, 113, 6), 1],
    ['across the whole screen and beyond', 5, moves(370, -900, 12), 6],
    ['back to the right, far', 5, moves(20, 1300, 12), 4],
    ['too short to turn', 3, moves(200, 150, 4), 3],
    ['forward at the last page', 9, moves(300, 20, 6), 9],
    ['back at the first page', 0, moves(20, 300, 6), 0],
  ])('%s turns at most one page', (_, start, dxs, expected) => {
    for (const snaps of [true, false]) {
      const position = new PagedPosition(start, 10, WIDTH);
      const { page, furthest } = dragAcross(position, dxs, snaps);
      expect({ snaps, page }).toEqual({ snaps, page: expected });
      expect(furthest).toBeLessThanOrEqual(WIDTH);
    }
  });

  it('takes the next drag from the page the last one turned to', () => {
    const position = new PagedPosition(0, 10, WIDTH);
    dragAcross(position, moves(300, 60, 8), true);
    expect(dragAcross(position, moves(300, 60, 1), true).page).toBe(2);
  });
});

describe('scroll reports outside a drag', () => {
  it.each<[string, number[], number | null]>([
    ['at rest on a new page', [750], 2],
    ['mid-swipe', [400], null],
    ['back on the page it rests on', [0], null],
    ['past the last page', [3750], null],
  ])('%s', (_, offsets, expected) => {
    const position = new PagedPosition(0, 10, WIDTH);
    const results = offsets.map((offset) => position.scrolled(offset, WIDTH));
    expect(results.at(-1)).toBe(expected);
  });
});
