// Android and iOS: ending the app over our native module "TalvoroExit".
import { BackHandler, Platform } from 'react-native';

import type { ExitLayer } from './exit';
import type { TalvoroExitModule } from '../../../modules/talvoro-exit';

/**
 * Android ends the process through the module (activities finished first, then exit code `code`). iOS never
 * ends itself (Apple's guidelines forbid it): `onCannotEnd` takes over there, and also in a development build
 * without the module, where Android can only finish its activities through BackHandler.
 */
export function createNativeExit(
  native: TalvoroExitModule | null,
  onCannotEnd: (code: number) => void,
): ExitLayer {
  return {
    exit(code) {
      if (native?.endsProcess) {
        native.exit(code);
        return;
      }
      if (!native && Platform.OS === 'android') {
        BackHandler.exitApp();
        return;
      }
      onCannotEnd(code);
    },
  };
}
