// A lock among the tabs of the web app, through Web Locks: the browser hands it
// to the next tab in line when the holder gives it up or closes. Where Web Locks
// are missing (plain http on a LAN address) each tab holds it.
import type { TabLock } from './tab_lock_types';

export function createWebTabLock(locks: Pick<LockManager, 'request'> | null): TabLock {
  return {
    hold(name, onHeld) {
      if (!locks) {
        onHeld();
        return () => undefined;
      }
      const leave = new AbortController();
      let left = false;
      let giveUp!: () => void;
      const givenUp = new Promise<void>((resolve) => (giveUp = resolve));
      locks
        .request(name, { signal: leave.signal }, () => {
          // Granted in the moment it was given up: handed straight on.
          if (left) return undefined;
          onHeld();
          return givenUp;
        })
        .catch(() => undefined);
      return () => {
        left = true;
        leave.abort();
        giveUp();
      };
    },
  };
}
