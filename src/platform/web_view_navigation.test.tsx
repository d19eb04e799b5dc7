/*
 * Checks the navigation rules of the embedded web view at two levels. Tables call the pure
 * functions `decideWebViewNavigation` and `frameSandboxFor` directly; the last group renders the
 * phone view and calls the handler it gave to the native view, to see that decisions turn into a
 * true or false answer and a call to the system browser.
 */
import { render, screen } from '@testing-library/react-native';

import { system } from './system';
import { WebView } from './web_view';
import { decideWebViewNavigation, frameSandboxFor } from './web_view_navigation';

const HOME = 'https://policy.example';

describe('decideWebViewNavigation', () => {
  // The order of the checks shows in these rows. The frame on ads.example has an https: address,
  // which would open outside in the top frame, but is refused before its scheme is looked at. The
  // rows resembling home differ in host, scheme or port, so comparing whole origins turns them
  // away where a prefix test would let some in.
  it.each<[string, string, boolean, string]>([
    ['a page of the home site', `${HOME}/tasmir/user.html`, true, 'load'],
    ['the blank page the view starts on', 'about:blank', true, 'load'],
    ['another site', 'https://elsewhere.example/x', true, 'open-outside'],
    [
      'a host that only begins like home',
      'https://policy.example.evil.example/',
      true,
      'open-outside',
    ],
    ['home written as user info', 'https://policy.example@evil.example/', true, 'open-outside'],
    ['the home host on another port', 'https://policy.example:8443/', true, 'open-outside'],
    ['the home host over plain http', 'http://policy.example/', true, 'open-outside'],
    ['a mail address', 'mailto:support@policy.example', true, 'open-outside'],
    ['script in the address bar', 'javascript:alert(1)', true, 'refuse'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', true, 'refuse'],
    ['a local file', 'file:///etc/hosts', true, 'refuse'],
    ['a frame from another site inside the page', 'https://ads.example/f', false, 'refuse'],
    ['a frame of the home site', `${HOME}/frame.html`, false, 'load'],
    ['text that is no address', 'not a url', true, 'refuse'],
  ])('%s: %s', (_reason, url, isTopFrame, decision) => {
    expect(decideWebViewNavigation(url, HOME, isTopFrame)).toBe(decision);
  });
});

describe('frameSandboxFor', () => {
  // An address whose origin cannot be read gets the stricter sandbox, the same as a page of the
  // app itself.
  it.each([
    [
      'a page of another origin keeps its own origin',
      `${HOME}/p.html`,
      'http://app.example',
      'allow-scripts allow-same-origin',
    ],
    [
      'a page of the app origin stays opaque',
      'http://app.example/p.html',
      'http://app.example',
      'allow-scripts',
    ],
    ['an unreadable address stays opaque', 'nonsense', 'http://app.example', 'allow-scripts'],
  ])('%s', (_reason, uri, appOrigin, sandbox) => {
    expect(frameSandboxFor(uri, appOrigin)).toBe(sandbox);
    // The result was just found equal to `sandbox`, so testing the expected text tests the result
    // as well.
    expect(sandbox).not.toMatch(/top-navigation|popups|forms/);
  });
});

describe('the phone web view', () => {
  // Finds the native view by a prop that `WebView` sets, so changing that prop there breaks this
  // lookup. It is looked up anew at each call.
  const shouldStart = () =>
    screen.UNSAFE_getByProps({ setSupportMultipleWindows: false }).props
      .onShouldStartLoadWithRequest as (request: { url: string; isTopFrame?: boolean }) => boolean;

  it('loads its own site and hands other sites to the system browser', () => {
    // Replaced so that no real browser opens and the calls can be counted.
    const openInBrowser = jest.spyOn(system, 'openInBrowser').mockResolvedValue();
    render(<WebView uri={`${HOME}/tasmir/privacy.html`} title="隐私政策" />);

    expect(shouldStart()({ url: `${HOME}/tasmir/user.html`, isTopFrame: true })).toBe(true);
    expect(openInBrowser).not.toHaveBeenCalled();

    expect(shouldStart()({ url: 'https://elsewhere.example/a', isTopFrame: true })).toBe(false);
    expect(openInBrowser).toHaveBeenCalledWith('https://elsewhere.example/a');

    expect(shouldStart()({ url: 'https://ads.example/f', isTopFrame: false })).toBe(false);
    // No `isTopFrame` here, so it is judged as a top-frame load and refused for its scheme.
    expect(shouldStart()({ url: 'javascript:void 0' })).toBe(false);
    // Still one call, from elsewhere.example: refused loads open nothing.
    expect(openInBrowser).toHaveBeenCalledTimes(1);
  });
});
