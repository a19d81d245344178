import { action, makeObservable, observable } from 'mobx';

import { Controller } from '../../shared/core/controller';

export const TAB_TOPIC = 0;
export const TAB_EXPLORE = 1;
export const TAB_PROFILE = 2;

/** The selected tab of the home screen; it lives as long as "/tabs", so the choice survives other screens. */
export class TabsController extends Controller {
  currentIndex = TAB_TOPIC;

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, select: action });
  }

  select(index: number) {
    this.currentIndex = index;
  }
}
