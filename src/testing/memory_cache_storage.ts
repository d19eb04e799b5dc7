// Enough of the browser's Cache Storage and Web Locks for tests of what keeps
// downloads in them, outliving any one instance built over them.

export type MemoryCacheStorage = CacheStorage & {
  // The bytes held across all caches.
  usedBytes(): number;
  names(): string[];
};

export function memoryCacheStorage({ quotaBytes = Infinity } = {}): MemoryCacheStorage {
  // Cache name to its entries, kept in this closure. Each opened Cache is only a view over one
  // inner map, so two opens of the same name see the same entries.
  const caches = new Map<string, Map<string, { response: Response; size: number }>>();
  // Only the URL identifies an entry; method and headers play no part. A string is used exactly as
  // given, without being resolved.
  const keyOf = (request: RequestInfo | URL) =>
    typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;
  const usedBytes = () =>
    [...caches.values()].reduce(
      (sum, entries) => sum + [...entries.values()].reduce((n, e) => n + e.size, 0),
      0,
    );

  function cacheOf(entries: Map<string, { response: Response; size: number }>): Cache {
    return {
      // A response body can be read only once, so callers get a clone and the stored response
      // stays unread for the next match.
      match: async (request: RequestInfo | URL) => entries.get(keyOf(request))?.response.clone(),
      put: async (request: RequestInfo | URL, response: Response) => {
        const bytes = new Uint8Array(await response.clone().arrayBuffer());
        const key = keyOf(request);
        const replaced = entries.get(key)?.size ?? 0;
        // The bytes being replaced are credited first. With a quota of 10, 8 bytes used and 5 of
        // them under this key, a new body of 7 gives 8 - 5 + 7 = 10 and still fits. The throw
        // comes before the set, so a refused put leaves the old entry in place.
        if (usedBytes() - replaced + bytes.length > quotaBytes) {
          throw new DOMException('quota exceeded', 'QuotaExceededError');
        }
        entries.set(key, { response, size: bytes.length });
      },
      delete: async (request: RequestInfo | URL) => entries.delete(keyOf(request)),
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
    } as unknown as Cache;
  }

  return {
    open: async (name: string) => {
      const entries = caches.get(name) ?? new Map();
      caches.set(name, entries);
      return cacheOf(entries);
    },
    has: async (name: string) => caches.has(name),
    delete: async (name: string) => caches.delete(name),
    keys: async () => [...caches.keys()],
    match: async (request: RequestInfo | URL, options?: MultiCacheQueryOptions) => {
      // With a cacheName only that cache is searched; otherwise caches are tried in the order they
      // were created and the first hit wins.
      const names = options?.cacheName === undefined ? [...caches.keys()] : [options.cacheName];
      for (const name of names) {
        const entry = caches.get(name)?.get(keyOf(request));
        if (entry) return entry.response.clone();
      }
      return undefined;
    },
    usedBytes,
    names: () => [...caches.keys()],
  } as MemoryCacheStorage;
}

// Web Locks as one browser holds them for all its tabs: exclusive, granted in
// the order asked, held while the callback's promise runs or until the tabs
// holding them close.
export type MemoryLocks = Pick<LockManager, 'query' | 'request'> & { releaseAll(): void };

export function memoryLocks(): MemoryLocks {
  // Lock name to the function that ends its current hold; a name missing here is free.
  const held = new Map<string, () => void>();
  const waiting = new Map<string, (() => void)[]>();
  const grantNext = (name: string) => {
    const next = waiting.get(name)?.shift();
    if (next) next();
  };
  const request = (
    name: string,
    optionsOrCallback: LockOptions | LockGrantedCallback<unknown>,
    maybeCallback?: LockGrantedCallback<unknown>,
  ) => {
    const options = typeof optionsOrCallback === 'function' ? {} : optionsOrCallback;
    const callback = (maybeCallback ?? optionsOrCallback) as LockGrantedCallback<unknown>;
    return new Promise((resolve, reject) => {
      const grant = () => {
        let done = false;
        const finish = () => {
          // A hold can be ended twice, by releaseAll and later by its callback settling. Without
          // this guard the second run would drop the next holder's entry and let a third one in
          // beside it.
          if (done) return;
          done = true;
          // The name must be freed before the next grant, which records its own hold under the
          // same name.
          held.delete(name);
          grantNext(name);
        };
        held.set(name, finish);
        Promise.resolve(callback({ name, mode: 'exclusive' } as Lock))
          .then(resolve, reject)
          .finally(finish);
      };
      if (!held.has(name)) return grant();
      const line = waiting.get(name) ?? [];
      waiting.set(name, line);
      line.push(grant);
      options.signal?.addEventListener('abort', () => {
        // A request that was already granted has left the line, so aborting it then changes
        // nothing.
        const at = line.indexOf(grant);
        if (at < 0) return;
        line.splice(at, 1);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  };
  return {
    query: async () => ({
      held: [...held.keys()].map((name) => ({ name, mode: 'exclusive' as const })),
    }),
    request: request as LockManager['request'],
    // The holds are copied into an array first, because each finish may grant the next waiter.
    // With one holder and two waiters, the first waiter holds the lock afterwards and the second
    // still waits.
    releaseAll: () => [...held.values()].forEach((finish) => finish()),
  };
}
