// The app's route table: every screen by name, its bindings and its guard. The first screen's routes are in
// the main bundle; every other page and its controllers arrive through `import()`, a chunk of their own on the web.
import type { ComponentType } from 'react';

import { log } from '@/log/log';
import { ExploreBindings } from '@/modules/explore/explore_bindings';
import { ExplorePage } from '@/modules/explore/explore_page';
import { ProfileBindings } from '@/modules/profile/profile_bindings';
import { ProfilePage } from '@/modules/profile/profile_page';
import { TabsBinding } from '@/modules/tabs/tabs_binding';
import { TabsPage } from '@/modules/tabs/tabs_page';
import { TopicBindings } from '@/modules/topic/topic_bindings';
import { TopicPage } from '@/modules/topic/topic_page';
import { AuthMiddleware } from '@/routes/auth_middleware';
import type { RouteMiddleware } from '@/routes/navigation';
import { ReviewMiddleware } from '@/routes/review_middleware';
import { type RouteName, Routes, isRouteName } from '@/routes/route_names';
import type { Binding } from '@/shared/core/controller';

/** What a route shows: its page, and the bindings that register its controllers before the page is built. */
export interface RoutePage {
  page: ComponentType;
  bindings: Binding[];
}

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
const route = (name: RouteName, page: () => ComponentType, bindings: () => Binding[], middlewares: RouteMiddleware[] = []): AppRoute => ({
  name,
  load: () => ({ page: page(), bindings: bindings() }),
  middlewares,
  split: false,
});
/** A route whose page and bindings load on first use. */
const splitRoute = (name: RouteName, load: () => Promise<RoutePage>, middlewares: RouteMiddleware[] = []): AppRoute => ({
  name,
  load,
  middlewares,
  split: true,
});

let table: AppRoute[] | undefined;
const loaded = new Map<RouteName, RoutePage>();
const loading = new Map<RouteName, Promise<RoutePage>>();

export class AppPages {
  static readonly initial = Routes.tabs;

  /** Built once, on first read. */
  static get routes(): AppRoute[] {
    table ??= [
      splitRoute(Routes.website, async () => {
        const [{ WebsitePage }, { WebsiteBinding }] = await Promise.all([
          import('@/shared/pages/website/website_page'),
          import('@/shared/pages/website/website_binding'),
        ]);
        return { page: WebsitePage, bindings: [new WebsiteBinding()] };
      }),
      splitRoute(Routes.privacyPolicy, async () => {
        const [{ PrivacyPolicyPage }, { PrivacyPolicyBinding }] = await Promise.all([
          import('@/shared/pages/privacy_policy/privacy_policy_page'),
          import('@/shared/pages/privacy_policy/privacy_policy_binding'),
        ]);
        return { page: PrivacyPolicyPage, bindings: [new PrivacyPolicyBinding()] };
      }),
      splitRoute(Routes.userAgreement, async () => {
        const [{ UserAgreementPage }, { UserAgreementBinding }] = await Promise.all([
          import('@/shared/pages/user_agreement/user_agreement_page'),
          import('@/shared/pages/user_agreement/user_agreement_binding'),
        ]);
        return { page: UserAgreementPage, bindings: [new UserAgreementBinding()] };
      }),
      splitRoute(Routes.login, async () => {
        const [{ LoginPage }, { LoginBinding }] = await Promise.all([
          import('@/shared/pages/login/login_page'),
          import('@/shared/pages/login/login_binding'),
        ]);
        return { page: LoginPage, bindings: [new LoginBinding()] };
      }),
      splitRoute(Routes.mobileLogin, async () => {
        const [{ MobileLoginPage }, { MobileLoginBinding }] = await Promise.all([
          import('@/shared/pages/login/mobile_login/mobile_login_page'),
          import('@/shared/pages/login/mobile_login/mobile_login_binding'),
        ]);
        return { page: MobileLoginPage, bindings: [new MobileLoginBinding()] };
      }),
      route(Routes.tabs, () => TabsPage, () => [new TabsBinding(), new TopicBindings(), new ExploreBindings(), new ProfileBindings()]),
      route(Routes.topic, () => TopicPage, () => [new TopicBindings()]),
      splitRoute(Routes.topicDetail, async () => {
        const [{ TopicDetailPage }, { TopicDetailBindings }] = await Promise.all([
          import('@/modules/topic/topicDetail/topic_detail_page'),
          import('@/modules/topic/topicDetail/topic_detail_bindings'),
        ]);
        return { page: TopicDetailPage, bindings: [new TopicDetailBindings()] };
      }),
      splitRoute(Routes.topicGroup, async () => {
        const [{ TopicGroupPage }, { TopicGroupBindings }] = await Promise.all([
          import('@/modules/explore/topicGroup/topic_group_page'),
          import('@/modules/explore/topicGroup/topic_group_bindings'),
        ]);
        return { page: TopicGroupPage, bindings: [new TopicGroupBindings()] };
      }),
      route(Routes.explore, () => ExplorePage, () => [new ExploreBindings()]),
      route(Routes.profile, () => ProfilePage, () => [new ProfileBindings()]),
      splitRoute(Routes.setting, async () => {
        const [{ SettingPage }, { SettingBindings }] = await Promise.all([
          import('@/modules/profile/setting/setting_page'),
          import('@/modules/profile/setting/setting_bindings'),
        ]);
        return { page: SettingPage, bindings: [new SettingBindings()] };
      }),
      splitRoute(
        Routes.wallet,
        async () => {
          const [{ WalletPage }, { WalletBindings }] = await Promise.all([
            import('@/modules/profile/wallet/wallet_page'),
            import('@/modules/profile/wallet/wallet_bindings'),
          ]);
          return { page: WalletPage, bindings: [new WalletBindings()] };
        },
        hiddenInReview(),
      ),
      splitRoute(
        Routes.walletLog,
        async () => {
          const [{ WalletLogPage }, { WalletLogBindings }] = await Promise.all([
            import('@/modules/profile/wallet/walletLog/wallet_log_page'),
            import('@/modules/profile/wallet/walletLog/wallet_log_bindings'),
          ]);
          return { page: WalletLogPage, bindings: [new WalletLogBindings()] };
        },
        hiddenInReview(),
      ),
      splitRoute(
        Routes.cashOutLog,
        async () => {
          const [{ CashOutLogPage }, { CashOutLogBindings }] = await Promise.all([
            import('@/modules/profile/wallet/CashOutLog/cash_out_log_page'),
            import('@/modules/profile/wallet/CashOutLog/cash_out_log_bindings'),
          ]);
          return { page: CashOutLogPage, bindings: [new CashOutLogBindings()] };
        },
        hiddenInReview(),
      ),
      splitRoute(Routes.aboutUs, async () => {
        const [{ AboutUsPage }, { AboutUsBindings }] = await Promise.all([
          import('@/modules/profile/setting/aboutUs/about_us_page'),
          import('@/modules/profile/setting/aboutUs/about_us_bindings'),
        ]);
        return { page: AboutUsPage, bindings: [new AboutUsBindings()] };
      }),
      splitRoute(
        Routes.feedback,
        async () => {
          const [{ FeedbackPage }, { FeedbackBindings }] = await Promise.all([
            import('@/modules/profile/setting/feedback/feedback_page'),
            import('@/modules/profile/setting/feedback/feedback_bindings'),
          ]);
          return { page: FeedbackPage, bindings: [new FeedbackBindings()] };
        },
        guarded(),
      ),
      splitRoute(
        Routes.myTopic,
        async () => {
          const [{ MyTopicPage }, { MyTopicBindings }] = await Promise.all([
            import('@/modules/profile/myTopic/my_topic_page'),
            import('@/modules/profile/myTopic/my_topic_bindings'),
          ]);
          return { page: MyTopicPage, bindings: [new MyTopicBindings()] };
        },
        guarded(),
      ),
      splitRoute(
        Routes.topicLog,
        async () => {
          const [{ TopicLogPage }, { TopicLogBindings }] = await Promise.all([
            import('@/modules/profile/topicLog/topic_log_page'),
            import('@/modules/profile/topicLog/topic_log_bindings'),
          ]);
          return { page: TopicLogPage, bindings: [new TopicLogBindings()] };
        },
        guarded(),
      ),
      splitRoute(
        Routes.welfare,
        async () => {
          const [{ WelfarePage }, { WelfareBindings }] = await Promise.all([
            import('@/shared/pages/welfare/welfare_page'),
            import('@/shared/pages/welfare/welfare_bindings'),
          ]);
          return { page: WelfarePage, bindings: [new WelfareBindings()] };
        },
        hiddenInReview(),
      ),
      splitRoute(
        Routes.moreApps,
        async () => {
          const [{ MoreAppsPage }, { MoreAppsBindings }] = await Promise.all([
            import('@/shared/pages/moreApps/more_apps_page'),
            import('@/shared/pages/moreApps/more_apps_bindings'),
          ]);
          return { page: MoreAppsPage, bindings: [new MoreAppsBindings()] };
        },
        hiddenInReview(),
      ),
    ];
    return table;
  }

  /** The route's page and bindings when they are here (a first-screen route's always are), else undefined. */
  static loadedPage(definition: AppRoute): RoutePage | undefined {
    const here = loaded.get(definition.name);
    if (here !== undefined || definition.split) return here;
    const page = definition.load() as RoutePage;
    loaded.set(definition.name, page);
    return page;
  }

  /** Fetches the route's page once; a failed fetch (offline, a new build's chunk gone) is tried again next time. */
  static loadPage(definition: AppRoute): Promise<RoutePage> {
    const here = AppPages.loadedPage(definition);
    if (here !== undefined) return Promise.resolve(here);
    let pending = loading.get(definition.name);
    if (pending === undefined) {
      pending = Promise.resolve(definition.load()).then(
        (page) => {
          loaded.set(definition.name, page);
          loading.delete(definition.name);
          return page;
        },
        (error: unknown) => {
          loading.delete(definition.name);
          throw error;
        },
      );
      loading.set(definition.name, pending);
    }
    return pending;
  }

  /** Fetches every split page one after another, each when the thread is idle, so that a tap later does not wait. */
  static async prefetch(whenIdle: () => Promise<void>): Promise<void> {
    for (const definition of AppPages.routes.filter((r) => r.split)) {
      await whenIdle();
      try {
        await AppPages.loadPage(definition);
      } catch (error) {
        // Tried again when the page is opened; offline the service worker already holds every chunk.
        log.warn(`prefetch of ${definition.name} failed`, error);
      }
    }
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
