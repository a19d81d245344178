// Android and iOS: the native module "TalvoroExit" when the native build provides one (react-native-exit-app
// can fill it); without it, Android finishes the app through BackHandler and iOS cannot end itself.
import { requireOptionalNativeModule } from 'expo';
import { BackHandler, Platform } from 'react-native';

import type { ExitLayer } from './exit';

export * from './exit';

const native = requireOptionalNativeModule<{ exit(code: number): void }>('TalvoroExit');

export const appExit: ExitLayer = {
  exit(code) {
    if (native) native.exit(code);
    else if (Platform.OS === 'android') BackHandler.exitApp();
    else console.warn('[exit] this build cannot end its own process');
  },
};
