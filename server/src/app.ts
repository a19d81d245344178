// The reference server: gateway check → token → handler → database, plus the web build and our pictures.
import { createHash } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import { type HttpBindings, serve } from '@hono/node-server';
import { Hono } from 'hono';
import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';

import { MobileAccount } from './accounts/mobile';
import { AnswerCache } from './answer_cache';
import { TokenStore } from './accounts/tokens';
import { NoWechat, OPENID_PATTERN, SimulatedWechat, type WechatCodeExchange } from './accounts/wechat';
import { Ledger } from './db/ledger';
import { openDatabase } from './db/engine';
import type { Db } from './db/schema';
import { GatewayRefusal, SIGNATURE_PERIOD_SECONDS, verifyRequest } from './gateway';
import {
  absoluteUrl,
  type Call,
  CODE_FAILED,
  CODE_TOKEN_EXPIRED,
  type Envelope,
  Refusal,
  type ServerContext,
  Throttled,
} from './handlers/call';
import { endpointByPath } from './handlers/catalogue';
import { AcceptedRequests, RateLimiter } from './limits';
import { Live, LIVE_PATH } from './live/live';
import { ReviewConsole } from './review_console/routes';
import { sharedCounterLimit } from './review_console/sign_in_limit';
import { seedContent } from './seed/seed';
import { loadSettings, productionProblems, type ServerSettings } from './settings';
import { appLinkResponse } from './app_links';
import { FileCache, legalDir, serveGet } from './static_files';
import { seconds } from './time';
import { log } from './log';

export interface TalvoroServer {
  url: string;
  port: number;
  db: Db;
  settings: ServerSettings;
  /** Prunes what has run out (rate-limit windows, accepted signatures, dead tokens); also runs every minute. */
  housekeeping(): Promise<void>;
  /** Settles once the files served over GET have been read and compressed. */
  filesReady: Promise<void>;
  close(): Promise<void>;
}

export interface ServerOptions extends Partial<ServerSettings> {
  /** The real WeChat code exchange; the simulated one (a development setting) is then off. */
  wechat?: WechatCodeExchange;
}

const API_PATH = /^\/[0-9a-f]{12}$/;
/** No route takes more: the API's parameters are in the signed query, the body is "{}". */
export const BODY_LIMIT_BYTES = 4096;
const HOUSEKEEPING_INTERVAL_MS = 60_000;

type Env = { Bindings: HttpBindings };

function refusalJson(c: Context<Env>, status: number, msg: string, reason: string) {
  return c.json({ code: CODE_FAILED, msg, reason }, status as 400);
}

/** The client's address: the socket's peer, or the proxy's last X-Forwarded-For entry; an IPv6 client by its /64. */
export function clientAddress(
  peer: string | undefined,
  forwardedFor: string | undefined,
  behindProxy: boolean,
) {
  let address = (behindProxy && forwardedFor ? forwardedFor.split(',').pop()! : (peer ?? '')).trim();
  if (address.startsWith('::ffff:') && address.includes('.')) address = address.slice('::ffff:'.length);
  if (!address.includes(':')) return address;
  address = address.split('%')[0].toLowerCase();
  const [head, tail = ''] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = address.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const groups = [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

function splitRawUrl(raw: string): { path: string; query: string } {
  const noFragment = raw.split('#')[0];
  const q = noFragment.indexOf('?');
  return q < 0
    ? { path: noFragment, query: '' }
    : { path: noFragment.slice(0, q), query: noFragment.slice(q + 1) };
}

export function buildApp(
  ctx: ServerContext,
  simulator: SimulatedWechat | null,
  listeningOrigin: () => string,
  answers = new AnswerCache(),
  files = new FileCache(),
  reviewConsole: ReviewConsole | null = null,
  live: Live | null = null,
) {
  const app = new Hono<Env>();
  const { settings } = ctx;

  app.onError((error, c) => {
    log.error('[talvoro] request failed', error);
    return c.json({ code: CODE_FAILED, msg: '服务器开小差了，请稍后重试' }, 500);
  });

  const tooLarge = (c: Context<Env>) => {
    // The rest of the body is not wanted: closing spares reading it to keep the connection.
    c.header('Connection', 'close');
    return refusalJson(c, 413, '请求内容过长', 'BodyTooLarge');
  };
  const chunkedLimit = bodyLimit({ maxSize: BODY_LIMIT_BYTES, onError: tooLarge });
  // Decided from Content-Length before anything is read; a chunked body is counted while it streams in. Only
  // then is the body touched: building it for every request cut the signed endpoints to a third of their rate.
  app.use('*', async (c, next) => {
    if (c.req.header('transfer-encoding') !== undefined) return chunkedLimit(c, next);
    const length = c.req.header('content-length');
    if (length !== undefined && !(/^\d+$/.test(length) && Number(length) <= BODY_LIMIT_BYTES))
      return tooLarge(c);
    await next();
  });

  app.all('/__dev/wechat/authorize', async (c) => {
    if (!simulator) return refusalJson(c, 404, '未启用微信模拟授权', 'NotFound');
    if (c.req.method !== 'POST') {
      c.header('Allow', 'POST');
      return refusalJson(c, 405, '请求方法不允许', 'MethodNotAllowed');
    }
    const text = await c.req.text();
    let openid: unknown;
    try {
      openid = (JSON.parse(text) as { openid?: unknown }).openid;
    } catch {
      return refusalJson(c, 400, '请求内容不是 JSON', 'MalformedBody');
    }
    if (typeof openid !== 'string' || !OPENID_PATTERN.test(openid)) {
      return refusalJson(c, 400, 'openid 格式错误', 'InvalidOpenid');
    }
    return c.json({ code: await simulator.authorize(openid) });
  });

  if (reviewConsole) {
    app.get('/review', (c) => c.redirect('/review/', 308));
    app.route('/', reviewConsole.routes);
  }

  app.all(LIVE_PATH, async (c) => {
    const outgoing = c.env?.outgoing;
    if (!live || !outgoing) return refusalJson(c, 404, '接口不存在', 'NotFound');
    const refusal = await live.serve(
      {
        method: c.req.method,
        rawQuery: splitRawUrl(c.env.incoming.url ?? '').query,
        client: clientAddress(
          c.env.incoming.socket?.remoteAddress,
          c.req.header('x-forwarded-for'),
          settings.behindProxy,
        ),
      },
      outgoing,
    );
    if (refusal === null) return RESPONSE_ALREADY_SENT;
    if (refusal.status === 405) c.header('Allow', 'GET');
    if (refusal.retryAfterSeconds !== undefined) c.header('Retry-After', String(refusal.retryAfterSeconds));
    return refusalJson(c, refusal.status, refusal.msg, refusal.reason);
  });

  app.all('*', async (c) => {
    const raw = splitRawUrl(c.env?.incoming?.url ?? new URL(c.req.url).pathname + new URL(c.req.url).search);
    if (!API_PATH.test(raw.path)) {
      if (c.req.method === 'GET' || c.req.method === 'HEAD') {
        const appLink = appLinkResponse(raw.path, c.req.method === 'HEAD', settings);
        if (appLink) return appLink;
        const req = {
          head: c.req.method === 'HEAD',
          acceptEncoding: c.req.header('accept-encoding'),
          ifNoneMatch: c.req.header('if-none-match'),
          ifModifiedSince: c.req.header('if-modified-since'),
        };
        return serveGet(raw.path, req, settings.staticDir, settings.webDir, files);
      }
      return refusalJson(c, 404, '接口不存在', 'NotFound');
    }
    const endpoint = endpointByPath.get(raw.path);
    const method = endpoint?.method ?? 'POST';
    if (c.req.method !== method) {
      c.header('Allow', method);
      return refusalJson(c, 405, '请求方法不允许', 'MethodNotAllowed');
    }
    if (!endpoint) return refusalJson(c, 404, '接口不存在', 'NotFound');

    const host = c.req.header('host') ?? '';
    let verified;
    try {
      verified = verifyRequest(
        {
          method: c.req.method,
          rawPath: raw.path,
          rawQuery: raw.query,
          host,
          signature: c.req.header('x-bce-signature'),
        },
        settings,
        settings.clock(),
        settings.trustClientClock,
      );
    } catch (error) {
      if (error instanceof GatewayRefusal) return refusalJson(c, error.status, error.msg, error.reason);
      throw error;
    }

    const now = settings.trustClientClock ? verified.signedAt : settings.clock();
    const token = c.req.header('token') ?? '';
    const call: Call = {
      params: verified.params,
      now,
      token,
      userId: endpoint.auth === 'none' ? null : await ctx.tokens.userOf(token, now),
      // Never the Host header: whoever sends the request would choose where the app loads pictures from.
      origin: settings.publicOrigin || listeningOrigin(),
      platform: (c.req.header('platform') ?? '').slice(0, 16),
      client: clientAddress(
        c.env?.incoming?.socket?.remoteAddress,
        c.req.header('x-forwarded-for'),
        settings.behindProxy,
      ),
    };

    if (endpoint.auth === 'user' && call.userId === null) {
      return c.json({ code: CODE_TOKEN_EXPIRED, msg: '登录已失效，请重新登录', data: null });
    }
    if (endpoint.acceptedOnce) {
      // The signature covers neither the token nor the sender, so two users may sign alike in one second:
      // the same signature counts as the same request only from the same login (or signed-out client).
      const sender =
        token !== '' ? `token:${createHash('sha256').update(token).digest('hex')}` : `client:${call.client}`;
      const key = createHash('sha256').update(`${verified.signature}\n${sender}`).digest('hex');
      // Kept until the signature goes stale; after that the gateway check refuses it anyway.
      const until = Math.max(verified.signedAt, settings.clock()) + SIGNATURE_PERIOD_SECONDS * 1000;
      if (!(await ctx.accepted.acceptOnce(key, until)))
        return refusalJson(c, 409, '请求已处理，请勿重复提交', 'RequestReplayed');
    }
    const run = async (asked: Call): Promise<Envelope> => {
      try {
        return await endpoint.handle(ctx, asked);
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        return { code: error.code, msg: error.msg, data: null };
      }
    };
    let answer: Envelope;
    try {
      if (answers.keeps(endpoint.name)) {
        return await answers.respond(endpoint.name, ctx, call, c.req.header('accept-encoding') ?? '', run);
      }
      answer = await run(call);
    } catch (error) {
      if (!(error instanceof Throttled)) throw error;
      c.header('Retry-After', String(error.retryAfterSeconds));
      return refusalJson(c, 429, '请求过于频繁，请稍后再试', 'TooManyRequests');
    }
    await answers.afterAnswer(endpoint.name, answer, ctx);
    return c.json(answer);
  });

  return app;
}

/** Starts the server; tests pass `port: 0` and their own data folder. */
export async function createTalvoroServer(options: ServerOptions = {}): Promise<TalvoroServer> {
  const { wechat: wechatOverride, ...overrides } = options;
  const loaded = { ...loadSettings(), ...overrides };
  if (loaded.accessKeyId === '' || loaded.secretAccessKey === '') {
    throw new Error('gateway keys are not configured (TALVORO_ACCESS_KEY_ID / TALVORO_SECRET_ACCESS_KEY)');
  }
  const problems = productionProblems(loaded);
  if (problems.length > 0) {
    throw new Error(
      `refusing a production start (TALVORO_ENV=production):\n${problems.map((p) => `  - ${p}`).join('\n')}`,
    );
  }
  const mobileAccount = new MobileAccount(loaded.loginMobile, loaded.loginPassword);
  // The password lives on only as the account's hash.
  const settings: ServerSettings = { ...loaded, loginPassword: '' };

  const db = await openDatabase({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    poolSize: settings.databasePoolSize,
  });
  await seedContent(db, seconds(settings.clock()));
  let origin = '';
  const publicOrigin = () => settings.publicOrigin || origin;
  const live = await Live.start(db, settings.databaseUrl, settings.live, publicOrigin, absoluteUrl);
  const simulator =
    !wechatOverride && settings.wechatSimulator ? new SimulatedWechat(db, settings.clock) : null;
  const ctx: ServerContext = {
    db,
    limiter: new RateLimiter(db, settings.limits),
    accepted: new AcceptedRequests(db),
    ledger: new Ledger(),
    settings,
    tokens: new TokenStore(db, settings.tokenLifetimeSeconds * 1000),
    wechat: wechatOverride ?? simulator ?? new NoWechat(),
    mobileAccount,
    live,
  };

  const reviewConsole = settings.reviewConsole.enabled
    ? new ReviewConsole({
        db,
        settings: settings.reviewConsole,
        secureCookies: settings.environment === 'production',
        timeZone: settings.rewardTimeZone,
        clock: settings.clock,
        // The seam where the console's sign-in failures are counted; another limiter plugs in here.
        limit: sharedCounterLimit(ctx.limiter),
        clientOf: (peer, forwardedFor) => clientAddress(peer, forwardedFor, settings.behindProxy),
      })
    : null;

  const housekeeping = async () => {
    const now = settings.clock();
    await ctx.limiter.prune(now);
    await ctx.accepted.prune(now);
    await ctx.tokens.prune(now, !settings.trustClientClock);
    await reviewConsole?.prune(now);
  };
  await housekeeping();
  const timer = setInterval(() => {
    housekeeping().catch((error: unknown) => log.error('[talvoro] housekeeping failed', error));
  }, HOUSEKEEPING_INTERVAL_MS);
  timer.unref();

  const answers = await AnswerCache.forServer(ctx);
  // Read and compressed in the background: the server answers at once, with plain copies until then.
  const files = new FileCache();
  const filesReady = files.warm([settings.webDir, settings.staticDir, legalDir]);
  const app = buildApp(ctx, simulator, () => origin, answers, files, reviewConsole, live);
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve(
      {
        fetch: app.fetch,
        port: settings.port,
        hostname: settings.host,
        serverOptions: {
          headersTimeout: settings.headersTimeoutMs,
          requestTimeout: Math.max(settings.requestTimeoutMs, settings.headersTimeoutMs),
          // Node looks for requests past their time only this often (30 s by default).
          connectionsCheckingInterval: Math.min(1000, settings.headersTimeoutMs),
        },
      },
      () => resolve(s),
    );
    s.once('error', reject);
  });
  server.maxConnections = settings.maxConnections;
  const address = server.address() as AddressInfo;
  const hostPart = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  origin = `http://${hostPart}:${address.port}`;

  return {
    url: origin,
    port: address.port,
    db,
    settings,
    housekeeping,
    filesReady,
    close: () =>
      new Promise<void>((resolve) => {
        clearInterval(timer);
        // Streams end cleanly first, so their clients see an end rather than a reset and reconnect.
        void live.close().then(() => {
          if ('closeAllConnections' in server) server.closeAllConnections();
          server.close(() => {
            void answers
              .close()
              .then(() => db.destroy())
              .then(resolve);
          });
        });
      }),
  };
}
