// Android and iOS: the Google Mobile Ads SDK through react-native-google-mobile-ads. Its app ids are native
// configuration (app.config.ts writes them from the settings); without them the SDK stops the app at launch.
import type { AdmobLayer } from './admob';

export * from './admob';

type MobileAds = typeof import('react-native-google-mobile-ads').default;

// Required on first use: loading the library looks its native module up, which only a phone build has.
const mobileAds = (): ReturnType<MobileAds> => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const library = require('react-native-google-mobile-ads').default as MobileAds;
  return library();
};

export const admob: AdmobLayer = {
  async initialize() {
    await mobileAds().initialize();
  },
};
