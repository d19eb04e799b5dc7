/*
 * Builds the text record a PIN is stored as and decides whether a typed PIN fits a record. Both
 * directions use the same PBKDF2 derivation, and a check takes the salt and rounds from the record
 * itself, so a record made with another round count still verifies. Older record forms are
 * compared by their own rule.
 */
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { PIN_HASH_ROUNDS } from '../platform/pin_hash_cost';
import { secureRandomBytes } from '../platform/secure_random';
import { parsePinRecord } from './teen_mode_pin_record';

// Making and checking PIN records (their format is in `teen_mode_pin_record`).

const SALT_BYTES = 16;
const KEY_BYTES = 32;
// The derivation yields to the UI at least this often.
const ASYNC_TICK_MS = 8;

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
  salt: Uint8Array = secureRandomBytes(SALT_BYTES),
  rounds = PIN_HASH_ROUNDS,
): Promise<string> {
  return `pbkdf2-sha256$${rounds}$${bytesToHex(salt)}$${await derive(pin, salt, rounds)}`;
}

export async function pinMatchesRecord(pin: string, record: string): Promise<boolean> {
  const parsed = parsePinRecord(record);
  if (parsed === null) return false;
  switch (parsed.kind) {
    case 'legacy':
      return constantTimeEqual(parsed.pin, pin);
    case 'sha256':
      // The salt joins the PIN as text and is not decoded: salt 'ab12' and PIN '4321' hash as
      // 'ab124321'.
      return constantTimeEqual(bytesToHex(sha256(utf8ToBytes(parsed.salt + pin))), parsed.digest);
    case 'pbkdf2':
      return constantTimeEqual(await derive(pin, parsed.salt, parsed.rounds), parsed.key);
  }
}

function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  // Differences are gathered over the full length, so the first wrong character does not end the
  // loop early.
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}
