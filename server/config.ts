// The server's configuration file (JSON). Every field has a default, so a
// library serves without one.
import { readFileSync } from 'node:fs';
import { dirname, isAbsolute, join, resolve } from 'node:path';

export type RateLimit = { requests: number; perSeconds: number };

export type ServerConfig = {
  // Genre name (as ComicInfo writes it, any case) → channel.
  genreChannels: Record<string, string>;
  // Curated banner series, by title or by folder path inside the library.
  banner: string[];
  // Names the library in its ids, so they stay the same wherever it is mounted;
  // derived from the library's path when absent.
  libraryId: string | null;
  // A series whose highest age rating is at least this is restricted.
  restrictedAge: number;
  corsOrigins: string[];
  rateLimits: { perKey: RateLimit; perAddress: RateLimit };
  // Absolute image URLs start with it; without it the lists give paths, which
  // the app completes with its own base URL.
  publicOrigin: string | null;
  // The ad configuration document served at /api/get-json-file; ads off when null.
  adConfigFile: string | null;
  policyDir: string;
  rescanMinutes: number;
};

export const DEFAULT_POLICY_DIR = join(__dirname, 'policy');

export function defaultConfig(): ServerConfig {
  return {
    genreChannels: {
      fantasy: 'kelvro-fantasy',
      奇幻: 'kelvro-fantasy',
      玄幻: 'kelvro-fantasy',
      romance: 'kelvro-romance',
      恋爱: 'kelvro-romance',
      action: 'kelvro-passion',
      热血: 'kelvro-passion',
      school: 'kelvro-campus',
      校园: 'kelvro-campus',
    },
    banner: [],
    libraryId: null,
    restrictedAge: 15,
    corsOrigins: ['*'],
    rateLimits: {
      perKey: { requests: 6000, perSeconds: 60 },
      perAddress: { requests: 3000, perSeconds: 60 },
    },
    publicOrigin: null,
    adConfigFile: null,
    policyDir: DEFAULT_POLICY_DIR,
    rescanMinutes: 60,
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function rateLimit(value: unknown, fallback: RateLimit): RateLimit {
  if (!isRecord(value)) return fallback;
  const requests = Number(value.requests);
  const perSeconds = Number(value.perSeconds);
  return Number.isInteger(requests) && requests > 0 && perSeconds > 0
    ? { requests, perSeconds }
    : fallback;
}

function origin(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const url = new URL(value.trim());
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`publicOrigin must be an http(s) address, not ${url.protocol}`);
  }
  return url.origin;
}

// File paths inside the configuration are relative to the file.
export function parseConfig(raw: unknown, baseDir: string): ServerConfig {
  const config = defaultConfig();
  if (!isRecord(raw)) return config;
  const path = (value: unknown) =>
    typeof value === 'string' && value !== ''
      ? isAbsolute(value)
        ? value
        : resolve(baseDir, value)
      : null;
  if (isRecord(raw.genreChannels)) {
    config.genreChannels = {};
    for (const [genre, channel] of Object.entries(raw.genreChannels)) {
      if (typeof channel === 'string') config.genreChannels[genre.trim().toLowerCase()] = channel;
    }
  }
  if (Array.isArray(raw.banner)) config.banner = raw.banner.filter((v) => typeof v === 'string');
  if (typeof raw.libraryId === 'string' && /^[\w.-]{1,64}$/.test(raw.libraryId)) {
    config.libraryId = raw.libraryId;
  }
  if (typeof raw.restrictedAge === 'number') config.restrictedAge = raw.restrictedAge;
  if (Array.isArray(raw.corsOrigins)) {
    config.corsOrigins = raw.corsOrigins.filter((v) => typeof v === 'string');
  }
  if (isRecord(raw.rateLimits)) {
    config.rateLimits = {
      perKey: rateLimit(raw.rateLimits.perKey, config.rateLimits.perKey),
      perAddress: rateLimit(raw.rateLimits.perAddress, config.rateLimits.perAddress),
    };
  }
  config.publicOrigin = origin(raw.publicOrigin);
  config.adConfigFile = path(raw.adConfigFile);
  config.policyDir = path(raw.policyDir) ?? config.policyDir;
  if (typeof raw.rescanMinutes === 'number' && raw.rescanMinutes > 0) {
    config.rescanMinutes = raw.rescanMinutes;
  }
  return config;
}

export function loadConfig(file: string | undefined): ServerConfig {
  if (!file) return defaultConfig();
  return parseConfig(JSON.parse(readFileSync(file, 'utf8')), dirname(resolve(file)));
}
