// Config plugin of the Umeng module: the Android permissions Umeng's analytics SDK requires, and the app key and
// channel as manifest meta-data, which the application's start reads for Umeng's pre-initialisation. No
// phone-state permission: the SDK works without it and the app does not ask for more than it needs. iOS needs
// nothing.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
];
const APP_KEY_META_DATA = 'com.talvoro.umeng.APP_KEY';
const CHANNEL_META_DATA = 'com.talvoro.umeng.CHANNEL';

module.exports = function withTalvoroUmeng(config, props = {}) {
  const appKey = String(props.androidAppKey ?? '').trim();
  const channel = String(props.channel ?? '').trim();
  return withAndroidManifest(config, (cfg) => {
    AndroidConfig.Permissions.ensurePermissions(cfg.modResults, PERMISSIONS);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, APP_KEY_META_DATA, appKey);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, CHANNEL_META_DATA, channel);
    return cfg;
  });
};
