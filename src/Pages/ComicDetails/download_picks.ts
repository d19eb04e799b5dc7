// What the download picker has picked: chapter ids, and the row a range starts from.
export type DownloadPicks = {
  readonly picked: ReadonlySet<string>;
  readonly anchor: string | null;
};

export const NO_PICKS: DownloadPicks = { picked: new Set(), anchor: null };

// `order` is every row's id top to bottom; `pickable` says which rows can be picked
// (a chapter queued or downloaded already cannot).

export function togglePick(picks: DownloadPicks, id: string): DownloadPicks {
  const picked = new Set(picks.picked);
  if (picked.has(id)) picked.delete(id);
  else picked.add(id);
  return { picked, anchor: id };
}

// Picks every pickable row from the last row tapped to this one, both included;
// without an earlier tap it is a tap.
export function pickRange(
  picks: DownloadPicks,
  id: string,
  order: readonly string[],
  pickable: (id: string) => boolean,
): DownloadPicks {
  const from = picks.anchor === null ? -1 : order.indexOf(picks.anchor);
  const to = order.indexOf(id);
  if (from < 0 || to < 0) return togglePick(picks, id);
  const picked = new Set(picks.picked);
  const [low, high] = from <= to ? [from, to] : [to, from];
  for (const rowId of order.slice(low, high + 1)) if (pickable(rowId)) picked.add(rowId);
  return { picked, anchor: id };
}

// "全选" picks every pickable row; when all of them are picked already it clears them.
export function toggleAll(
  picks: DownloadPicks,
  order: readonly string[],
  pickable: (id: string) => boolean,
): DownloadPicks {
  const all = order.filter(pickable);
  if (all.length > 0 && all.every((id) => picks.picked.has(id))) return NO_PICKS;
  return { picked: new Set(all), anchor: null };
}

// The picks still pickable, in row order: a chapter the queue took meanwhile drops out.
export function pickedInOrder(
  picks: DownloadPicks,
  order: readonly string[],
  pickable: (id: string) => boolean,
): string[] {
  return order.filter((id) => picks.picked.has(id) && pickable(id));
}
