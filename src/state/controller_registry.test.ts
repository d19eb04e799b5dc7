/*
 * Checks that a key keeps one controller, initialised once, until a reset closes and forgets it.
 */
import { findOrRegister, resetControllerRegistry } from './controller_registry';

describe('controller registry', () => {
  // The registry is a module-level map, so without this the second test would find the first one's
  // controller under 'c'.
  afterEach(resetControllerRegistry);

  it('creates a controller once and runs onInit once', () => {
    const onInit = jest.fn();
    const create = jest.fn(() => ({ onInit }));
    const first = findOrRegister('c', create);
    expect(findOrRegister('c', create)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    expect(onInit).toHaveBeenCalledTimes(1);
  });

  it('starts afresh after a reset, closing the old controller', () => {
    const onClose = jest.fn();
    const first = findOrRegister('c', () => ({ onClose }));
    resetControllerRegistry();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(findOrRegister('c', () => ({}))).not.toBe(first);
  });
});
