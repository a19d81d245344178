/*
 * Tests the user profile record: defaults for missing or null fields, errors that name the
 * mistyped key, a fixed key order and immutability.
 */
import { decodingErrorOf } from '@/testing/decoding';

import { UsersModel } from './users_model';

/**
 * What an empty profile decodes to; its keys also build the row that sets every field to null.
 */
const EMPTY = {
  uid: '',
  nickname: '',
  city: '',
  province: '',
  country: '',
  avatar: '',
  intro: '',
  gender: 0,
};
const FULL = {
  uid: 'u1',
  nickname: '小明',
  city: '杭州',
  province: '浙江',
  country: '中国',
  avatar: 'https://img.example/a.png',
  intro: 'hi',
  gender: 1,
};

describe('UsersModel.fromJson', () => {
  test.each([
    ['a null uid', { uid: null }, EMPTY],
    ['an empty object', {}, EMPTY],
    ['every field null', Object.fromEntries(Object.keys(EMPTY).map((k) => [k, null])), EMPTY],
    ['every field', FULL, FULL],
    ['unknown keys', { ...FULL, vip: true, extra: { a: 1 } }, FULL],
    ['gender written 2.0 in the JSON text', JSON.parse('{"gender": 2.0}'), { ...EMPTY, gender: 2 }],
  ])('%s', (_, json, expected) => {
    // Null and missing give the same result here, unlike in LoginModel, where a null scalar stays
    // null.
    expect({ ...UsersModel.fromJson(json) }).toEqual(expected);
  });

  test.each([
    ['uid', { uid: 42 }],
    ['nickname', { nickname: false }],
    ['avatar', { avatar: ['x'] }],
    ['gender', { gender: '1' }],
    ['gender', { gender: 1.5 }],
  ])('a wrong type at %s fails naming it', (key, json) => {
    // Numeric text is not converted: gender '1' fails just as 1.5 does.
    expect(decodingErrorOf(() => UsersModel.fromJson(json))).toMatchObject({ record: 'UsersModel', key });
  });
});

describe('UsersModel.toJson', () => {
  test('keys in table order', () => {
    expect(Object.keys(UsersModel.fromJson({ gender: 1, uid: 'u' }).toJson())).toEqual([
      'uid',
      'nickname',
      'city',
      'province',
      'country',
      'avatar',
      'intro',
      'gender',
    ]);
  });

  test.each([[{}], [FULL]])('round trip of %p gives an equal record', (json) => {
    const user = UsersModel.fromJson(json);
    expect(UsersModel.fromJson(user.toJson())).toEqual(user);
  });

  test('records cannot be changed after they are made', () => {
    const user = UsersModel.fromJson(FULL);
    expect(Object.isFrozen(user)).toBe(true);
    // Reflect.set reports the refusal as false, where a plain assignment in strict mode would
    // throw.
    expect(Reflect.set(user, 'uid', 'other')).toBe(false);
    expect(user.uid).toBe('u1');
  });
});
