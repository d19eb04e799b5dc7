import { contentImageHeadersFor } from '../../api/services/api_map';
import { bookApi } from '../../api/services/book_api';
import { appLifecycle, type AppLifecycle } from '../../platform/app_lifecycle';
import type { DownloadChanges } from '../../platform/download_changes_types';
import type { DownloadStorage } from '../../platform/download_storage_types';
import type { NetworkStatus } from '../../platform/network_status_types';
import { storedValueChanges } from '../../platform/stored_value_changes';
import type { StoredValueChanges } from '../../platform/stored_value_changes_types';
import type { TabLock } from '../../platform/tab_lock_types';

// What the queue needs from outside: injected, so tests run it over fakes.
export type DownloadsEnvironment = {
  readonly storage: DownloadStorage;
  readonly network: NetworkStatus;
  // Only one run of the app (one tab) downloads at a time.
  readonly lock: TabLock;
  readonly lifecycle: AppLifecycle;
  // Saves of the stored queue by another tab.
  readonly storedChanges: StoredValueChanges;
  // What the other tabs download and delete, and what this one tells them.
  readonly changes: DownloadChanges;
  // Resolves after `ms`, or rejects once `signal` aborts.
  sleep(ms: number, signal: AbortSignal): Promise<void>;
  // Runs `run` after `ms`, unless the returned cancel comes first.
  later(ms: number, run: () => void): () => void;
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
  network: NetworkStatus,
  lock: TabLock,
  changes: DownloadChanges,
): DownloadsEnvironment {
  return {
    storage,
    network,
    lock,
    changes,
    lifecycle: appLifecycle,
    storedChanges: storedValueChanges,
    sleep: abortableSleep,
    later: (ms, run) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
    now: () => Date.now(),
    pageUrl: (channel, chapterId, pageNumber) =>
      bookApi.getChannelBookPageImageUrl(channel, chapterId, pageNumber),
    imageHeaders: (url) => contentImageHeadersFor(url),
  };
}
