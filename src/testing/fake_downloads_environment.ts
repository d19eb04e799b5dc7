import { DownloadsController } from '../features/downloads/downloads_controller';
import type { AppLifecycleListener } from '../platform/app_lifecycle_types';
import { findOrRegister } from '../state/controller_registry';
import type { DownloadsEnvironment } from '../features/downloads/downloads_environment';
import type { DownloadChange, DownloadChanges } from '../platform/download_changes_types';
import type { NetworkState, NetworkStatus } from '../platform/network_status_types';
import type { TabLock } from '../platform/tab_lock_types';
import { FakeDownloadStorage } from './fake_download_storage';

export const FAKE_CONTENT_ORIGIN = 'https://content.test';

export class FakeNetwork implements NetworkStatus {
  state: NetworkState = { online: true, wifi: true };
  private readonly _listeners = new Set<(state: NetworkState) => void>();

  current(): NetworkState {
    return this.state;
  }

  subscribe(listener: (state: NetworkState) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  set(state: Partial<NetworkState>): void {
    this.state = { ...this.state, ...state };
    for (const listener of [...this._listeners]) listener(this.state);
  }
}

// Held at once unless `waiting` is set; `grant()` then hands it over.
export class FakeLock implements TabLock {
  waiting = false;
  private _onHeld: (() => void) | null = null;

  hold(_name: string, onHeld: () => void): () => void {
    if (this.waiting) this._onHeld = onHeld;
    else onHeld();
    return () => {
      this._onHeld = null;
    };
  }

  grant(): void {
    this.waiting = false;
    this._onHeld?.();
    this._onHeld = null;
  }
}

export class FakeLifecycle {
  private readonly _listeners = new Set<AppLifecycleListener>();

  addListener(listener: AppLifecycleListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  foreground(): void {
    for (const listener of [...this._listeners]) listener('resumed');
  }
}

// Waits the queue asks for, each settled by the test, or at once with `instant`.
export class FakeSleeps {
  instant = true;
  readonly asked: number[] = [];
  private readonly _waiting: { resolve: () => void }[] = [];

  sleep = (ms: number, signal: AbortSignal): Promise<void> => {
    this.asked.push(ms);
    return new Promise((resolve, reject) => {
      if (signal.aborted) {
        reject(signal.reason);
        return;
      }
      signal.addEventListener('abort', () => reject(signal.reason), { once: true });
      if (this.instant) resolve();
      else this._waiting.push({ resolve });
    });
  };

  // Ends every wait asked for so far.
  elapse(): void {
    for (const waiter of this._waiting.splice(0)) waiter.resolve();
  }
}

// Timers the queue sets, each run at once after the current task, or by the test
// with `instant` off.
export class FakeLater {
  instant = true;
  readonly asked: number[] = [];
  private readonly _waiting = new Set<() => void>();

  later = (ms: number, run: () => void): (() => void) => {
    this.asked.push(ms);
    if (this.instant) {
      const timer = setTimeout(run, 0);
      return () => clearTimeout(timer);
    }
    this._waiting.add(run);
    return () => this._waiting.delete(run);
  };

  // Runs every timer set so far.
  elapse(): void {
    const due = [...this._waiting];
    this._waiting.clear();
    for (const run of due) run();
  }
}

// Another tab's saves, told by hand.
export class FakeStoredChanges {
  private readonly _listeners = new Map<string, Set<() => void>>();

  watch(key: string, listener: () => void): () => void {
    const listeners = this._listeners.get(key) ?? new Set();
    listeners.add(listener);
    this._listeners.set(key, listeners);
    return () => listeners.delete(listener);
  }

  changed(key: string): void {
    for (const listener of [...(this._listeners.get(key) ?? [])]) listener();
  }
}

// The tabs' channel: what one tab announces reaches every other tab on the bus
// after the current task, as a BroadcastChannel delivers it.
export class FakeChangeBus {
  readonly announced: DownloadChange[] = [];
  private readonly _tabs = new Set<Set<(change: DownloadChange) => void>>();

  tab(): DownloadChanges {
    const listeners = new Set<(change: DownloadChange) => void>();
    this._tabs.add(listeners);
    return {
      announce: (change) => {
        this.announced.push(change);
        for (const tab of this._tabs) {
          if (tab === listeners) continue;
          for (const listener of [...tab]) setTimeout(() => listener(change), 0);
        }
      },
      watch: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }
}

export type FakeDownloadsEnvironment = DownloadsEnvironment & {
  readonly storage: FakeDownloadStorage;
  readonly network: FakeNetwork;
  readonly lock: FakeLock;
  readonly lifecycle: FakeLifecycle;
  readonly storedChanges: FakeStoredChanges;
  readonly bus: FakeChangeBus;
  readonly sleeps: FakeSleeps;
  readonly timers: FakeLater;
};

export function fakePageUrl(channel: string, chapterId: string, pageNumber: number): string {
  return `${FAKE_CONTENT_ORIGIN}/${channel}/books/${chapterId}/pages/${pageNumber}`;
}

// Tabs of one browser share the store and the bus: pass both to the second tab's.
export function fakeDownloadsEnvironment(
  storage: FakeDownloadStorage = new FakeDownloadStorage(),
  bus: FakeChangeBus = new FakeChangeBus(),
): FakeDownloadsEnvironment {
  const sleeps = new FakeSleeps();
  const timers = new FakeLater();
  return {
    storage,
    network: new FakeNetwork(),
    lock: new FakeLock(),
    lifecycle: new FakeLifecycle(),
    storedChanges: new FakeStoredChanges(),
    bus,
    changes: bus.tab(),
    sleeps,
    sleep: sleeps.sleep,
    timers,
    later: timers.later,
    now: () => 1_700_000_000_000,
    pageUrl: fakePageUrl,
    imageHeaders: () => ({}),
  };
}

// The app's download queue over fakes, for page tests: register it after
// `resetAppState` and before the page asks for `DownloadsController.to`.
export function registerFakeDownloads(env: FakeDownloadsEnvironment = fakeDownloadsEnvironment()): {
  env: FakeDownloadsEnvironment;
  downloads: DownloadsController;
} {
  const downloads = findOrRegister('DownloadsController', () => new DownloadsController(env));
  return { env, downloads };
}
