import { useEffect, useImperativeHandle, useState, type Ref } from 'react';

import { ChannelListLoader, type ChannelListConfig } from './channel_list_loader';

// What the home page reaches of a section to reload it on refresh.
export type HomeSectionHandle = { load(): Promise<void> };

// A section's loader for the life of the view: a cached list shows in the first
// frame and is refreshed silently after it; an empty cache loads visibly at once.
export function useSectionLoader<T>(
  config: Omit<ChannelListConfig<T>, 'onError'>,
  onError: (() => void) | undefined,
  ref?: Ref<HomeSectionHandle>,
): ChannelListLoader<T> {
  // Taken once, like the rest of the configuration: the home page's callback never changes.
  const [loader] = useState(() => new ChannelListLoader<T>({ ...config, onError }));

  useEffect(() => {
    const unwatch = loader.watchTeenMode();
    let frame: number | null = null;
    if (loader.refreshesAfterFirstFrame) {
      frame = requestAnimationFrame(() => {
        frame = null;
        void loader.load(true);
      });
    } else if (!loader.startedFromCache) {
      void loader.load();
    }
    return () => {
      unwatch();
      if (frame !== null) cancelAnimationFrame(frame);
      loader.dispose();
    };
  }, [loader]);

  useImperativeHandle(ref, () => ({ load: () => loader.load() }), [loader]);
  return loader;
}
