// Android and iOS: ending the app over our native module (modules/talvoro-exit).
import type { TalvoroExitModule } from '../../../modules/talvoro-exit';
import { loadSdkModule } from '../sdk_modules';
import type { ExitLayer } from './exit';
import { createNativeExit } from './native_exit';

export * from './exit';

export const appExit: ExitLayer = createNativeExit(loadSdkModule<TalvoroExitModule>('TalvoroExit'), () =>
  console.warn('[exit] this platform does not end its own process'),
);
