// The one way pages move between routes: push by name with arguments, replace, back, close dialogs.
// The login guard runs here, before a guarded route is entered.
import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

import { DialogService } from '../shared/widgets/dialog/dialog_service';
import { routeArguments } from './route_arguments';

export type RouteParams = { ref?: string } | undefined;
export const navigationRef = createNavigationContainerRef<Record<string, RouteParams>>();

/** Decides whether a route may be entered; returns the route to enter instead, or undefined. */
export type RouteGuard = (name: string) => string | undefined;
let guard: RouteGuard = () => undefined;

export function setRouteGuard(next: RouteGuard) {
  guard = next;
}

function paramsFor(args: unknown): RouteParams {
  return args === undefined ? undefined : { ref: routeArguments.keep(args) };
}

export const Nav = {
  /** Pushes `name` over the current page; a guarded route sends a signed-out user to "/login" instead. */
  push(name: string, args?: unknown): void {
    const redirect = guard(name);
    if (redirect !== undefined) return Nav.push(redirect);
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.push(name, paramsFor(args)));
  },

  /** Replaces the current page by `name` (the current route leaves the stack). */
  replace(name: string, args?: unknown): void {
    const redirect = guard(name);
    if (redirect !== undefined) return Nav.replace(redirect);
    if (!navigationRef.isReady()) return;
    DialogService.closeAll();
    navigationRef.dispatch(StackActions.replace(name, paramsFor(args)));
  },

  /** Closes the dialog on top, or else leaves the current page. */
  back() {
    if (DialogService.closeTop()) return;
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.dispatch(CommonActions.goBack());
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
