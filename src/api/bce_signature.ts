// The gateway's "bce-auth-v1" access-key signature. Pure: no React Native, so the reference server imports it too.
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export const BCE_AUTH_VERSION = 'bce-auth-v1';
export const BCE_EXPIRATION_SECONDS = 1800;
export const BCE_METHOD = 'POST';
export const BCE_SIGNED_HEADERS = 'host';

const HEX = '0123456789ABCDEF';

/** Is this byte one the gateway keeps as it is (A–Z a–z 0–9 - _ . ~)? */
function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x41 && byte <= 0x5a) || // A-Z
    (byte >= 0x61 && byte <= 0x7a) || // a-z
    (byte >= 0x30 && byte <= 0x39) || // 0-9
    byte === 0x2d || // -
    byte === 0x5f || // _
    byte === 0x2e || // .
    byte === 0x7e // ~
  );
}

/** Percent-encodes every UTF-8 byte except the unreserved ones, with uppercase hex; a space is %20, never "+". */
export function bceEncode(text: string): string {
  if (typeof text !== 'string') throw new TypeError(`bceEncode expects text, got ${typeof text}`);
  let encoded: string;
  try {
    encoded = encodeURIComponent(text);
  } catch {
    return encodeBytes(text);
  }
  return encoded.replace(/[!'()*]/g, (c) => `%${HEX[c.charCodeAt(0) >> 4]}${HEX[c.charCodeAt(0) & 0x0f]}`);
}

/** Byte by byte, for text that encodeURIComponent refuses (a lone surrogate becomes U+FFFD as in UTF-8 encoders). */
function encodeBytes(text: string): string {
  let out = '';
  for (const byte of utf8ToBytes(text)) {
    out += isUnreserved(byte) ? String.fromCharCode(byte) : `%${HEX[byte >> 4]}${HEX[byte & 0x0f]}`;
  }
  return out;
}

/** The encoded "k=v" pairs sorted as whole strings by character code, joined with "&"; "" for no parameters. */
export function canonicalQuery(query: Record<string, string>): string {
  const pairs = Object.keys(query).map((name) => {
    const value: unknown = query[name];
    if (typeof value !== 'string') {
      throw new TypeError(
        `query parameter "${name}" must be text, got ${value === null ? 'null' : typeof value}`,
      );
    }
    return `${bceEncode(name)}=${bceEncode(value)}`;
  });
  // Plain code-unit comparison; localeCompare would reorder by language rules.
  pairs.sort((x, y) => (x < y ? -1 : x > y ? 1 : 0));
  return pairs.join('&');
}

/** The encoded path with its slashes kept. */
export function canonicalUri(path: string): string {
  return bceEncode(path).replace(/%2F/g, '/');
}

/** "host:" + the encoded host: the one header that is signed. */
export function canonicalHeaders(host: string): string {
  return `${bceEncode('host')}:${bceEncode(host)}`;
}

export interface CanonicalRequestInput {
  path: string;
  query: Record<string, string>;
  host: string;
}

/** "POST\n" + URI + "\n" + query + "\n" + headers, nothing after the headers. */
export function canonicalRequest({ path, query, host }: CanonicalRequestInput): string {
  return `${BCE_METHOD}\n${canonicalUri(path)}\n${canonicalQuery(query)}\n${canonicalHeaders(host)}`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** UTC, whole seconds: 2024-05-06T07:08:09Z. */
export function bceTimestamp(now: Date): string {
  if (!(now instanceof Date) || Number.isNaN(now.getTime())) throw new TypeError('now must be a valid Date');
  const year = String(now.getUTCFullYear()).padStart(4, '0');
  return (
    `${year}-${two(now.getUTCMonth() + 1)}-${two(now.getUTCDate())}` +
    `T${two(now.getUTCHours())}:${two(now.getUTCMinutes())}:${two(now.getUTCSeconds())}Z`
  );
}

export interface BceSignInput extends CanonicalRequestInput {
  accessKeyId: string;
  secretAccessKey: string;
  now: Date;
}

// One encoder for every signature: noble's utf8ToBytes makes a new one and copies its output on each call.
const utf8 = new TextEncoder();
const hmacHex = (key: string, message: string) =>
  bytesToHex(hmac(sha256, utf8.encode(key), utf8.encode(message)));

/** The "X-Bce-Signature" header value: prefix + "/host/" + signature. */
export function signBceAuthV1({
  path,
  query,
  host,
  accessKeyId,
  secretAccessKey,
  now,
}: BceSignInput): string {
  // Built before any hashing so a non-text query value fails first, with a TypeError.
  const request = canonicalRequest({ path, query, host });
  const prefix = `${BCE_AUTH_VERSION}/${accessKeyId}/${bceTimestamp(now)}/${BCE_EXPIRATION_SECONDS}`;
  // The gateway keys the second step with the hex text of the signing key, not its raw bytes.
  const signingKey = hmacHex(secretAccessKey, prefix);
  const signature = hmacHex(signingKey, request);
  return `${prefix}/${BCE_SIGNED_HEADERS}/${signature}`;
}
