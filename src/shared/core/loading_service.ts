// State of the one global loading indicator; `LoadingOverlay` at the root draws it.
import { action, makeObservable, observable, observableRef } from 'mobx';

import { AppPalette } from '@/theme/palette';

export type LoadingKind = 'loading' | 'success' | 'error';

export interface LoadingStyle {
  backgroundColor: string;
  indicatorColor: string;
  textColor: string;
  radius: number;
  maskColor: string;
}

const defaultStyle: LoadingStyle = {
  backgroundColor: AppPalette.lightGray,
  indicatorColor: AppPalette.brand,
  textColor: AppPalette.brand,
  radius: 10,
  maskColor: AppPalette.scrim,
};

/** How long a success or error message stays before the indicator hides itself. */
export const MESSAGE_DURATION_MS = 2000;

class LoadingState {
  visible = false;
  kind: LoadingKind = 'loading';
  status: string | undefined = undefined;
  style: LoadingStyle = defaultStyle;
  /** Counts the showings, so that whoever showed one can take down that one and never a later one. */
  private showing = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, {
      visible: observable,
      kind: observable,
      status: observable,
      style: observableRef,
      show: action,
      dismiss: action,
      configure: action,
      showMessage: action,
    });
  }

  configure(style: Partial<LoadingStyle>) {
    this.style = { ...this.style, ...style };
  }

  /** Shows the indicator; the number names this showing for `dismiss`. */
  show(status?: string): number {
    this.clearTimer();
    this.visible = true;
    this.kind = 'loading';
    this.status = status;
    return ++this.showing;
  }

  /** Hides the indicator; given a showing, only while that one is still up. */
  dismiss(showing?: number) {
    if (showing !== undefined && (showing !== this.showing || !this.visible)) return;
    this.clearTimer();
    this.visible = false;
  }

  showSuccess(message: string): number {
    return this.showMessage('success', message);
  }

  showError(message: string): number {
    return this.showMessage('error', message);
  }

  showMessage(kind: LoadingKind, message: string): number {
    this.clearTimer();
    this.visible = true;
    this.kind = kind;
    this.status = message;
    this.timer = setTimeout(() => this.dismiss(), MESSAGE_DURATION_MS);
    return ++this.showing;
  }

  private clearTimer() {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/** The global loading indicator: show with or without status text, dismiss, success and error messages. */
export const LoadingService = new LoadingState();
