import { createWebNetworkStatus, type NavigatorLike } from './web_network_status';

function browser(onLine: boolean, type?: string) {
  const window = new EventTarget();
  const connection = Object.assign(new EventTarget(), { type });
  // The intersection makes `onLine` and the connection's `type` writable here, though
  // `NavigatorLike` declares them readonly.
  const navigator = { onLine, connection } as {
    onLine: boolean;
    connection: typeof connection;
  } & NavigatorLike;
  return { window, navigator, connection };
}

describe('the web network status', () => {
  it.each([
    ['on Wi-Fi', true, 'wifi', { online: true, wifi: true }],
    ['wired', true, 'ethernet', { online: true, wifi: true }],
    ['on a mobile network', true, 'cellular', { online: true, wifi: false }],
    ['where the browser hides the link', true, undefined, { online: true, wifi: null }],
    ['offline', false, undefined, { online: false, wifi: null }],
  ])('reads a browser %s', (_case, onLine, type, expected) => {
    const { window, navigator } = browser(onLine, type);
    expect(createWebNetworkStatus(window, navigator).current()).toEqual(expected);
  });

  it('tells its listeners when the network goes and comes back, until they leave', () => {
    const { window, navigator, connection } = browser(true, 'wifi');
    const status = createWebNetworkStatus(window, navigator);
    const seen: unknown[] = [];
    const leave = status.subscribe((state) => seen.push(state));

    // Setting the field tells nobody; the listener runs at the dispatch and reads the whole state
    // then. The link type is still 'wifi', hence wifi: true while offline.
    navigator.onLine = false;
    window.dispatchEvent(new Event('offline'));
    // No 'online' event follows: the 'change' event of the connection alone reports both new
    // values.
    navigator.onLine = true;
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    leave();
    window.dispatchEvent(new Event('online'));

    expect(seen).toEqual([
      { online: false, wifi: true },
      { online: true, wifi: false },
    ]);
  });
});
