// Build settings, from EXPO_PUBLIC_* variables (.env holds the development values).
// Each is read with a literal `process.env.X` so that the bundler can inline it.
import { isWeb } from '@/platform/os';

const env = (value: string | undefined) => (value ?? '').trim();

/** Where the web build runs; '' on phones. */
const webOrigin = () =>
  isWeb() && typeof window !== 'undefined' && window.location ? window.location.origin : '';
const webHost = () =>
  isWeb() && typeof window !== 'undefined' && window.location ? window.location.host : '';

export const Settings = {
  /** The gateway host that every request is signed for and sent to. On the web build, the page's own host. */
  get apiHost(): string {
    const configured = env(process.env.EXPO_PUBLIC_API_HOST);
    return env(process.env.EXPO_PUBLIC_API_BASE_URL) === '' && webHost() !== '' ? webHost() : configured;
  },
  /** "https://" + host on phones; the page's origin on the web build unless a base URL is configured. */
  get apiBaseUrl(): string {
    const configured = env(process.env.EXPO_PUBLIC_API_BASE_URL);
    if (configured !== '') return configured.replace(/\/+$/, '');
    return webOrigin() || `https://${env(process.env.EXPO_PUBLIC_API_HOST)}`;
  },
  accessKeyId: env(process.env.EXPO_PUBLIC_BCE_ACCESS_KEY_ID),
  secretAccessKey: env(process.env.EXPO_PUBLIC_BCE_SECRET_ACCESS_KEY),
  loginMobile: env(process.env.EXPO_PUBLIC_LOGIN_MOBILE),
  loginPassword: env(process.env.EXPO_PUBLIC_LOGIN_PASSWORD),
  wechatAppId: env(process.env.EXPO_PUBLIC_WECHAT_APP_ID),
  wechatUniversalLink: env(process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK),
  umengKeyAndroid: env(process.env.EXPO_PUBLIC_UMENG_KEY_ANDROID),
  umengKeyIos: env(process.env.EXPO_PUBLIC_UMENG_KEY_IOS),
  umengChannel: env(process.env.EXPO_PUBLIC_UMENG_CHANNEL),
  pangle: {
    ios: {
      appId: env(process.env.EXPO_PUBLIC_PANGLE_APP_ID_IOS),
      splashSlotId: env(process.env.EXPO_PUBLIC_PANGLE_SPLASH_SLOT_IOS),
      interstitialSlotId: env(process.env.EXPO_PUBLIC_PANGLE_INTERSTITIAL_SLOT_IOS),
      bannerSlotId: env(process.env.EXPO_PUBLIC_PANGLE_BANNER_SLOT_IOS),
    },
    android: {
      appId: env(process.env.EXPO_PUBLIC_PANGLE_APP_ID_ANDROID),
      splashSlotId: env(process.env.EXPO_PUBLIC_PANGLE_SPLASH_SLOT_ANDROID),
      interstitialSlotId: env(process.env.EXPO_PUBLIC_PANGLE_INTERSTITIAL_SLOT_ANDROID),
      bannerSlotId: env(process.env.EXPO_PUBLIC_PANGLE_BANNER_SLOT_ANDROID),
    },
    /** The simulated banner of the web build reports its clicks under this slot id. */
    webBannerSlotId: env(process.env.EXPO_PUBLIC_PANGLE_BANNER_SLOT_WEB),
  },
  downloadHost: env(process.env.EXPO_PUBLIC_DOWNLOAD_HOST),
  /**
   * Where links to a topic start: the web build's own origin, so a link opens its page; on phones the app link
   * ("/link" on the configured origin), which the installed app opens and the server sends on to the download page;
   * '' on phones without that setting.
   */
  get topicLinkBase(): string {
    return webOrigin() || Settings.appLinkPrefix;
  },
  /** "<app link origin>/link", the start of the addresses the installed app opens itself; '' when not configured. */
  get appLinkPrefix(): string {
    const origin = env(process.env.EXPO_PUBLIC_APP_LINK_ORIGIN).replace(/\/+$/, '');
    return origin === '' ? '' : `${origin}/link`;
  },
  storePackageId: env(process.env.EXPO_PUBLIC_STORE_PACKAGE_ID),
  get shareThumbUrl() {
    return resolveContentUrl(env(process.env.EXPO_PUBLIC_SHARE_THUMB_URL));
  },
  get defaultTopicPicture() {
    return resolveContentUrl(env(process.env.EXPO_PUBLIC_DEFAULT_TOPIC_PICTURE));
  },
  get defaultAvatar() {
    return resolveContentUrl(env(process.env.EXPO_PUBLIC_DEFAULT_AVATAR));
  },
  /** Origin of the two legal documents; a bare host name is served over https; the API's own origin when not configured. */
  get legalWebHost() {
    const configured = env(process.env.EXPO_PUBLIC_LEGAL_WEB_HOST).replace(/\/+$/, '');
    if (configured === '') return Settings.apiBaseUrl;
    return /^[a-z][a-z0-9+.-]*:\/\//i.test(configured) ? configured : `https://${configured}`;
  },
  appStoreId: env(process.env.EXPO_PUBLIC_APP_STORE_ID),
  /** The IANA zone whose calendar days the server counts the once-a-day sign-in in (the server reads the same setting). */
  get rewardTimeZone(): string {
    return env(process.env.EXPO_PUBLIC_REWARD_TIME_ZONE) || 'Asia/Shanghai';
  },
};

/** A content address given as a path ("/static/x.png") is served by the API's own origin. */
export function resolveContentUrl(url: string): string {
  if (url === '' || /^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
  return `${Settings.apiBaseUrl}${url.startsWith('/') ? '' : '/'}${url}`;
}
