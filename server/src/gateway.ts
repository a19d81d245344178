// The gateway's check of "X-Bce-Signature" (bce-auth-v1), recomputed from the request as it was received.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const SIGNATURE_PERIOD_SECONDS = 1800;
/** How far a client clock may run ahead of ours. */
export const MAX_CLOCK_AHEAD_SECONDS = 300;
export const MAX_QUERY_LENGTH = 4096;
export const MAX_QUERY_PARAMS = 32;

/** The gateway's encoding: UTF-8 bytes, keeping only A–Z a–z 0–9 - _ . ~, all else as %XX. */
export function gatewayEncode(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}

export interface ParsedQuery {
  /** Decoded parameters; a key given twice is refused before this is built. */
  params: Map<string, string>;
  canonical: string;
}

export class GatewayRefusal extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 414,
    readonly reason: string,
    readonly msg: string,
  ) {
    super(reason);
  }
}

function decodeComponent(raw: string): string {
  try {
    // In a query string "+" stands for a space (how HTTP clients such as axios send one).
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    throw new GatewayRefusal(400, 'MalformedQueryString', '请求参数格式错误');
  }
}

/** Decodes the raw query and builds its canonical form: encode(name)=encode(value), sorted, joined by "&". */
export function parseQuery(rawQuery: string): ParsedQuery {
  if (rawQuery.length > MAX_QUERY_LENGTH) throw new GatewayRefusal(414, 'QueryTooLong', '请求参数过长');
  const params = new Map<string, string>();
  const pairs: string[] = [];
  for (const piece of rawQuery.split('&')) {
    if (piece === '') continue;
    const eq = piece.indexOf('=');
    const name = decodeComponent(eq < 0 ? piece : piece.slice(0, eq));
    const value = decodeComponent(eq < 0 ? '' : piece.slice(eq + 1));
    if (params.has(name)) throw new GatewayRefusal(400, 'DuplicateQueryParameter', '请求参数重复');
    params.set(name, value);
    pairs.push(`${gatewayEncode(name)}=${gatewayEncode(value)}`);
  }
  if (params.size > MAX_QUERY_PARAMS) throw new GatewayRefusal(400, 'TooManyQueryParameters', '请求参数过多');
  pairs.sort((x, y) => (x < y ? -1 : x > y ? 1 : 0));
  return { params, canonical: pairs.join('&') };
}

export function canonicalUri(rawPath: string): string {
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    throw new GatewayRefusal(400, 'MalformedPath', '请求路径格式错误');
  }
  return gatewayEncode(path).replace(/%2F/g, '/');
}

const hmacHex = (key: string, data: string) =>
  createHmac('sha256', Buffer.from(key, 'utf8')).update(data, 'utf8').digest('hex');

/** Signature over a canonical request with the given authentication-string prefix. */
export function signCanonical(secretAccessKey: string, authPrefix: string, canonicalRequest: string): string {
  return hmacHex(hmacHex(secretAccessKey, authPrefix), canonicalRequest);
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a, 'utf8');
  const y = Buffer.from(b, 'utf8');
  // Compare equal lengths only; a length mismatch is already a refusal.
  return x.length === y.length && timingSafeEqual(x, y);
}

const TIMESTAMP = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})Z$/;

export function parseTimestamp(text: string): number | null {
  const m = TIMESTAMP.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(ms);
  // Reject dates such as 2024-02-31 that Date.UTC would roll over.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  return ms;
}

export interface GatewayKeys {
  accessKeyId: string;
  secretAccessKey: string;
}

export interface ReceivedRequest {
  method: string;
  /** Path exactly as received, before any decoding. */
  rawPath: string;
  /** Query exactly as received, without the "?". */
  rawQuery: string;
  /** The Host header as received. */
  host: string;
  signature: string | undefined;
}

export interface Verified {
  params: Map<string, string>;
  /** The signature's 64 hex digits. */
  signature: string;
  /** The signed timestamp, in ms. */
  signedAt: number;
}

/**
 * Checks one request; throws GatewayRefusal when it must be refused. `now` is the server's clock in ms;
 * with `trustClientClock` the freshness of the timestamp is not checked.
 */
export function verifyRequest(
  req: ReceivedRequest,
  keys: GatewayKeys,
  now: number,
  trustClientClock: boolean,
): Verified {
  const query = parseQuery(req.rawQuery);
  const header = req.signature?.trim() ?? '';
  if (header === '') throw new GatewayRefusal(401, 'MissingSignature', '缺少签名');
  const parts = header.split('/');
  if (parts.length !== 6 || parts[0] !== 'bce-auth-v1') {
    throw new GatewayRefusal(401, 'MalformedSignature', '签名格式错误');
  }
  const [, accessKeyId, timestamp, period, signedHeaders, signature] = parts;
  if (period !== String(SIGNATURE_PERIOD_SECONDS))
    throw new GatewayRefusal(401, 'MalformedSignature', '签名格式错误');
  if (signedHeaders !== 'host') throw new GatewayRefusal(401, 'MalformedSignature', '签名格式错误');
  if (!/^[0-9a-f]{64}$/.test(signature)) throw new GatewayRefusal(401, 'MalformedSignature', '签名格式错误');
  const signedAt = parseTimestamp(timestamp);
  if (signedAt === null) throw new GatewayRefusal(401, 'MalformedSignature', '签名时间格式错误');
  if (keys.accessKeyId === '' || !sameText(accessKeyId, keys.accessKeyId)) {
    throw new GatewayRefusal(403, 'InvalidAccessKeyId', '访问密钥无效');
  }
  if (!trustClientClock) {
    if (now - signedAt > SIGNATURE_PERIOD_SECONDS * 1000)
      throw new GatewayRefusal(401, 'RequestExpired', '签名已过期');
    if (signedAt - now > MAX_CLOCK_AHEAD_SECONDS * 1000) {
      throw new GatewayRefusal(401, 'RequestTimeTooSkewed', '签名时间超前');
    }
  }
  const host = req.host.trim();
  if (host === '') throw new GatewayRefusal(401, 'MissingHost', '缺少 Host');
  const prefix = `bce-auth-v1/${accessKeyId}/${timestamp}/${period}`;
  const canonical = [
    req.method.toUpperCase(),
    canonicalUri(req.rawPath),
    query.canonical,
    `${gatewayEncode('host')}:${gatewayEncode(host)}`,
  ].join('\n');
  const expected = signCanonical(keys.secretAccessKey, prefix, canonical);
  if (!sameText(expected, signature)) throw new GatewayRefusal(403, 'SignatureDoesNotMatch', '签名校验失败');
  return { params: query.params, signature, signedAt };
}
