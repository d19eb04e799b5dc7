import { StoredDocument } from '../state/stored_document';

// Wrong PINs in a row and the time (ms since the epoch) before which no PIN is
// checked. Four misses in a row lock nothing; the fifth locks for 30 s, and
// every further miss doubles the lock, up to a day.

export type PinAttempts = { readonly misses: number; readonly lockedUntil: number };

export const PIN_ATTEMPTS_KEY = 'teen_mode_pin_attempts_v1';
export const NO_MISSES: PinAttempts = { misses: 0, lockedUntil: 0 };

const MISSES_WITHOUT_LOCK = 4;
const FIRST_LOCK_MS = 30_000;
const MAX_LOCK_MS = 24 * 60 * 60 * 1000;

function lockMsAfter(misses: number): number {
  if (misses <= MISSES_WITHOUT_LOCK) return 0;
  return Math.min(MAX_LOCK_MS, FIRST_LOCK_MS * 2 ** Math.min(misses - MISSES_WITHOUT_LOCK - 1, 30));
}

export function afterMiss(attempts: PinAttempts, now: number): PinAttempts {
  const misses = attempts.misses + 1;
  const lock = lockMsAfter(misses);
  return { misses, lockedUntil: lock > 0 ? now + lock : 0 };
}

// A clock set back never stretches the wait beyond the lock it came from.
export function remainingLockMs(attempts: PinAttempts, now: number): number {
  return Math.max(0, Math.min(attempts.lockedUntil - now, lockMsAfter(attempts.misses)));
}

const stored = new StoredDocument<PinAttempts>({
  key: PIN_ATTEMPTS_KEY,
  empty: NO_MISSES,
  members: ['misses', 'locked_until'],
  read: (json, problems) => {
    const { misses, locked_until: lockedUntil } = json;
    if (Number.isSafeInteger(misses) && Number.isSafeInteger(lockedUntil)) {
      return { misses: Math.max(0, misses as number), lockedUntil: lockedUntil as number };
    }
    problems.push('misses, locked_until');
    return NO_MISSES;
  },
  write: (attempts) =>
    JSON.stringify({ misses: attempts.misses, locked_until: attempts.lockedUntil }),
});

export function loadPinAttempts(): Promise<PinAttempts> {
  return stored.load();
}

export function savePinAttempts(attempts: PinAttempts): Promise<void> {
  return stored.save(attempts);
}
