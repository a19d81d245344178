// Web build: a page cannot end its process, so the session ends on a plain closed screen over everything.
// Reloading the page starts the app again.
import { createElement } from 'react';

import { PlatformOverlays } from '../overlay_stack';
import { ClosedScreen } from './closed_screen';
import type { ExitLayer } from './exit';

export * from './exit';

let exited = false;

export const appExit: ExitLayer = {
  exit(code) {
    if (exited) return;
    exited = true;
    console.log('[exit] process ended with code', code);
    PlatformOverlays.open(() => createElement(ClosedScreen));
  },
};
