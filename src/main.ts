import { registerRootComponent } from 'expo';
import { createElement, useEffect, useState } from 'react';

import { App } from './app/app';
import { AppBinding } from './app/app_binding';
import { SessionRoot } from './app/session_root';
import { DenpendencyInjection } from './dependency_injection';
import { TopicFirstPage } from './modules/topic/topic_first_page';
import { sessionEnd } from './platform/exit/session_end';
import { assertSdkModules } from './platform/sdk_modules';
import { Get } from './shared/core/registry';

let started: Promise<void> | undefined;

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
  return ready ? createElement(SessionRoot, { session: sessionEnd }, createElement(App)) : null;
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
