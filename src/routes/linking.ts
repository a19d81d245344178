// Web addresses: the route name is the path ("/topic/detail"); the in-memory argument reference never
// appears in it, only what the page's address keeps (e.g. "?topicId=…", see route_address).
import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import { AppPages } from './app_pages';
import { TABS_ROUTE, type RouteParams } from './navigation';

type State = Parameters<typeof getPathFromState>[0];
type Route = State['routes'][number];

function addressParams(params: object | undefined): Record<string, unknown> | undefined {
  if (params === undefined) return undefined;
  const { ref: _ref, ...address } = params as Record<string, unknown>;
  return Object.keys(address).length > 0 ? address : undefined;
}

function withAddressParams(state: State): State {
  return {
    ...state,
    routes: state.routes.map((r: Route) => ({
      ...r,
      params: addressParams(r.params),
      state: r.state ? withAddressParams(r.state as State) : undefined,
    })),
  } as State;
}

/** Without the address as typed on each route, the navigator writes every address from its state (our rule). */
function withoutTypedPaths(state: State): State {
  return {
    ...state,
    routes: state.routes.map((r: Route) => {
      const { path: _path, ...rest } = r as Route & { path?: string };
      return { ...rest, state: rest.state ? withoutTypedPaths(rest.state as State) : undefined };
    }),
  } as State;
}

export function buildLinking(): LinkingOptions<Record<string, RouteParams>> {
  const screens: Record<string, string> = {};
  for (const r of AppPages.routes) screens[r.name] = r.name.slice(1);
  return {
    prefixes: [],
    // An address opened directly gets the tab shell beneath it.
    config: { initialRouteName: AppPages.initial, screens },
    getStateFromPath: (path, options) => {
      const state = getStateFromPath(path, options);
      return state ? (withoutTypedPaths(state as State) as typeof state) : state;
    },
    getPathFromState: (state, options) => {
      const path = getPathFromState(withAddressParams(state as State), options);
      // The cash-out log's name ends with a slash and its address keeps it.
      return path.replace(/^(\/profile\/wallet\/cashOut\/log)(?=$|\?)/, '$1/');
    },
  };
}

/**
 * Web only, once before the navigator reads the address: a page opened directly at an inner address gets
 * the tab shell's address as the browser entry before it, so the browser's back stays in the app instead
 * of leaving for the page before (about:blank in a new tab). An entry the navigator wrote (a reload) has
 * its history beneath it already.
 */
export function seedWebHistory() {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return;
  const { pathname, search, hash } = window.location;
  if (pathname === TABS_ROUTE || window.history.state !== null) return;
  const bare = (path: string) => path.replace(/\/+$/, '');
  if (!AppPages.routes.some((r) => bare(r.name) === bare(pathname))) return;
  window.history.replaceState(null, '', TABS_ROUTE);
  window.history.pushState(null, '', `${pathname}${search}${hash}`);
}
