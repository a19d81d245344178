import { createContext, useContext, useState } from 'react';

import { Controller } from './controller';
import { Get, type Ctor } from './registry';

/** The key of the route whose page is drawn beneath; the route host provides it. */
export const RouteScope = createContext<string | undefined>(undefined);

/** Eager: the route's own controller, made at once. */
export function bindEager<T>(scope: string, type: Ctor<T>, create: () => T) {
  Get.put(type, create, { scope, perRoute: true });
}

/** Lazy: the route's own controller, made at its first look-up. */
export function bindLazy<T>(scope: string, type: Ctor<T>, create: () => T) {
  Get.lazyPut(type, create, { scope, perRoute: true });
}

/**
 * The tab shell's controllers, one per class: the tab pages and their stand-alone routes share them, and one
 * stays while any route that bound it is on the stack.
 */
export function bindSharedEager<T>(scope: string, type: Ctor<T>, create: () => T) {
  Get.put(type, create, { scope });
}

export function bindSharedLazy<T>(scope: string, type: Ctor<T>, create: () => T) {
  Get.lazyPut(type, create, { scope });
}

/** A page's controller, looked up once when the page mounts: its own route's, else the shared one. */
export function useController<T>(type: Ctor<T>): T {
  const scope = useContext(RouteScope);
  return useState(() => Get.find(type, scope))[0];
}

/** Calls `ready` of every controller the route's scope holds (each runs its `onReady` once). */
export function readyControllersOf(scope: string) {
  for (const instance of Get.instancesOf(scope)) if (instance instanceof Controller) instance.ready();
}
