// The app's only persistence: a typed layer over the key-value store, read from an in-memory copy.

import { log } from '@/log/log';
import { AppConfigModel } from '@/models/app_config_model';
import { BehaviorModel } from '@/models/behavior_model';
import { type JsonObject, asJsonObject } from '@/models/json';
import { UsersModel } from '@/models/users_model';
import { WalletModel } from '@/models/wallet_model';
import { keyValueStore } from '@/platform/key_value_store';
import { secureStore } from '@/platform/secure_store';
import { umeng } from '@/platform/umeng';
import { StorageConstants } from '@/shared/constants/storage_constants';
import { StringHelper } from '@/shared/utils/string_helper';

/** Keys whose values go to the platform's secure store rather than the key-value store. */
const SECRET_KEYS: ReadonlySet<string> = new Set([StorageConstants.token]);

/** A record type with the name its decoding errors use (class names do not survive minification). */
interface Decodable<T> {
  record: string;
  fromJson(obj: JsonObject): T;
}

function startWithoutWaiting(what: string, call: () => Promise<unknown>) {
  try {
    call().catch((error: unknown) => log.error(`${what} failed`, error));
  } catch (error) {
    log.error(`${what} failed`, error);
  }
}

export class StorageService {
  private readonly memory = new Map<string, unknown>();
  /** Background writes run one after another, so the disk ends in the order memory went through. */
  private persisting: Promise<void> = Promise.resolve();
  private uaComputation: Promise<void> | null = null;

  /** Loads the whole container into memory; every other operation then works synchronously on that copy. */
  async init(): Promise<StorageService> {
    const allKeys = await keyValueStore.getAllKeys();
    const keys = allKeys.filter((key) => !SECRET_KEYS.has(key));
    const pairs = await keyValueStore.multiGet(keys);
    this.memory.clear();
    for (const [key, text] of pairs) this.load(key, text);
    // iOS keeps the keychain across an uninstall: on the first start of a fresh install (nothing in the
    // key-value store) a token left there belongs to an earlier install and is dropped, never sent.
    if (allKeys.length === 0 && secureStore.isSecure) {
      for (const key of SECRET_KEYS) await this.forgetSecret(key);
      return this;
    }
    for (const key of SECRET_KEYS) {
      try {
        this.load(key, await secureStore.getItem(key));
      } catch (error) {
        // An unreadable keychain must not stop start-up: the session is then simply without a token.
        log.error(`could not read ${key} from the secure store`, error);
      }
    }
    return this;
  }

  /** Resolves once every write started so far has reached the disk (or failed and been logged). */
  flushWrites(): Promise<void> {
    return this.persisting;
  }

  // --- the bare keys of the container ---

  getItem(key: string): unknown {
    return this.memory.has(key) ? this.memory.get(key) : null;
  }

  setItem(key: string, value: unknown) {
    if (value === undefined) {
      this.removeItem(key);
      return;
    }
    this.memory.set(key, value);
    const text = JSON.stringify(value);
    this.persist(key, () =>
      SECRET_KEYS.has(key) ? secureStore.setItem(key, text) : keyValueStore.setItem(key, text),
    );
  }

  removeItem(key: string) {
    this.memory.delete(key);
    this.persist(key, () =>
      SECRET_KEYS.has(key) ? secureStore.deleteItem(key) : keyValueStore.removeItem(key),
    );
  }

  // --- login state ---

  token(): string {
    return this.readText(StorageConstants.token);
  }

  saveToken(token: string) {
    this.setItem(StorageConstants.token, token);
  }

  removeToken() {
    this.removeItem(StorageConstants.token);
  }

  saveTokenExpired(tokenExpired: number) {
    this.setItem(StorageConstants.tokenExpired, tokenExpired);
  }

  removeTokenExpired() {
    this.removeItem(StorageConstants.tokenExpired);
  }

  isLogin(): boolean {
    return this.readBool(StorageConstants.isLogin);
  }

  saveIsLogin(isLogin: boolean) {
    this.setItem(StorageConstants.isLogin, isLogin);
  }

  currentUserId(): string {
    return this.readText(StorageConstants.currentUserId);
  }

  /** Writing the id is what marks the login, even for an empty id. */
  saveCurrentUserId(userId: string) {
    this.setItem(StorageConstants.currentUserId, userId);
    this.saveIsLogin(true);
    startWithoutWaiting('analytics profile sign-in', () => umeng.profileSignIn(userId));
  }

  removeCurrentUserId() {
    this.removeItem(StorageConstants.currentUserId);
    this.saveIsLogin(false);
  }

  // --- the signed-in user's records ---

  currentUser(): UsersModel {
    return this.readRecordOrEmpty(StorageConstants.currentUser, {
      record: 'UsersModel',
      fromJson: UsersModel.fromJson,
    });
  }

  saveCurrentUser(user: UsersModel) {
    this.setItem(StorageConstants.currentUser, user.toJson());
  }

  removeCurrentUser() {
    this.removeItem(StorageConstants.currentUser);
  }

  currentUserWallet(): WalletModel {
    return this.readRecordOrEmpty(StorageConstants.currentUserWallet, {
      record: 'WalletModel',
      fromJson: WalletModel.fromJson,
    });
  }

  saveCurrentUserWallet(wallet: WalletModel) {
    this.setItem(StorageConstants.currentUserWallet, wallet.toJson());
  }

  removeCurrentUserWallet() {
    this.removeItem(StorageConstants.currentUserWallet);
  }

  currentUserBehavior(): BehaviorModel {
    return this.readRecordOrEmpty(StorageConstants.currentUserBehavior, {
      record: 'BehaviorModel',
      fromJson: BehaviorModel.fromJson,
    });
  }

  saveCurrentUserBehavior(behavior: BehaviorModel) {
    this.setItem(StorageConstants.currentUserBehavior, behavior.toJson());
  }

  removeCurrentUserBehavior() {
    this.removeItem(StorageConstants.currentUserBehavior);
  }

  // --- configuration and device state ---

  /** Throws a DecodingError when none is stored (an empty object lacks the required members) or it no longer decodes. */
  appConfig(): AppConfigModel {
    const stored = this.memory.get(StorageConstants.appConfig) ?? {};
    return AppConfigModel.fromJson(asJsonObject(stored, 'AppConfigModel'));
  }

  saveAppConfig(config: AppConfigModel) {
    this.setItem(StorageConstants.appConfig, config.toJson());
  }

  privacyPolicyStatus(): boolean {
    return this.readBool(StorageConstants.privacyPolicy);
  }

  /** Consent can only ever be given, never withdrawn here. */
  savePrivacyPolicyStatus() {
    this.setItem(StorageConstants.privacyPolicy, true);
  }

  lastShowInterstitialAdTimestamp(): number {
    return this.readInt(StorageConstants.lastShowInterstitialAdTimestamp);
  }

  saveLastShowInterstitialAdTimestamp(timestamp: number) {
    this.setItem(StorageConstants.lastShowInterstitialAdTimestamp, timestamp);
  }

  /** The fingerprint; when none is stored yet, starts computing it and answers "" for now. */
  currentUa(): string {
    const ua = this.readText(StorageConstants.currentUa);
    if (ua === '') this.startUaComputation();
    return ua;
  }

  saveCurrentUa(ua: string) {
    if (ua === '') return;
    this.setItem(StorageConstants.currentUa, ua);
  }

  /** Ends the local login state; consent, configuration, ad pacing, fingerprint and "isHandleLogin" stay. */
  cleanLoginUserInfo() {
    this.saveIsLogin(false);
    this.removeCurrentUserId();
    this.removeToken();
    this.removeTokenExpired();
    this.removeCurrentUser();
    this.removeCurrentUserWallet();
    this.removeCurrentUserBehavior();
    startWithoutWaiting('analytics profile sign-off', () => umeng.profileSignOff());
  }

  // --- internals ---

  private startUaComputation() {
    // Every request asks for the fingerprint; one computation at a time is enough.
    if (this.uaComputation) return;
    const run = async () => {
      try {
        const ua = await StringHelper.ua({ withIdentifiers: this.privacyPolicyStatus() });
        if (typeof ua === 'string') this.saveCurrentUa(ua);
      } catch (error) {
        log.error('fingerprint computation failed', error);
      } finally {
        this.uaComputation = null;
      }
    };
    this.uaComputation = run();
  }

  private async forgetSecret(key: string) {
    try {
      await secureStore.deleteItem(key);
    } catch (error) {
      log.error(`could not clear ${key} from the secure store`, error);
    }
  }

  private load(key: string, text: string | null | undefined) {
    if (text === null || text === undefined) return;
    try {
      this.memory.set(key, JSON.parse(text));
    } catch (error) {
      log.error(`stored value of ${key} is not JSON; it is ignored`, error);
    }
  }

  private persist(key: string, write: () => Promise<void>) {
    this.persisting = this.persisting.then(async () => {
      try {
        await write();
      } catch (error) {
        log.error(`could not persist ${key}`, error);
      }
    });
  }

  private readText(key: string): string {
    const value = this.memory.get(key);
    return typeof value === 'string' ? value : '';
  }

  private readBool(key: string): boolean {
    return this.memory.get(key) === true;
  }

  private readInt(key: string): number {
    const value = this.memory.get(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : 0;
  }

  /** The empty-object record when none is stored, and also when the stored one no longer decodes. */
  private readRecordOrEmpty<T>(key: string, type: Decodable<T>): T {
    const stored = this.memory.get(key);
    if (stored === undefined) return type.fromJson({});
    try {
      return type.fromJson(asJsonObject(stored, type.record));
    } catch (error) {
      log.error(`stored ${type.record} no longer decodes; using the empty record`, error);
      return type.fromJson({});
    }
  }
}
