/*
 * Exercises a storage service that answers reads from memory at once and writes to disk in the
 * background. The token goes to the secure store and the other values to AsyncStorage, so the
 * tests look into both. Because the saves do not wait, a test awaits flushWrites before it
 * inspects the disk or opens a second service, which plays the part of an app restart. Failures
 * are expected in the log rather than as exceptions, hence the console.error spy; reading the app
 * configuration is the exception and throws.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppConfigModel } from '@/models/app_config_model';
import { BehaviorModel } from '@/models/behavior_model';
import { DecodingError } from '@/models/json';
import { UsersModel } from '@/models/users_model';
import { WalletModel } from '@/models/wallet_model';
import type { FakeSecureStore } from '@/platform/secure_store/fake';
import { keyValueSecureStore } from '@/platform/secure_store/key_value_secure_store';
import type { SecureStoreLayer } from '@/platform/secure_store/secure_store';
import { umeng } from '@/platform/umeng';
import { IS_HANDLE_LOGIN_KEY, StorageConstants } from '@/shared/constants/storage_constants';
import { StringHelper } from '@/shared/utils/string_helper';

import { StorageService } from './storage_service';

// The secure store is the recording fake (kept across service instances, like the keychain);
// the web build's variant can be switched in to see the token land in the key-value store.
jest.mock('@/platform/secure_store', () => {
  // Jest hoists the mock above the imports and forbids its factory to use outer variables, so the
  // fake class is loaded in here.
  const { FakeSecureStore: Fake } = jest.requireActual('@/platform/secure_store/fake');
  // A holder rather than a plain variable, so that a test can swap the store after the service
  // module has already taken hold of secureStore.
  const backing: { current: SecureStoreLayer } = { current: new Fake() };
  // Looks up the current store on every access. isSecure is a getter for the same reason: a copied
  // value would go stale after a swap.
  const secureStore: SecureStoreLayer = {
    get isSecure() {
      return backing.current.isSecure;
    },
    getItem: (key) => backing.current.getItem(key),
    setItem: (key, value) => backing.current.setItem(key, value),
    deleteItem: (key) => backing.current.deleteItem(key),
  };
  // fake keeps pointing at the first store even while backing.current is switched to another.
  return { secureStore, backing, fake: backing.current };
});

// The default implementations resolve, and a test overrides a single call to make it reject or
// throw. clearAllMocks drops recorded calls but leaves these implementations in place.
jest.mock('@/platform/umeng', () => ({
  umeng: {
    init: jest.fn(async () => {}),
    profileSignIn: jest.fn(async () => {}),
    profileSignOff: jest.fn(async () => {}),
  },
}));

/**
 * requireMock returns the very object the factory built, including backing and fake, which the
 * real module's type does not have; hence the cast.
 */
const { fake, backing } = jest.requireMock('@/platform/secure_store') as {
  fake: FakeSecureStore;
  backing: { current: SecureStoreLayer };
};
const signIn = umeng.profileSignIn as jest.Mock;
const signOff = umeng.profileSignOff as jest.Mock;
const analyticsInit = umeng.init as jest.Mock;
/**
 * These casts rely on AsyncStorage being its Jest mock here, whose methods are mock functions with
 * recorded calls.
 */
const asyncSet = AsyncStorage.setItem as jest.Mock;
const asyncRemove = AsyncStorage.removeItem as jest.Mock;

/**
 * The fixtures are built through fromJson, the same way the empty records are built in the
 * expectations, so toEqual compares like with like.
 */
const USER = UsersModel.fromJson({ uid: 'u1', nickname: '小明', gender: 1 });
const WALLET = WalletModel.fromJson({
  userId: 'u1',
  balance: 1200,
  money: '≈ 1.20',
  totalIncome: 1500,
  totalPay: 300,
});
const BEHAVIOR = BehaviorModel.fromJson({ userId: 'u1', lastSignDate: 1_700_000_000_000 });
const CONFIG = AppConfigModel.fromJson({
  version: { version: '1.2.0', url: 'https://dl.example' },
  share: { title: '来投票' },
  adSet: { interstitialIntervalMin: 3 },
  appRecommends: [{ name: 'A' }],
});

let consoleError: jest.SpyInstance;

// The stores are emptied before the mocks are cleared, so the clean-up leaves no recorded calls
// behind. Resetting backing.current undoes the swap made by the web build test.
beforeEach(async () => {
  await AsyncStorage.clear();
  fake.reset();
  backing.current = fake;
  jest.clearAllMocks();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  consoleError.mockRestore();
});

/**
 * Opens a service over whatever the stores hold now. Data a test wants to be found at start-up
 * must be written before this call.
 */
async function openStore() {
  return new StorageService().init();
}

/** What the key-value store holds on disk, decoded. */
async function persisted(key: string): Promise<unknown> {
  // Answers undefined for an absent key, which keeps it apart from a stored JSON null.
  const text = await AsyncStorage.getItem(key);
  return text === null ? undefined : JSON.parse(text);
}

/**
 * The saves a login makes, without waiting for the disk. saveCurrentUserId also sets the login
 * flag and signs the id in to analytics, so no separate saveIsLogin is needed.
 */
function logIn(storage: StorageService) {
  storage.saveToken('tok-1');
  storage.saveTokenExpired(1_800_000_000);
  storage.saveCurrentUserId('u1');
  storage.saveCurrentUser(USER);
  storage.saveCurrentUserWallet(WALLET);
  storage.saveCurrentUserBehavior(BEHAVIOR);
}

/** Everything that must outlive a logout. */
function keepDeviceState(storage: StorageService) {
  // One value for each entry that cleanLoginUserInfo must leave alone. A new entry that has to
  // survive a logout belongs here and in the checks after it.
  storage.savePrivacyPolicyStatus();
  storage.saveAppConfig(CONFIG);
  storage.saveLastShowInterstitialAdTimestamp(1_700_000_100_000);
  storage.saveCurrentUa('fp-123');
  storage.setItem(IS_HANDLE_LOGIN_KEY, true);
}

describe('keys', () => {
  test('the token key is the prefix immediately followed by "token"', () => {
    // Spelled out instead of built from the prefix: data already stored under this key would no
    // longer be found if the key changed.
    expect(StorageConstants.token).toBe('com.talvoro_storagetoken');
  });

  test.each([
    'tokenExpired',
    'isLogin',
    'currentUserId',
    'currentUser',
    'currentUserWallet',
    'currentUserBehavior',
    'appConfig',
    'privacyPolicy',
    'lastShowInterstitialAdTimestamp',
    'currentUa',
  ] as const)('%s is glued to the prefix', (word) => {
    // The word is also the constant's name, so a key that drifts from its name fails here.
    expect(StorageConstants[word]).toBe(`com.talvoro_storage${word}`);
  });

  test('"isHandleLogin" has no prefix', () => {
    expect(IS_HANDLE_LOGIN_KEY).toBe('isHandleLogin');
  });
});

describe('a fresh install', () => {
  test('reads the defaults', async () => {
    const storage = await openStore();
    expect(storage.token()).toBe('');
    expect(storage.currentUserId()).toBe('');
    expect(storage.isLogin()).toBe(false);
    expect(storage.privacyPolicyStatus()).toBe(false);
    expect(storage.lastShowInterstitialAdTimestamp()).toBe(0);
    expect(storage.currentUserWallet()).toEqual(WalletModel.fromJson({}));
    // The empty wallet still carries a formatted amount, so a screen can show it as it stands.
    expect(storage.currentUserWallet().money).toBe('\u2248 0.00');
    expect(storage.currentUser()).toEqual(UsersModel.fromJson({}));
    expect(storage.currentUserBehavior()).toEqual(BehaviorModel.fromJson({}));
    // The generic reader answers null for an absent key, while the typed readers above fall back
    // to a default of their own type.
    expect(storage.getItem(IS_HANDLE_LOGIN_KEY)).toBeNull();
    // Absent data is normal on a first start and must not be logged as damage.
    expect(consoleError).not.toHaveBeenCalled();
  });

  test('appConfig fails when none is stored', async () => {
    const storage = await openStore();
    // Unlike the records, the configuration has no empty form to fall back on.
    // ShareService.shareCard depends on this throw: it catches it and keeps its built-in card.
    expect(() => storage.appConfig()).toThrow(DecodingError);
  });
});

describe('a login-shaped sequence of saves', () => {
  test('is readable at once, before anything reaches the disk', async () => {
    const storage = await openStore();
    // Nothing is awaited between the saves and the reads below, so the values can come only from
    // memory.
    logIn(storage);
    expect(storage.token()).toBe('tok-1');
    expect(storage.currentUserId()).toBe('u1');
    expect(storage.isLogin()).toBe(true);
    expect(storage.currentUser()).toEqual(USER);
    expect(storage.currentUserWallet()).toEqual(WALLET);
    expect(storage.currentUserBehavior()).toEqual(BEHAVIOR);
  });

  test('persists records as their encoded objects and the token only in the secure store', async () => {
    const storage = await openStore();
    logIn(storage);
    // Waits for the queued writes; without it the disk may still lag behind memory.
    await storage.flushWrites();
    expect(await persisted(StorageConstants.currentUserWallet)).toEqual(WALLET.toJson());
    expect(await persisted(StorageConstants.currentUser)).toEqual(USER.toJson());
    expect(await persisted(StorageConstants.tokenExpired)).toBe(1_800_000_000);
    expect(await persisted(StorageConstants.isLogin)).toBe(true);
    // The token must not show up in the plain store at all, not even as a second copy.
    expect(await AsyncStorage.getItem('com.talvoro_storagetoken')).toBeNull();
    // Values are JSON-encoded in the secure store too, so the text kept there includes the quotes.
    expect(fake.items.get('com.talvoro_storagetoken')).toBe(JSON.stringify('tok-1'));
  });

  test('saveCurrentUserId marks the login before signing the id in to analytics', async () => {
    const storage = await openStore();
    let seenAtSignIn: [boolean, string] | undefined;
    // The body runs inside the saveCurrentUserId call and notes what a reader would see at that
    // moment. If the sign-in came before the saves, it would capture false and an empty id.
    signIn.mockImplementationOnce(async () => {
      seenAtSignIn = [storage.isLogin(), storage.currentUserId()];
    });
    storage.saveCurrentUserId('u1');
    expect(signIn).toHaveBeenCalledWith('u1');
    expect(seenAtSignIn).toEqual([true, 'u1']);
  });

  test('saveCurrentUserId with an empty id still sets isLogin', async () => {
    const storage = await openStore();
    // The flag does not depend on the id, so an empty id says nothing about whether someone is
    // signed in.
    storage.saveCurrentUserId('');
    expect(storage.isLogin()).toBe(true);
    expect(storage.currentUserId()).toBe('');
  });

  test('an analytics failure, thrown or rejected, does not reach the caller', async () => {
    const storage = await openStore();
    // A rejection surfaces later through the promise, while the throw below happens within the
    // call itself. A single kind of guard would miss one of them.
    signIn.mockRejectedValueOnce(new Error('sdk down'));
    expect(() => storage.saveCurrentUserId('u1')).not.toThrow();
    signIn.mockImplementationOnce(() => {
      throw new Error('not linked');
    });
    expect(() => storage.saveCurrentUserId('u2')).not.toThrow();
    // Awaiting here also gives the rejected sign-in its turn to reach the handler before the log
    // entries are counted.
    await storage.flushWrites();
    expect(storage.currentUserId()).toBe('u2');
    expect(consoleError).toHaveBeenCalledTimes(2);
  });

  test('removeCurrentUserId writes isLogin false', async () => {
    const storage = await openStore();
    storage.saveCurrentUserId('u1');
    storage.removeCurrentUserId();
    await storage.flushWrites();
    expect(storage.currentUserId()).toBe('');
    expect(await persisted(StorageConstants.currentUserId)).toBeUndefined();
    // The two keys end differently: the id is gone from the disk, while the flag stays there as an
    // explicit false.
    expect(await persisted(StorageConstants.isLogin)).toBe(false);
  });
});

describe('consent', () => {
  test('is stored for good and starts nothing itself (the consented set-up does)', async () => {
    const storage = await openStore();
    expect(storage.privacyPolicyStatus()).toBe(false);
    storage.savePrivacyPolicyStatus();
    await storage.flushWrites();
    // A second service has just the disk to go by, so this proves that the consent was persisted
    // and not merely remembered.
    expect((await openStore()).privacyPolicyStatus()).toBe(true);
    expect(analyticsInit).not.toHaveBeenCalled();
  });
});

describe('cleanLoginUserInfo', () => {
  test('ends the login and leaves consent, configuration, ad pacing, fingerprint and "isHandleLogin"', async () => {
    const storage = await openStore();
    keepDeviceState(storage);
    logIn(storage);
    storage.cleanLoginUserInfo();

    // Checked before the flush: a logout has to take effect in memory at once, so no later read
    // sees the old session.
    expect(storage.isLogin()).toBe(false);
    expect(storage.token()).toBe('');
    expect(storage.currentUserId()).toBe('');
    expect(storage.currentUserWallet()).toEqual(WalletModel.fromJson({}));
    expect(storage.currentUser()).toEqual(UsersModel.fromJson({}));
    expect(storage.currentUserBehavior()).toEqual(BehaviorModel.fromJson({}));
    expect(storage.privacyPolicyStatus()).toBe(true);
    expect(storage.appConfig()).toEqual(CONFIG);
    expect(storage.lastShowInterstitialAdTimestamp()).toBe(1_700_000_100_000);
    expect(storage.currentUa()).toBe('fp-123');
    expect(storage.getItem(IS_HANDLE_LOGIN_KEY)).toBe(true);

    await storage.flushWrites();
    // The flag is written false, not removed.
    expect(await persisted(StorageConstants.isLogin)).toBe(false);
    expect(await persisted(StorageConstants.tokenExpired)).toBeUndefined();
    expect(fake.items.has(StorageConstants.token)).toBe(false);
  });

  test('writes in order and signs off from analytics last', async () => {
    const storage = await openStore();
    logIn(storage);
    // The login's own writes must be finished before the mocks are cleared, otherwise they would
    // land in the sequence compared below.
    await storage.flushWrites();
    jest.clearAllMocks();
    // The spy still calls through to the fake, so the token really is deleted while the call is
    // recorded.
    const secureDelete = jest.spyOn(fake, 'deleteItem');
    let seenAtSignOff: [boolean, unknown] | undefined;
    // The behavior record is the last one removed, so finding it null here shows that the sign-off
    // follows every removal.
    signOff.mockImplementationOnce(async () => {
      seenAtSignOff = [storage.isLogin(), storage.getItem(StorageConstants.currentUserBehavior)];
    });

    storage.cleanLoginUserInfo();
    await storage.flushWrites();

    // invocationCallOrder counts across all Jest mocks, which lets the calls to both stores be
    // merged into one timeline.
    const calls = [
      ...asyncSet.mock.calls.map((args, i) => ({
        order: asyncSet.mock.invocationCallOrder[i],
        op: `set ${args[0]}=${args[1]}`,
      })),
      ...asyncRemove.mock.calls.map((args, i) => ({
        order: asyncRemove.mock.invocationCallOrder[i],
        op: `remove ${args[0]}`,
      })),
      ...secureDelete.mock.calls.map((args, i) => ({
        order: secureDelete.mock.invocationCallOrder[i],
        op: `secure remove ${args[0]}`,
      })),
    ].sort((a, b) => a.order - b.order);
    // Shortens the keys for the comparison: "set com.talvoro_storageisLogin=false" becomes "set
    // isLogin=false", since \w+ stops at the equals sign.
    const word = (key: string) => key.replace(StorageConstants.prefix, '');
    // The flag is written false first, so an interrupted logout already reads as signed out. The
    // second write of it matches removeCurrentUserId, which sets the flag false as well. The
    // secure removal sits in its place among the others, so both stores share one order.
    expect(calls.map((call) => call.op.replace(/com\.talvoro_storage\w+/, word))).toEqual([
      'set isLogin=false',
      'remove currentUserId',
      'set isLogin=false',
      'secure remove token',
      'remove tokenExpired',
      'remove currentUser',
      'remove currentUserWallet',
      'remove currentUserBehavior',
    ]);
    expect(signOff).toHaveBeenCalledTimes(1);
    expect(seenAtSignOff).toEqual([false, null]);
    secureDelete.mockRestore();
  });
});

describe('after a restart', () => {
  test('a new service over the same data reads back what was written', async () => {
    const first = await openStore();
    keepDeviceState(first);
    logIn(first);
    // Without this flush the second service could load the disk before the writes have landed.
    await first.flushWrites();

    const second = await openStore();
    expect(second.token()).toBe('tok-1');
    expect(second.currentUserId()).toBe('u1');
    expect(second.isLogin()).toBe(true);
    expect(second.currentUser()).toEqual(USER);
    expect(second.currentUserWallet()).toEqual(WALLET);
    expect(second.currentUserBehavior()).toEqual(BEHAVIOR);
    expect(second.appConfig()).toEqual(CONFIG);
    expect(second.privacyPolicyStatus()).toBe(true);
    expect(second.lastShowInterstitialAdTimestamp()).toBe(1_700_000_100_000);
    expect(second.currentUa()).toBe('fp-123');
    expect(second.getItem(IS_HANDLE_LOGIN_KEY)).toBe(true);
  });

  test('a logout survives the restart', async () => {
    const first = await openStore();
    keepDeviceState(first);
    logIn(first);
    first.cleanLoginUserInfo();
    // The logout starts while the login's writes may still be queued, so the removals must end up
    // behind them.
    await first.flushWrites();

    const second = await openStore();
    expect(second.isLogin()).toBe(false);
    expect(second.token()).toBe('');
    expect(second.currentUserId()).toBe('');
    expect(second.currentUserWallet()).toEqual(WalletModel.fromJson({}));
    expect(second.privacyPolicyStatus()).toBe(true);
    expect(second.appConfig()).toEqual(CONFIG);
  });

  test('the last of several writes to one key is what the disk keeps', async () => {
    const first = await openStore();
    first.saveIsLogin(true);
    first.saveIsLogin(false);
    // Saving, removing and saving again shows that the writes are not reordered: a removal landing
    // late would wipe out "b".
    first.saveToken('a');
    first.removeToken();
    first.saveToken('b');
    await first.flushWrites();
    const second = await openStore();
    expect(second.isLogin()).toBe(false);
    expect(second.token()).toBe('b');
  });

  test('on the web build the token sits in the key-value store under its key', async () => {
    // The swap has to come before openStore, because the service reads the token from the secure
    // store while starting.
    backing.current = keyValueSecureStore;
    const first = await openStore();
    first.saveToken('tok-web');
    await first.flushWrites();
    expect(await AsyncStorage.getItem('com.talvoro_storagetoken')).toBe('"tok-web"');
    // The service treats both stores alike, so the token also survives a restart on the web.
    expect((await openStore()).token()).toBe('tok-web');
  });
});

describe('the bare keys', () => {
  test('"isHandleLogin" is set, read and removed without a prefix', async () => {
    const storage = await openStore();
    storage.setItem(IS_HANDLE_LOGIN_KEY, true);
    await storage.flushWrites();
    expect(await persisted('isHandleLogin')).toBe(true);
    storage.setItem(IS_HANDLE_LOGIN_KEY, false);
    // A stored false comes back as false, not null, so callers can tell "set to false" from "not
    // set".
    expect(storage.getItem(IS_HANDLE_LOGIN_KEY)).toBe(false);
    storage.removeItem(IS_HANDLE_LOGIN_KEY);
    await storage.flushWrites();
    expect(storage.getItem(IS_HANDLE_LOGIN_KEY)).toBeNull();
    expect(await AsyncStorage.getItem('isHandleLogin')).toBeNull();
  });
});

describe('currentUa', () => {
  test('when empty, answers "" now, starts one computation and keeps its result', async () => {
    // The initial function merely satisfies the type. The mock below replaces it with the
    // promise's own resolve, which leaves the computation pending until the test calls finish.
    let finish: (ua: string) => void = () => {};
    const ua = jest
      .spyOn(StringHelper, 'ua')
      .mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    const storage = await openStore();
    expect(storage.currentUa()).toBe('');
    // The second read arrives while the first computation is still pending and must join it
    // instead of starting another.
    expect(storage.currentUa()).toBe('');
    expect(ua).toHaveBeenCalledTimes(1);
    // No consent stored: the fingerprint it asks for carries no device identifiers.
    expect(ua).toHaveBeenCalledWith({ withIdentifiers: false });
    // The order matters: resolve, give the service a turn to save the result, then wait for that
    // save to reach the disk.
    finish('fp-1');
    await Promise.resolve();
    await storage.flushWrites();
    expect(storage.currentUa()).toBe('fp-1');
    expect(await persisted(StorageConstants.currentUa)).toBe('fp-1');
    expect(ua).toHaveBeenCalledTimes(1);
    ua.mockRestore();
  });

  test('a failed computation is logged, and the next read tries again', async () => {
    // The first call rejects and the second resolves, so a failure that blocked later attempts
    // would show in the last expectations.
    const ua = jest
      .spyOn(StringHelper, 'ua')
      .mockRejectedValueOnce(new Error('no device info'))
      .mockResolvedValueOnce('fp-2');
    const storage = await openStore();
    expect(storage.currentUa()).toBe('');
    // setImmediate fires after the pending promise callbacks have run, so the failure has been
    // handled before the next read.
    await new Promise((resolve) => setImmediate(resolve));
    expect(consoleError).toHaveBeenCalledWith('fingerprint computation failed', expect.any(Error));
    // Still empty, because this read merely starts the second computation; its result is there for
    // the read after it.
    expect(storage.currentUa()).toBe('');
    await new Promise((resolve) => setImmediate(resolve));
    expect(storage.currentUa()).toBe('fp-2');
    expect(ua).toHaveBeenCalledTimes(2);
    ua.mockRestore();
  });

  test('an empty computed fingerprint is not stored', async () => {
    const ua = jest.spyOn(StringHelper, 'ua').mockResolvedValue('');
    const storage = await openStore();
    storage.currentUa();
    await new Promise((resolve) => setImmediate(resolve));
    await storage.flushWrites();
    // Reads the raw text to show that not even an encoded empty string was written.
    expect(await AsyncStorage.getItem(StorageConstants.currentUa)).toBeNull();
    ua.mockRestore();
  });

  test('a stored fingerprint is answered without computing', async () => {
    const ua = jest.spyOn(StringHelper, 'ua');
    const storage = await openStore();
    // Saved before the first read, so currentUa has a value to answer with and no reason to
    // compute.
    storage.saveCurrentUa('fp-9');
    expect(storage.currentUa()).toBe('fp-9');
    expect(ua).not.toHaveBeenCalled();
    ua.mockRestore();
  });

  test('saveCurrentUa with empty text leaves the stored fingerprint', async () => {
    const storage = await openStore();
    storage.saveCurrentUa('fp-9');
    // An empty fingerprint is ignored instead of overwriting a good one, in memory as well as on
    // the disk.
    storage.saveCurrentUa('');
    await storage.flushWrites();
    expect(storage.currentUa()).toBe('fp-9');
    expect(await persisted(StorageConstants.currentUa)).toBe('fp-9');
  });
});

describe('damaged data and failing writes', () => {
  // The damage sits at three depths: a member of the wrong type, valid JSON of the wrong shape,
  // and text that does not parse. The reader column names the method to call, and Model supplies
  // the empty record expected from it.
  test.each([
    [
      'a wrong member type',
      StorageConstants.currentUserWallet,
      JSON.stringify({ balance: '12' }),
      'currentUserWallet',
      WalletModel,
    ],
    [
      'text instead of an object',
      StorageConstants.currentUser,
      JSON.stringify('u1'),
      'currentUser',
      UsersModel,
    ],
    [
      'text that is not JSON',
      StorageConstants.currentUserBehavior,
      '{not json',
      'currentUserBehavior',
      BehaviorModel,
    ],
  ] as const)(
    'a stored record with %s reads as the empty record and is logged',
    async (_, key, text, reader, Model) => {
      // Written straight to the disk, bypassing the service, and before it opens, so the damage is
      // met while loading or reading.
      await AsyncStorage.setItem(key, text);
      const storage = await openStore();
      expect(storage[reader]()).toEqual(Model.fromJson({}));
      expect(consoleError).toHaveBeenCalled();
    },
  );

  test('a stored configuration that no longer decodes fails to read', async () => {
    // A valid configuration with a single member turned from number to text. The whole read fails
    // instead of giving back the rest, and the error names the member, which is what the second
    // expectation checks.
    await AsyncStorage.setItem(
      StorageConstants.appConfig,
      JSON.stringify({ ...CONFIG.toJson(), adSet: { interstitialIntervalMin: '5' } }),
    );
    const storage = await openStore();
    expect(() => storage.appConfig()).toThrow(DecodingError);
    expect(() => storage.appConfig()).toThrow('AppConfigAdSet.interstitialIntervalMin');
  });

  test('a failed background write is logged, never thrown, and later writes still persist', async () => {
    const storage = await openStore();
    // Affects just the next setItem, which is the one for the consent; the timestamp's write goes
    // through.
    asyncSet.mockRejectedValueOnce(new Error('disk full'));
    expect(() => storage.savePrivacyPolicyStatus()).not.toThrow();
    storage.saveLastShowInterstitialAdTimestamp(5);
    // The value in memory stands although its write failed, so the running session keeps working
    // with it.
    expect(storage.privacyPolicyStatus()).toBe(true);
    await storage.flushWrites();
    expect(consoleError).toHaveBeenCalledWith(
      `could not persist ${StorageConstants.privacyPolicy}`,
      expect.any(Error),
    );
    expect(await persisted(StorageConstants.lastShowInterstitialAdTimestamp)).toBe(5);
  });

  // A keychain can outlive the app's removal while the key-value store does not. An empty
  // key-value store is therefore taken as a fresh install and the leftover token is dropped; with
  // some other key present the token belongs to this install.
  test.each([
    ['a fresh install (empty key-value store)', false, ''],
    ['a later start', true, 'tok-old'],
  ])('secure store holding a token, on %s: the token is kept: %p', async (_start, hasOtherKeys, token) => {
    fake.items.set(StorageConstants.token, JSON.stringify('tok-old'));
    if (hasOtherKeys)
      await AsyncStorage.setItem(StorageConstants.currentUa, JSON.stringify('{"battery":80}'));

    const storage = await openStore();

    expect(storage.token()).toBe(token);
    // hasOtherKeys doubles as the expected outcome: the leftover token must also leave the secure
    // store, not just memory.
    expect(fake.items.has(StorageConstants.token)).toBe(hasOtherKeys);
  });

  test('a fresh install whose keychain cannot be cleared still starts without the old token', async () => {
    fake.items.set(StorageConstants.token, JSON.stringify('tok-old'));
    // The deletion fails once. The start must go on and ignore the old token instead of loading
    // what it could not clear.
    const refused = jest.spyOn(fake, 'deleteItem').mockRejectedValueOnce(new Error('keychain locked'));

    const storage = await openStore();
    // Restored before the expectations, so a failing one cannot leave the spy behind for the next
    // test.
    refused.mockRestore();

    expect(storage.token()).toBe('');
    expect(consoleError).toHaveBeenCalledWith(
      `could not clear ${StorageConstants.token} from the secure store`,
      expect.any(Error),
    );
  });

  test('an unreadable secure store at start-up leaves the session without a token', async () => {
    // This key makes the start count as a later one, so the test is about reading the token and
    // not about clearing it after a fresh install.
    await AsyncStorage.setItem(StorageConstants.currentUserId, JSON.stringify('u1'));
    fake.failWith = new Error('keychain locked');
    const storage = await openStore();
    expect(storage.token()).toBe('');
    // The failure is confined to the token: values from the key-value store still load.
    expect(storage.currentUserId()).toBe('u1');
    expect(consoleError).toHaveBeenCalled();
  });
});
