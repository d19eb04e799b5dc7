/*
 * Builds the browser's network status, passing null for window or navigator where either is
 * undefined.
 */
import { createWebNetworkStatus } from './web_network_status';

export type { NetworkState, NetworkStatus } from './network_status_types';

export const networkStatus = createWebNetworkStatus(
  typeof window === 'undefined' ? null : window,
  typeof navigator === 'undefined' ? null : navigator,
);
