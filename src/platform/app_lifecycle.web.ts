/*
 * Reports foreground changes of a browser tab from the document's visibility; it yields only
 * `resumed` and `paused`.
 */
import type { AppLifecycle, AppLifecycleState } from './app_lifecycle_types';

export type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './app_lifecycle_types';

// A browser tab is in the foreground while its document is visible.
function currentState(): AppLifecycleState {
  return document.visibilityState === 'visible' ? 'resumed' : 'paused';
}

export const appLifecycle = {
  addListener(listener) {
    // Without a document, as in server rendering, nothing is subscribed and the returned remover
    // does nothing.
    if (typeof document === 'undefined') return () => undefined;
    const onChange = () => listener(currentState());
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
} satisfies AppLifecycle;
