// What a page holds to drive its refreshable list: the list reports the gesture here, the page
// reports the end of its refresh here (`refreshCompleted` / `refreshFailed`).
import { action, computed, makeObservable, observable } from 'mobx';

import {
  RefreshTexts,
  acceptsPull,
  nextRefreshStatus,
  type RefreshEvent,
  type RefreshStatus,
} from './refresh_state';

export class RefreshController {
  status: RefreshStatus = 'idle';
  private refreshListener: (() => void) | undefined;

  constructor() {
    makeObservable<RefreshController, 'dispatch'>(this, {
      status: observable,
      headerText: computed,
      isRefreshing: computed,
      dispatch: action,
    });
  }

  /** The text the header shows now. */
  get headerText(): string {
    return RefreshTexts[this.status];
  }

  get isRefreshing(): boolean {
    return this.status === 'refreshing';
  }

  get acceptsPull(): boolean {
    return acceptsPull(this.status);
  }

  /** The refresh ended well; `noMore` shows "no more data" instead of "done". */
  refreshCompleted(options: { noMore?: boolean } = {}) {
    this.dispatch({ type: 'finish', result: options.noMore ? 'noMore' : 'completed' });
  }

  refreshFailed() {
    this.dispatch({ type: 'finish', result: 'failed' });
  }

  /** Starts a refresh without a gesture: the header slides in and the list's refresh action runs. */
  requestRefresh() {
    this.startRefresh({ type: 'begin' });
  }

  // The members below are the list's side of the controller.

  /** @internal the list's refresh action, run each time a refresh starts */
  attach(listener: () => void): () => void {
    this.refreshListener = listener;
    return () => {
      if (this.refreshListener === listener) this.refreshListener = undefined;
    };
  }

  /** @internal the pull distance of the gesture going on */
  drag(distance: number) {
    this.dispatch({ type: 'drag', distance });
  }

  /** @internal the gesture ended; true when it started a refresh */
  release(): boolean {
    return this.startRefresh({ type: 'release' });
  }

  /** @internal the finished header has slid away */
  settle() {
    this.dispatch({ type: 'settle' });
  }

  private startRefresh(event: RefreshEvent): boolean {
    const before = this.status;
    this.dispatch(event);
    const started = before !== 'refreshing' && this.status === 'refreshing';
    if (started) this.refreshListener?.();
    return started;
  }

  private dispatch(event: RefreshEvent) {
    this.status = nextRefreshStatus(this.status, event);
  }
}
