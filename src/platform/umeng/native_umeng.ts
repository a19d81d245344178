// Android and iOS: the Umeng layer over our native module "TalvoroUmeng"; a development build without the
// module writes the calls to the console instead.
import { consoleUmeng } from './console_umeng';
import type { UmengLayer } from './umeng';
import type { TalvoroUmengModule } from '../../../modules/talvoro-umeng';

export function createNativeUmeng(native: TalvoroUmengModule | null): UmengLayer {
  if (!native) return consoleUmeng;
  return {
    preInit: (appKey, channel) => native.preInit(appKey, channel),
    init: (appKey, channel) => native.init(appKey, channel),
    setLogEnabled: (enabled) => native.setLogEnabled(enabled),
    setPageCollectionManual: () => native.setPageCollectionManual(),
    profileSignIn: (userId) => native.profileSignIn(userId),
    profileSignOff: () => native.profileSignOff(),
  };
}
