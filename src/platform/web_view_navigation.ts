// Which loads the embedded web view may make. It shows one site: the origin of
// the address it was opened at. Pages elsewhere go to the system browser and
// never replace that site inside the app.

import { originOf } from './url_origin';

export type WebViewNavigation = 'load' | 'open-outside' | 'refuse';

// Schemes the system knows how to hand to another app; anything else
// (javascript:, intent:, file:, data:) is refused.
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function decideWebViewNavigation(
  url: string,
  homeOrigin: string | null,
  isTopFrame: boolean,
): WebViewNavigation {
  if (url === 'about:blank') return 'load';
  const origin = originOf(url);
  if (origin !== null && origin === homeOrigin) return 'load';
  // A frame inside the page cannot take the view elsewhere, and opening a
  // browser for it would happen without a tap.
  if (!isTopFrame) return 'refuse';
  let scheme: string;
  try {
    scheme = new URL(url).protocol;
  } catch {
    return 'refuse';
  }
  return OUTSIDE_SCHEMES.has(scheme) ? 'open-outside' : 'refuse';
}

// The browser's frame: scripts run and the frame follows its own links, but it
// can never navigate the app (no allow-top-navigation), open windows or submit
// forms. A page of the app's own origin stays opaque: with allow-same-origin as
// well, its scripts could reach into the app and lift the sandbox.
export function frameSandboxFor(uri: string, appOrigin: string): string {
  const origin = originOf(uri);
  return origin !== null && origin !== appOrigin
    ? 'allow-scripts allow-same-origin'
    : 'allow-scripts';
}
