import { contentImageHeadersFor } from '../../api/services/api_map';
import { bookApi } from '../../api/services/book_api';
import { appLifecycle, type AppLifecycle } from '../../platform/app_lifecycle';
import type { DownloadStorage } from '../../platform/download_storage_types';
import { storedValueChanges } from '../../platform/stored_value_changes';
import type { StoredValueChanges } from '../../platform/stored_value_changes_types';

export type NetworkState = { readonly online: boolean; readonly wifi: boolean };

export interface DownloadNetwork {
  current(): NetworkState;
  // Returns the function that stops watching.
  watch(listener: (state: NetworkState) => void): () => void;
}

// Only one run of the app (one tab) downloads at a time.
export interface DownloadLock {
  // Calls `onHeld` once this run holds the queue; returns the function that lets it go.
  hold(onHeld: () => void): () => void;
}

// What the queue needs from outside: injected, so tests run it over fakes.
export type DownloadsEnvironment = {
  readonly storage: DownloadStorage;
  readonly network: DownloadNetwork;
  readonly lock: DownloadLock;
  readonly lifecycle: AppLifecycle;
  // Saves of the stored queue by another tab.
  readonly storedChanges: StoredValueChanges;
  // Resolves after `ms`, or rejects once `signal` aborts.
  sleep(ms: number, signal: AbortSignal): Promise<void>;
  now(): number;
  pageUrl(channel: string, chapterId: string, pageNumber: number): string;
  imageHeaders(url: string): Readonly<Record<string, string>>;
};

export function abortableSleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

export function platformEnvironment(
  storage: DownloadStorage,
  network: DownloadNetwork,
  lock: DownloadLock,
): DownloadsEnvironment {
  return {
    storage,
    network,
    lock,
    lifecycle: appLifecycle,
    storedChanges: storedValueChanges,
    sleep: abortableSleep,
    now: () => Date.now(),
    pageUrl: (channel, chapterId, pageNumber) =>
      bookApi.getChannelBookPageImageUrl(channel, chapterId, pageNumber),
    imageHeaders: (url) => contentImageHeadersFor(url),
  };
}
