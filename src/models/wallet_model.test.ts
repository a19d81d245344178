import { decodingErrorOf } from '@/testing/decoding';

import { WalletModel } from './wallet_model';

const EMPTY = { userId: '', balance: 0, money: '\u2248 0.00', totalIncome: 0, totalPay: 0 };

describe('WalletModel.fromJson', () => {
  test.each([
    ['an empty object', {}, EMPTY],
    ['null members', { userId: null, balance: null, money: null }, EMPTY],
    ['balance 12', { balance: 12 }, { ...EMPTY, balance: 12 }],
    [
      'every field',
      { userId: 'u1', balance: 1200, money: '≈ 1.20', totalIncome: 1500, totalPay: 300, currency: 'CNY' },
      { userId: 'u1', balance: 1200, money: '≈ 1.20', totalIncome: 1500, totalPay: 300 },
    ],
  ])('%s', (_, json, expected) => {
    expect({ ...WalletModel.fromJson(json) }).toEqual(expected);
  });

  test('the default money is U+2248, a space and 0.00', () => {
    expect(Array.from(WalletModel.fromJson({}).money).map((c) => c.codePointAt(0))).toEqual([
      0x2248, 0x20, 0x30, 0x2e, 0x30, 0x30,
    ]);
  });

  test.each([
    ['balance', { balance: '12' }],
    ['balance', { balance: 12.5 }],
    ['money', { money: 0 }],
    ['userId', { userId: 7 }],
    ['totalIncome', { totalIncome: '0' }],
    ['totalPay', { totalPay: {} }],
  ])('a wrong type at %s fails naming it', (key, json) => {
    expect(decodingErrorOf(() => WalletModel.fromJson(json))).toMatchObject({ record: 'WalletModel', key });
  });
});

describe('WalletModel.toJson', () => {
  test('keys in table order', () => {
    expect(Object.keys(WalletModel.fromJson({ totalPay: 1, balance: 2 }).toJson())).toEqual([
      'userId',
      'balance',
      'money',
      'totalIncome',
      'totalPay',
    ]);
  });

  test.each([[{}], [{ userId: 'u', balance: 3, money: '≈ 0.03', totalIncome: 3, totalPay: 0 }]])(
    'round trip of %p gives an equal record',
    (json) => {
      const wallet = WalletModel.fromJson(json);
      expect(WalletModel.fromJson(wallet.toJson())).toEqual(wallet);
    },
  );
});
