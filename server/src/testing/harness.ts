// Test harness: a real server on 127.0.0.1 with its own data folder, and a client that signs like the app.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { signBceAuthV1 } from '../../../src/api/bce_signature';
import { createTalvoroServer, type ServerOptions, type TalvoroServer } from '../app';
import type { Db } from '../db/schema';
import { type ServerSettings } from '../settings';
import { createLogger } from '../log';
import { createTestDatabase, type TestDatabase } from './postgres';
import { loadSettings } from '../settings';

import { API_PATHS as PATHS } from '../../../src/contract/endpoints';

export { PATHS };

export interface RawResponse {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json: any;
}

export interface RawRequest {
  method?: string;
  /** Path and query exactly as sent on the request line. */
  target: string;
  headers?: Record<string, string>;
  body?: string;
  /** The loopback address to send from (127.0.0.2, …), to look like another client. */
  localAddress?: string;
}

/** One HTTP request with full control over the request line and the Host header. */
export function rawRequest(port: number, req: RawRequest): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const r = http.request(
      {
        host: '127.0.0.1',
        port,
        method: req.method ?? 'POST',
        path: req.target,
        headers: { host: `127.0.0.1:${port}`, ...req.headers },
        agent: false,
        localAddress: req.localAddress,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let json: unknown = undefined;
          try {
            json = JSON.parse(text);
          } catch {
            // not JSON: pictures, pages
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, json });
        });
      },
    );
    r.on('error', reject);
    const method = req.method ?? 'POST';
    r.end(req.body ?? (method === 'POST' ? '{}' : undefined));
  });
}

/** How the app's HTTP client writes a query: encodeURIComponent per part, which keeps ! ' ( ) * as they are. */
export const encodeQuery = (query: Record<string, string>) =>
  Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');

export interface CallOptions {
  token?: string;
  /** The client's clock; the server's clock by default. */
  now?: Date;
  accessKeyId?: string;
  secretAccessKey?: string;
  /** The host the client signs (the Host header sent stays the real one unless `hostHeader` is set). */
  signedHost?: string;
  hostHeader?: string;
  /** Sent instead of the encoding of `query` (the signature still covers `query`). */
  rawQuery?: string;
  signature?: string | null;
  method?: string;
  /** Sends from this loopback address (another client). */
  from?: string;
}

/** What a client needs of a server: where it listens and the keys it signs with. */
export interface ServerAddress {
  port: number;
  settings: Pick<ServerSettings, 'accessKeyId' | 'secretAccessKey'>;
}

export class TestClient {
  constructor(
    readonly server: ServerAddress,
    private readonly clock: () => number,
  ) {}

  get port() {
    return this.server.port;
  }

  get host() {
    return `127.0.0.1:${this.server.port}`;
  }

  sign(pathName: string, query: Record<string, string>, options: CallOptions = {}) {
    return signBceAuthV1({
      path: pathName,
      query,
      host: options.signedHost ?? this.host,
      accessKeyId: options.accessKeyId ?? this.server.settings.accessKeyId,
      secretAccessKey: options.secretAccessKey ?? this.server.settings.secretAccessKey,
      now: options.now ?? new Date(this.clock()),
    });
  }

  /**
   * Signed `seconds` earlier: the same request under another signature, as the app sends it again a few
   * seconds later (an identical signature is refused as a replay on the endpoints that change something).
   */
  apart(seconds: number): CallOptions {
    return { now: new Date(this.clock() - seconds * 1000) };
  }

  /** A signed call as the app makes it; answers the raw HTTP response. */
  request(
    pathName: string,
    query: Record<string, string> = {},
    options: CallOptions = {},
  ): Promise<RawResponse> {
    const qs = options.rawQuery ?? encodeQuery(query);
    const headers: Record<string, string> = {
      'content-type': 'application/json; charset=utf-8',
      ua: 'test-ua',
      platform: '',
      token: options.token ?? '',
      showLoading: 'false',
      'X-Bce-Stage': 'release',
    };
    if (options.hostHeader) headers.host = options.hostHeader;
    const signature =
      options.signature === undefined ? this.sign(pathName, query, options) : options.signature;
    if (signature !== null) headers['X-Bce-Signature'] = signature;
    return rawRequest(this.port, {
      method: options.method ?? 'POST',
      target: qs === '' ? pathName : `${pathName}?${qs}`,
      headers,
      localAddress: options.from,
    });
  }

  /** A signed call that must reach a handler: answers the envelope. */
  async call(pathName: string, query: Record<string, string> = {}, options: CallOptions = {}) {
    const res = await this.request(pathName, query, options);
    if (res.status !== 200) throw new Error(`HTTP ${res.status} from ${pathName}: ${res.text}`);
    return res.json as { code: number; msg: string; data: any };
  }

  /** A call that must succeed: answers its data. */
  async data(pathName: string, query: Record<string, string> = {}, options: CallOptions = {}) {
    const envelope = await this.call(pathName, query, options);
    if (envelope.code !== 1) throw new Error(`code ${envelope.code} from ${pathName}: ${envelope.msg}`);
    return envelope.data;
  }

  async wechatCode(openid: string): Promise<string> {
    const res = await rawRequest(this.port, {
      target: '/__dev/wechat/authorize',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ openid }),
    });
    if (res.status !== 200) throw new Error(`authorize failed: ${res.text}`);
    return res.json.code as string;
  }

  /** Signs in a simulated WeChat user; answers the login data. */
  async login(openid: string) {
    return this.data(PATHS.wxLogin, { code: await this.wechatCode(openid) });
  }
}

export interface Harness {
  server: TalvoroServer;
  client: TestClient;
  db: Db;
  /** Moves the server's clock (and the client's, which follows it). */
  setNow(ms: number): void;
  now(): number;
  close(): Promise<void>;
}

/**
 * The PostgreSQL cluster the server tests run on instead of SQLite (an address of a role that may create
 * databases); empty: SQLite. The test command starts a throw-away cluster and sets it.
 */
export const testPostgresUrl = () => process.env.TALVORO_TEST_POSTGRES_URL ?? '';

export async function startHarness(options: ServerOptions = {}): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-server-'));
  let now = Date.UTC(2026, 5, 1, 4, 0, 0);
  const clock = () => now;
  // Each harness gets a database of its own, so test files running side by side never share rows.
  let database: TestDatabase | null = null;
  if (testPostgresUrl() !== '' && options.dataDir !== ':memory:' && options.databaseUrl === undefined)
    database = await createTestDatabase(testPostgresUrl());
  let server: TalvoroServer;
  try {
    server = await createTalvoroServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      webDir: path.join(dataDir, 'no-web-build'),
      clock,
      wechatSimulator: true,
      logger: createLogger(process.env.TALVORO_TEST_LOG ?? 'silent'),
      ...(database ? { databaseUrl: database.url } : {}),
      ...options,
    });
  } catch (error) {
    await database?.drop();
    throw error;
  }
  return {
    server,
    client: new TestClient(server, clock),
    db: server.db,
    setNow: (ms) => {
      now = ms;
    },
    now: clock,
    close: async () => {
      await server.close();
      await database?.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The dev settings the app is built with, for tests that check the server agrees with them. */
export const devSettings = () => loadSettings();

/**
 * The wallet ledger: each balance equals the sum of its wallet-log movements, equals income minus pay,
 * the last log row's balance is the wallet's, and nothing is negative. Answers the faults found.
 */
export async function ledgerFaults(db: Db): Promise<string[]> {
  const faults: string[] = [];
  const wallets = await db.selectFrom('wallets').selectAll().execute();
  const sums = new Map(
    (
      await db
        .selectFrom('wallet_logs')
        .select((eb) => [
          'user_id',
          eb.fn
            .sum<number>(
              eb
                .case('type')
                .when(1)
                .then(eb.ref('amount'))
                .else(eb.neg(eb.ref('amount')))
                .end(),
            )
            .as('s'),
        ])
        .groupBy('user_id')
        .execute()
    ).map((r) => [r.user_id, Number(r.s)]),
  );
  for (const w of wallets) {
    const sum = sums.get(w.user_id) ?? 0;
    const last = await db
      .selectFrom('wallet_logs')
      .select('balance')
      .where('user_id', '=', w.user_id)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (w.balance < 0) faults.push(`${w.user_id}: negative balance ${w.balance}`);
    if (sum !== w.balance) faults.push(`${w.user_id}: balance ${w.balance} but movements sum to ${sum}`);
    if (w.total_income - w.total_pay !== w.balance) {
      faults.push(`${w.user_id}: income ${w.total_income} - pay ${w.total_pay} ≠ balance ${w.balance}`);
    }
    if ((last?.balance ?? 0) !== w.balance)
      faults.push(`${w.user_id}: last log balance ${last?.balance} ≠ ${w.balance}`);
  }
  const negative = await db
    .selectFrom('wallet_logs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('balance', '<', 0)
    .executeTakeFirstOrThrow();
  if (Number(negative.n) > 0) faults.push(`${negative.n} wallet-log rows with a negative balance`);
  return faults;
}

/** Rows of a table, for tests that check what was stored. */
export async function rowCount(
  db: Db,
  table:
    | 'feedback'
    | 'ad_clicks'
    | 'share_reports'
    | 'topic_choices'
    | 'tokens'
    | 'wallet_logs'
    | 'users'
    | 'wechat_codes'
    | 'rate_counters'
    | 'accepted_requests',
) {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
