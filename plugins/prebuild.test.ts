// The native projects that `expo prebuild` generates from app.config.ts carry what store builds need. Runs the
// real prebuild for both platforms in a copy of the configuration in a temporary folder; the repository itself
// never gets android/ or ios/.
import plist from '@expo/plist';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { isLoopback, releaseProblems } from './release_checks';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..');
const expoCli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
const COPIED = [
  'app.json',
  'app.config.ts',
  'package.json',
  '.env',
  'plugins',
  'modules',
  'assets/images',
  'scripts/load_env.js',
];

const STORE_SETTINGS = {
  TALVORO_BUILD_PROFILE: 'production',
  EXPO_PUBLIC_API_BASE_URL: '',
  EXPO_PUBLIC_API_HOST: 'api.talvoro.example.com',
  EXPO_PUBLIC_WECHAT_APP_ID: 'wx1234567890abcdef',
  EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK: 'https://links.talvoro.example.com/app/',
  EXPO_PUBLIC_APP_LINK_ORIGIN: 'https://t.talvoro.example.com',
  TALVORO_ADMOB_APP_ID_ANDROID: 'ca-app-pub-1111222233334444~5555666677',
  TALVORO_ADMOB_APP_ID_IOS: 'ca-app-pub-1111222233334444~8888999900',
  TALVORO_ANDROID_KEYSTORE: '/keys/talvoro-upload.jks',
  TALVORO_ANDROID_KEY_ALIAS: 'talvoro-upload',
  TALVORO_ANDROID_KEYSTORE_PASSWORD: 'store-secret-8d1f',
  TALVORO_ANDROID_KEY_PASSWORD: 'key-secret-27c4',
  TALVORO_IOS_TEAM_ID: 'ABCDE12345',
  EXPO_PUBLIC_PANGLE_APP_ID_ANDROID: '5234567',
  EXPO_PUBLIC_PANGLE_SPLASH_SLOT_ANDROID: '887223451',
  EXPO_PUBLIC_PANGLE_INTERSTITIAL_SLOT_ANDROID: '947223452',
  EXPO_PUBLIC_PANGLE_BANNER_SLOT_ANDROID: '947223453',
  EXPO_PUBLIC_PANGLE_APP_ID_IOS: '5123456',
  EXPO_PUBLIC_PANGLE_SPLASH_SLOT_IOS: '887123451',
  EXPO_PUBLIC_PANGLE_INTERSTITIAL_SLOT_IOS: '947123452',
  EXPO_PUBLIC_PANGLE_BANNER_SLOT_IOS: '947123453',
  EXPO_PUBLIC_UMENG_KEY_ANDROID: '6a1b2c3d4e5f60718293a4b5',
  EXPO_PUBLIC_UMENG_KEY_IOS: '6a1b2c3d4e5f60718293a4b6',
  EXPO_PUBLIC_UMENG_CHANNEL: 'official',
};

/** A file of one of our native modules (modules/<name>/…). */
const moduleFile = (...parts: string[]) => fs.readFileSync(path.join(root, 'modules', ...parts), 'utf8');

/** The environment without the settings of whoever runs the tests, plus `settings`. */
function envWith(settings: Record<string, string>): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = { CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const [key, value] of Object.entries(process.env)) {
    if (!/^(EXPO_PUBLIC_|TALVORO_|EAS_)/.test(key)) env[key] ??= value;
  }
  return { ...env, ...settings };
}

function copyProject(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-prebuild-'));
  for (const item of COPIED) fs.cpSync(path.join(root, item), path.join(dir, item), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

async function expo(dir: string, args: string[], settings: Record<string, string>) {
  return run(process.execPath, [expoCli, ...args], {
    cwd: dir,
    env: envWith(settings) as NodeJS.ProcessEnv,
    maxBuffer: 16 * 1024 * 1024,
  });
}

interface Generated {
  manifest: string;
  debugManifest: string;
  gradleProperties: Map<string, string>;
  gradleText: string;
  appBuildGradle: string;
  strings: string;
  infoPlist: Record<string, any>;
  entitlements: Record<string, any>;
  pbxproj: string;
  iosIcon: Buffer;
}

async function prebuild(settings: Record<string, string>): Promise<Generated> {
  const dir = copyProject();
  try {
    await expo(dir, ['prebuild', '--no-install', '--platform', 'all'], settings);
    const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
    const gradleText = read('android/gradle.properties');
    const gradleProperties = new Map(
      gradleText
        .split('\n')
        .filter((line) => /^[^#\s][^=]*=/.test(line))
        .map(
          (line) => [line.slice(0, line.indexOf('=')), line.slice(line.indexOf('=') + 1)] as [string, string],
        ),
    );
    const iconSet = path.join(dir, 'ios/Talvoro/Images.xcassets/AppIcon.appiconset');
    const iconFile = JSON.parse(fs.readFileSync(path.join(iconSet, 'Contents.json'), 'utf8')).images[0]
      .filename;
    return {
      manifest: read('android/app/src/main/AndroidManifest.xml'),
      debugManifest: read('android/app/src/debug/AndroidManifest.xml'),
      gradleProperties,
      gradleText,
      appBuildGradle: read('android/app/build.gradle'),
      strings: read('android/app/src/main/res/values/strings.xml'),
      infoPlist: plist.parse(read('ios/Talvoro/Info.plist')),
      entitlements: plist.parse(read('ios/Talvoro/Talvoro.entitlements')),
      pbxproj: read('ios/Talvoro.xcodeproj/project.pbxproj'),
      iosIcon: fs.readFileSync(path.join(iconSet, iconFile)),
    };
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Width and height from a PNG's header chunk. */
const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

const usesPermission = (manifest: string, name: string) =>
  new RegExp(
    `<uses-permission android:name="${name.replace(/\./g, '\\.')}"(?![^>]*tools:node="remove")[^>]*/>`,
  ).test(manifest);

describe('a production build generated by expo prebuild', () => {
  let out: Generated;
  beforeAll(async () => {
    out = await prebuild(STORE_SETTINGS);
  }, 120000);

  describe('Android', () => {
    test('WeChat: its package is queryable and its entry activity is declared where WeChat looks for it', () => {
      expect(out.manifest).toMatch(
        /<queries>[\s\S]*<package android:name="com\.tencent\.mm"\/>[\s\S]*<\/queries>/,
      );
      const alias = /<activity-alias android:name="com\.talvoro\.app\.wxapi\.WXEntryActivity"[^>]*>/.exec(
        out.manifest,
      )?.[0];
      expect(alias).toContain('android:exported="true"');
      const target = /android:targetActivity="([^"]+)"/.exec(alias ?? '')?.[1];
      expect(out.manifest).toContain(`<activity android:name="${target}"`);
    });

    test("WeChat: the alias's target is our module's activity, not exported, in the app's task, declared before the alias", () => {
      const activity =
        /<activity android:name="com\.talvoro\.wechat\.WechatEntryActivity"[^>]*>/.exec(out.manifest)?.[0] ??
        '';
      expect(activity).toContain('android:exported="false"');
      expect(activity).toContain('android:launchMode="singleTask"');
      expect(activity).toContain('android:taskAffinity="com.talvoro.app"');
      // Android refuses an alias whose target is declared after it.
      expect(out.manifest.indexOf(activity)).toBeLessThan(
        out.manifest.indexOf('<activity-alias android:name="com.talvoro.app.wxapi.WXEntryActivity"'),
      );
      // No WeChat answer travels by broadcast: the module declares no receiver.
      expect(out.manifest).not.toMatch(/<receiver[^>]*talvoro/i);
    });

    test('WeChat: the app id of the settings is there for an answer that starts the app', () => {
      expect(out.manifest).toContain(
        '<meta-data android:name="com.talvoro.wechat.APP_ID" android:value="wx1234567890abcdef"/>',
      );
    });

    test('Pangle and Umeng: the Wi-Fi state permission their SDKs ask for, and no phone-state permission', () => {
      expect(usesPermission(out.manifest, 'android.permission.ACCESS_WIFI_STATE')).toBe(true);
      expect(usesPermission(out.manifest, 'android.permission.READ_PHONE_STATE')).toBe(false);
    });

    test('topic links under /link/ on the app-link host open the app once Android has verified the host', () => {
      const filter =
        /<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/.exec(out.manifest)?.[1] ??
        '';
      expect(filter).toContain('<action android:name="android.intent.action.VIEW"/>');
      expect(filter).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
      expect(filter).toMatch(
        /<data android:scheme="https" android:host="t\.talvoro\.example\.com" android:pathPrefix="\/link\/"\/>/,
      );
    });

    test('Google Mobile Ads carries the Android app id of the settings, its measurement held back until it is initialised', () => {
      expect(out.manifest).toMatch(
        /<meta-data android:name="com\.google\.android\.gms\.ads\.APPLICATION_ID" android:value="ca-app-pub-1111222233334444~5555666677"/,
      );
      expect(out.manifest).toMatch(
        /<meta-data android:name="com\.google\.android\.gms\.ads\.DELAY_APP_MEASUREMENT_INIT" android:value="true"[ />]/,
      );
    });

    test.each([
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.MANAGE_EXTERNAL_STORAGE',
    ])('%s is removed from the merged manifest, whichever library asks for it', (permission) => {
      expect(usesPermission(out.manifest, permission)).toBe(false);
      expect(out.manifest).toContain(`<uses-permission android:name="${permission}" tools:node="remove"/>`);
    });

    test('no plain HTTP: the release manifest allows no cleartext traffic (only the debug variant does)', () => {
      expect(out.manifest).not.toContain('usesCleartextTraffic="true"');
      expect(out.debugManifest).toContain('android:usesCleartextTraffic="true"');
    });

    test('the permissions the app and its SDKs need are there', () => {
      for (const permission of ['INTERNET', 'ACCESS_NETWORK_STATE', 'VIBRATE']) {
        expect(usesPermission(out.manifest, `android.permission.${permission}`)).toBe(true);
      }
    });

    test("Pangle's Maven repository is among the repositories Gradle resolves from", () => {
      const repos = JSON.parse(out.gradleProperties.get('android.extraMavenRepos') ?? '[]');
      expect(repos).toContainEqual(
        expect.objectContaining({ url: 'https://artifact.bytedance.com/repository/pangle' }),
      );
    });

    test('release signs with the upload key of the settings, never the debug keystore, and no password is written down', () => {
      expect(out.gradleProperties.get('talvoro.upload.storeFile')).toBe('/keys/talvoro-upload.jks');
      expect(out.gradleProperties.get('talvoro.upload.keyAlias')).toBe('talvoro-upload');
      const release =
        /buildTypes\s*\{[\s\S]*?\n\s{8}release\s*\{([\s\S]*?)\n\s{8}\}/.exec(out.appBuildGradle)?.[1] ?? '';
      expect(release).toMatch(/signingConfig signingConfigs\.release/);
      expect(release).not.toMatch(/signingConfigs\.debug/);
      expect(out.appBuildGradle).toMatch(
        /storePassword System\.getenv\('TALVORO_ANDROID_KEYSTORE_PASSWORD'\)/,
      );
      for (const text of [out.gradleText, out.appBuildGradle]) {
        expect(text).not.toContain('store-secret-8d1f');
        expect(text).not.toContain('key-secret-27c4');
      }
    });

    test('Umeng: the Android key and channel of the settings, for the pre-initialisation at the application start', () => {
      expect(out.manifest).toContain(
        '<meta-data android:name="com.talvoro.umeng.APP_KEY" android:value="6a1b2c3d4e5f60718293a4b5"/>',
      );
      expect(out.manifest).toContain(
        '<meta-data android:name="com.talvoro.umeng.CHANNEL" android:value="official"/>',
      );
    });

    test('release builds are minified', () => {
      expect(out.gradleProperties.get('android.enableMinifyInReleaseBuilds')).toBe('true');
    });

    test('the light interface style goes through expo-system-ui', () => {
      expect(out.strings).toContain(
        '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
      );
    });
  });

  describe('iOS', () => {
    test('WeChat: the wx<appid> URL scheme and the three schemes its SDK asks about', () => {
      const schemes = (out.infoPlist.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[]).flatMap(
        (t) => t.CFBundleURLSchemes,
      );
      expect(schemes).toContain('wx1234567890abcdef');
      expect(out.infoPlist.LSApplicationQueriesSchemes).toEqual(
        expect.arrayContaining(['weixin', 'weixinULAPI', 'weixinURLParamsAPI']),
      );
    });

    test('WeChat: the app id and universal link of the settings, for an answer that starts the app', () => {
      expect(out.infoPlist.TalvoroWechatAppId).toBe('wx1234567890abcdef');
      expect(out.infoPlist.TalvoroWechatUniversalLink).toBe('https://links.talvoro.example.com/app/');
      const weixin = (out.infoPlist.CFBundleURLTypes as { CFBundleURLName?: string }[]).filter(
        (t) => t.CFBundleURLName === 'weixin',
      );
      expect(weixin).toHaveLength(1);
    });

    test("WeChat's universal link and the topic links' host are associated domains", () => {
      expect(out.entitlements['com.apple.developer.associated-domains']).toEqual(
        expect.arrayContaining(['applinks:links.talvoro.example.com', 'applinks:t.talvoro.example.com']),
      );
    });

    test('Google Mobile Ads: the iOS app id and the SKAdNetwork ids of Google and Pangle', () => {
      expect(out.infoPlist.GADApplicationIdentifier).toBe('ca-app-pub-1111222233334444~8888999900');
      expect(out.infoPlist.GADDelayAppMeasurementInit).toBe(true);
      const ids = (out.infoPlist.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[]).map(
        (i) => i.SKAdNetworkIdentifier,
      );
      expect(ids).toEqual(
        expect.arrayContaining([
          'cstr6suwn9.skadnetwork',
          '238da6jt44.skadnetwork',
          '22mmun2rn5.skadnetwork',
        ]),
      );
    });

    test('the tracking prompt explains itself in Chinese, and no Face ID text is asked for', () => {
      expect(out.infoPlist.NSUserTrackingUsageDescription).toBe(
        '我们会使用您的设备标识来为您提供更相关的广告和内容，并统计广告效果。您可以随时在系统设置中更改这项授权。',
      );
      expect(out.infoPlist).not.toHaveProperty('NSFaceIDUsageDescription');
    });

    test('light interface style; App Transport Security allows no arbitrary plain-HTTP loads', () => {
      expect(out.infoPlist.UIUserInterfaceStyle).toBe('Light');
      expect(out.infoPlist.NSAppTransportSecurity.NSAllowsArbitraryLoads).toBe(false);
    });

    test('the app icon is 1024 px; signing uses the team of the settings', () => {
      expect(pngSize(out.iosIcon)).toEqual([1024, 1024]);
      expect(out.pbxproj).toContain('DEVELOPMENT_TEAM = ABCDE12345;');
    });
  });
});

describe('autolinking', () => {
  test.each(['android', 'ios'])(
    'links our five native modules from modules/ on %s',
    async (platform) => {
      const dir = copyProject();
      try {
        const cli = path.join(
          root,
          'node_modules',
          'expo-modules-autolinking',
          'bin',
          'expo-modules-autolinking.js',
        );
        const { stdout } = await run(process.execPath, [cli, 'resolve', '--platform', platform, '--json'], {
          cwd: dir,
          maxBuffer: 16 * 1024 * 1024,
        });
        const linked = (JSON.parse(stdout).modules as { packageName: string }[]).map((m) => m.packageName);
        expect(linked.filter((name) => name.startsWith('talvoro-')).sort()).toEqual([
          'talvoro-device',
          'talvoro-exit',
          'talvoro-pangle',
          'talvoro-umeng',
          'talvoro-wechat',
        ]);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
    60000,
  );
});

describe('a development build', () => {
  test("takes .env's development settings (loopback API host, Google's sample ids), with the development client", async () => {
    const out = await prebuild({ TALVORO_BUILD_PROFILE: 'development' });
    expect(out.infoPlist.GADApplicationIdentifier).toBe('ca-app-pub-3940256099942544~1458002511');
    expect(out.manifest).toContain('<data android:scheme="exp+talvoro"/>');
    // Only the debug variant's own manifest adds the overlay permission, for the development menu.
    expect(out.debugManifest).toContain('android.permission.SYSTEM_ALERT_WINDOW');
  }, 120000);
});

describe('a release build refuses what a phone must not ship with', () => {
  const good = { ...STORE_SETTINGS };

  test.each([
    ['a loopback API host', { EXPO_PUBLIC_API_HOST: '127.0.0.1:8080' }, 'loopback'],
    ['localhost', { EXPO_PUBLIC_API_HOST: 'localhost:8080' }, 'loopback'],
    ['IPv6 loopback', { EXPO_PUBLIC_API_BASE_URL: 'https://[::1]:8443' }, 'loopback'],
    ['a plain-HTTP base URL', { EXPO_PUBLIC_API_BASE_URL: 'http://api.talvoro.example.com' }, 'not HTTPS'],
    ['no API host at all', { EXPO_PUBLIC_API_HOST: '' }, 'https://'],
    [
      "Google's sample app id",
      { TALVORO_ADMOB_APP_ID_IOS: 'ca-app-pub-3940256099942544~1458002511' },
      "Google's sample app id",
    ],
    ['a missing app id', { TALVORO_ADMOB_APP_ID_ANDROID: '' }, 'TALVORO_ADMOB_APP_ID_ANDROID'],
    [
      'an empty Pangle app id (Android)',
      { EXPO_PUBLIC_PANGLE_APP_ID_ANDROID: '' },
      'EXPO_PUBLIC_PANGLE_APP_ID_ANDROID is empty',
    ],
    [
      'an empty Pangle banner slot (iOS)',
      { EXPO_PUBLIC_PANGLE_BANNER_SLOT_IOS: ' ' },
      'EXPO_PUBLIC_PANGLE_BANNER_SLOT_IOS is empty',
    ],
    ['an empty Umeng key (iOS)', { EXPO_PUBLIC_UMENG_KEY_IOS: '' }, 'EXPO_PUBLIC_UMENG_KEY_IOS is empty'],
    ['an empty Umeng channel', { EXPO_PUBLIC_UMENG_CHANNEL: '' }, 'EXPO_PUBLIC_UMENG_CHANNEL is empty'],
  ])('%s', (_name, change, reason) => {
    const problems = releaseProblems({ ...good, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(reason);
  });

  test('HTTPS to a real host with the app’s own ids passes', () => {
    expect(releaseProblems(good)).toEqual([]);
    expect(releaseProblems({ ...good, EXPO_PUBLIC_API_BASE_URL: 'https://gw.talvoro.example.com/' })).toEqual(
      [],
    );
  });

  test.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['LOCALHOST', true],
    ['app.localhost', true],
    ['[::1]', true],
    ['0.0.0.0', true],
    ['::ffff:127.0.0.1', true],
    ['127.example.com', false],
    ['10.0.0.5', false],
  ])('%s is loopback: %s', (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });

  test('the build itself stops: expo reads the configuration and fails, naming the reason', async () => {
    const dir = copyProject();
    try {
      const refused = expo(dir, ['config', '--type', 'public', '--json'], {
        TALVORO_BUILD_PROFILE: 'preview',
      });
      // .env's development settings: the loopback API host and Google's sample ids.
      await expect(refused).rejects.toMatchObject({
        stderr: expect.stringMatching(
          /A preview build refuses these settings:[\s\S]*loopback[\s\S]*sample app id[\s\S]*EXPO_PUBLIC_PANGLE_APP_ID_ANDROID is empty/,
        ),
      });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }, 60000);
});

describe('autolinking', () => {
  const autolinking = path.join(
    root,
    'node_modules',
    'expo-modules-autolinking',
    'bin',
    'expo-modules-autolinking.js',
  );

  test.each([
    ['android', (m: any) => m.projects.flatMap((p: any) => p.modules.map((c: any) => c.classifier))],
    ['apple', (m: any) => m.modules.map((c: any) => c.class)],
  ])(
    'links all five of our modules on %s',
    async (platform, classesOf) => {
      const { stdout } = await run(
        process.execPath,
        [autolinking, 'resolve', '--platform', platform, '--json'],
        {
          cwd: root,
          env: envWith({}) as NodeJS.ProcessEnv,
          maxBuffer: 16 * 1024 * 1024,
        },
      );
      const ours = (JSON.parse(stdout).modules as any[]).filter((m) => m.packageName.startsWith('talvoro-'));
      const linked = Object.fromEntries(ours.map((m) => [m.packageName, classesOf(m)]));
      const expected = {
        'talvoro-device': 'TalvoroDeviceModule',
        'talvoro-exit': 'TalvoroExitModule',
        'talvoro-pangle': 'TalvoroPangleModule',
        'talvoro-umeng': 'TalvoroUmengModule',
        'talvoro-wechat': 'TalvoroWechatModule',
      };
      const qualified = (pkg: string, cls: string) =>
        platform === 'android' ? `com.talvoro.${pkg.slice(8)}.${cls}` : cls;
      expect(linked).toEqual(
        Object.fromEntries(Object.entries(expected).map(([pkg, cls]) => [pkg, [qualified(pkg, cls)]])),
      );
      if (platform === 'apple') {
        expect(ours.find((m) => m.packageName === 'talvoro-wechat').appDelegateSubscribers).toEqual([
          'TalvoroWechatAppDelegateSubscriber',
        ]);
      }
    },
    60000,
  );
});

// What each of our modules brings into a store build of the app, read from modules/ (the generated projects
// link these folders as they are; autolinking's own answer says which folder each one is).
describe('our native modules in a release build', () => {
  const autolinking = path.join(
    root,
    'node_modules',
    'expo-modules-autolinking',
    'bin',
    'expo-modules-autolinking.js',
  );

  async function androidProjects(): Promise<Map<string, { sourceDir: string; packages: string[] }>> {
    const { stdout } = await run(
      process.execPath,
      [autolinking, 'resolve', '--platform', 'android', '--json'],
      {
        cwd: root,
        env: envWith({}) as NodeJS.ProcessEnv,
        maxBuffer: 16 * 1024 * 1024,
      },
    );
    const ours = (JSON.parse(stdout).modules as any[]).filter((m) => m.packageName.startsWith('talvoro-'));
    return new Map(ours.map((m) => [m.packageName, m.projects[0]]));
  }

  // From each SDK's Android integration guide; our own classes are kept for Expo's reflection.
  test.each([
    [
      'talvoro-wechat',
      ['-keep class com.tencent.mm.opensdk.** { *; }', '-keep class com.talvoro.wechat.** { *; }'],
    ],
    [
      'talvoro-umeng',
      [
        '-keep class com.umeng.** { *; }',
        'public <init>(org.json.JSONObject);',
        '-keep class com.talvoro.umeng.** { *; }',
      ],
    ],
    [
      'talvoro-pangle',
      ['-keep class com.bytedance.sdk.openadsdk.** { *; }', '-keep class com.talvoro.pangle.** { *; }'],
    ],
    ['talvoro-device', ['-keep class com.talvoro.device.** { *; }']],
    ['talvoro-exit', ['-keep class com.talvoro.exit.** { *; }']],
  ])(
    '%s hands its keep rules to the minified app build',
    async (name, rules) => {
      const project = (await androidProjects()).get(name)!;
      expect(project.sourceDir).toBe(path.join(root, 'modules', name, 'android'));
      const gradle = fs.readFileSync(path.join(project.sourceDir, 'build.gradle'), 'utf8');
      expect(gradle).toMatch(/defaultConfig\s*\{[^}]*consumerProguardFiles 'consumer-rules\.pro'/);
      const kept = fs.readFileSync(path.join(project.sourceDir, 'consumer-rules.pro'), 'utf8');
      for (const rule of rules) expect(kept).toContain(rule);
    },
    60000,
  );

  test("Umeng's application listener is found, so the pre-initialisation runs in Application.onCreate", async () => {
    expect((await androidProjects()).get('talvoro-umeng')!.packages).toEqual([
      'com.talvoro.umeng.TalvoroUmengPackage',
    ]);
  }, 60000);

  test("Pangle: the SDK's signature permission and its two providers, whose paths file exists", () => {
    const manifest = moduleFile('talvoro-pangle', 'android', 'src', 'main', 'AndroidManifest.xml');
    expect(manifest).toMatch(
      /<permission\s+android:name="\$\{applicationId\}\.openadsdk\.permission\.TT_PANGOLIN"\s+android:protectionLevel="signature" \/>/,
    );
    expect(manifest).toContain(
      '<uses-permission android:name="${applicationId}.openadsdk.permission.TT_PANGOLIN" />',
    );
    const fileProvider =
      /<provider\s+android:name="com\.bytedance\.sdk\.openadsdk\.TTFileProvider"[\s\S]*?<\/provider>/.exec(
        manifest,
      )?.[0] ?? '';
    expect(fileProvider).toContain('android:authorities="${applicationId}.TTFileProvider"');
    expect(fileProvider).toContain('android:exported="false"');
    expect(fileProvider).toContain('android:grantUriPermissions="true"');
    const paths = /android:resource="@xml\/([a-z_]+)"/.exec(fileProvider)?.[1];
    expect(moduleFile('talvoro-pangle', 'android', 'src', 'main', 'res', 'xml', `${paths}.xml`)).toContain(
      '<paths>',
    );
    expect(manifest).toMatch(
      /<provider\s+android:name="com\.bytedance\.sdk\.openadsdk\.multipro\.TTMultiProvider"\s+android:authorities="\$\{applicationId\}\.TTMultiProvider"\s+android:exported="false" \/>/,
    );
  });

  test.each([
    ['TalvoroWechat', 'WechatOpenSDK-XCFramework', '2.0.5', 'talvoro-wechat'],
    ['TalvoroPangle', 'Ads-CN', '6.4.1.0', 'talvoro-pangle'],
    ['TalvoroUmeng', 'UMCommon', '7.5.11', 'talvoro-umeng'],
    ['TalvoroUmeng', 'UMDevice', '3.6.0', 'talvoro-umeng'],
  ])('iOS: the %s pod pins %s to exactly %s', (spec, pod, version, name) => {
    const podspec = moduleFile(name, 'ios', `${spec}.podspec`);
    const pins = [...podspec.matchAll(new RegExp(`s\\.dependency '${pod}'(?:, '([^']*)')?`, 'g'))].map(
      (m) => m[1],
    );
    expect(pins).toEqual([version]);
  });
});
