import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { getRandomBytes } from 'expo-crypto';

import { PIN_HASH_ROUNDS } from '../platform/pin_hash_cost';

// A PIN record is "pbkdf2-sha256$<rounds>$<salt hex>$<key hex>". Earlier versions
// stored "sha256$<salt>$<digest hex>" (one SHA-256 of the salt text followed by
// the PIN) and, before that, the bare PIN: a record of exactly four digits.
// Both older forms are still accepted and replaced on the next correct PIN.

const PIN_PATTERN = /^\d{4}$/;
const HEX_64 = /^[0-9a-f]{64}$/;
const SALT_BYTES = 16;
const KEY_BYTES = 32;
// A stored round count above this is no record of ours, and checking it would
// hang the page.
const MAX_ROUNDS = 1_000_000;
// The derivation yields to the UI at least this often.
const ASYNC_TICK_MS = 8;

type ParsedRecord =
  | { kind: 'legacy'; pin: string }
  | { kind: 'sha256'; salt: string; digest: string }
  | { kind: 'pbkdf2'; rounds: number; salt: Uint8Array; key: string };

export function isValidPin(pin: string): boolean {
  return PIN_PATTERN.test(pin);
}

function parseRecord(record: string): ParsedRecord | null {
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
  return parseRecord(record) !== null;
}

// True when the next correct PIN should store a fresh record.
export function isOutdatedRecord(record: string): boolean {
  const parsed = parseRecord(record);
  return parsed !== null && (parsed.kind !== 'pbkdf2' || parsed.rounds < PIN_HASH_ROUNDS);
}

async function derive(pin: string, salt: Uint8Array, rounds: number): Promise<string> {
  const key = await pbkdf2Async(sha256, utf8ToBytes(pin), salt, {
    c: rounds,
    dkLen: KEY_BYTES,
    asyncTick: ASYNC_TICK_MS,
  });
  return bytesToHex(key);
}

export async function makePinRecord(
  pin: string,
  salt: Uint8Array = getRandomBytes(SALT_BYTES),
  rounds = PIN_HASH_ROUNDS,
): Promise<string> {
  return `pbkdf2-sha256$${rounds}$${bytesToHex(salt)}$${await derive(pin, salt, rounds)}`;
}

export async function pinMatchesRecord(pin: string, record: string): Promise<boolean> {
  const parsed = parseRecord(record);
  if (parsed === null) return false;
  switch (parsed.kind) {
    case 'legacy':
      return constantTimeEqual(parsed.pin, pin);
    case 'sha256':
      return constantTimeEqual(bytesToHex(sha256(utf8ToBytes(parsed.salt + pin))), parsed.digest);
    case 'pbkdf2':
      return constantTimeEqual(await derive(pin, parsed.salt, parsed.rounds), parsed.key);
  }
}

function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}
