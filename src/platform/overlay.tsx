/*
 * Draws dialogs, touch-transparent entries and the snack bar in one layer, and gives other code
 * the calls that put them there. Those calls write to overlayStore, which OverlayHost observes and
 * redraws from, so nothing appears without a mounted host. A dialog is tied to the route on top
 * when it was opened, and the host draws those that match the route on top now.
 */
import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors } from '../constants/Colors';
import { navigation, navigationRef, useTopRouteKey } from './navigation';
import {
  overlayStore,
  type DialogOptions,
  type SnackBarAction,
  SNACK_BAR_DEFAULT_MS,
} from './overlay_store';

export type { DialogOptions, SnackBarAction } from './overlay_store';

export type OverlayEntry = { remove(): void };

export const overlay = {
  showSnackBar(text: string, durationMs = SNACK_BAR_DEFAULT_MS, action?: SnackBarAction): void {
    overlayStore.showSnackBar(text, durationMs, action);
  },

  // Shows a modal dialog over the current page; resolves with the value it is closed with.
  showDialog<T = unknown>(
    render: (close: (value?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    // The promise stays pending until the dialog is closed. A dismissing tap, the system back and
    // the removal of the owning page all resolve it with undefined, so callers must handle that
    // value.
    return overlayStore.openDialog<T>(navigation.topRouteKey(), render, options);
  },

  // A pass-through layer above every page; null when no overlay host is mounted.
  insertEntry(render: () => ReactNode): OverlayEntry | null {
    if (!overlayStore.hostMounted) return null;
    const entry = overlayStore.insertEntry(render);
    // Removal goes by id, so calling remove() twice does no harm.
    return { remove: () => overlayStore.removeEntry(entry.id) };
  },
};

// A page with a bar along its bottom (tab bar, toolbar) tells the overlay its full
// height, bottom inset included, so snack bars float above it; 0 while it is hidden.
export function useSnackBarClearance(height: number): void {
  const { key } = useRoute();
  useEffect(() => {
    overlayStore.setBottomBar(key, height);
    // Runs on unmount and before a changed height is set; 0 deletes the route's entry, so a page
    // that is gone leaves no clearance behind.
    return () => overlayStore.setBottomBar(key, 0);
  }, [key, height]);
}

function liveRouteKeys(): Set<string> {
  // A page covered by another is still among these routes, so its dialogs stay open but hidden;
  // they close once its key drops out.
  const routes = navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : [];
  return new Set(routes.map((route) => route.key));
}

export const OverlayHost = observer(function OverlayHost() {
  const topRouteKey = useTopRouteKey();
  const insets = useSafeAreaInsets();
  const dialogs = overlayStore.visibleDialogs(topRouteKey);
  // The newest visible dialog is drawn last, above the others, and is the one that system back
  // acts on.
  const topDialog = dialogs.at(-1);
  // The reported height already includes the bottom inset, so it replaces the inset in the snack
  // bar's padding: a bar of 80 gives 80 + 12 = 92, while no bar and an inset of 34 give 34 + 12 =
  // 46.
  const bottomBar = topRouteKey === undefined ? 0 : (overlayStore.bottomBars.get(topRouteKey) ?? 0);

  useEffect(() => {
    overlayStore.setHostMounted(true);
    return () => overlayStore.setHostMounted(false);
  }, []);

  useEffect(() => {
    // With no dialog showing, no handler is registered and back goes to the navigation as usual.
    if (!topDialog) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (topDialog.options.barrierDismissible) topDialog.close(undefined);
      // Returning true stops back here even when the dialog may not be dismissed; otherwise the
      // page under it could be popped.
      return true;
    });
    return () => subscription.remove();
  }, [topDialog]);

  useEffect(
    () =>
      navigationRef.addListener('state', () =>
        overlayStore.closeDialogsOfRemovedRoutes(liveRouteKeys()),
      ),
    [],
  );

  return (
    <View style={styles.layer}>
      {dialogs.map((dialog) => (
        <View
          key={dialog.id}
          style={[
            StyleSheet.absoluteFill,
            dialog.options.placement === 'bottom' ? styles.bottom : styles.center,
          ]}
        >
          <Pressable
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            style={[StyleSheet.absoluteFill, { backgroundColor: dialog.options.barrierColor }]}
            onPress={() => {
              // A barrier that does not dismiss still takes the tap, keeping it from the page
              // below.
              if (dialog.options.barrierDismissible) dialog.close(undefined);
            }}
          />
          {dialog.render(dialog.close)}
        </View>
      ))}
      {overlayStore.entries.map((entry) => (
        <View key={entry.id} style={styles.passThrough}>
          {entry.render()}
        </View>
      ))}
      {overlayStore.snackBar && (
        <View style={[styles.snackWrap, { paddingBottom: (bottomBar || insets.bottom) + 12 }]}>
          <View accessibilityRole="alert" style={styles.snackBar}>
            <Text style={styles.snackText}>{overlayStore.snackBar.text}</Text>
            {overlayStore.snackBar.action && (
              <SnackBarButton
                id={overlayStore.snackBar.id}
                label={overlayStore.snackBar.action.label}
              />
            )}
          </View>
        </View>
      )}
    </View>
  );
});

/**
 * The id ties a press to the bar it was drawn for: the store ignores it once that bar has been
 * hidden or replaced.
 */
function SnackBarButton({ id, label }: { id: number; label: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      hitSlop={8}
      onPress={() => overlayStore.pressSnackBarAction(id)}
      style={styles.snackAction}
    >
      <Text style={styles.snackActionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * 'box-none' lets touches that hit no child through to the page, while 'none' keeps an entry's
 * children from taking touches too.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end' },
  layer: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
  passThrough: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  snackWrap: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 12,
    pointerEvents: 'box-none',
  },
  snackBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.snackBar,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    // Only its button takes taps; the page under the rest of the bar keeps them.
    pointerEvents: 'box-none',
  },
  snackText: { flex: 1, color: Colors.textOnAccent, fontSize: 14 },
  snackAction: { marginLeft: 16, pointerEvents: 'auto' },
  snackActionText: { color: Colors.snackBarAction, fontSize: 14, fontWeight: '700' },
});
