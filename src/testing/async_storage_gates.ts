import AsyncStorage from '@react-native-async-storage/async-storage';

// Test support over the AsyncStorage jest mock: hold the next read or write
// until the test lets it go, or make it fail, to replay the orders in which
// the platform can finish them.

type Method = 'getItem' | 'setItem';

export type Gate = {
  // Resolves once the held call has been made.
  readonly reached: Promise<void>;
  release(): void;
  fail(error: Error): void;
};

function mockOf(method: Method): jest.Mock {
  return AsyncStorage[method] as unknown as jest.Mock;
}

// `afterPassing` lets that many calls through first.
export function holdNext(method: Method, afterPassing = 0): Gate {
  const mock = mockOf(method);
  const original = mock.getMockImplementation() as (...args: unknown[]) => Promise<unknown>;
  for (let i = 0; i < afterPassing; i++) mock.mockImplementationOnce(original);
  let markReached!: () => void;
  const reached = new Promise<void>((resolve) => (markReached = resolve));
  let finish: ((error?: Error) => void) | undefined;
  let early: { error?: Error } | undefined;
  mock.mockImplementationOnce(
    (...args: unknown[]) =>
      new Promise((resolve, reject) => {
        // A read sees the value as it was when it was made; a write lands when released.
        const read = method === 'getItem' ? original(...args) : null;
        finish = (error) => (error ? reject(error) : resolve(read ?? original(...args)));
        markReached();
        if (early) finish(early.error);
      }),
  );
  return {
    reached,
    release: () => (finish ? finish() : (early = {})),
    fail: (error) => (finish ? finish(error) : (early = { error })),
  };
}

export function failNext(method: Method, error: Error, afterPassing = 0): void {
  const mock = mockOf(method);
  const original = mock.getMockImplementation() as (...args: unknown[]) => Promise<unknown>;
  for (let i = 0; i < afterPassing; i++) mock.mockImplementationOnce(original);
  mock.mockImplementationOnce(async () => {
    throw error;
  });
}

// Lets every queued promise callback run.
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

// From now until the returned undo: a write that would take the keys and values
// past `units` UTF-16 code units fails as a browser's full store fails it.
export function limitStoreTo(units: number): () => void {
  const mock = mockOf('setItem');
  const original = mock.getMockImplementation() as (key: string, value: string) => Promise<void>;
  mock.mockImplementation(async (key: string, value: string) => {
    const entries = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    let used = key.length + value.length;
    for (const [name, held] of entries) if (name !== key) used += name.length + (held ?? '').length;
    if (used > units) {
      throw Object.assign(new Error('The quota has been exceeded.'), {
        name: 'QuotaExceededError',
      });
    }
    return original(key, value);
  });
  return () => mock.mockImplementation(original);
}
