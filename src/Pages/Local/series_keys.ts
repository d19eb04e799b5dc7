// List keys from series ids. Ids are unique in a list the stores wrote, but an
// older stored list may repeat one; a repeat gets its occurrence number so the
// list never sees two rows with one key.
export function seriesKeys(seriesIds: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return seriesIds.map((id) => {
    const count = (seen.get(id) ?? 0) + 1;
    seen.set(id, count);
    return count === 1 ? id : `${id}#${count}`;
  });
}
