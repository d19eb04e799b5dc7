/*
 * Holds the device's last known network state in one closure and tells subscribers when it
 * changes. The native module is first asked on the first current() or subscribe() call, so an
 * early reader gets the assumed online state and learns the real one through a subscription.
 */
import { addNetworkStateListener, getNetworkStateAsync } from 'expo-network';
import type { NetworkState as DeviceNetworkState } from 'expo-network';

import { networkStateOf } from './device_network_state';
import type { NetworkState, NetworkStatus } from './network_status_types';

export type { NetworkState, NetworkStatus } from './network_status_types';

function deviceNetworkStatus(): NetworkStatus {
  let state: NetworkState = { online: true, wifi: null };
  const listeners = new Set<(state: NetworkState) => void>();
  // Without the native module (jest's stand-in) there is no state to read.
  const update = (device: DeviceNetworkState | undefined) => {
    if (!device) return;
    const next = networkStateOf(device);
    if (next.online === state.online && next.wifi === state.wifi) return;
    state = next;
    // Loops over a copy, so a listener that subscribes or unsubscribes meanwhile does not change
    // who is called this round.
    for (const listener of [...listeners]) listener(state);
  };
  let started = false;
  const start = () => {
    if (started) return;
    started = true;
    addNetworkStateListener(update);
    // A failed read leaves the last state in place.
    getNetworkStateAsync().then(update, () => undefined);
  };
  return {
    current: () => {
      start();
      return state;
    },
    subscribe(listener) {
      start();
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export const networkStatus = deviceNetworkStatus() satisfies NetworkStatus;
