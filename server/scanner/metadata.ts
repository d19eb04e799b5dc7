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
