// ComicInfo.xml, the metadata file comic tools put inside an archive. Parsed with
// no DTD and no entity expansion: a document declaring either is refused, since
// that is how entity bombs and external fetches get in.
import { TextDecoder } from 'node:util';

import { XMLParser } from 'fast-xml-parser';

import { DEFAULT_LIMITS } from './archive_error';

export type ComicInfo = {
  series?: string;
  title?: string;
  // As written ("12", "12.5"); chapter_order reads it.
  number?: string;
  count?: number;
  summary?: string;
  genres: string[];
  ageRating?: string;
  writer?: string;
};

const parser = new XMLParser({
  processEntities: false,
  htmlEntities: false,
  ignoreAttributes: true,
  ignoreDeclaration: true,
  ignorePiTags: true,
  parseTagValue: false,
  trimValues: true,
});

const PREDEFINED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

// Only the five predefined entities and character references: they expand to one
// character each, so nothing can grow.
function decodeText(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|amp|lt|gt|quot|apos);/gi, (whole, body: string) => {
    if (body[0] !== '#') return PREDEFINED[body.toLowerCase()] ?? whole;
    const code =
      body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : Number(body.slice(1));
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

function text(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const decoded = decodeText(value).trim();
  return decoded === '' ? undefined : decoded;
}

function splitGenres(value: string | undefined): string[] {
  if (!value) return [];
  const seen = new Set<string>();
  for (const part of value.split(/[,，、;；]/)) {
    const genre = part.trim();
    if (genre) seen.add(genre);
  }
  return [...seen];
}

function utf8Text(bytes: Uint8Array): string {
  // A BOM or a UTF-16 file: the few tools that write one say so in its first bytes.
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  return new TextDecoder('utf-8').decode(bytes);
}

export function parseComicInfo(
  bytes: Uint8Array,
  maxSize: number = DEFAULT_LIMITS.maxComicInfoSize,
): ComicInfo | null {
  if (bytes.length === 0 || bytes.length > maxSize) return null;
  const xml = utf8Text(bytes);
  if (/<!(DOCTYPE|ENTITY)/i.test(xml)) return null;
  let document: unknown;
  try {
    document = parser.parse(xml, true);
  } catch {
    return null;
  }
  const root = (document as Record<string, unknown> | null)?.ComicInfo;
  if (root === null || typeof root !== 'object' || Array.isArray(root)) return null;
  const fields = root as Record<string, unknown>;
  const count = text(fields.Count);
  const countValue = count !== undefined && /^\d+$/.test(count) ? Number(count) : undefined;
  const info: ComicInfo = { genres: splitGenres(text(fields.Genre)) };
  const assign = (
    key: 'series' | 'title' | 'number' | 'summary' | 'ageRating' | 'writer',
    tag: string,
  ) => {
    const value = text(fields[tag]);
    if (value !== undefined) info[key] = value;
  };
  assign('series', 'Series');
  assign('title', 'Title');
  assign('number', 'Number');
  assign('summary', 'Summary');
  assign('ageRating', 'AgeRating');
  assign('writer', 'Writer');
  if (countValue !== undefined && countValue > 0) info.count = countValue;
  return info;
}

// The age from which an AgeRating value applies; null for "Unknown", "Rating
// Pending" and anything not recognised, which are not restricted.
const AGE_BY_RATING: Record<string, number> = {
  'early childhood': 3,
  everyone: 0,
  g: 0,
  'kids to adults': 6,
  pg: 8,
  'everyone 10+': 10,
  teen: 13,
  'ma15+': 15,
  m: 15,
  'mature 17+': 17,
  'adults only 18+': 18,
  'r18+': 18,
  'x18+': 18,
};

export function ageOfRating(rating: string | undefined): number | null {
  if (rating === undefined) return null;
  const key = rating.trim().toLowerCase();
  if (key in AGE_BY_RATING) return AGE_BY_RATING[key];
  const plus = /(\d{1,2})\s*\+/.exec(key);
  return plus ? Number(plus[1]) : null;
}
