// Web addresses: the route name is the path ("/topic/detail"); the in-memory argument reference never
// appears in it, only what the page's address keeps (e.g. "?topicId=…", see route_address).
import {
  CommonActions,
  StackActions,
  getActionFromState,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';

import { isWeb } from '@/platform/os';
import { Settings } from '@/shared/constants/settings';
import { DialogService } from '@/shared/core/dialog_service';

import { TABS_ROUTE, navigationRef, type RouteParams } from './navigation';
import { type AddressedRoute, parentsOf } from './route_address';
import { isRouteName, ROUTE_NAMES, Routes } from './route_names';

type State = Parameters<typeof getPathFromState>[0];
type Route = State['routes'][number];
type LinkAction = ReturnType<typeof getActionFromState>;

function addressParams(params: object | undefined): Record<string, unknown> | undefined {
  if (params === undefined) return undefined;
  const { ref: _ref, ...rest } = params as Record<string, unknown>;
  // A parameter set to undefined (the tab shell back on its first tab) is not in the address.
  const address = Object.fromEntries(Object.entries(rest).filter(([, value]) => value !== undefined));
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

/** A page opened from its address alone gets the pages it is opened from beneath it, not only the tab shell. */
function withParents(state: State): State {
  const leaf = state.routes.at(-1);
  if (leaf === undefined || !isRouteName(leaf.name) || leaf.name === Routes.tabs || state.routes.length !== 2)
    return state;
  const routes = [...parentsOf(leaf.name), leaf];
  return { ...state, index: routes.length - 1, routes } as State;
}

const pathOf = (route: AddressedRoute) =>
  route.params ? `${route.name}?${new URLSearchParams(route.params).toString()}` : route.name;

const sameAddress = (a: object | undefined, b: object | undefined) =>
  JSON.stringify(addressParams(a) ?? {}) === JSON.stringify(addressParams(b) ?? {});

/**
 * What an address opened while the app runs does (a topic link on a phone, an app address clicked on the web):
 * the navigator's own action, except over a page of the same name, to which the navigator would hand the new
 * arguments (its controller never reads them, and its route host takes new ones for leaving): another address
 * gets a page of its own over it, the same address leaves the page as it is.
 */
export function linkAction(
  state: Parameters<typeof getActionFromState>[0],
  options?: Parameters<typeof getActionFromState>[1],
): LinkAction {
  const action = getActionFromState(state, options);
  const leaf = state.routes[state.routes.length - 1];
  const current = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
  if (action?.type !== 'NAVIGATE' || !leaf || current?.name !== leaf.name) return action;
  if (sameAddress(current.params, leaf.params))
    return CommonActions.navigate(current.name, current.params) as LinkAction;
  return StackActions.push(leaf.name, leaf.params) as unknown as LinkAction;
}

export function buildLinking(): LinkingOptions<Record<string, RouteParams>> {
  const screens: Record<string, string> = {};
  for (const name of ROUTE_NAMES) screens[name] = name.slice(1);
  return {
    // Phones: a shared topic link (universal link / app link) opens its page like the web address does.
    prefixes: !isWeb() && Settings.appLinkPrefix !== '' ? [Settings.appLinkPrefix] : [],
    // An address opened directly gets the tab shell beneath it.
    config: { initialRouteName: Routes.tabs, screens },
    getActionFromState: linkAction,
    getStateFromPath: (path, options) => {
      const state = getStateFromPath(path, options);
      return state ? (withParents(withoutTypedPaths(state as State)) as typeof state) : state;
    },
    getPathFromState: (state, options) => {
      const path = getPathFromState(withAddressParams(state as State), options);
      // The cash-out log's name ends with a slash and its address keeps it.
      return path.replace(/^(\/profile\/wallet\/cashOut\/log)(?=$|\?)/, '$1/');
    },
  };
}

/**
 * Marks the browser entries the app puts beneath its first page: what the browser's back onto one means
 * (the tab shell or a page it is opened from, both the navigator's to show; or leaving the app).
 */
type EntryBelow = { talvoroBelow: 'tabs' | 'page' | 'outside' };

const isEntryBelow = (state: unknown): state is EntryBelow =>
  typeof state === 'object' && state !== null && 'talvoroBelow' in state;

/**
 * Web only, once before the navigator reads the address. A fresh page load gets one browser entry of the
 * app's own beneath its first page, so that the browser's back is the app's back like every other:
 * - it closes the dialog on top first (the consent popup excepted, which must be answered), then
 * - beneath an inner address opened directly, it leads through the pages it is opened from to the tab
 *   shell (not to about:blank in a new tab);
 * - beneath the tab shell, it leaves the app.
 * A reload keeps the entries it had, so only the listener is set up again.
 */
export function seedWebHistory() {
  if (!isWeb() || typeof window === 'undefined' || !window.history) return;
  const { pathname, search, hash } = window.location;
  const bare = (path: string) => path.replace(/\/+$/, '');
  const route = ROUTE_NAMES.find((name) => bare(name) === bare(pathname));
  if (window.history.state === null && (pathname === '/' || route !== undefined)) {
    const inner = route !== undefined && route !== TABS_ROUTE;
    const below: EntryBelow = { talvoroBelow: inner ? 'tabs' : 'outside' };
    const [shell, ...between] = inner ? parentsOf(route) : [];
    window.history.replaceState(below, '', shell ? pathOf(shell) : `${pathname}${search}${hash}`);
    const pageBelow: EntryBelow = { talvoroBelow: 'page' };
    for (const page of between) window.history.pushState(pageBelow, '', pathOf(page));
    window.history.pushState(null, '', `${pathname}${search}${hash}`);
  }
  document.addEventListener('click', openAppAddressInApp);
  // Registered before the navigator's own listener, so that it decides first.
  window.addEventListener('popstate', (event) => {
    if (!isEntryBelow(event.state)) return;
    if (DialogService.backOnTop()) {
      event.stopImmediatePropagation();
      window.history.go(1);
    } else if (event.state.talvoroBelow === 'outside') {
      event.stopImmediatePropagation();
      window.history.go(-1);
    }
  });
}

/**
 * Web: a click on a link to one of the app's own addresses opens it inside the running app, over the page shown,
 * as a phone opens a topic link; any other link (another site, a new tab, a download) is the browser's.
 */
function openAppAddressInApp(event: MouseEvent) {
  if (
    event.defaultPrevented ||
    event.button !== 0 ||
    event.metaKey ||
    event.ctrlKey ||
    event.shiftKey ||
    event.altKey
  )
    return;
  const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
  if (!anchor || (anchor.target !== '' && anchor.target !== '_self') || anchor.hasAttribute('download'))
    return;
  const url = new URL(anchor.href);
  if (url.origin !== window.location.origin || !navigationRef.isReady()) return;
  const linking = buildLinking();
  const state = linking.getStateFromPath?.(`${url.pathname}${url.search}`, linking.config);
  const leaf = state?.routes[state.routes.length - 1];
  if (!state || !leaf || !ROUTE_NAMES.includes(leaf.name as (typeof ROUTE_NAMES)[number])) return;
  const action = linkAction(
    state as Parameters<typeof getActionFromState>[0],
    linking.config as Parameters<typeof getActionFromState>[1],
  );
  if (!action) return;
  event.preventDefault();
  navigationRef.dispatch(action);
}
