// The app's route table: every screen by name, its bindings and its guard. The first screen's routes are in
// the main bundle; every other page and its controllers arrive through `import()`, a chunk of their own on the web.
import type { ComponentType } from 'react';

import { TabsBinding } from '@/modules/tabs/tabs_binding';
import { TabsPage } from '@/modules/tabs/tabs_page';
import { TopicBindings } from '@/modules/topic/topic_bindings';
import { TopicPage } from '@/modules/topic/topic_page';
import { AuthMiddleware } from '@/routes/auth_middleware';
import type { RouteMiddleware } from '@/routes/navigation';
import { ReviewMiddleware } from '@/routes/review_middleware';
import { type RouteName, Routes, isRouteName } from '@/routes/route_names';
import type { Binding } from '@/shared/core/controller';
import { LaterCode } from '@/shared/core/later_code';

import type { RoutePage } from './route_page';

export type { RoutePage } from './route_page';

export interface AppRoute {
  name: RouteName;
  /** At once for the first screen's routes (their code runs only when asked: Metro's inline requires); a promise for the rest. */
  load: () => RoutePage | Promise<RoutePage>;
  middlewares: RouteMiddleware[];
  /** Whether the page's code is fetched on first use (and ahead of it, once the first screen is idle). */
  split: boolean;
}

const guarded = () => [new AuthMiddleware()];
// What the review window hides leads to the tab shell before the login guard is asked.
const hiddenInReview = () => [new ReviewMiddleware(), new AuthMiddleware()];
/** A route of the first screen's bundle. */
const route = (
  name: RouteName,
  page: () => ComponentType,
  bindings: () => Binding[],
  middlewares: RouteMiddleware[] = [],
): AppRoute => ({
  name,
  load: () => ({ page: page(), bindings: bindings() }),
  middlewares,
  split: false,
});
/** A route whose page and bindings load on first use. */
const splitRoute = (
  name: RouteName,
  load: () => Promise<RoutePage>,
  middlewares: RouteMiddleware[] = [],
): AppRoute => ({
  name,
  load,
  middlewares,
  split: true,
});

let table: AppRoute[] | undefined;
/** The first screen's routes' pages, made on first use. */
const firstScreenPages = new Map<RouteName, RoutePage>();
/** The split routes' pages, each fetched once (again after a failed fetch). */
const splitPages = new Map<RouteName, LaterCode<RoutePage>>();

function splitPage(definition: AppRoute): LaterCode<RoutePage> {
  let code = splitPages.get(definition.name);
  if (code === undefined) {
    code = new LaterCode(definition.name, async () => definition.load(), false);
    splitPages.set(definition.name, code);
  }
  return code;
}

export class AppPages {
  static readonly initial = Routes.tabs;

  /** Built once, on first read. */
  static get routes(): AppRoute[] {
    table ??= [
      splitRoute(Routes.website, async () => (await import('./pages/website')).routePage),
      splitRoute(Routes.privacyPolicy, async () => (await import('./pages/privacy_policy')).routePage),
      splitRoute(Routes.userAgreement, async () => (await import('./pages/user_agreement')).routePage),
      splitRoute(Routes.login, async () => (await import('./pages/login')).routePage),
      splitRoute(Routes.mobileLogin, async () => (await import('./pages/mobile_login')).routePage),
      route(
        Routes.tabs,
        () => TabsPage,
        // The explore and profile tabs' controllers join the shell when their code arrives (see TabsController).
        () => [new TabsBinding(), new TopicBindings()],
      ),
      route(
        Routes.topic,
        () => TopicPage,
        () => [new TopicBindings()],
      ),
      splitRoute(Routes.topicDetail, async () => (await import('./pages/topic_detail')).routePage),
      splitRoute(Routes.topicGroup, async () => (await import('./pages/topic_group')).routePage),
      splitRoute(Routes.explore, async () => (await import('./pages/explore')).routePage),
      splitRoute(Routes.profile, async () => (await import('./pages/profile')).routePage),
      splitRoute(Routes.setting, async () => (await import('./pages/setting')).routePage),
      splitRoute(Routes.wallet, async () => (await import('./pages/wallet')).routePage, hiddenInReview()),
      splitRoute(
        Routes.walletLog,
        async () => (await import('./pages/wallet_log')).routePage,
        hiddenInReview(),
      ),
      splitRoute(
        Routes.cashOutLog,
        async () => (await import('./pages/cash_out_log')).routePage,
        hiddenInReview(),
      ),
      splitRoute(Routes.aboutUs, async () => (await import('./pages/about_us')).routePage),
      splitRoute(Routes.feedback, async () => (await import('./pages/feedback')).routePage, guarded()),
      splitRoute(Routes.myTopic, async () => (await import('./pages/my_topic')).routePage, guarded()),
      splitRoute(Routes.topicLog, async () => (await import('./pages/topic_log')).routePage, guarded()),
      splitRoute(Routes.welfare, async () => (await import('./pages/welfare')).routePage, hiddenInReview()),
      splitRoute(
        Routes.moreApps,
        async () => (await import('./pages/more_apps')).routePage,
        hiddenInReview(),
      ),
    ];
    return table;
  }

  /** The route's page and bindings when they are here (a first-screen route's always are), else undefined. */
  static loadedPage(definition: AppRoute): RoutePage | undefined {
    if (definition.split) return splitPage(definition).loaded;
    let page = firstScreenPages.get(definition.name);
    if (page === undefined) {
      page = definition.load() as RoutePage;
      firstScreenPages.set(definition.name, page);
    }
    return page;
  }

  /** Fetches the route's page once; a failed fetch (offline, a new build's chunk gone) is tried again next time. */
  static loadPage(definition: AppRoute): Promise<RoutePage> {
    if (!definition.split) return Promise.resolve(AppPages.loadedPage(definition)!);
    return splitPage(definition).load();
  }

  /**
   * Fetches the code split off the first screen's own actions (a notice, a sheet), then every split page, one
   * after another, each when the thread is idle, so that a tap later does not wait.
   */
  static async prefetch(whenIdle: () => Promise<void>): Promise<void> {
    const fetched = new Set<LaterCode<unknown>>();
    const laterCode = async () => {
      for (const code of LaterCode.all) {
        if (fetched.has(code)) continue;
        fetched.add(code);
        await whenIdle();
        await code.prefetch();
      }
    };
    await laterCode();
    for (const definition of AppPages.routes.filter((r) => r.split)) {
      await whenIdle();
      // A failure is tried again when the page is opened; offline the service worker already holds every chunk.
      await splitPage(definition).prefetch();
    }
    // What the pages' own modules made.
    await laterCode();
  }

  static find(name: string): AppRoute | undefined {
    return AppPages.routes.find((r) => r.name === name);
  }

  /** The guard's answer for `name`: the route to enter instead, or undefined. */
  static redirectFor(name: string): RouteName | undefined {
    if (!isRouteName(name)) return undefined;
    for (const middleware of AppPages.find(name)?.middlewares ?? []) {
      const redirect = middleware.redirect(name);
      if (redirect !== undefined) return redirect;
    }
    return undefined;
  }
}
