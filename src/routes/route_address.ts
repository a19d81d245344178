// What a page's web address carries besides its name, so that a reload or a link opens the page working:
// the topic detail and the topic group keep their record's id (e.g. "/topic/detail?topicId=…"), the tab
// shell its tab other than the first ("/tabs?tab=profile"). A page whose arguments cannot be rebuilt from
// its address is left for the tab shell. And the pages beneath a page opened from its address alone.
import { isJsonObject } from '@/models/json';

import { type RouteName, Routes, TAB_NAMES, type TabName } from './route_names';

/** Route parameters that appear in the address, by route. */
const ADDRESS_KEYS: Readonly<Record<string, string>> = {
  [Routes.topicDetail]: 'topicId',
  [Routes.topicGroup]: 'groupId',
  [Routes.tabs]: 'tab',
};

const isTabName = (value: unknown): value is TabName => (TAB_NAMES as readonly unknown[]).includes(value);

/** Routes that show nothing useful without arguments. */
const NEEDS_ARGUMENTS: ReadonlySet<string> = new Set([Routes.website, Routes.topicDetail, Routes.topicGroup]);

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** The address parameters of `name` opened with `args` (empty when its address carries none). */
export function addressOf(name: string, args: unknown): Record<string, string> {
  const key = ADDRESS_KEYS[name];
  if (key === undefined || !isJsonObject(args)) return {};
  let id: string | undefined;
  if (name === Routes.topicDetail)
    id = text(args.topicId) ?? (isJsonObject(args.local) ? text(args.local._id) : undefined);
  else if (name === Routes.tabs) id = isTabName(args.tab) && args.tab !== TAB_NAMES[0] ? args.tab : undefined;
  else id = text(args._id);
  return id === undefined ? {} : { [key]: id };
}

/**
 * The arguments a route opened from its address alone starts with, or null when they cannot be rebuilt.
 * The topic detail opens the "topicId" way; the group gets a record holding only its id.
 */
export function argumentsFromAddress(
  name: string,
  params: Readonly<Record<string, unknown>> | undefined,
): { args: unknown } | null {
  const key = ADDRESS_KEYS[name];
  const id = key === undefined ? undefined : text(params?.[key]);
  if (name === Routes.topicDetail && id !== undefined) return { args: { topicId: id } };
  if (name === Routes.topicGroup && id !== undefined) return { args: { _id: id } };
  if (name === Routes.tabs && isTabName(id)) return { args: { tab: id } };
  return NEEDS_ARGUMENTS.has(name) ? null : { args: undefined };
}

/** One page of a stack rebuilt from an address: its route and the parameters its address shows. */
export interface AddressedRoute {
  name: RouteName;
  params?: Record<string, string>;
}

const tab = (name: TabName): AddressedRoute =>
  name === TAB_NAMES[0] ? { name: Routes.tabs } : { name: Routes.tabs, params: { tab: name } };

/**
 * The page each inner page is opened from in the app, where that is one page: the way back of a page
 * opened from its address alone (a reload, a link). Pages opened from many places have the tab shell's
 * first tab beneath them.
 */
const PARENTS: Partial<Readonly<Record<RouteName, AddressedRoute>>> = {
  [Routes.setting]: tab('profile'),
  [Routes.aboutUs]: { name: Routes.setting },
  [Routes.feedback]: tab('profile'),
  [Routes.myTopic]: tab('profile'),
  [Routes.topicLog]: tab('profile'),
  [Routes.wallet]: tab('profile'),
  [Routes.walletLog]: { name: Routes.wallet },
  [Routes.cashOutLog]: { name: Routes.wallet },
  [Routes.moreApps]: { name: Routes.wallet },
  [Routes.topicGroup]: tab('explore'),
};

/** The pages beneath `name` when it is opened from its address alone, from the tab shell up. */
export function parentsOf(name: RouteName): AddressedRoute[] {
  if (name === Routes.tabs) return [];
  const parents: AddressedRoute[] = [];
  for (let parent = PARENTS[name]; parent !== undefined; parent = PARENTS[parent.name])
    parents.unshift(parent);
  return parents[0]?.name === Routes.tabs ? parents : [tab(TAB_NAMES[0]), ...parents];
}
