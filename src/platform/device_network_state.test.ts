/*
 * Feeds hand-made device states to `networkStateOf` and compares the whole result. Being online
 * and being on Wi-Fi are judged apart, so Wi-Fi without the internet still reads as `wifi: true`.
 * In the last row both flags are absent rather than false: the link counts as online, and the
 * unknown type gives `wifi: null`.
 */
import { NetworkStateType } from 'expo-network';

import { networkStateOf } from './device_network_state';

describe("the phone's network status", () => {
  it.each([
    [
      'Wi-Fi',
      { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: true },
      { online: true, wifi: true },
    ],
    [
      'mobile data',
      { type: NetworkStateType.CELLULAR, isConnected: true, isInternetReachable: true },
      { online: true, wifi: false },
    ],
    [
      'Wi-Fi without the internet',
      { type: NetworkStateType.WIFI, isConnected: true, isInternetReachable: false },
      { online: false, wifi: true },
    ],
    [
      'no network',
      { type: NetworkStateType.NONE, isConnected: false, isInternetReachable: false },
      { online: false, wifi: false },
    ],
    ['a link not yet checked', { type: NetworkStateType.UNKNOWN }, { online: true, wifi: null }],
  ])('reads %s', (_case, device, expected) => {
    expect(networkStateOf(device)).toEqual(expected);
  });
});
