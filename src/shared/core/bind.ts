import { useState } from 'react';

import { Get, type Ctor } from './registry';

/** Eager: the controller is made at once, unless one of its class is already registered. */
export function bindEager<T>(scope: string, type: Ctor<T>, create: () => T) {
  Get.put(type, create, { scope });
}

/** Lazy: the controller is made at its first look-up. */
export function bindLazy<T>(scope: string, type: Ctor<T>, create: () => T) {
  Get.lazyPut(type, create, { scope });
}

/** A page's controller, looked up once when the page mounts. */
export function useController<T>(type: Ctor<T>): T {
  return useState(() => Get.find(type))[0];
}
