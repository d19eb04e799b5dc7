import { makeAutoObservable } from 'mobx';
import type { ReactNode } from 'react';

import { Colors } from '../constants/Colors';

export const SNACK_BAR_DEFAULT_MS = 4000;

export type DialogPlacement = 'center' | 'bottom';

export type DialogOptions = {
  // Tapping the barrier (or the system back) closes the dialog with undefined.
  barrierDismissible?: boolean;
  barrierColor?: string;
  placement?: DialogPlacement;
};

export type DialogRecord = {
  id: number;
  ownerRouteKey: string | undefined;
  render: (close: (value?: unknown) => void) => ReactNode;
  options: Required<DialogOptions>;
  close: (value?: unknown) => void;
};

// A button on the snack bar; a tap runs it and hides the bar.
export type SnackBarAction = { readonly label: string; readonly onPress: () => void };

export type SnackBarRecord = { id: number; text: string; action?: SnackBarAction };

export type EntryRecord = { id: number; render: () => ReactNode };

let nextId = 1;

export class OverlayStore {
  dialogs: DialogRecord[] = [];
  snackBar: SnackBarRecord | null = null;
  entries: EntryRecord[] = [];
  // Per page (route key): the height of the bar at its bottom that a snack bar must clear.
  bottomBars = new Map<string, number>();
  hostMounted = false;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeAutoObservable<OverlayStore, 'snackTimer'>(this, { snackTimer: false });
  }

  setHostMounted(mounted: boolean): void {
    this.hostMounted = mounted;
  }

  showSnackBar(text: string, durationMs = SNACK_BAR_DEFAULT_MS, action?: SnackBarAction): void {
    const record = { id: nextId++, text, action };
    this.snackBar = record;
    if (this.snackTimer !== undefined) clearTimeout(this.snackTimer);
    this.snackTimer = setTimeout(() => this.hideSnackBar(record.id), durationMs);
  }

  hideSnackBar(id: number): void {
    if (this.snackBar?.id === id) this.snackBar = null;
  }

  // Runs the action of the bar still shown; a bar that timed out runs nothing.
  pressSnackBarAction(id: number): void {
    const record = this.snackBar;
    if (record?.id !== id || !record.action) return;
    this.snackBar = null;
    record.action.onPress();
  }

  setBottomBar(routeKey: string, height: number): void {
    if (height > 0) this.bottomBars.set(routeKey, height);
    else this.bottomBars.delete(routeKey);
  }

  openDialog<T>(
    ownerRouteKey: string | undefined,
    render: (close: (value?: T) => void) => ReactNode,
    options: DialogOptions,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = nextId++;
      let closed = false;
      const close = (value?: unknown) => {
        if (closed) return;
        closed = true;
        this.removeDialog(id);
        resolve(value as T | undefined);
      };
      this.dialogs.push({
        id,
        ownerRouteKey,
        render: render as DialogRecord['render'],
        close,
        options: {
          barrierDismissible: options.barrierDismissible ?? true,
          barrierColor: options.barrierColor ?? Colors.overlayScrim,
          placement: options.placement ?? 'center',
        },
      });
    });
  }

  removeDialog(id: number): void {
    this.dialogs = this.dialogs.filter((dialog) => dialog.id !== id);
  }

  // A page that leaves the stack takes its dialogs with it.
  closeDialogsOfRemovedRoutes(liveRouteKeys: ReadonlySet<string>): void {
    for (const dialog of this.dialogs) {
      if (dialog.ownerRouteKey !== undefined && !liveRouteKeys.has(dialog.ownerRouteKey)) {
        dialog.close(undefined);
      }
    }
  }

  // Dialogs belong to the page that opened them: a page pushed on top hides them
  // until it is popped.
  visibleDialogs(topRouteKey: string | undefined): DialogRecord[] {
    return this.dialogs.filter(
      (dialog) => dialog.ownerRouteKey === undefined || dialog.ownerRouteKey === topRouteKey,
    );
  }

  insertEntry(render: () => ReactNode): EntryRecord {
    const entry = { id: nextId++, render };
    this.entries.push(entry);
    return entry;
  }

  removeEntry(id: number): void {
    this.entries = this.entries.filter((entry) => entry.id !== id);
  }
}

export const overlayStore = new OverlayStore();
