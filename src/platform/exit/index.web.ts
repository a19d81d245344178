// Web build: a page cannot end its process, so the session ends: the app is unmounted for the closed
// screen. Reloading the page starts the app again.
import { log } from '@/log/log';

import type { ExitLayer } from './exit';
import { sessionEnd } from './session_end';

export * from './exit';
export { sessionEnd } from './session_end';

export const appExit: ExitLayer = {
  exit(code) {
    if (sessionEnd.ended) return;
    log.info('[exit] session ended with code', code);
    sessionEnd.end();
  },
};
