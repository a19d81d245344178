// The stack of open dialogs. Each dialog belongs to the route that was on top when it opened:
// it is drawn only while that route is on top, so a page pushed from a dialog comes back to it.
import { action, makeObservable, observable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export interface DialogHandle {
  readonly id: number;
  close(): void;
  /** Resolves when the dialog closes, however it was closed. */
  readonly closed: Promise<void>;
}

export interface DialogOptions {
  /** A tap on the mask outside the dialog closes it (default false). */
  barrierDismissible?: boolean;
  /**
   * Mask taps this soon after opening do nothing (default 0): for a dialog a tap's answer opens, whose double
   * tap would otherwise close it at once.
   */
  maskTapDelayMs?: number;
  /** The system's back (Android's back key, the browser's back button) closes it (default true). */
  closeOnBack?: boolean;
  /** Bottom sheets slide from the bottom edge instead of sitting in the centre. */
  position?: 'center' | 'bottom';
  /** testID of the dialog's mask, for tests. */
  testID?: string;
}

export interface OpenDialog {
  id: number;
  anchor: string;
  options: DialogOptions;
  render: (close: () => void) => ReactNode;
  resolve: () => void;
}

class DialogStack {
  dialogs: OpenDialog[] = [];
  /** Key of the route on top of the navigation stack; kept by the navigation layer. */
  currentRouteKey = '';
  private nextId = 1;

  constructor() {
    makeObservable(this, { dialogs: observableShallow, currentRouteKey: observable, open: action, close: action, closeAll: action, backOnTop: action, setCurrentRoute: action });
  }

  open(render: (close: () => void) => ReactNode, options: DialogOptions = {}): DialogHandle {
    const id = this.nextId++;
    let resolve!: () => void;
    const closed = new Promise<void>((r) => (resolve = r));
    this.dialogs.push({ id, anchor: this.currentRouteKey, options, render, resolve });
    return { id, close: () => this.close(id), closed };
  }

  close(id: number) {
    const index = this.dialogs.findIndex((d) => d.id === id);
    if (index < 0) return;
    const [dialog] = this.dialogs.splice(index, 1);
    dialog.resolve();
  }

  /** Dialogs drawn over the current route, bottom first. */
  get visible(): OpenDialog[] {
    return this.dialogs.filter((d) => d.anchor === this.currentRouteKey);
  }

  /** Closes the dialog on top of the current route; false when there is none. */
  closeTop(): boolean {
    const top = this.visible.at(-1);
    if (!top) return false;
    this.close(top.id);
    return true;
  }

  /**
   * The system's back while dialogs are over the current route: closes the top one unless it must be
   * answered. True when a dialog was there (the back is spent on it), false when there was none.
   */
  backOnTop(): boolean {
    const top = this.visible.at(-1);
    if (!top) return false;
    if (top.options.closeOnBack !== false) this.close(top.id);
    return true;
  }

  /** Whether any dialog belongs to the route with this key. */
  hasDialogsOn(routeKey: string): boolean {
    return this.dialogs.some((d) => d.anchor === routeKey);
  }

  /** Closes every dialog over the current route, top first. */
  closeAll() {
    while (this.closeTop()) {
      /* keep closing */
    }
  }

  /** Dialogs of routes that left the stack go with them. */
  dropAnchors(alive: Set<string>) {
    for (const dialog of [...this.dialogs]) if (!alive.has(dialog.anchor) && dialog.anchor !== '') this.close(dialog.id);
  }

  setCurrentRoute(key: string) {
    // Dialogs opened before the navigator reported its first route belong to that first route.
    if (this.currentRouteKey === '') for (const d of this.dialogs) if (d.anchor === '') d.anchor = key;
    this.currentRouteKey = key;
  }
}

export const DialogService = new DialogStack();
