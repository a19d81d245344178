/*
 * Checks the access-key signature from the bottom up: first the percent encoding, then the query,
 * path and request text built from it, and last the whole header value. Those smaller pieces are
 * compared with literal strings, so a change in encoding or sort order shows as a differing text.
 * The full signature is recomputed with Node's HMAC, while the code under test uses the noble
 * library. Both sides of that comparison share bceTimestamp and canonicalRequest, which is why
 * these two also have literal tests of their own. A fixed instant and key pair keep the results
 * repeatable.
 */
import { createHmac } from 'node:crypto';

import {
  bceEncode,
  bceTimestamp,
  canonicalQuery,
  canonicalRequest,
  canonicalUri,
  signBceAuthV1,
} from './bce_signature';

const HOST = 'api.talvoro.example.com';
const KEYS = {
  accessKeyId: '0123456789abcdef0123456789abcdef',
  secretAccessKey: 'fedcba9876543210fedcba9876543210',
};
/**
 * Months count from 0, so 4 is May. The 750 ms show that fractions are cut, not rounded: the
 * timestamp still ends in 08:09Z.
 */
const NOW = new Date(Date.UTC(2024, 4, 6, 7, 8, 9, 750));

/** The two HMAC steps written out with node:crypto, keyed the second time with the hex text of the first. */
function expectedSignature(canonical: string, now = NOW) {
  const prefix = `bce-auth-v1/${KEYS.accessKeyId}/${bceTimestamp(now)}/1800`;
  // The hex digest is text, and the next step uses it as its key: 64 ASCII characters, not the 32
  // raw bytes. Keying with the raw digest would give another signature.
  const signingKey = createHmac('sha256', KEYS.secretAccessKey).update(prefix).digest('hex');
  return `${prefix}/host/${createHmac('sha256', signingKey).update(canonical).digest('hex')}`;
}

// The lone-surrogate row takes its own path: encodeURIComponent throws on it, so bceEncode falls
// back to encoding byte by byte, where U+FFFD comes out as EF BF BD.
describe('bceEncode keeps only A–Z a–z 0–9 - _ . ~', () => {
  test.each([
    ['space', 'a b', 'a%20b'],
    ['plus', '1+1', '1%2B1'],
    ['slash', 'a/b', 'a%2Fb'],
    ['Chinese', '话题', '%E8%AF%9D%E9%A2%98'],
    ['the five the gateway also encodes', "!*'()", '%21%2A%27%28%29'],
    ['feedback text', '太棒了!', '%E5%A4%AA%E6%A3%92%E4%BA%86%21'],
    ['unreserved', 'AZaz09-_.~', 'AZaz09-_.~'],
    ['percent', '100%', '100%25'],
    ['equals and ampersand', 'a=b&c', 'a%3Db%26c'],
    ['emoji, four UTF-8 bytes', '👍', '%F0%9F%91%8D'],
    ['a lone surrogate, as the replacement character', 'a\ud800b', 'a%EF%BF%BDb'],
    ['empty', '', ''],
  ])('%s', (_, text, encoded) => {
    expect(bceEncode(text)).toBe(encoded);
  });

  test('refuses a value that is not text', () => {
    // The cast gets a number past the compiler. Without the run-time check, encodeURIComponent
    // would quietly turn 12 into "12".
    expect(() => bceEncode(12 as unknown as string)).toThrow(TypeError);
  });
});

describe('canonical query', () => {
  // Pairs are compared whole, not by name. "a1=y" and "a=x" first differ at their second
  // character, "1" (0x31) against "=" (0x3D), so a1 comes first, though the name a alone would
  // sort before a1.
  test.each([
    ['no parameters', {}, ''],
    ['an empty group id is still a pair', { groupId: '' }, 'groupId='],
    ['a before ab ("=" sorts before "b")', { ab: '1', a: '2' }, 'a=2&ab=1'],
    ['a1 before a ("1" sorts before "=")', { a: 'x', a1: 'y' }, 'a1=y&a=x'],
    ['by character code, uppercase first', { b: '1', B: '2' }, 'B=2&b=1'],
    ['the value takes part in the sort', { 'a b': '1', a: 'z' }, 'a%20b=1&a=z'],
    [
      'values encoded',
      { content: 'a b+c/d', contact: "(QQ)*'!" },
      'contact=%28QQ%29%2A%27%21&content=a%20b%2Bc%2Fd',
    ],
  ])('%s', (_, query, expected) => {
    expect(canonicalQuery(query as Record<string, string>)).toBe(expected);
  });

  test.each([
    ['a number', 5],
    ['null', null],
    ['undefined', undefined],
    ['a list', ['a']],
  ])('a value that is %s fails with a type error', (_, value) => {
    // The valid topicId beside it shows that one bad value is enough to refuse the whole query.
    const query = { topicId: 't1', amount: value } as unknown as Record<string, string>;
    expect(() => canonicalQuery(query)).toThrow(TypeError);
    expect(() => signBceAuthV1({ path: '/x', query, host: HOST, ...KEYS, now: NOW })).toThrow(TypeError);
  });
});

describe('canonical URI and request', () => {
  test.each([
    ['/767468c9bd38', '/767468c9bd38'],
    ['/a/b/c', '/a/b/c'],
    ['/a b/(x)!', '/a%20b/%28x%29%21'],
    ['/话题', '/%E8%AF%9D%E9%A2%98'],
    // A literal "%2F" in the path is encoded to %252F and does not turn into a slash.
    ['/a%2Fb', '/a%252Fb'],
  ])('path %p signs as %p', (path, uri) => {
    expect(canonicalUri(path)).toBe(uri);
  });

  test('without parameters the query line is empty and nothing follows the host', () => {
    expect(canonicalRequest({ path: '/767468c9bd38', query: {}, host: HOST })).toBe(
      `POST\n/767468c9bd38\n\nhost:${HOST}`,
    );
  });

  test('all four lines', () => {
    expect(canonicalRequest({ path: '/a0f20b7b03f4', query: { groupId: 'g 1' }, host: HOST })).toBe(
      `POST\n/a0f20b7b03f4\ngroupId=g%201\nhost:${HOST}`,
    );
  });
});

describe('signBceAuthV1', () => {
  test('UTC timestamp without fractions, two-digit fields', () => {
    expect(bceTimestamp(NOW)).toBe('2024-05-06T07:08:09Z');
    expect(bceTimestamp(new Date(Date.UTC(2031, 11, 31, 23, 59, 59, 999)))).toBe('2031-12-31T23:59:59Z');
  });

  test.each([
    ['no query', '/767468c9bd38', {}],
    ['an empty group id', '/a0f20b7b03f4', { groupId: '' }],
    ['a/ab and a/a1', '/34dc4b5b2634', { ab: '1', a: '2', a1: '3' }],
    [
      "space, plus, slash, Chinese and ! * ' ( )",
      '/609003bbb7ca',
      { content: "太棒了! (QQ) 1+1/2 *'", contact: '' },
    ],
    ['a reserved character in the path', '/a(b)/c d', { topicId: 't' }],
  ])('%s: six components, the two HMAC steps over the canonical request', (_, path, query) => {
    const value = signBceAuthV1({ path, query, host: HOST, ...KEYS, now: NOW });

    // Splitting on "/" is exact here: neither the key id nor the timestamp holds a slash, and the
    // path appears only inside the hash.
    const parts = value.split('/');
    expect(parts.slice(0, 5)).toEqual([
      'bce-auth-v1',
      KEYS.accessKeyId,
      '2024-05-06T07:08:09Z',
      '1800',
      'host',
    ]);
    expect(parts[5]).toMatch(/^[0-9a-f]{64}$/);
    expect(value).toBe(expectedSignature(canonicalRequest({ path, query, host: HOST })));
  });

  test('the same second gives the same value; the next second another', () => {
    const sign = (now: Date) => signBceAuthV1({ path: '/23fa05c7416f', query: {}, host: HOST, ...KEYS, now });
    const first = sign(NOW);

    // NOW stands at 9.750 s, so 200 ms more stays within second 9, while 1000 ms reaches second
    // 10.
    expect(sign(new Date(NOW.getTime() + 200))).toBe(first);
    const later = sign(new Date(NOW.getTime() + 1000));
    expect(later).not.toBe(first);
    expect(later.split('/')[2]).toBe('2024-05-06T07:08:10Z');
  });

  test('the host is signed', () => {
    const sign = (host: string) => signBceAuthV1({ path: '/x', query: {}, host, ...KEYS, now: NOW });
    expect(sign('a.example.com')).not.toBe(sign('b.example.com'));
  });
});
