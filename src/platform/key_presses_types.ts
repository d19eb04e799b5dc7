// A key pressed on a hardware keyboard, as the app's screens care about it.
export type KeyPress = { key: string; shiftKey: boolean };

// Returns whether the press was used; a used press does nothing else (Space does
// not scroll the document, for instance).
export type KeyPressListener = (press: KeyPress) => boolean;

// Listens while the calling view is mounted and `enabled` holds.
export type UseKeyPresses = (enabled: boolean, onKeyPress: KeyPressListener) => void;
