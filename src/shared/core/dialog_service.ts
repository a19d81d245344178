// The stack of open overlays: the app's dialogs and sheets, and the web build's stand-ins for other apps'
// windows (WeChat, the ad SDK). Back, Escape and the keyboard treat the whole stack as one: the overlay on
// top takes them first. Each dialog belongs to the route that was on top when it opened: it is drawn only
// while that route is on top, so a page pushed from a dialog comes back to it.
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
  /** The system's back (Android's back key, the browser's back button) and Escape close it (default true). */
  closeOnBack?: boolean;
  /** Bottom sheets slide from the bottom edge instead of sitting in the centre. */
  position?: 'center' | 'bottom';
  /** testID of the dialog's layer, for tests. */
  testID?: string;
  /**
   * Stands for another app's window (the web build's WeChat sheets and ads): drawn above the app's dialogs
   * and its loading indicator over whichever route is on top, and never closed by "close every dialog".
   */
  system?: boolean;
}

export interface OpenDialog {
  id: number;
  /** Key of the route it belongs to; null for a system window, which belongs to none. */
  anchor: string | null;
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
    makeObservable(this, {
      dialogs: observableShallow,
      currentRouteKey: observable,
      open: action,
      close: action,
      closeTop: action,
      closeAll: action,
      backOnTop: action,
      dropAnchors: action,
      setCurrentRoute: action,
    });
  }

  open(render: (close: () => void) => ReactNode, options: DialogOptions = {}): DialogHandle {
    const id = this.nextId++;
    let resolve!: () => void;
    const closed = new Promise<void>((r) => (resolve = r));
    this.dialogs.push({ id, anchor: options.system ? null : this.currentRouteKey, options, render, resolve });
    return { id, close: () => this.close(id), closed };
  }

  close(id: number) {
    const index = this.dialogs.findIndex((d) => d.id === id);
    if (index < 0) return;
    const [dialog] = this.dialogs.splice(index, 1);
    dialog.resolve();
  }

  /** The app's dialogs drawn over the current route, bottom first. */
  get visible(): OpenDialog[] {
    return this.dialogs.filter((d) => d.anchor === this.currentRouteKey);
  }

  /** The system windows, bottom first; they cover every dialog. */
  get system(): OpenDialog[] {
    return this.dialogs.filter((d) => d.anchor === null);
  }

  /** Everything drawn over the current route in the order it is stacked, bottom first. */
  get stack(): OpenDialog[] {
    return [...this.visible, ...this.system];
  }

  /** The overlay that takes back, Escape and the keyboard; undefined when the page itself has them. */
  get top(): OpenDialog | undefined {
    return this.stack.at(-1);
  }

  /** Closes the overlay on top of the current route; false when there is none. */
  closeTop(): boolean {
    const top = this.top;
    if (!top) return false;
    this.close(top.id);
    return true;
  }

  /**
   * The system's back (or Escape) while overlays are over the current route: closes the top one unless it
   * must be answered. True when an overlay was there (the back is spent on it), false when there was none.
   */
  backOnTop(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.options.closeOnBack !== false) this.close(top.id);
    return true;
  }

  /** Whether a back on the route with this key is spent on an overlay rather than leaving the route. */
  holdsBackOn(routeKey: string): boolean {
    return this.dialogs.some((d) => d.anchor === routeKey || d.anchor === null);
  }

  /** Closes every dialog of the app over the current route, top first; system windows stay. */
  closeAll() {
    for (const dialog of this.visible.reverse()) this.close(dialog.id);
  }

  /** Dialogs of routes that left the stack go with them. */
  dropAnchors(alive: Set<string>) {
    for (const dialog of [...this.dialogs]) {
      if (dialog.anchor !== null && dialog.anchor !== '' && !alive.has(dialog.anchor)) this.close(dialog.id);
    }
  }

  setCurrentRoute(key: string) {
    // Dialogs opened before the navigator reported its first route belong to that first route.
    if (this.currentRouteKey === '') for (const d of this.dialogs) if (d.anchor === '') d.anchor = key;
    this.currentRouteKey = key;
  }
}

export const DialogService = new DialogStack();
