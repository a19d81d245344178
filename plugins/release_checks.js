// What a release build of the phone app refuses at build time, read from the same settings the app is built with.
// Plain CommonJS: app.config.ts and the config tests load it, and so does the config loader with no transpiling.

/** development | preview | production; EAS sets EAS_BUILD_PROFILE, a local build says TALVORO_BUILD_PROFILE. */
function buildProfile(env) {
  const profile = (env.TALVORO_BUILD_PROFILE || env.EAS_BUILD_PROFILE || 'development').trim();
  if (!['development', 'preview', 'production'].includes(profile)) {
    throw new Error(`TALVORO_BUILD_PROFILE must be development, preview or production, got "${profile}"`);
  }
  return profile;
}

/** Preview and production builds are release builds: what they carry is what users run. */
const isRelease = (profile) => profile !== 'development';

/** The address a phone sends its requests to: the base URL when set, else https:// and the API host. */
function phoneApiAddress(env) {
  const base = (env.EXPO_PUBLIC_API_BASE_URL ?? '').trim();
  if (base !== '') return base;
  return `https://${(env.EXPO_PUBLIC_API_HOST ?? '').trim()}`;
}

function isLoopback(hostname) {
  const host = hostname.toLowerCase().replace(/^\[|\]$/g, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === '0.0.0.0' ||
    host === '::1' ||
    host === '::' ||
    /^::ffff:127\./.test(host)
  );
}

// Google's sample app ids: any ad request under them is a test; a store build must carry the app's own.
const SAMPLE_ADMOB_PUBLISHER = 'ca-app-pub-3940256099942544~';

// The SDK ids a store build needs: without them Pangle cannot start (the app would run without ads) and Umeng
// counts nothing.
const REQUIRED_SDK_SETTINGS = [
  'EXPO_PUBLIC_PANGLE_APP_ID_ANDROID',
  'EXPO_PUBLIC_PANGLE_SPLASH_SLOT_ANDROID',
  'EXPO_PUBLIC_PANGLE_INTERSTITIAL_SLOT_ANDROID',
  'EXPO_PUBLIC_PANGLE_BANNER_SLOT_ANDROID',
  'EXPO_PUBLIC_PANGLE_APP_ID_IOS',
  'EXPO_PUBLIC_PANGLE_SPLASH_SLOT_IOS',
  'EXPO_PUBLIC_PANGLE_INTERSTITIAL_SLOT_IOS',
  'EXPO_PUBLIC_PANGLE_BANNER_SLOT_IOS',
  'EXPO_PUBLIC_UMENG_KEY_ANDROID',
  'EXPO_PUBLIC_UMENG_KEY_IOS',
  'EXPO_PUBLIC_UMENG_CHANNEL',
];

/** The reasons a release build with these settings must not be made; empty when it may. */
function releaseProblems(env) {
  const problems = [];
  const address = phoneApiAddress(env);
  let url = null;
  try {
    url = new URL(address);
  } catch {
    problems.push(`the phone API address "${address}" is not a URL`);
  }
  if (url && url.protocol !== 'https:') problems.push(`the phone API address "${address}" is not HTTPS`);
  if (url && (url.hostname === '' || isLoopback(url.hostname))) {
    problems.push(`the phone API address "${address}" is a loopback address, which a phone cannot reach`);
  }
  for (const name of ['TALVORO_ADMOB_APP_ID_ANDROID', 'TALVORO_ADMOB_APP_ID_IOS']) {
    const value = (env[name] ?? '').trim();
    if (!/^ca-app-pub-\d{16}~\d{10}$/.test(value))
      problems.push(`${name} "${value}" is not a Google Mobile Ads app id`);
    else if (value.startsWith(SAMPLE_ADMOB_PUBLISHER)) problems.push(`${name} is Google's sample app id`);
  }
  for (const name of REQUIRED_SDK_SETTINGS) {
    if ((env[name] ?? '').trim() === '') problems.push(`${name} is empty`);
  }
  return problems;
}

/** Throws, naming every problem, when a release profile is built with settings it must not ship. */
function assertReleaseSettings(env) {
  const profile = buildProfile(env);
  if (!isRelease(profile)) return profile;
  const problems = releaseProblems(env);
  if (problems.length > 0) {
    throw new Error(`A ${profile} build refuses these settings:\n- ${problems.join('\n- ')}`);
  }
  return profile;
}

module.exports = {
  assertReleaseSettings,
  buildProfile,
  isLoopback,
  isRelease,
  phoneApiAddress,
  releaseProblems,
};
