// Surfaces that stand for the platform SDKs' own windows (ads, WeChat) in the web build.
// They sit above the navigator and the app's dialogs, and the app's "close every dialog" never touches them.
import { action, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';

export interface PlatformOverlay {
  id: number;
  testID?: string;
  render: (close: () => void) => ReactNode;
  onClose?: () => void;
}

export interface OverlayHandle {
  close(): void;
  readonly closed: Promise<void>;
}

class OverlayStack {
  overlays: PlatformOverlay[] = [];
  private nextId = 1;

  constructor() {
    makeObservable(this, { overlays: observableShallow, open: action, close: action });
  }

  open(render: (close: () => void) => ReactNode, options: { testID?: string } = {}): OverlayHandle {
    const id = this.nextId++;
    let resolve!: () => void;
    const closed = new Promise<void>((r) => (resolve = r));
    this.overlays.push({ id, testID: options.testID, render, onClose: resolve });
    return { close: () => this.close(id), closed };
  }

  close(id: number) {
    const index = this.overlays.findIndex((o) => o.id === id);
    if (index < 0) return;
    const [overlay] = this.overlays.splice(index, 1);
    overlay.onClose?.();
  }
}

export const PlatformOverlays = new OverlayStack();
