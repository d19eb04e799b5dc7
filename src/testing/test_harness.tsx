// Shared set-up for component tests that need the real navigation stack and overlay host.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigationRef } from '../platform/navigation';
import { OverlayHost } from '../platform/overlay';
import { overlayStore } from '../platform/overlay_store';
import { TeenModeService } from '../services/teen_mode_service';
import { UmengService } from '../services/umeng_service';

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

export async function resetAppState(stored: Record<string, string> = {}): Promise<void> {
  for (const dialog of [...overlayStore.dialogs]) dialog.close(undefined);
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(stored));
  TeenModeService.resetForTests();
  UmengService.resetForTests();
  await TeenModeService.instance.initialize();
}

export function routeNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

// One page (or none) with the overlay host above it, without the navigation stack.
export function overlayTree(page?: ReactElement): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      {page}
      <OverlayHost />
    </SafeAreaProvider>
  );
}

export function renderWithOverlay(page: ReactElement) {
  return render(overlayTree(page));
}
