// Foreground/background changes of the app as one small vocabulary shared by
// every platform.
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  // Returns the function that removes the listener again.
  addListener(listener: AppLifecycleListener): () => void;
}
