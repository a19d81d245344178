import { createElement, type ReactElement } from 'react';
import { action, makeObservable, observable, observableShallow } from 'mobx';

import { Controller } from '../../shared/core/controller';
import { RefreshController } from '../../shared/widgets/refresh';
import { ExplorePage } from '../explore/explore_page';
import { ProfilePage } from '../profile/profile_page';
import { TopicPage } from '../topic/topic_page';

export const TAB_TOPIC = 0;
export const TAB_EXPLORE = 1;
export const TAB_PROFILE = 2;

/** The selected tab of the home screen; it lives as long as "/tabs", so the choice survives other screens. */
export class TabsController extends Controller {
  currentIndex = TAB_TOPIC;
  /** Made once with the controller and reused: the same page objects come back when their tab is selected. */
  readonly pages: ReactElement[] = [
    createElement(TopicPage, { refreshController: new RefreshController() }),
    createElement(ExplorePage, { refreshController: new RefreshController() }),
    createElement(ProfilePage),
  ];

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, pages: observableShallow, select: action });
  }

  select(index: number) {
    this.currentIndex = index;
  }
}
