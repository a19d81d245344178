// Wraps every page: runs its route's bindings before the first build, readies its controllers
// after the first frame, and closes them when the route leaves the stack.
import { useEffect, useState } from 'react';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { Get } from '../shared/core/registry';
import { Controller } from '../shared/core/controller';
import type { AppRoute } from './app_pages';
import { AppPages } from './app_pages';
import { routeArguments } from './route_arguments';
import type { RouteParams } from './navigation';

type Props = NativeStackScreenProps<Record<string, RouteParams>>;

const argsOfScope = new Map<string, unknown>();

// A controller made inside a route starts with that route's arguments.
Get.onCreated((instance, scope) => {
  if (instance instanceof Controller && scope !== undefined) instance.start(argsOfScope.get(scope));
});

function enter(definition: AppRoute, scope: string, ref: string | undefined) {
  argsOfScope.set(scope, routeArguments.get(ref));
  for (const binding of definition.bindings) binding.dependencies(scope);
}

function leave(scope: string, ref: string | undefined) {
  Get.closeScope(scope);
  argsOfScope.delete(scope);
  routeArguments.release(ref);
}

export function RouteHost({ route, navigation }: Props) {
  const definition = AppPages.find(route.name)!;
  const scope = route.key;
  const ref = route.params?.ref;
  // A guarded route reached without Nav (a web address typed in) still meets the guard.
  const [redirect] = useState(() => AppPages.redirectFor(route.name));
  useState(() => redirect === undefined && enter(definition, scope, ref));

  useEffect(() => {
    if (redirect !== undefined) {
      navigation.replace(redirect);
      return;
    }
    for (const instance of Get.instancesOf(scope)) if (instance instanceof Controller) instance.ready();
    return () => leave(scope, ref);
  }, [navigation, redirect, scope, ref]);

  if (redirect !== undefined) return null;
  const Page = definition.page;
  return <Page />;
}
