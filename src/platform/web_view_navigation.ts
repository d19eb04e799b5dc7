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

// A frame may still navigate itself (a link, a meta refresh, a script) to another
// site, and a cross-origin frame hides where it went. A frame-src policy on the
// app's document makes the browser refuse every load of a frame outside `origin`,
// whoever starts it; the frame shows the browser's blocked page instead. Policies
// can only be added, never widened, so frames of one run show one site.
export function confineFramesTo(doc: Document, origin: string | null): void {
  if (origin === null || doc.head.querySelector('meta[data-frame-origin]')) return;
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `frame-src ${origin}`;
  meta.dataset.frameOrigin = origin;
  doc.head.appendChild(meta);
}
