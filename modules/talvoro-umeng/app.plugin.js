// Config plugin of the Umeng module: the Android permissions Umeng's analytics SDK requires. No phone-state
// permission: the SDK works without it and the app does not ask for more than it needs. iOS needs nothing.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSIONS = ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE', 'android.permission.ACCESS_WIFI_STATE'];

module.exports = function withTalvoroUmeng(config) {
  return withAndroidManifest(config, (cfg) => {
    AndroidConfig.Permissions.ensurePermissions(cfg.modResults, PERMISSIONS);
    return cfg;
  });
};
