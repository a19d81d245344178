// Android and iOS: a thin interface to the native module "TalvoroUmeng" that the native build provides over
// the Umeng SDK; a build without it writes the calls to the console instead.
import { requireOptionalNativeModule } from 'expo';

import { consoleUmeng } from './console_umeng';
import type { UmengLayer } from './umeng';

export type { UmengLayer } from './umeng';

const native = requireOptionalNativeModule<UmengLayer>('TalvoroUmeng');

export const umeng: UmengLayer = native
  ? {
      init: (appKey, channel) => native.init(appKey, channel),
      setLogEnabled: (enabled) => native.setLogEnabled(enabled),
      setPageCollectionManual: () => native.setPageCollectionManual(),
      profileSignIn: (userId) => native.profileSignIn(userId),
      profileSignOff: () => native.profileSignOff(),
    }
  : consoleUmeng;
