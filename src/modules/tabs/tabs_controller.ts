import { action, makeObservable, observable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { createElement, type ReactElement, useEffect } from 'react';

import { log } from '@/log/log';
import { TopicPage } from '@/modules/topic/topic_page';
import { Nav } from '@/routes/navigation';
import { type RouteArguments, type Routes, TAB_NAMES } from '@/routes/route_names';
import { readyControllersOf } from '@/shared/core/bind';
import { Controller } from '@/shared/core/controller';
import { LaterCode } from '@/shared/core/later_code';
import { RefreshController } from '@/shared/widgets/refresh';

import type { TabContent, TabProps } from './tab_content';

/**
 * The explore and profile tabs' code: fetched when the tab is first shown, or once the first screen is idle (the
 * idle prefetch takes every piece of later code), so that the first screen carries the topic tab alone.
 */
const EXPLORE_TAB = new LaterCode<TabContent>(
  'explore tab',
  async () => (await import('@/modules/explore/explore_tab')).exploreTab,
);
const PROFILE_TAB = new LaterCode<TabContent>(
  'profile tab',
  async () => (await import('@/modules/profile/profile_tab')).profileTab,
);
type TabCode = LaterCode<TabContent>;

/** A tab's page once its code is here and its controllers have joined the shell; until then the tab is empty. */
const TabPage = observer(function TabPage({
  controller,
  code,
  props,
}: {
  controller: TabsController;
  code: TabCode;
  props: TabProps;
}) {
  const content = controller.contentOf(code);
  useEffect(() => {
    if (content === undefined) controller.open(code);
  }, [controller, code, content]);
  return content === undefined ? null : createElement(content.page, props);
});

export const TAB_TOPIC = 0;
export const TAB_EXPLORE = 1;
export const TAB_PROFILE = 2;

/**
 * The selected tab of a tab shell; it lives as long as that shell's "/tabs" route, so the choice survives other
 * screens pushed over it, and the address keeps it, so it survives a reload.
 */
export class TabsController extends Controller<RouteArguments<typeof Routes.tabs>> {
  currentIndex = TAB_TOPIC;
  /**
   * Made once with the controller and reused: the same page objects come back when their tab is selected.
   * The explore and profile tabs' code arrives after the first screen (see `open`).
   */
  readonly pages: ReactElement[] = [
    createElement(TopicPage, { refreshController: new RefreshController() }),
    createElement(TabPage, {
      controller: this,
      code: EXPLORE_TAB,
      props: { refreshController: new RefreshController() },
    }),
    createElement(TabPage, { controller: this, code: PROFILE_TAB, props: {} }),
  ];
  /** The tabs whose controllers have joined the shell's scope. */
  private readonly joined = observable.set<TabCode>([], { deep: false });
  private readonly stopListening: (() => void)[] = [];

  /** `scope` is the shell's route: the late tabs' controllers live in it, as long as the shell does. */
  constructor(private readonly scope?: string) {
    super();
    makeObservable<TabsController, 'join'>(this, {
      currentIndex: observable,
      pages: observableShallow,
      onInit: action,
      select: action,
      followAddress: action,
      join: action,
    });
  }

  onInit() {
    const tab = this.arguments?.tab;
    if (tab !== undefined) this.currentIndex = Math.max(0, TAB_NAMES.indexOf(tab));
  }

  /** The late tabs' controllers join as soon as their code is here, shown or not (the explore tab's requests). */
  onReady() {
    for (const code of [EXPLORE_TAB, PROFILE_TAB])
      this.stopListening.push(code.whenLoaded((content) => this.join(code, content)));
  }

  onClose() {
    for (const stop of this.stopListening.splice(0)) stop();
  }

  /** A late tab's page, once its controllers have joined; undefined before. */
  contentOf(code: TabCode): TabContent | undefined {
    return this.joined.has(code) ? code.loaded : undefined;
  }

  /** Fetches a late tab's code now (it is being shown); a failed fetch is tried again when it is shown again. */
  open(code: TabCode) {
    code.load().then(
      (content) => this.join(code, content),
      (error: unknown) => log.warn('a tab could not be fetched', error),
    );
  }

  /** Runs the tab's bindings in the shell's scope, once; its controllers are ready at once when the shell is. */
  private join(code: TabCode, content: TabContent) {
    if (this.joined.has(code) || this.isClosed || this.scope === undefined) return;
    const scope = this.scope;
    for (const binding of content.bindings()) binding.dependencies(scope);
    this.joined.add(code);
    if (this.isReady) readyControllersOf(scope);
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
