/*
 * Exercises the strict JSON readers: defaults for absent values, refusal of wrong types, presence
 * of keys and the top-level check. Every failing case goes through decodingErrorOf or toThrow, so
 * the error's record and key are checked along with the refusal.
 */
import { decodingErrorOf } from '@/testing/decoding';

import {
  DecodingError,
  asJsonObject,
  hasKey,
  readInt,
  readObject,
  readObjectList,
  readOptionalInt,
  readOptionalText,
  readText,
} from './json';

describe('readers', () => {
  test.each([
    ['missing', {}, 'dflt'],
    ['null', { k: null }, 'dflt'],
    ['empty text', { k: '' }, ''],
    ['text', { k: 'x' }, 'x'],
  ])('readText with %s gives %p', (_, obj, expected) => {
    // Empty text survives because the fallback is applied with `??`, which replaces null but not
    // ''.
    expect(readText(obj, 'R', 'k', 'dflt')).toBe(expected);
  });

  test.each([
    ['missing', {}, null],
    ['null', { k: null }, null],
    ['zero', { k: 0 }, 0],
    ['negative', { k: -7 }, -7],
    ['1.0 parsed from JSON text', JSON.parse('{"k": 1.0}'), 1],
    ['a millisecond timestamp', { k: 1_700_000_000_123 }, 1_700_000_000_123],
  ])('readOptionalInt with %s gives %p', (_, obj, expected) => {
    // Zero must come back as 0 and not null, or readInt would swap a real 0 for its fallback.
    expect(readOptionalInt(obj, 'R', 'k')).toBe(expected);
  });

  test.each([
    ['text for an integer', () => readInt({ k: '12' }, 'R', 'k', 0), 'an integer'],
    ['a real number for an integer', () => readInt({ k: 1.5 }, 'R', 'k', 0), 'an integer'],
    ['NaN for an integer', () => readOptionalInt({ k: NaN }, 'R', 'k'), 'an integer'],
    ['infinity for an integer', () => readOptionalInt({ k: Infinity }, 'R', 'k'), 'an integer'],
    ['a boolean for an integer', () => readInt({ k: true }, 'R', 'k', 0), 'an integer'],
    ['a number for text', () => readText({ k: 12 }, 'R', 'k', ''), 'text'],
    ['an object for text', () => readOptionalText({ k: {} }, 'R', 'k'), 'text'],
    ['null for a nested object', () => readObject({ k: null }, 'R', 'k'), 'an object'],
    ['a list for a nested object', () => readObject({ k: [] }, 'R', 'k'), 'an object'],
    ['a missing nested object', () => readObject({}, 'R', 'k'), 'an object'],
    ['an object for a list', () => readObjectList({ k: {} }, 'R', 'k'), 'a list'],
  ])('%s fails naming record and key', (_, decode, expected) => {
    const error = decodingErrorOf(decode);
    // Code that catches TypeError also catches a DecodingError, so the base class is part of the
    // contract.
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toMatchObject({ record: 'R', key: 'k', expected });
    expect(error.message).toMatch(/^R\.k: expected /);
  });

  test('a list item that is not an object is named by its index', () => {
    // Item 0 is an object and passes; 'x' at index 1 fails, which gives the key k[1].
    expect(decodingErrorOf(() => readObjectList({ k: [{}, 'x'] }, 'R', 'k'))).toMatchObject({
      record: 'R',
      key: 'k[1]',
    });
    expect(readObjectList({ k: [{ a: 1 }, {}] }, 'R', 'k')).toEqual([{ a: 1 }, {}]);
  });

  test('presence: null counts as present, undefined and inherited keys do not', () => {
    expect(hasKey({ k: null }, 'k')).toBe(true);
    expect(hasKey({ k: undefined }, 'k')).toBe(false);
    // Every plain object inherits toString, so a bare `obj[key]` test would wrongly find it.
    expect(hasKey({}, 'toString')).toBe(false);
  });

  // Each row is an argument list: `[[]]` passes one empty list, and '{}' stays text that nobody
  // parses.
  test.each([[null], [[]], ['{}'], [3]])('a top-level %p is not an object', (value) => {
    expect(() => asJsonObject(value, 'R')).toThrow(DecodingError);
  });
});
