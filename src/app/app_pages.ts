// The app's route table: every screen by name, its bindings and its guard.
import type { ComponentType } from 'react';

import { ExploreBindings } from '@/modules/explore/explore_bindings';
import { ExplorePage } from '@/modules/explore/explore_page';
import { TopicGroupBindings } from '@/modules/explore/topicGroup/topic_group_bindings';
import { TopicGroupPage } from '@/modules/explore/topicGroup/topic_group_page';
import { MyTopicBindings } from '@/modules/profile/myTopic/my_topic_bindings';
import { MyTopicPage } from '@/modules/profile/myTopic/my_topic_page';
import { ProfileBindings } from '@/modules/profile/profile_bindings';
import { ProfilePage } from '@/modules/profile/profile_page';
import { AboutUsBindings } from '@/modules/profile/setting/aboutUs/about_us_bindings';
import { AboutUsPage } from '@/modules/profile/setting/aboutUs/about_us_page';
import { FeedbackBindings } from '@/modules/profile/setting/feedback/feedback_bindings';
import { FeedbackPage } from '@/modules/profile/setting/feedback/feedback_page';
import { SettingBindings } from '@/modules/profile/setting/setting_bindings';
import { SettingPage } from '@/modules/profile/setting/setting_page';
import { TopicLogBindings } from '@/modules/profile/topicLog/topic_log_bindings';
import { TopicLogPage } from '@/modules/profile/topicLog/topic_log_page';
import { CashOutLogBindings } from '@/modules/profile/wallet/CashOutLog/cash_out_log_bindings';
import { CashOutLogPage } from '@/modules/profile/wallet/CashOutLog/cash_out_log_page';
import { WalletBindings } from '@/modules/profile/wallet/wallet_bindings';
import { WalletPage } from '@/modules/profile/wallet/wallet_page';
import { WalletLogBindings } from '@/modules/profile/wallet/walletLog/wallet_log_bindings';
import { WalletLogPage } from '@/modules/profile/wallet/walletLog/wallet_log_page';
import { TabsBinding } from '@/modules/tabs/tabs_binding';
import { TabsPage } from '@/modules/tabs/tabs_page';
import { TopicBindings } from '@/modules/topic/topic_bindings';
import { TopicPage } from '@/modules/topic/topic_page';
import { TopicDetailBindings } from '@/modules/topic/topicDetail/topic_detail_bindings';
import { TopicDetailPage } from '@/modules/topic/topicDetail/topic_detail_page';
import { AuthMiddleware } from '@/routes/auth_middleware';
import type { RouteMiddleware } from '@/routes/navigation';
import { ReviewMiddleware } from '@/routes/review_middleware';
import { type RouteName, Routes, isRouteName } from '@/routes/route_names';
import type { Binding } from '@/shared/core/controller';
import { LoginBinding } from '@/shared/pages/login/login_binding';
import { LoginPage } from '@/shared/pages/login/login_page';
import { MobileLoginBinding } from '@/shared/pages/login/mobile_login/mobile_login_binding';
import { MobileLoginPage } from '@/shared/pages/login/mobile_login/mobile_login_page';
import { MoreAppsBindings } from '@/shared/pages/moreApps/more_apps_bindings';
import { MoreAppsPage } from '@/shared/pages/moreApps/more_apps_page';
import { PrivacyPolicyBinding } from '@/shared/pages/privacy_policy/privacy_policy_binding';
import { PrivacyPolicyPage } from '@/shared/pages/privacy_policy/privacy_policy_page';
import { UserAgreementBinding } from '@/shared/pages/user_agreement/user_agreement_binding';
import { UserAgreementPage } from '@/shared/pages/user_agreement/user_agreement_page';
import { WebsiteBinding } from '@/shared/pages/website/website_binding';
import { WebsitePage } from '@/shared/pages/website/website_page';
import { WelfareBindings } from '@/shared/pages/welfare/welfare_bindings';
import { WelfarePage } from '@/shared/pages/welfare/welfare_page';

export interface AppRoute {
  name: RouteName;
  /** Asked for when the route is first shown, so a page's code runs only then (Metro's inline requires). */
  page: () => ComponentType;
  bindings: Binding[];
  middlewares: RouteMiddleware[];
}

const guarded = () => [new AuthMiddleware()];
// What the review window hides leads to the tab shell before the login guard is asked.
const hiddenInReview = () => [new ReviewMiddleware(), new AuthMiddleware()];
const route = (name: RouteName, page: () => ComponentType, bindings: Binding[], middlewares: RouteMiddleware[] = []): AppRoute => ({
  name,
  page,
  bindings,
  middlewares,
});

let table: AppRoute[] | undefined;

export class AppPages {
  static readonly initial = Routes.tabs;

  /** Built once, on first read. */
  static get routes(): AppRoute[] {
    table ??= [
      route(Routes.website, () => WebsitePage, [new WebsiteBinding()]),
      route(Routes.privacyPolicy, () => PrivacyPolicyPage, [new PrivacyPolicyBinding()]),
      route(Routes.userAgreement, () => UserAgreementPage, [new UserAgreementBinding()]),
      route(Routes.login, () => LoginPage, [new LoginBinding()]),
      route(Routes.mobileLogin, () => MobileLoginPage, [new MobileLoginBinding()]),
      route(Routes.tabs, () => TabsPage, [new TabsBinding(), new TopicBindings(), new ExploreBindings(), new ProfileBindings()]),
      route(Routes.topic, () => TopicPage, [new TopicBindings()]),
      route(Routes.topicDetail, () => TopicDetailPage, [new TopicDetailBindings()]),
      route(Routes.topicGroup, () => TopicGroupPage, [new TopicGroupBindings()]),
      route(Routes.explore, () => ExplorePage, [new ExploreBindings()]),
      route(Routes.profile, () => ProfilePage, [new ProfileBindings()]),
      route(Routes.setting, () => SettingPage, [new SettingBindings()]),
      route(Routes.wallet, () => WalletPage, [new WalletBindings()], hiddenInReview()),
      route(Routes.walletLog, () => WalletLogPage, [new WalletLogBindings()], hiddenInReview()),
      route(Routes.cashOutLog, () => CashOutLogPage, [new CashOutLogBindings()], hiddenInReview()),
      route(Routes.aboutUs, () => AboutUsPage, [new AboutUsBindings()]),
      route(Routes.feedback, () => FeedbackPage, [new FeedbackBindings()], guarded()),
      route(Routes.myTopic, () => MyTopicPage, [new MyTopicBindings()], guarded()),
      route(Routes.topicLog, () => TopicLogPage, [new TopicLogBindings()], guarded()),
      route(Routes.welfare, () => WelfarePage, [new WelfareBindings()], hiddenInReview()),
      route(Routes.moreApps, () => MoreAppsPage, [new MoreAppsBindings()], hiddenInReview()),
    ];
    return table;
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
