import { log } from './log';
import type { RegisterOfflineShell } from './offline_shell_types';

// Written beside index.html by `scripts/write_offline_worker.ts` when the build is exported.
const WORKER_URL = '/offline_worker.js';

// Production builds only: the development server has no exported files to keep, and a
// worker there would serve yesterday's bundle.
export const registerOfflineShell: RegisterOfflineShell = () => {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  // Asked for a new release at every start, not only when the browser gets round to it.
  navigator.serviceWorker
    .register(WORKER_URL)
    .then((registration) => registration.update())
    .catch((error: unknown) => log.debug(`offline shell not registered: ${String(error)}`));
};
