import type { KeyPressListener, UseKeyPresses } from './key_presses_types';

export type { KeyPress, KeyPressListener } from './key_presses_types';

// No keyboard events reach the app's views on phones; there is nothing to listen to.
export const useKeyPresses = function useKeyPresses(
  _enabled: boolean,
  _onKeyPress: KeyPressListener,
): void {} satisfies UseKeyPresses;
