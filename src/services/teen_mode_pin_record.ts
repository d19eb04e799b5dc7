import { hexToBytes } from '@noble/hashes/utils.js';

import { PIN_HASH_ROUNDS } from '../platform/pin_hash_cost';

// A PIN record is "pbkdf2-sha256$<rounds>$<salt hex>$<key hex>". Earlier versions
// stored "sha256$<salt>$<digest hex>" (one SHA-256 of the salt text followed by
// the PIN) and, before that, the bare PIN: a record of exactly four digits.
// Both older forms are still accepted and replaced on the next correct PIN.
// Reading a record needs no hashing, so this module stays light enough for the
// start-up path; the hashing is in `teen_mode_pin`.

const PIN_PATTERN = /^\d{4}$/;
const HEX_64 = /^[0-9a-f]{64}$/;
// A stored round count above this is no record of ours, and checking it would
// hang the page.
const MAX_ROUNDS = 1_000_000;

type ParsedRecord =
  | { kind: 'legacy'; pin: string }
  | { kind: 'sha256'; salt: string; digest: string }
  | { kind: 'pbkdf2'; rounds: number; salt: Uint8Array; key: string };

export function isValidPin(pin: string): boolean {
  return PIN_PATTERN.test(pin);
}

export function parsePinRecord(record: string): ParsedRecord | null {
  if (PIN_PATTERN.test(record)) return { kind: 'legacy', pin: record };
  const parts = record.split('$');
  if (parts[0] === 'sha256' && parts.length === 3) {
    const [, salt, digest] = parts;
    return salt && HEX_64.test(digest) ? { kind: 'sha256', salt, digest } : null;
  }
  if (parts[0] === 'pbkdf2-sha256' && parts.length === 4) {
    const [, rounds, salt, key] = parts;
    if (!/^[1-9]\d{0,6}$/.test(rounds) || Number(rounds) > MAX_ROUNDS) return null;
    if (!/^(?:[0-9a-f]{2})+$/.test(salt) || !HEX_64.test(key)) return null;
    return { kind: 'pbkdf2', rounds: Number(rounds), salt: hexToBytes(salt), key };
  }
  return null;
}

// False for anything no PIN can ever match: empty, blank-padded, truncated, of
// an unknown scheme.
export function isUsableRecord(record: string): boolean {
  return parsePinRecord(record) !== null;
}

// True when the next correct PIN should store a fresh record.
export function isOutdatedRecord(record: string): boolean {
  const parsed = parsePinRecord(record);
  return parsed !== null && (parsed.kind !== 'pbkdf2' || parsed.rounds < PIN_HASH_ROUNDS);
}
