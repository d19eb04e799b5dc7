import type { AwaitBackRollback } from './back_rollback_types';

// When a page intercepts the browser's back, the router restores the address with a
// history traversal of its own. A pop issued before that traversal lands crosses it and
// leaves the address one entry off, so the page waits for it. Call this while handling
// the interception, before the router starts the traversal.
const LONGEST_WAIT_MS = 1000;

export const awaitBackRollback = function awaitBackRollback(): Promise<void> {
  return new Promise((resolve) => {
    const finish = () => {
      window.removeEventListener('popstate', finish);
      clearTimeout(timer);
      // Let the router's own popstate handling run first.
      requestAnimationFrame(() => resolve());
    };
    const timer = setTimeout(finish, LONGEST_WAIT_MS);
    window.addEventListener('popstate', finish);
  });
} satisfies AwaitBackRollback;
