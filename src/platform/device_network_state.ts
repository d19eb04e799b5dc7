// The phone's network state as the download queue reads it.
import { NetworkStateType, type NetworkState as DeviceNetworkState } from 'expo-network';

import type { NetworkState } from './network_status_types';

// Reachability the system has not checked yet (null) counts as online: a
// request that then fails tells the queue so itself.
export function networkStateOf(device: DeviceNetworkState): NetworkState {
  const online = device.isConnected !== false && device.isInternetReachable !== false;
  switch (device.type) {
    case NetworkStateType.WIFI:
    case NetworkStateType.ETHERNET:
      return { online, wifi: true };
    case NetworkStateType.UNKNOWN:
    case undefined:
      return { online, wifi: null };
    default:
      return { online, wifi: false };
  }
}
