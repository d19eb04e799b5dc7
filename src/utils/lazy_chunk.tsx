import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

export type Chunk<T> = {
  // Starts the load once; a failed load is tried again on the next call.
  load(): Promise<T>;
  // The chunk once it has loaded, without waiting.
  loaded(): T | null;
};

export function chunk<T>(importChunk: () => Promise<T>): Chunk<T> {
  let loading: Promise<T> | null = null;
  let loaded: T | null = null;
  return {
    load() {
      loading ??= importChunk().then(
        (module) => (loaded = module),
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => loaded,
  };
}

// A component of a chunk. Drawn at once when the chunk is there: a suspended view
// would be held back a little further by React's reveal throttling. Otherwise
// `fallback`, given the same props, shows until the chunk has loaded.
export function chunkComponent<T, P extends object>(
  source: Chunk<T>,
  pick: (module: T) => ComponentType<P>,
  fallback: (props: P) => ReactNode,
): ComponentType<P> {
  const Lazy = lazy(() => source.load().then((module) => ({ default: pick(module) })));
  return function ChunkComponent(props: P) {
    const module = source.loaded();
    if (module) {
      const Loaded = pick(module);
      return <Loaded {...props} />;
    }
    return (
      <Suspense fallback={fallback(props)}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
