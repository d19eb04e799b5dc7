/*
 * Maps React Native's app states to the app's own vocabulary and passes each change on to the
 * listener.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from './app_lifecycle_types';

export type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './app_lifecycle_types';

function stateOf(status: AppStateStatus): AppLifecycleState {
  if (status === 'active') return 'resumed';
  if (status === 'background') return 'paused';
  // Everything else, such as the iOS `inactive` state during a transition, falls through to here.
  return 'inactive';
}

export const appLifecycle = {
  addListener(listener) {
    const subscription = AppState.addEventListener('change', (status) => listener(stateOf(status)));
    return () => subscription.remove();
  },
} satisfies AppLifecycle;
