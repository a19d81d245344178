// Android and iOS: ending the app over our native module (modules/talvoro-exit).
import { log } from '@/log/log';
import { loadSdkModule } from '@/platform/sdk_modules';

import type { ExitLayer } from './exit';
import { createNativeExit } from './native_exit';
import { sessionEnd } from './session_end';
import type { TalvoroExitModule } from '../../../modules/talvoro-exit';

export * from './exit';
export { sessionEnd } from './session_end';

// iOS cannot end its process: the session ends instead, on the closed screen.
export const appExit: ExitLayer = createNativeExit(
  loadSdkModule<TalvoroExitModule>('TalvoroExit'),
  (code) => {
    log.info('[exit] session ended with code', code);
    sessionEnd.end();
  },
);
