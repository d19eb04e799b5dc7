import type { TabLock } from './tab_lock_types';

export type { TabLock } from './tab_lock_types';

// A phone runs one copy of the app: it always holds the lock.
export const tabLock = {
  hold(_name, onHeld) {
    onHeld();
    return () => undefined;
  },
} satisfies TabLock;
