// What the user typed, as a search asks for it: trimmed, each run of white
// space one blank, and bounded, so a pasted page of text stays one short query.
export const SEARCH_TEXT_MAX_LENGTH = 40;

export function normalizeSearchText(text: string): string {
  return Array.from(text.trim().replace(/\s+/g, ' '))
    .slice(0, SEARCH_TEXT_MAX_LENGTH)
    .join('')
    .trim();
}

// Whether the content server has the search route: it answers 404 when it has not.
export enum SearchAvailability {
  available = 'available',
  absent = 'absent',
  // The probe failed otherwise (offline, a server error): asked again later.
  unknown = 'unknown',
}
