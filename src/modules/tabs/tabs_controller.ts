import { action, makeObservable, observable, observableShallow } from 'mobx';
import { type ComponentType, createElement, type ReactElement } from 'react';

import { ExplorePage } from '@/modules/explore/explore_page';
import { ProfilePage } from '@/modules/profile/profile_page';
import { TopicPage } from '@/modules/topic/topic_page';
import { Nav } from '@/routes/navigation';
import { type RouteArguments, type Routes, TAB_NAMES } from '@/routes/route_names';
import { Controller } from '@/shared/core/controller';
import { RefreshController } from '@/shared/widgets/refresh';

/** A tab's page, looked up when it is first drawn (modules run when first used). */
function TabPage<P extends object>({ page, props }: { page: () => ComponentType<P>; props: P }) {
  return createElement(page(), props);
}

export const TAB_TOPIC = 0;
export const TAB_EXPLORE = 1;
export const TAB_PROFILE = 2;

/**
 * The selected tab of the home screen; it lives as long as "/tabs", so the choice survives other screens, and
 * the address keeps it, so it survives a reload.
 */
export class TabsController extends Controller<RouteArguments<typeof Routes.tabs>> {
  currentIndex = TAB_TOPIC;
  /**
   * Made once with the controller and reused: the same page objects come back when their tab is selected.
   * The code of the explore and profile pages runs when their tab is first shown, not at start.
   */
  readonly pages: ReactElement[] = [
    createElement(TopicPage, { refreshController: new RefreshController() }),
    createElement(TabPage, {
      page: () => ExplorePage,
      props: { refreshController: new RefreshController() },
    }),
    createElement(TabPage, { page: () => ProfilePage, props: {} }),
  ];

  constructor() {
    super();
    makeObservable(this, {
      currentIndex: observable,
      pages: observableShallow,
      onInit: action,
      select: action,
      followAddress: action,
    });
  }

  onInit() {
    const tab = this.arguments?.tab;
    if (tab !== undefined) this.currentIndex = Math.max(0, TAB_NAMES.indexOf(tab));
  }

  /** The tab the shell's address names now (none: the first), shown without writing the address again. */
  followAddress(tab: unknown) {
    const index = TAB_NAMES.indexOf(tab as (typeof TAB_NAMES)[number]);
    this.currentIndex = index < 0 ? TAB_TOPIC : index;
  }

  select(index: number) {
    this.currentIndex = index;
    const tab = TAB_NAMES[index];
    if (tab !== undefined) Nav.showTabInAddress(tab);
  }
}
