// What a page's web address carries besides its name, so that a reload or a link opens the page working:
// the topic detail and the topic group keep their record's id (e.g. "/topic/detail?topicId=…"). A page
// whose arguments cannot be rebuilt from its address is left for the tab shell.
import { isJsonObject } from '@/models/json';

import { Routes } from './route_names';

/** Route parameters that appear in the address, by route. */
const ADDRESS_KEYS: Readonly<Record<string, string>> = {
  [Routes.topicDetail]: 'topicId',
  [Routes.topicGroup]: 'groupId',
};

/** Routes that show nothing useful without arguments. */
const NEEDS_ARGUMENTS: ReadonlySet<string> = new Set([Routes.website, Routes.topicDetail, Routes.topicGroup]);

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/** The address parameters of `name` opened with `args` (empty when its address carries none). */
export function addressOf(name: string, args: unknown): Record<string, string> {
  const key = ADDRESS_KEYS[name];
  if (key === undefined || !isJsonObject(args)) return {};
  let id: string | undefined;
  if (name === Routes.topicDetail) id = text(args.topicId) ?? (isJsonObject(args.local) ? text(args.local._id) : undefined);
  else id = text(args._id);
  return id === undefined ? {} : { [key]: id };
}

/**
 * The arguments a route opened from its address alone starts with, or null when they cannot be rebuilt.
 * The topic detail opens the "topicId" way; the group gets a record holding only its id.
 */
export function argumentsFromAddress(name: string, params: Readonly<Record<string, unknown>> | undefined): { args: unknown } | null {
  const key = ADDRESS_KEYS[name];
  const id = key === undefined ? undefined : text(params?.[key]);
  if (name === Routes.topicDetail && id !== undefined) return { args: { topicId: id } };
  if (name === Routes.topicGroup && id !== undefined) return { args: { _id: id } };
  return NEEDS_ARGUMENTS.has(name) ? null : { args: undefined };
}
