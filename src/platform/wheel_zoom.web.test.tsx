/*
 * Drives the browser's wheel zoom hook with fakes in place of an element and the window. The fakes
 * keep the listeners given to them, and the tests dispatch plain objects to those by hand. `setUp`
 * puts the fake window in place, renders the hook and returns the helpers; a test ends with
 * `restore`, so the next one starts from the real window.
 */
import { renderHook } from '@testing-library/react-native';
import type { View } from 'react-native';

import { useWheelZoom } from './wheel_zoom.web';

type Listener = { type: string; handler: (event: object) => void; passive: boolean };

// Just enough of an element and a window to hold listeners and dispatch to them.
function fakeTarget() {
  // Must offer `addEventListener` as a function, or the hook returns early and listens to nothing.
  let listeners: Listener[] = [];
  return {
    addEventListener(
      type: string,
      handler: (event: object) => void,
      options?: boolean | { passive?: boolean },
    ) {
      // Only an explicit passive: true counts as passive; a boolean or missing option leaves the
      // listener able to cancel.
      const passive = typeof options === 'object' && options.passive === true;
      listeners.push({ type, handler, passive });
    },
    removeEventListener(type: string, handler: (event: object) => void) {
      listeners = listeners.filter((l) => l.type !== type || l.handler !== handler);
    },
    // Offsets other than zero, and different from each other, so a missed subtraction or swapped
    // axes would show in the zoom point.
    getBoundingClientRect: () => ({ left: 10, top: 20 }),
    dispatch(type: string, event: object) {
      // Loops over a copy, so a listener added by a handler does not receive the event that is
      // being dispatched.
      for (const listener of [...listeners]) if (listener.type === type) listener.handler(event);
    },
    cancellingWheel: () => listeners.filter((l) => l.type === 'wheel' && !l.passive).length,
  };
}

function setUp() {
  const node = fakeTarget();
  const win = fakeTarget();
  const realWindow = globalThis.window;
  // Configurable, so that `restore` can define the property again.
  Object.defineProperty(globalThis, 'window', { value: win, configurable: true });
  const onZoom = jest.fn();
  // The ref object is new at each render and the hook's effect depends on it, so a rerender would
  // attach the listener again.
  const { unmount } = renderHook(() => useWheelZoom({ current: node as unknown as View }, onZoom));
  const wheel = (ctrlKey: boolean) => {
    // Each event has its own `preventDefault` mock, so a test can tell which event was cancelled.
    const event = { ctrlKey, deltaY: -100, clientX: 30, clientY: 60, preventDefault: jest.fn() };
    node.dispatch('wheel', event);
    return event;
  };
  const key = (type: 'keydown' | 'keyup', name = 'Control') =>
    win.dispatch(type, { type, key: name });
  const restore = () => {
    // Unmounts first, so the hook's cleanup still runs against the fake window.
    unmount();
    Object.defineProperty(globalThis, 'window', { value: realWindow, configurable: true });
  };
  return { node, onZoom, wheel, key, restore };
}

describe('wheel zoom in a browser', () => {
  it('scrolls with no listener that may cancel, until ctrl is held', () => {
    const { node, onZoom, wheel, key, restore } = setUp();
    expect(node.cancellingWheel()).toBe(0);
    expect(wheel(false).preventDefault).not.toHaveBeenCalled();

    key('keydown', 'Shift');
    expect(node.cancellingWheel()).toBe(0);
    key('keydown');
    expect(node.cancellingWheel()).toBe(1);
    const zoomed = wheel(true);
    expect(zoomed.preventDefault).toHaveBeenCalled();
    expect(onZoom).toHaveBeenCalledTimes(1);
    // deltaY -100 gives exp(100 / 100) = e; the point is 30 - 10 = 20 across and 60 - 20 = 40 down
    // inside the element.
    expect(onZoom).toHaveBeenCalledWith(Math.E, 20, 40);

    key('keyup');
    expect(node.cancellingWheel()).toBe(0);
    restore();
  });

  it('zooms from the first event of a trackpad pinch, which sends no key, and cancels the rest until a plain wheel', () => {
    const { node, onZoom, wheel, restore } = setUp();
    wheel(true);
    expect(onZoom).toHaveBeenCalledTimes(1);
    expect(node.cancellingWheel()).toBe(1);

    expect(wheel(true).preventDefault).toHaveBeenCalled();
    expect(onZoom).toHaveBeenCalledTimes(2);

    // Without ctrlKey the event is left to scroll the page, and the zoom count stays at 2.
    expect(wheel(false).preventDefault).not.toHaveBeenCalled();
    expect(onZoom).toHaveBeenCalledTimes(2);
    expect(node.cancellingWheel()).toBe(0);
    restore();
  });
});
