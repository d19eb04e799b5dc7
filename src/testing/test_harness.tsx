// Rendering for component tests: a pushed page on the real navigation stack with the
// overlay host above it, and the fake-timer steps between frames.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { log } from '../platform/log';
import { navigation, navigationRef, settleRemovedPages } from '../platform/navigation';
import { OverlayHost } from '../platform/overlay';
import { overlayStore } from '../platform/overlay_store';
import { PageScreen } from '../routes/page_screen';

export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 375, height: 812 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

// Lets pending promises settle without moving fake timers.
export async function flush(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await Promise.resolve();
    });
  }
}

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  await flush();
}

type RootList = { '/': undefined; page: { id: string } };
const Stack = createNativeStackNavigator<RootList>();

function Home() {
  return <View testID="home" />;
}

// Renders the stack with a blank first page and pushes `page` on it; `closed` resolves
// with the value the page is popped with.
export async function renderPushed(page: ReactElement) {
  const view = render(
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <NavigationContainer
        ref={navigationRef}
        onReady={() => settleRemovedPages(navigationRef.getRootState())}
        onStateChange={settleRemovedPages}
      >
        <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/" component={Home} />
          <Stack.Screen name="page" component={PageScreen} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </SafeAreaProvider>,
  );
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = navigation.push(page);
  });
  await flush();
  return { view, closed };
}

// The overlay host (with `page` under it, if given), for flows that open dialogs
// before any page is shown.
export function overlayHostTree(page?: ReactElement): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      {page}
      <OverlayHost />
    </SafeAreaProvider>
  );
}

export function renderOverlayHost(page?: ReactElement) {
  return render(overlayHostTree(page));
}

// For a file whose tests show dialogs and snack bars: each test starts with none
// and a quiet debug log, and closes what it left open (a snack bar with one that
// ends at once, so none outlives its test with a 4-second timer).
export function closeOverlaysBetweenTests(): void {
  beforeEach(async () => {
    jest.spyOn(log, 'debug').mockImplementation(() => undefined);
    await waitFor(() => expect(overlayStore.snackBar).toBeNull());
  });
  afterEach(() => {
    for (const dialog of [...overlayStore.dialogs]) dialog.close(undefined);
    if (overlayStore.snackBar) overlayStore.showSnackBar('', 0);
    jest.restoreAllMocks();
  });
}

export function routeNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

export function stackDepth(): number {
  return navigationRef.getRootState()?.routes.length ?? 0;
}

export function snackBarText(): string | null {
  return overlayStore.snackBar?.text ?? null;
}
