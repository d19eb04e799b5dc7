// Native stacks have no browser history to restore after an intercepted back.
export function awaitBackRollback(): Promise<void> {
  return Promise.resolve();
}
