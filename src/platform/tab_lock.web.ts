/*
 * Builds the browser's tab lock on Web Locks, passing null where `navigator` or its `locks` is
 * absent.
 */
import { createWebTabLock } from './web_tab_lock';

export type { TabLock } from './tab_lock_types';

export const tabLock = createWebTabLock(
  typeof navigator === 'undefined' ? null : (navigator.locks ?? null),
);
