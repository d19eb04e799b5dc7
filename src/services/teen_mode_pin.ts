import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { getRandomBytes } from 'expo-crypto';

// A PIN record is "sha256$<salt hex>$<digest hex>", the digest taken over the salt
// text followed by the PIN. Earlier versions stored the bare four-digit PIN: a
// record of exactly four digits is such a legacy record.

const PIN_PATTERN = /^\d{4}$/;
const RECORD_PREFIX = 'sha256';
const SALT_BYTES = 16;

export function isValidPin(pin: string): boolean {
  return PIN_PATTERN.test(pin);
}

export function isLegacyRecord(record: string): boolean {
  return PIN_PATTERN.test(record);
}

function digest(salt: string, pin: string): string {
  return bytesToHex(sha256(utf8ToBytes(salt + pin)));
}

export function makePinRecord(pin: string, salt = bytesToHex(getRandomBytes(SALT_BYTES))): string {
  return `${RECORD_PREFIX}$${salt}$${digest(salt, pin)}`;
}

export function pinMatchesRecord(pin: string, record: string): boolean {
  if (isLegacyRecord(record)) return record === pin;
  const [prefix, salt, stored, ...rest] = record.split('$');
  if (prefix !== RECORD_PREFIX || !salt || !stored || rest.length > 0) return false;
  return constantTimeEqual(digest(salt, pin), stored);
}

function constantTimeEqual(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let i = 0; i < a.length; i++) difference |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return difference === 0;
}
