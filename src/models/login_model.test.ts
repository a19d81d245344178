/*
 * Covers the login record, whose scalars tell a missing key from a null one and whose nested
 * records are decoded by their own models. The cases follow the data from server JSON to
 * LoginModel and back through toJson, including which record an error names.
 */
import { decodingErrorOf } from '@/testing/decoding';

import { BehaviorModel } from './behavior_model';
import { LoginModel } from './login_model';
import { UsersModel } from './users_model';
import { WalletModel } from './wallet_model';

/**
 * walletInfo leaves out its totals on purpose, so the tests can see defaults filled in inside a
 * nested record.
 */
const SERVER_LOGIN = {
  uid: 'u1',
  token: 'tok-1',
  type: 'register',
  tokenExpired: 1_800_000_000,
  userInfo: { uid: 'u1', nickname: '小明', gender: 2 },
  walletInfo: { userId: 'u1', balance: 100, money: '≈ 0.10' },
  behaviorInfo: { userId: 'u1', lastSignDate: 0 },
};

/**
 * Leaves the nested records out, so the table below can compare the four plain fields exactly.
 */
function scalars(login: LoginModel) {
  return { uid: login.uid, token: login.token, type: login.type, tokenExpired: login.tokenExpired };
}

describe('LoginModel.fromJson', () => {
  test.each([
    ['an empty object', {}, { uid: '', token: '', type: '', tokenExpired: 0 }],
    ['only a null token', { token: null }, { uid: '', token: null, type: '', tokenExpired: 0 }],
    [
      'every scalar null',
      { uid: null, token: null, type: null, tokenExpired: null },
      { uid: null, token: null, type: null, tokenExpired: null },
    ],
    [
      'a server login',
      SERVER_LOGIN,
      { uid: 'u1', token: 'tok-1', type: 'register', tokenExpired: 1_800_000_000 },
    ],
  ])('%s', (_, json, expected) => {
    expect(scalars(LoginModel.fromJson(json))).toEqual(expected);
  });

  test('missing nested records decode from an empty object', () => {
    const login = LoginModel.fromJson({ token: null });
    // A missing key makes LoginModel pass {} to the nested decoder, so the result must equal that
    // model's own defaults.
    expect(login.userInfo).toEqual(UsersModel.fromJson({}));
    expect(login.walletInfo).toEqual(WalletModel.fromJson({}));
    expect(login.behaviorInfo).toEqual(BehaviorModel.fromJson({}));
  });

  test('nested records are decoded as their own records', () => {
    const login = LoginModel.fromJson(SERVER_LOGIN);
    // toEqual does not compare classes, so the type needs a check of its own.
    expect(login.userInfo).toBeInstanceOf(UsersModel);
    expect(login.userInfo.nickname).toBe('小明');
    expect(login.walletInfo.balance).toBe(100);
    expect(login.walletInfo.totalPay).toBe(0);
  });

  test.each([
    ['LoginModel', 'userInfo', { userInfo: null }],
    ['LoginModel', 'walletInfo', { walletInfo: null }],
    ['LoginModel', 'behaviorInfo', { behaviorInfo: 'none' }],
    ['LoginModel', 'userInfo', { userInfo: [] }],
    ['LoginModel', 'token', { token: 123 }],
    ['LoginModel', 'tokenExpired', { tokenExpired: '1800000000' }],
    ['LoginModel', 'tokenExpired', { tokenExpired: 1.5 }],
    ['WalletModel', 'balance', { walletInfo: { balance: '12' } }],
    ['UsersModel', 'gender', { userInfo: { gender: 'm' } }],
  ])('fails naming %s.%s', (record, key, json) => {
    // The innermost record is named: balance '12' inside walletInfo reports WalletModel.balance,
    // not LoginModel.walletInfo. A null userInfo counts as present, so it fails as
    // LoginModel.userInfo instead of falling back to {}.
    expect(decodingErrorOf(() => LoginModel.fromJson(json))).toMatchObject({ record, key });
  });
});

describe('LoginModel.toJson', () => {
  test('keys in table order, nested records as their objects', () => {
    const json = LoginModel.fromJson(SERVER_LOGIN).toJson();
    expect(Object.keys(json)).toEqual([
      'uid',
      'token',
      'type',
      'tokenExpired',
      'userInfo',
      'walletInfo',
      'behaviorInfo',
    ]);
    // The totals appear although the server sent none, because toJson writes the decoded defaults.
    expect(Object.keys(json.walletInfo as object)).toEqual([
      'userId',
      'balance',
      'money',
      'totalIncome',
      'totalPay',
    ]);
  });

  test('fields without value encode as null', () => {
    // Null stays null, while the missing type has already become '' during decoding.
    expect(LoginModel.fromJson({ token: null, uid: null }).toJson()).toMatchObject({
      uid: null,
      token: null,
      type: '',
    });
  });

  test.each([
    ['an empty object', {}],
    ['only a null token', { token: null }],
    ['every scalar null', { uid: null, token: null, type: null, tokenExpired: null }],
    ['a server login', SERVER_LOGIN],
  ])('round trip of %s gives an equal record', (_, json) => {
    const login = LoginModel.fromJson(json);
    // Null fields must be written out as null. If toJson dropped them, a null token would read as
    // missing the second time and come back as ''.
    expect(LoginModel.fromJson(login.toJson())).toEqual(login);
  });
});
