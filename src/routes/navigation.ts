// The one way pages move between routes: push by name with arguments, replace, back, close dialogs.
// The route guards run here, before a route is entered.
import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationProp,
  type NavigationState,
} from '@react-navigation/native';

import { DialogService } from '@/shared/core/dialog_service';

import { addressOf } from './route_address';
import { routeArguments } from './route_arguments';
import { type RouteArgumentList, type RouteName, Routes, TAB_NAMES, type TabName } from './route_names';

/** `ref` points at the in-memory arguments; the other members are the ones the web address shows. */
export type RouteParams = { ref?: string; topicId?: string; groupId?: string; tab?: string } | undefined;
export const navigationRef = createNavigationContainerRef<Record<string, RouteParams>>();

export const TABS_ROUTE = Routes.tabs;

/** Decides whether a route may be entered; returns the route to enter instead, or undefined. */
export type RouteGuard = (name: RouteName) => RouteName | undefined;

/** Runs before its route is entered: the route to enter instead, or undefined to go on. */
export interface RouteMiddleware {
  redirect(route: RouteName): RouteName | undefined;
}
let guard: RouteGuard = () => undefined;

export function setRouteGuard(next: RouteGuard) {
  guard = next;
}

function paramsFor(name: string, args: unknown): RouteParams {
  if (args === undefined) return undefined;
  return { ref: routeArguments.keep(args), ...addressOf(name, args) };
}

interface AnyNavigation {
  dispatch: NavigationProp<Record<string, RouteParams>>['dispatch'];
  getState(): NavigationState | undefined;
}

/** Back to the tab shell at the bottom of the stack; a stack without it (never in practice) starts over on it. */
export function goToTabs(navigation: AnyNavigation) {
  const state = navigation.getState();
  if (state?.routes[0]?.name === TABS_ROUTE) {
    if (state.routes.length > 1) navigation.dispatch(StackActions.popToTop());
  } else {
    navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: TABS_ROUTE }] }));
  }
}

function rootNavigation(): AnyNavigation {
  return {
    dispatch: (action) => navigationRef.dispatch(action),
    getState: () => navigationRef.getRootState(),
  };
}

export const Nav = {
  /** Pushes `name` over the current page; a guard may send the user to "/login" (pushed) or the tab shell instead. */
  push<N extends RouteName>(name: N, ...[args]: RouteArgumentList<N>): void {
    const redirect = guard(name);
    if (redirect === TABS_ROUTE) return Nav.toTabs();
    // A guard sends the user to a route that takes no arguments (the login page).
    if (redirect !== undefined) return Nav.push(redirect as typeof Routes.login);
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.push(name, paramsFor(name, args)));
  },

  /** Replaces the current page by `name` (the current route leaves the stack). */
  replace<N extends RouteName>(name: N, ...[args]: RouteArgumentList<N>): void {
    const redirect = guard(name);
    if (redirect === TABS_ROUTE) return Nav.toTabs();
    if (redirect !== undefined) return Nav.replace(redirect as typeof Routes.login);
    if (!navigationRef.isReady()) return;
    DialogService.closeAll();
    navigationRef.dispatch(StackActions.replace(name, paramsFor(name, args)));
  },

  /** Closes the dialog on top, or else leaves the current page; with nothing beneath, for the tab shell. */
  back() {
    if (DialogService.closeTop()) return;
    if (!navigationRef.isReady()) return;
    if (navigationRef.canGoBack()) navigationRef.dispatch(CommonActions.goBack());
    else if (Nav.currentRoute !== TABS_ROUTE) Nav.toTabs();
  },

  /** Leaves every page over the tab shell. */
  toTabs() {
    if (!navigationRef.isReady()) return;
    DialogService.closeAll();
    goToTabs(rootNavigation());
  },

  /**
   * The server ended the login: the login page in place of the current page, but pushed over the tab shell
   * when that is the only page, since the tab shell never leaves the stack. Closing it returns beneath.
   */
  showLoginForExpiredSession() {
    // The launch's first answer can come before the navigator is ready: the login page opens once it is.
    if (!navigationRef.isReady()) {
      const unsubscribe = navigationRef.addListener('ready', () => {
        unsubscribe();
        Nav.showLoginForExpiredSession();
      });
      return;
    }
    const current = Nav.currentRoute;
    if (current === Routes.login) return;
    if (current === TABS_ROUTE) Nav.push(Routes.login);
    else Nav.replace(Routes.login);
  },

  /** Writes the tab shell's tab into its address, so that a reload opens the same tab. */
  showTabInAddress(tab: TabName) {
    if (!navigationRef.isReady()) return;
    const shell = navigationRef.getRootState()?.routes[0];
    if (shell?.name !== TABS_ROUTE) return;
    navigationRef.dispatch({
      ...CommonActions.setParams({ tab: tab === TAB_NAMES[0] ? undefined : tab }),
      source: shell.key,
    });
  },

  /** Closes every dialog over the current page. */
  closeDialogs() {
    DialogService.closeAll();
  },

  /** Name of the route on top of the stack ('' before the navigator is ready). */
  get currentRoute(): string {
    return navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name ?? '') : '';
  },
};
