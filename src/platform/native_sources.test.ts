// Nothing here compiles Kotlin or Swift, so the names JavaScript calls are checked against both native sources:
// a function, event, constant or view prop missing on one platform would only show up on a device.
import fs from 'node:fs';
import path from 'node:path';

const MODULES_DIR = path.join(__dirname, '..', '..', 'modules');

interface Surface {
  name: string;
  functions: string[];
  events: string[];
  constants: string[];
  props: string[];
}

/** Options only Android's SDK takes (iOS's banner has no deep-link switch). */
const ANDROID_ONLY_PROPS: Record<string, string[]> = { 'talvoro-pangle': ['supportDeepLink'] };

const EXPECTED: Record<string, Surface> = {
  'talvoro-wechat': {
    name: 'TalvoroWechat',
    functions: ['isWXAppInstalled', 'registerApp', 'sendAuthRequest', 'shareWebPage'],
    events: ['onAuthResponse'],
    constants: [],
    props: [],
  },
  'talvoro-pangle': {
    name: 'TalvoroPangle',
    functions: ['init', 'loadInterstitialAd', 'loadSplashAd'],
    events: ['onAdClick'],
    constants: [],
    props: ['expressSize', 'slotId'],
  },
  'talvoro-umeng': {
    name: 'TalvoroUmeng',
    functions: [
      'init',
      'preInit',
      'profileSignIn',
      'profileSignOff',
      'setLogEnabled',
      'setPageCollectionManual',
    ],
    events: [],
    constants: [],
    props: [],
  },
  'talvoro-exit': {
    name: 'TalvoroExit',
    functions: ['exit'],
    events: [],
    constants: ['endsProcess'],
    props: [],
  },
  'talvoro-device': {
    name: 'TalvoroDevice',
    functions: ['hasVibrator', 'iosExtras', 'trackingAuthorizationStatus'],
    events: [],
    constants: [],
    props: [],
  },
};

function filesUnder(dir: string, ext: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, ext);
    return entry.name.endsWith(ext) ? [full] : [];
  });
}

/** The names a module definition declares, read from its sources. */
function surfaceOf(sources: string): Surface {
  const all = (pattern: RegExp) => [...new Set([...sources.matchAll(pattern)].map((m) => m[1]))].sort();
  const events = [...sources.matchAll(/\bEvents\(([^)]*)\)/g)].flatMap((m) =>
    [...m[1].matchAll(/"([^"]+)"/g)].map((e) => e[1]),
  );
  return {
    name: all(/\bName\("([^"]+)"\)/g).join(','),
    functions: all(/\b(?:Async)?Function\("([^"]+)"\)/g),
    events: [...new Set(events)].sort(),
    constants: all(/\bConstant\("([^"]+)"\)/g),
    props: all(/\bProp\("([^"]+)"\)/g),
  };
}

describe.each(Object.entries(EXPECTED))('%s', (dir, expected) => {
  const root = path.join(MODULES_DIR, dir);
  const kotlin = filesUnder(path.join(root, 'android'), '.kt');
  const swift = filesUnder(path.join(root, 'ios'), '.swift');

  test.each([
    ['Android', kotlin, ANDROID_ONLY_PROPS[dir] ?? []],
    ['iOS', swift, []],
  ])('%s declares what JavaScript uses', (_platform, files, extraProps) => {
    expect(files.length).toBeGreaterThan(0);
    const sources = files.map((file) => fs.readFileSync(file, 'utf8')).join('\n');
    expect(surfaceOf(sources)).toEqual({ ...expected, props: [...expected.props, ...extraProps].sort() });
  });

  test('expo-module.config.json names classes that the sources define', () => {
    const config = JSON.parse(fs.readFileSync(path.join(root, 'expo-module.config.json'), 'utf8'));
    const kotlinSources = kotlin.map((file) => fs.readFileSync(file, 'utf8')).join('\n');
    for (const classifier of config.android.modules as string[]) {
      const dot = classifier.lastIndexOf('.');
      expect(kotlinSources).toContain(`package ${classifier.slice(0, dot)}\n`);
      expect(kotlinSources).toMatch(new RegExp(`class ${classifier.slice(dot + 1)}\\b`));
    }
    const swiftSources = swift.map((file) => fs.readFileSync(file, 'utf8')).join('\n');
    for (const name of [
      ...config.apple.modules,
      ...(config.apple.appDelegateSubscribers ?? []),
    ] as string[]) {
      expect(swiftSources).toMatch(new RegExp(`public class ${name}\\b`));
    }
    expect(fs.readdirSync(path.join(root, 'ios')).filter((file) => file.endsWith('.podspec'))).toEqual([
      `${expected.name}.podspec`,
    ]);
  });
});

test('the five module folders are the ones checked here', () => {
  const folders = fs
    .readdirSync(MODULES_DIR)
    .filter((entry) => fs.existsSync(path.join(MODULES_DIR, entry, 'expo-module.config.json')));
  expect(folders.sort()).toEqual(Object.keys(EXPECTED).sort());
});
