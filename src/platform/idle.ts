type IdleGlobal = {
  requestIdleCallback?: (task: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

// Runs `task` no sooner than `delayMs` from now, once nothing more urgent is
// waiting, and at the latest `timeoutMs` after the delay; the returned function
// cancels it. Where the platform has no idle callback (Safari), the task runs at
// the end of the delay.
export function runWhenIdle(task: () => void, delayMs: number, timeoutMs: number): () => void {
  const idle = globalThis as IdleGlobal;
  let handle: number | undefined;
  const timer = setTimeout(() => {
    if (idle.requestIdleCallback) handle = idle.requestIdleCallback(task, { timeout: timeoutMs });
    else task();
  }, delayMs);
  return () => {
    clearTimeout(timer);
    if (handle !== undefined) idle.cancelIdleCallback?.(handle);
  };
}
