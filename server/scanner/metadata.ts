// From what a library's files say to what the lists show: genres to channels,
// age ratings to the restricted flag, counts to "finished".
import type { ServerConfig } from '../config';

export function channelsOf(config: ServerConfig): string[] {
  return [...new Set(Object.values(config.genreChannels))];
}

export function genreChannels(genres: readonly string[], config: ServerConfig): string[] {
  const channels = new Set<string>();
  for (const genre of genres) {
    const channel = config.genreChannels[genre.trim().toLowerCase()];
    if (channel) channels.add(channel);
  }
  return [...channels];
}

// ComicInfo's AgeRating texts, as the youngest age each admits.
const AGE_RATINGS = new Map<string, number>([
  ['everyone', 0],
  ['g', 0],
  ['early childhood', 3],
  ['kids to adults', 6],
  ['everyone 10+', 10],
  ['pg', 10],
  ['teen', 13],
  ['ma15+', 15],
  ['mature 17+', 17],
  ['m', 17],
  ['r18+', 18],
  ['adults only 18+', 18],
  ['x18+', 18],
]);

// null for "Unknown", an absent rating and anything not understood.
export function ageOf(rating: string | null | undefined): number | null {
  if (!rating) return null;
  const text = rating.trim().toLowerCase();
  const known = AGE_RATINGS.get(text);
  if (known !== undefined) return known;
  const digits = /^(\d{1,2})\+?$/.exec(text);
  return digits ? Number(digits[1]) : null;
}

export function highestAge(ages: readonly (number | null)[]): number | null {
  const known = ages.filter((age): age is number => age !== null);
  return known.length > 0 ? Math.max(...known) : null;
}

export function isRestricted(age: number | null, config: ServerConfig): boolean {
  return age !== null && age >= config.restrictedAge;
}

// Finished once the highest chapter number reaches the announced count.
export function statusOf(
  count: number | null,
  highestNumber: number | null,
): 'active' | 'completed' {
  return count !== null && count > 0 && highestNumber !== null && highestNumber >= count
    ? 'completed'
    : 'active';
}
