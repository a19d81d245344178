// Every route by name, and the arguments each one is opened with: a wrong name or argument is a compile error.
import type { JsonObject } from '@/models/json';

export const Routes = {
  website: '/website',
  privacyPolicy: '/privacyPolicy',
  userAgreement: '/userAgreement',
  login: '/login',
  mobileLogin: '/login/mobileLogin',
  tabs: '/tabs',
  topic: '/topic',
  topicDetail: '/topic/detail',
  topicGroup: '/topic/topicGroup',
  explore: '/explore',
  profile: '/profile',
  setting: '/profile/setting',
  wallet: '/profile/wallet',
  walletLog: '/profile/wallet/log',
  cashOutLog: '/profile/wallet/cashOut/log/',
  aboutUs: '/setting/aboutUs',
  feedback: '/setting/feedback',
  myTopic: '/profile/myTopic',
  topicLog: '/profile/topicLog',
  welfare: '/welfare',
  moreApps: '/moreApps',
} as const;

export type RouteName = (typeof Routes)[keyof typeof Routes];

export const ROUTE_NAMES: readonly RouteName[] = Object.values(Routes);

/** The tab shell's tabs, in order, by the names their addresses carry ("/tabs?tab=explore"). */
export const TAB_NAMES = ['topic', 'explore', 'profile'] as const;
export type TabName = (typeof TAB_NAMES)[number];

export const isRouteName = (name: string): name is RouteName =>
  (ROUTE_NAMES as readonly string[]).includes(name);

/** The routes that take arguments; every other route takes none. */
export interface RouteArgumentMap {
  /** the address to show */
  '/website': string;
  /** the opener's topic record as the server sent it, or the topic's id to load it by */
  '/topic/detail': { local: JsonObject } | { topicId: string };
  /** the group record as the server sent it (opened from its address: only its "_id") */
  '/topic/topicGroup': JsonObject;
  /** the tab to show; the first when none is named */
  '/tabs': { tab?: TabName };
}

export type RouteArguments<N extends RouteName> = N extends keyof RouteArgumentMap
  ? RouteArgumentMap[N]
  : undefined;

/** What Nav.push and Nav.replace take after the name: the route's argument, or nothing. */
export type RouteArgumentList<N extends RouteName> = N extends keyof RouteArgumentMap
  ? [args: RouteArgumentMap[N]]
  : [];
