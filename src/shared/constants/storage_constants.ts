// Keys of the local store: the prefix glued directly to each key word, no separator.
const PREFIX = 'com.talvoro_storage';

export class StorageConstants {
  static readonly prefix = PREFIX;

  static readonly token = `${PREFIX}token`;
  static readonly tokenExpired = `${PREFIX}tokenExpired`;
  static readonly isLogin = `${PREFIX}isLogin`;
  static readonly currentUserId = `${PREFIX}currentUserId`;
  static readonly currentUser = `${PREFIX}currentUser`;
  static readonly currentUserWallet = `${PREFIX}currentUserWallet`;
  static readonly currentUserBehavior = `${PREFIX}currentUserBehavior`;
  static readonly appConfig = `${PREFIX}appConfig`;
  static readonly privacyPolicy = `${PREFIX}privacyPolicy`;
  static readonly lastShowInterstitialAdTimestamp = `${PREFIX}lastShowInterstitialAdTimestamp`;
  static readonly currentUa = `${PREFIX}currentUa`;
}

/** The one key of the same container without the prefix: set while a WeChat authorisation is pending. */
export const IS_HANDLE_LOGIN_KEY = 'isHandleLogin';
