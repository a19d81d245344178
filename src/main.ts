import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';

import { AppBinding } from './app/app_binding';
import { DenpendencyInjection } from './dependency_injection';
import { TopicFirstPage } from './modules/topic/topic_first_page';
import { sessionEnd } from './platform/exit/session_end';
import { assertSdkModules } from './platform/sdk_modules';
import { Get } from './shared/core/registry';

let started: Promise<void> | undefined;

// The screens' code runs when the app is mounted, after the launch's request has left, not before main() starts.
// Metro's inline requires would make these imports lazy, but the bundler keeps an import of a module that reaches
// a side effect (Expo's own set-up) where it stands.
type RootModules = typeof import('./app/app') & typeof import('./app/session_root');
const rootModules = (): RootModules => ({
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ...(require('./app/app') as typeof import('./app/app')),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ...(require('./app/session_root') as typeof import('./app/session_root')),
});

/** Mounts `App` only once every service has started; until then (and after a failure) nothing is drawn. */
function Bootstrap() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    started?.then(() => live && setReady(true));
    return () => {
      live = false;
    };
  }, []);
  if (!ready) return null;
  const { App, SessionRoot } = rootModules();
  return createElement(SessionRoot, { session: sessionEnd }, createElement(App));
}

/**
 * Starts the services one after another, sends the launch's topic request, then mounts the app; a failing
 * service leaves the app unmounted.
 */
export function main(): Promise<void> {
  // A release build without one of our native modules stops here, naming it, rather than ship without it.
  assertSdkModules();
  started = DenpendencyInjection.init().then(() => {
    // The root binding, then the launch's topic request, before the app is mounted: the request crosses the
    // link while the first screen is built instead of after it.
    new AppBinding().dependencies();
    Get.find(TopicFirstPage).request();
  });
  // The native side asks for the root component as soon as the bundle has run, so it is registered at once.
  registerRootComponent(Bootstrap);
  return started;
}
