// Entries taken out of a list of series and put back where they stood, so a
// removal can be undone while the list changes around it.

// `before`: the series of the first entry that stayed after it, null when none did.
export type RemovedEntry<T> = { readonly before: string | null; readonly item: T };

type Series = { readonly seriesId: string };

export function removeSeries<T extends Series>(
  items: readonly T[],
  seriesIds: ReadonlySet<string>,
): { kept: T[]; removed: RemovedEntry<T>[] } {
  const kept: T[] = [];
  const removed: RemovedEntry<T>[] = [];
  let waiting: T[] = [];
  for (const item of items) {
    if (seriesIds.has(item.seriesId)) {
      waiting.push(item);
      continue;
    }
    for (const taken of waiting) removed.push({ before: item.seriesId, item: taken });
    waiting = [];
    kept.push(item);
  }
  for (const taken of waiting) removed.push({ before: null, item: taken });
  return { kept, removed };
}

// Each entry goes back in front of the entry that followed it, or to the end when
// that one is gone too; a series that is in the list again meanwhile keeps its
// newer entry.
export function restoreSeries<T extends Series>(
  items: readonly T[],
  removed: readonly RemovedEntry<T>[],
): T[] {
  const listed = new Set(items.map((item) => item.seriesId));
  const present = new Set(listed);
  const inFront = new Map<string, T[]>();
  const atEnd: T[] = [];
  for (const { before, item } of removed) {
    if (present.has(item.seriesId)) continue;
    present.add(item.seriesId);
    const anchored = before !== null && inFront.get(before);
    if (anchored) anchored.push(item);
    else if (before !== null && listed.has(before)) inFront.set(before, [item]);
    else atEnd.push(item);
  }
  const result: T[] = [];
  for (const item of items) {
    const restored = inFront.get(item.seriesId);
    if (restored) {
      result.push(...restored);
      inFront.delete(item.seriesId);
    }
    result.push(item);
  }
  return [...result, ...atEnd];
}
