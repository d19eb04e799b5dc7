/*
 * Keeps the past queries newest first, as pure list functions plus a thin wrapper over the
 * preferences; save writes the list exactly as given, so callers build it with withRecentSearch
 * first.
 */
import { normalizeSearchText } from '../../api/models/search_model';
import { preferences } from '../../platform/preferences';

export const RECENT_SEARCHES_KEY = 'search_recent_queries_v1';
export const RECENT_SEARCHES_LIMIT = 10;

// `text` first, once, then the others, within the limit.
export function withRecentSearch(recent: readonly string[], text: string): string[] {
  // Filtering comes before the cut: repeating an entry of a full list loses nothing, while a new
  // text pushes out the tenth.
  return [text, ...recent.filter((entry) => entry !== text)].slice(0, RECENT_SEARCHES_LIMIT);
}

// Read leniently: blanks, repeats and entries past the limit are dropped.
export function readRecentSearches(stored: readonly string[] | null): string[] {
  const kept: string[] = [];
  for (const entry of stored ?? []) {
    const text = normalizeSearchText(entry);
    // Compared after normalising, so the earliest of equal entries keeps its place.
    if (text !== '' && !kept.includes(text)) kept.push(text);
  }
  return kept.slice(0, RECENT_SEARCHES_LIMIT);
}

export class RecentSearchesStorage {
  static async load(): Promise<string[]> {
    return readRecentSearches(await preferences.getStringList(RECENT_SEARCHES_KEY));
  }

  static save(recent: readonly string[]): Promise<void> {
    return preferences.setStringList(RECENT_SEARCHES_KEY, recent);
  }

  static clear(): Promise<void> {
    return preferences.remove(RECENT_SEARCHES_KEY);
  }
}
