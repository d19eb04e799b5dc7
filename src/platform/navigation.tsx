import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  useRoute,
  type NavigationState,
} from '@react-navigation/native';
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';

// Named routes the platform may open the app at; every other page is pushed as a
// page object and rendered by the one "page" screen.
export const NAMED_ROUTES = [
  '/startup',
  '/startup-splash',
  '/welcome-support',
  '/',
  '/mine',
] as const;
export type NamedRoute = (typeof NAMED_ROUTES)[number];
export const PAGE_ROUTE = 'page';

export type RootParamList = { [K in NamedRoute]: undefined } & { page: { id: string } };

export const navigationRef = createNavigationContainerRef<RootParamList>();

// Web paths of the named routes. The site root is not listed, so it starts at
// the initial route "/startup" like a fresh launch.
export const WEB_PATHS: Record<NamedRoute | typeof PAGE_ROUTE, string> = {
  '/startup': 'startup',
  '/startup-splash': 'startup-splash',
  '/welcome-support': 'welcome-support',
  '/': 'main',
  '/mine': 'mine',
  page: 'page/:id',
};

type PageEntry = {
  element: ReactElement;
  resolve: (result: unknown) => void;
  result: unknown;
  seen: boolean;
};

const pages = new Map<string, PageEntry>();
let nextPageId = 1;

function registerPage<T>(element: ReactElement): { id: string; done: Promise<T | undefined> } {
  const id = String(nextPageId++);
  let resolve!: (result: unknown) => void;
  const done = new Promise<T | undefined>((r) => {
    resolve = r as (result: unknown) => void;
  });
  pages.set(id, { element, resolve, result: undefined, seen: false });
  return { id, done };
}

function pageIdOf(route: NavigationState['routes'][number] | undefined): string | undefined {
  if (route?.name !== PAGE_ROUTE) return undefined;
  const params = route.params as { id?: unknown } | undefined;
  return typeof params?.id === 'string' ? params.id : undefined;
}

// Called on every navigation state change: a page object that has been on the
// stack and is gone now completes its push with the result it was popped with.
export function settleRemovedPages(state: NavigationState | undefined): void {
  const present = new Set<string>();
  for (const route of state?.routes ?? []) {
    const id = pageIdOf(route);
    if (id !== undefined) present.add(id);
  }
  for (const [id, entry] of pages) {
    if (present.has(id)) {
      entry.seen = true;
    } else if (entry.seen) {
      pages.delete(id);
      entry.resolve(entry.result);
    }
  }
  notifyTopListeners();
}

export function pageElement(id: string): ReactElement | undefined {
  return pages.get(id)?.element;
}

// A route given to a reset with its key keeps its page mounted.
function keptRoute(route: NavigationState['routes'][number]) {
  return { key: route.key, name: route.name, params: route.params };
}

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) {
    action();
    return;
  }
  const unsubscribe = navigationRef.addListener('ready' as never, () => {
    unsubscribe();
    action();
  });
}

export const navigation = {
  // Pushes a page and resolves with the value it is popped with (undefined for a plain back).
  push<T = unknown>(element: ReactElement): Promise<T | undefined> {
    const { id, done } = registerPage<T>(element);
    whenReady(() => navigationRef.dispatch(StackActions.push(PAGE_ROUTE, { id })));
    return done;
  },

  pop(result?: unknown): void {
    if (!navigationRef.isReady() || !navigationRef.canGoBack()) return;
    const top = navigationRef.getRootState()?.routes.at(-1);
    const id = pageIdOf(top);
    const entry = id === undefined ? undefined : pages.get(id);
    if (entry) entry.result = result;
    navigationRef.dispatch(StackActions.pop());
  },

  canPop(): boolean {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },

  pushReplacement<T = unknown>(element: ReactElement): Promise<T | undefined> {
    const { id, done } = registerPage<T>(element);
    whenReady(() => navigationRef.dispatch(StackActions.replace(PAGE_ROUTE, { id })));
    return done;
  },

  // Makes the named route the only page on the stack. A page of that route already on
  // the stack (built underneath by `buildNamedUnderneath`) is kept, not built again.
  pushNamedAndRemoveUntil(name: NamedRoute): void {
    whenReady(() => {
      const built = navigationRef.getRootState()?.routes.find((route) => route.name === name);
      navigationRef.dispatch(
        CommonActions.reset({ index: 0, routes: [built ? keptRoute(built) : { name }] }),
      );
    });
  },

  // Builds the named route's page at the bottom of the stack, under the pages shown,
  // so that it is ready when they are removed. Does nothing when it is already there.
  buildNamedUnderneath(name: NamedRoute): void {
    whenReady(() => {
      const routes = navigationRef.getRootState()?.routes ?? [];
      if (routes.some((route) => route.name === name)) return;
      navigationRef.dispatch(
        CommonActions.reset({ index: routes.length, routes: [{ name }, ...routes.map(keptRoute)] }),
      );
    });
  },

  topRouteKey(): string | undefined {
    if (!navigationRef.isReady()) return undefined;
    return navigationRef.getRootState()?.routes.at(-1)?.key;
  },
};

const topListeners = new Set<() => void>();
function notifyTopListeners(): void {
  for (const listener of topListeners) listener();
}
function subscribeTop(listener: () => void): () => void {
  topListeners.add(listener);
  return () => topListeners.delete(listener);
}

// The key of the topmost route, kept current across pushes and pops.
export function useTopRouteKey(): string | undefined {
  return useSyncExternalStore(subscribeTop, navigation.topRouteKey, navigation.topRouteKey);
}

// False while the calling page is built under the pages shown, true from the first
// time it is the topmost page on.
export function useHasBeenTop(): boolean {
  const route = useRoute();
  const isTop = useTopRouteKey() === route.key;
  const [hasBeenTop, setHasBeenTop] = useState(false);
  if (isTop && !hasBeenTop) setHasBeenTop(true);
  return hasBeenTop || isTop;
}

// Lets a page ask, after a wait, whether something was opened on top of it.
export function useIsTopRoute(): () => boolean {
  const route = useRoute();
  return useCallback(() => navigation.topRouteKey() === route.key, [route.key]);
}

// Reloading the web build on a page object's URL finds no page to show; start over.
export function useMissingPageRedirect(missing: boolean): void {
  useEffect(() => {
    if (missing) navigation.pushNamedAndRemoveUntil('/startup');
  }, [missing]);
}
