import { base64ToBytes, bytesToBase64 } from './bytes';

test.each([
  ['', ''],
  ['f', 'Zg=='],
  ['fo', 'Zm8='],
  ['foo', 'Zm9v'],
  ['foobar', 'Zm9vYmFy'],
])('base64 of %j is %j and decodes back', (text, encoded) => {
  const bytes = new TextEncoder().encode(text);
  expect(bytesToBase64(bytes)).toBe(encoded);
  expect(Array.from(base64ToBytes(encoded))).toEqual(Array.from(bytes));
});

test('every byte value survives the round trip', () => {
  const all = Uint8Array.from({ length: 256 }, (_, i) => i);
  expect(Array.from(base64ToBytes(bytesToBase64(all)))).toEqual(Array.from(all));
});
