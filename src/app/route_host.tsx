// Wraps every page: meets its guards, fetches a split page's code, runs its route's bindings before the first
// build, readies its controllers after the first frame, and closes them when the route leaves the stack.
import type { NavigationProp, RouteProp, StackActionHelpers } from '@react-navigation/native';
import { createElement, useEffect, useLayoutEffect, useState } from 'react';

import { log } from '@/log/log';
import { outlineGivesWay } from '@/platform/first_screen_outline';
import { goToTabs, TABS_ROUTE, type RouteParams } from '@/routes/navigation';
import { argumentsFromAddress } from '@/routes/route_address';
import { routeArguments } from '@/routes/route_arguments';
import { readyControllersOf, RouteScope } from '@/shared/core/bind';
import { Controller } from '@/shared/core/controller';
import { DialogService } from '@/shared/core/dialog_service';
import { Get } from '@/shared/core/registry';

import { AppPages, type RoutePage } from './app_pages';

type ParamList = Record<string, RouteParams>;
/** What a page's route gets from either stack (the native one on phones, the web's own): the stack's moves and events. */
type Props = {
  route: RouteProp<ParamList>;
  navigation: NavigationProp<ParamList> & StackActionHelpers<ParamList>;
};

const argsOfScope = new Map<string, unknown>();

// A controller made inside a route starts with that route's arguments.
Get.onCreated((instance, scope) => {
  if (instance instanceof Controller && scope !== undefined) instance.start(argsOfScope.get(scope));
});

function enter(routePage: RoutePage, scope: string, args: unknown) {
  argsOfScope.set(scope, args);
  for (const binding of routePage.bindings) binding.dependencies(scope);
}

function leave(scope: string, ref: string | undefined) {
  Get.closeScope(scope);
  argsOfScope.delete(scope);
  routeArguments.release(ref);
}

/** The arguments the route was pushed with, or else those its address rebuilds; null when neither has them. */
function argumentsOf(name: string, params: RouteParams): { args: unknown } | null {
  if (routeArguments.has(params?.ref)) return { args: routeArguments.get(params?.ref) };
  return argumentsFromAddress(name, params);
}

/** What the route does instead of showing its page: another route, the tab shell, or nothing (show it). */
function detourOf(name: string, params: RouteParams): string | undefined {
  const redirect = AppPages.redirectFor(name);
  if (redirect !== undefined) return redirect;
  return argumentsOf(name, params) === null ? TABS_ROUTE : undefined;
}

export function RouteHost({ route, navigation }: Props) {
  const definition = AppPages.find(route.name)!;
  // A route reached without Nav (a web address typed in, a reload) still meets the guards, and a page
  // whose arguments its address cannot rebuild leaves for the tab shell; neither fetches the page's code.
  const [detour] = useState(() => detourOf(route.name, route.params));
  const [routePage, setRoutePage] = useState(() =>
    detour === undefined ? AppPages.loadedPage(definition) : undefined,
  );

  useEffect(() => {
    if (detour === TABS_ROUTE) goToTabs(navigation);
    else if (detour !== undefined) navigation.replace(detour);
  }, [navigation, detour]);

  useEffect(() => {
    if (detour !== undefined || routePage !== undefined) return;
    let live = true;
    AppPages.loadPage(definition).then(
      (page) => live && setRoutePage(page),
      (error: unknown) => log.error(`the page of ${definition.name} did not load`, error),
    );
    return () => {
      live = false;
    };
  }, [definition, detour, routePage]);

  if (detour !== undefined || routePage === undefined) return null;
  return createElement(RoutePageHost, { routePage, route, navigation });
}

/** The page once its code is here: its bindings run before its first build, its controllers live as long as it. */
function RoutePageHost({ routePage, route, navigation }: Props & { routePage: RoutePage }) {
  const scope = route.key;
  const ref = route.params?.ref;
  useState(() => enter(routePage, scope, argumentsOf(route.name, route.params)?.args));

  useEffect(() => {
    readyControllersOf(scope);
    return () => leave(scope, ref);
  }, [scope, ref]);

  // The first page drawn takes the page's outline away in its own commit, before it is painted: no frame
  // shows neither (the app's root is in the document long before, while the services start).
  useLayoutEffect(outlineGivesWay, []);

  // The system's back (the browser's, or a pop) closes the overlay on top (this page's dialog, a system window) before it leaves the page.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        const type = event.data.action.type;
        if ((type !== 'GO_BACK' && type !== 'POP') || !DialogService.holdsBackOn(scope)) return;
        event.preventDefault();
        DialogService.backOnTop();
      }),
    [navigation, scope],
  );

  // The page's module export: the same component on every render, so its state is kept. Its controllers are
  // looked up in this route's scope first.
  return createElement(RouteScope.Provider, { value: scope }, createElement(routePage.page));
}
