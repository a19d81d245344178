// The app's Expo configuration: app.json holds the fixed part (names, ids, version); this adds what depends on
// the settings (read from the environment, then .env and .env.local, as the app's JS side reads them) and the
// config plugins that write what store builds need into the generated android/ and ios/ projects.
import type { ConfigContext, ExpoConfig } from 'expo/config';

/* eslint-disable @typescript-eslint/no-require-imports -- plain CommonJS helpers, shared with the config tests */
const { loadEnv } = require('./scripts/load_env.js') as { loadEnv(root: string): void };
const { assertReleaseSettings } = require('./plugins/release_checks.js') as {
  assertReleaseSettings(env: NodeJS.ProcessEnv): string;
};
/* eslint-enable @typescript-eslint/no-require-imports */

// ByteDance's Maven repository, where the Pangle SDK's Android artifacts live.
const PANGLE_MAVEN = 'https://artifact.bytedance.com/repository/pangle';

// SKAdNetwork ids of the ad networks that attribute installs on iOS: Google, then Pangle (China, and elsewhere).
const SK_AD_NETWORK_IDS = ['cstr6suwn9.skadnetwork', '238da6jt44.skadnetwork', '22mmun2rn5.skadnetwork'];

const TRACKING_USAGE =
  '我们会使用您的设备标识来为您提供更相关的广告和内容，并统计广告效果。您可以随时在系统设置中更改这项授权。';

// Permissions no build of this app may carry, whichever library's manifest asks for them. The notification
// permission among them: the app shows no notifications and tells Pangle not to (allowShowNotify: false).
const BLOCKED_PERMISSIONS = [
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.MANAGE_EXTERNAL_STORAGE',
];

/** The host of the topic links phones share (`<origin>/link/…`), which the installed app opens itself. */
function appLinkHost(origin: string): string {
  if (origin === '') return '';
  const url = new URL(origin);
  if (url.protocol !== 'https:')
    throw new Error(`EXPO_PUBLIC_APP_LINK_ORIGIN must be https://, got "${origin}"`);
  return url.host;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  loadEnv(__dirname);
  const env = process.env;
  const profile = assertReleaseSettings(env);
  const setting = (name: string) => (env[name] ?? '').trim();
  const linkHost = appLinkHost(setting('EXPO_PUBLIC_APP_LINK_ORIGIN'));

  return {
    ...(config as ExpoConfig),
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      ...config.ios,
      ...(linkHost ? { associatedDomains: [`applinks:${linkHost}`] } : {}),
      ...(setting('TALVORO_IOS_TEAM_ID') ? { appleTeamId: setting('TALVORO_IOS_TEAM_ID') } : {}),
    },
    android: {
      ...config.android,
      blockedPermissions: BLOCKED_PERMISSIONS,
      // Topic links open in the app once Android has verified the server's assetlinks.json.
      intentFilters: linkHost
        ? [
            {
              action: 'VIEW',
              autoVerify: true,
              data: [{ scheme: 'https', host: linkHost, pathPrefix: '/link/' }],
              category: ['BROWSABLE', 'DEFAULT'],
            },
          ]
        : [],
    },
    extra: { ...config.extra, buildProfile: profile },
    // The web build's code shared by several split pages travels with them, not with the first screen.
    experiments: { ...config.experiments, chunking: { mode: 'granular' } },
    plugins: [
      'expo-font',
      ['expo-secure-store', { faceIDPermission: false }],
      ['expo-tracking-transparency', { userTrackingPermission: TRACKING_USAGE }],
      'expo-system-ui',
      'expo-dev-client',
      // Release builds are minified; each of our modules brings the keep rules of its SDK (consumer-rules.pro).
      [
        'expo-build-properties',
        { android: { extraMavenRepos: [PANGLE_MAVEN], enableMinifyInReleaseBuilds: true } },
      ],
      [
        'react-native-google-mobile-ads',
        {
          androidAppId: setting('TALVORO_ADMOB_APP_ID_ANDROID'),
          iosAppId: setting('TALVORO_ADMOB_APP_ID_IOS'),
          // Google's own measurement waits for the SDK's initialisation, which waits for the privacy consent.
          delayAppMeasurementInit: true,
          skAdNetworkItems: SK_AD_NETWORK_IDS,
        },
      ],
      [
        './modules/talvoro-wechat/app.plugin.js',
        {
          appId: setting('EXPO_PUBLIC_WECHAT_APP_ID'),
          universalLink: setting('EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK'),
        },
      ],
      './modules/talvoro-pangle/app.plugin.js',
      [
        './modules/talvoro-umeng/app.plugin.js',
        {
          androidAppKey: setting('EXPO_PUBLIC_UMENG_KEY_ANDROID'),
          channel: setting('EXPO_PUBLIC_UMENG_CHANNEL'),
        },
      ],
      './plugins/with_release_signing.js',
    ],
  };
};
