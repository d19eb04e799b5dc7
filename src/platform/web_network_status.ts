// The browser's network status: navigator.onLine and its online/offline events;
// the link type where the browser tells it (few do; then it is unknown).
import type { NetworkState, NetworkStatus } from './network_status_types';

type Connection = EventTarget & { readonly type?: string };
export type NavigatorLike = { readonly onLine: boolean; readonly connection?: Connection };

/**
 * Three answers: true for a link treated like Wi-Fi, wired included, false for the listed others,
 * and null when there is no connection object, no type or a type not listed. Callers must keep
 * null apart from false.
 */
function wifiOf(connection: Connection | undefined): boolean | null {
  switch (connection?.type) {
    case 'wifi':
    case 'ethernet':
      return true;
    case 'cellular':
    case 'bluetooth':
    case 'wimax':
      return false;
    default:
      return null;
  }
}

export function createWebNetworkStatus(
  events: EventTarget | null,
  browser: NavigatorLike | null,
): NetworkStatus {
  // Nothing is cached: each call reads the navigator again. Without a navigator the state is
  // online with an unknown link, { online: true, wifi: null }.
  const read = (): NetworkState => ({
    online: browser?.onLine ?? true,
    wifi: wifiOf(browser?.connection),
  });
  return {
    current: read,
    // The listener is not called on subscribing, only on later events; use `current` for the first
    // state.
    subscribe(listener) {
      // A new function for each subscription, so one listener subscribed twice is called twice and
      // each unsubscribe removes its own. Removal works only with this same reference.
      const changed = () => listener(read());
      events?.addEventListener('online', changed);
      events?.addEventListener('offline', changed);
      browser?.connection?.addEventListener('change', changed);
      return () => {
        events?.removeEventListener('online', changed);
        events?.removeEventListener('offline', changed);
        browser?.connection?.removeEventListener('change', changed);
      };
    },
  };
}
