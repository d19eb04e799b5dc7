import type { AwaitBackRollback } from './back_rollback_types';

// Native stacks have no browser history to restore after an intercepted back.
export const awaitBackRollback = function awaitBackRollback(): Promise<void> {
  return Promise.resolve();
} satisfies AwaitBackRollback;
