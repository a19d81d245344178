/*
 * Pins down how BehaviorModel decodes lenient and wrong input, and that encoding and decoding undo
 * each other.
 */
import { decodingErrorOf } from '@/testing/decoding';

import { BehaviorModel } from './behavior_model';

const EMPTY = { userId: '', lastSignDate: 0, lastReceiveLotteryReDate: 0 };

describe('BehaviorModel', () => {
  test.each([
    ['an empty object', {}, EMPTY],
    ['null members', { userId: null, lastSignDate: null, lastReceiveLotteryReDate: null }, EMPTY],
    [
      'every field',
      { userId: 'u1', lastSignDate: 1_700_000_000_000, lastReceiveLotteryReDate: 5, other: 'x' },
      { userId: 'u1', lastSignDate: 1_700_000_000_000, lastReceiveLotteryReDate: 5 },
    ],
  ])('decodes %s', (_, json, expected) => {
    // The spread turns the record into a plain object of its own fields. The unknown `other` key
    // must be gone, since toEqual would report it as extra.
    expect({ ...BehaviorModel.fromJson(json) }).toEqual(expected);
  });

  test.each([
    ['lastSignDate', { lastSignDate: '1700000000000' }],
    ['lastSignDate', { lastSignDate: 1.7e12 + 0.5 }],
    ['lastReceiveLotteryReDate', { lastReceiveLotteryReDate: false }],
    ['userId', { userId: 1 }],
  ])('a wrong type at %s fails naming it', (key, json) => {
    // 1.7e12 + 0.5 is exact as a double, so the fraction survives and the integer check refuses
    // it.
    expect(decodingErrorOf(() => BehaviorModel.fromJson(json))).toMatchObject({
      record: 'BehaviorModel',
      key,
    });
  });

  test('toJson keys in table order, and a round trip gives an equal record', () => {
    const behavior = BehaviorModel.fromJson({ lastReceiveLotteryReDate: 2, userId: 'u', lastSignDate: 1 });
    // The input lists its keys in another order, so this order can come only from toJson.
    expect(Object.keys(behavior.toJson())).toEqual(['userId', 'lastSignDate', 'lastReceiveLotteryReDate']);
    expect(BehaviorModel.fromJson(behavior.toJson())).toEqual(behavior);
    expect(BehaviorModel.fromJson(BehaviorModel.fromJson({}).toJson())).toEqual(BehaviorModel.fromJson({}));
  });
});
