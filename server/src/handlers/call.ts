// What a handler gets for one request, and the envelope it answers with.
import type { AnswerOf, EndpointName, Login, Method, ParamOf } from '../../../src/contract/endpoints';
import type { MobileAccount } from '../accounts/mobile';
import type { TokenStore } from '../accounts/tokens';
import type { WechatCodeExchange } from '../accounts/wechat';
import type { Ledger } from '../db/ledger';
import type { Db } from '../db/schema';
import type { AcceptedRequests, RateLimiter } from '../limits';
import type { Logger } from '../log';
import type { LoginLimits } from '../login_limits';
import type { Metrics } from '../metrics';
import type { LivePublisher } from '../live/live';
import type { ServerSettings } from '../settings';

export const CODE_OK = 1;
export const CODE_FAILED = 0;
export const CODE_TOKEN_EXPIRED = 30203;

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const ok = <T>(data: T): Envelope<T> => ({ code: CODE_OK, msg: '', data });

/** A refusal the user is told about: code 0 with a Chinese message; nothing has been changed. */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly code = CODE_FAILED,
  ) {
    super(msg);
  }
}

/** Too many requests of one kind: HTTP 429 with a JSON body, before anything is changed. */
export class Throttled extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('too many requests');
  }
}

/** The database (or the hashing threads) did not answer in time: HTTP 503, nothing was changed by this request. */
export class ServerBusy extends Error {
  constructor(readonly retryAfterSeconds = 5) {
    super('server busy');
  }
}

export interface ServerContext {
  db: Db;
  limiter: RateLimiter;
  accepted: AcceptedRequests;
  ledger: Ledger;
  settings: ServerSettings;
  tokens: TokenStore;
  wechat: WechatCodeExchange;
  mobileAccount: MobileAccount;
  /** The mobile login's budgets per client. */
  mobileLogins: LoginLimits;
  metrics: Metrics;
  logger: Logger;
  /** Told of every committed vote, for the live streams. */
  live: LivePublisher;
}

/** One request; `P` names the query parameters a handler may read (its endpoint's, from the contract). */
export interface Call<P extends string = string> {
  params: Map<string, string>;
  /** "Now" for this request, in ms: the server clock, or the signed timestamp in trusted-clock test runs. */
  now: number;
  token: string;
  /** The signed-in user; set for endpoints that need one (and for optional ones when the token is live). */
  userId: string | null;
  /** Origin of the request, for absolute picture addresses. */
  origin: string;
  platform: string;
  /** The client's network address (its /64 for IPv6), for the limits per client. */
  client: string;
  /** Never set: it carries `P` for the type checker, so reading a parameter the contract lacks fails to compile. */
  readonly reads?: (name: P) => void;
}

export type Auth = Login;

/** One endpoint of the contract with the handler that answers it. */
export interface Endpoint {
  name: EndpointName;
  path: string;
  method: Method;
  auth: Auth;
  acceptedOnce: boolean;
  /**
   * Checks that refuse (Refusal, Throttled) without writing anything, run before the signature of a signed
   * write is spent: a request they refuse leaves no row and may be sent again.
   */
  admit?(ctx: ServerContext, call: Call): Promise<void>;
  handle(ctx: ServerContext, call: Call): Envelope | Promise<Envelope>;
}

/** What answers the endpoint `N`: it reads only the contract's parameters and answers the contract's JSON. */
export interface Handler<N extends EndpointName> {
  /** Checks that refuse without writing, run before a signed write's signature is spent (see Endpoint). */
  admit?(ctx: ServerContext, call: Call<ParamOf<N>>): Promise<void>;
  handle(ctx: ServerContext, call: Call<ParamOf<N>>): Promise<Envelope<AnswerOf<N>>>;
}

export function requireUser(call: Call<never>): string {
  if (call.userId === null) throw new Refusal('登录已失效，请重新登录', CODE_TOKEN_EXPIRED);
  return call.userId;
}

interface TextRule {
  max: number;
  /** Empty text is refused unless allowed. */
  allowEmpty?: boolean;
}

/** Nothing a person could read: spaces, control characters ("\u0000") and invisible format characters. */
const BLANK = /^[\s\p{Cc}\p{Cf}]*$/u;

/** A query parameter as text; missing, empty (unless allowed) or too long is refused. */
export function textParam<P extends string>(
  call: Call<P>,
  name: NoInfer<P>,
  label: string,
  rule: TextRule,
): string {
  const value = call.params.get(name);
  if (value === undefined) throw new Refusal(`缺少参数：${label}`);
  if (BLANK.test(value) && !rule.allowEmpty) throw new Refusal(`${label}不能为空`);
  // PostgreSQL stores no U+0000 in text: refused on both engines alike, before any query sees it.
  if (value.includes('\u0000')) throw new Refusal(`${label}格式错误`);
  if ([...value].length > rule.max) throw new Refusal(`${label}不能超过${rule.max}个字`);
  return value;
}

/** A query parameter holding a positive whole number of coins, in plain decimal digits. */
export function coinsParam<P extends string>(call: Call<P>, name: NoInfer<P>, label: string): number {
  const value = textParam(call, name, label, { max: 12 });
  if (!/^[1-9]\d{0,11}$/.test(value)) throw new Refusal(`${label}格式错误`);
  return Number(value);
}

/** An id of ours: 24 lowercase hex characters; anything else cannot name a record. */
export function idParam<P extends string>(
  call: Call<P>,
  name: NoInfer<P>,
  label: string,
  missing: string,
): string {
  const value = textParam(call, name, label, { max: 64 });
  if (!/^[0-9a-f]{24}$/.test(value)) throw new Refusal(missing);
  return value;
}

export const absoluteUrl = (origin: string, address: string) =>
  address.startsWith('/') ? origin + address : address;

/** A JSON document from the content table; refused with `missing` when it was never written. */
export async function storedContent<T>(db: Db, key: string, missing: string): Promise<T> {
  const row = await db.selectFrom('content').select('value').where('key', '=', key).executeTakeFirst();
  if (!row) throw new Refusal(missing);
  return JSON.parse(row.value) as T;
}
