// Android and iOS: a thin interface to the native module "TalvoroAdmob" that the native build provides
// (react-native-google-mobile-ads' `mobileAds().initialize()` can fill it). Without it nothing happens.
import { requireOptionalNativeModule } from 'expo';

import type { AdmobLayer } from './admob';

export * from './admob';

const native = requireOptionalNativeModule<{ initialize(): Promise<unknown> }>('TalvoroAdmob');

export const admob: AdmobLayer = {
  async initialize() {
    await native?.initialize();
  },
};
