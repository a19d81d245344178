// Config plugin of the Pangle module: the Android permissions the Pangle SDK's integration guide requires
// (network state for its requests; the ad SDK's own manifest brings the rest). iOS needs nothing of its own.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
];

module.exports = function withTalvoroPangle(config) {
  return withAndroidManifest(config, (cfg) => {
    AndroidConfig.Permissions.ensurePermissions(cfg.modResults, PERMISSIONS);
    return cfg;
  });
};
