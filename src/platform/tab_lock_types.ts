// One holder at a time among the app's running copies: in a browser, its tabs.

export interface TabLock {
  // Waits in line for the lock; `onHeld` runs once this copy holds it. The
  // returned call gives the lock up, or leaves the line.
  hold(name: string, onHeld: () => void): () => void;
}
