// Where a dragged sheet goes when let go, from its height as a fraction of the
// room it may take: below `dismissBelow` it closes, as a dragged-down modal sheet
// does; below `minSize` it springs back up to `minSize`; elsewhere it stays.
export type SheetReleaseRule = { dismissBelow: number; minSize: number };

export type SheetRelease = { kind: 'close' } | { kind: 'snap'; to: number } | { kind: 'stay' };

export function sheetRelease(fraction: number, rule: SheetReleaseRule): SheetRelease {
  if (fraction < rule.dismissBelow) return { kind: 'close' };
  if (fraction < rule.minSize) return { kind: 'snap', to: rule.minSize };
  return { kind: 'stay' };
}

// The height a drag gives: the start height moved by the finger, never below
// nothing nor above the sheet's largest size.
export function draggedSheetHeight(startHeight: number, dy: number, maxHeight: number): number {
  return Math.min(maxHeight, Math.max(0, startHeight - dy));
}
