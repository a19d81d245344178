// The reference server: gateway check → token → handler → database, plus the web build and our pictures.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo, Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import { type HttpBindings, serve } from '@hono/node-server';
import { Hono } from 'hono';
import type { Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';

import { MobileAccount } from './accounts/mobile';
import { PasswordHasher } from './accounts/password_hasher';
import { AnswerCache } from './answer_cache';
import { TokenStore } from './accounts/tokens';
import { NoWechat, OPENID_PATTERN, SimulatedWechat, type WechatCodeExchange } from './accounts/wechat';
import { Ledger } from './db/ledger';
import { engineOf, isDatabaseUnavailable, openDatabase } from './db/engine';
import { DatabaseListener } from './db/listener';
import { claimSqliteFile } from './db/instance_lock';
import type { Db } from './db/schema';
import { GatewayRefusal, SIGNATURE_PERIOD_SECONDS, verifyRequest } from './gateway';
import {
  absoluteUrl,
  type Call,
  CODE_FAILED,
  CODE_TOKEN_EXPIRED,
  type Envelope,
  Refusal,
  ServerBusy,
  type ServerContext,
  Throttled,
} from './handlers/call';
import { endpointByPath } from './handlers/catalogue';
import { AcceptedRequests, type Limit, RateLimiter } from './limits';
import { createLogger, type Logger, logFault, logRequest, REQUEST_ID_HEADER, requestIdOf } from './log';
import { LOGIN_REFUSAL_DELAY_MS, LoginLimits } from './login_limits';
import { Metrics } from './metrics';
import { Live, LIVE_PATH } from './live/live';
import { ReviewConsole } from './review_console/routes';
import { sharedCounterLimit } from './review_console/sign_in_limit';
import { seedContent } from './seed/seed';
import { loadSettings, productionProblems, type ServerSettings } from './settings';
import { appLinkResponse } from './app_links';
import { FileCache, legalDir, serveGet } from './static_files';
import { seconds } from './time';
import { sql } from 'kysely';

export interface TalvoroServer {
  url: string;
  port: number;
  db: Db;
  settings: ServerSettings;
  /** Prunes what has run out (rate-limit windows, accepted signatures, dead tokens); also runs every minute. */
  housekeeping(): Promise<void>;
  /** Settles once the files served over GET have been read and compressed. */
  filesReady: Promise<void>;
  /** The metrics port when metrics are on (`metricsPort`), else null. */
  metricsPort: number | null;
  /**
   * Stops taking connections, lets the requests in flight finish (up to `timeoutMs`, then they are cut), and
   * closes: a rolling deploy's SIGTERM. /readyz answers 503 meanwhile.
   */
  drain(timeoutMs: number): Promise<void>;
  close(): Promise<void>;
}

export interface ServerOptions extends Partial<ServerSettings> {
  /** The real WeChat code exchange; the simulated one (a development setting) is then off. */
  wechat?: WechatCodeExchange;
  /** Where the log lines go (tests read them); stdout otherwise. */
  logger?: Logger;
}

const API_PATH = /^\/[0-9a-f]{12}$/;
/** No route takes more: the API's parameters are in the signed query, the body is "{}". */
export const BODY_LIMIT_BYTES = 4096;
const HOUSEKEEPING_INTERVAL_MS = 60_000;

type Env = { Bindings: HttpBindings; Variables: { route: string; requestId: string } };

/** How long /readyz waits for the database before it tells the load balancer to send traffic elsewhere. */
export const READY_TIMEOUT_MS = 1000;

/** What buildApp needs beyond the handlers' context. */
export interface AppParts {
  simulator: SimulatedWechat | null;
  listeningOrigin: () => string;
  answers?: AnswerCache;
  files?: FileCache;
  logger?: Logger;
  metrics?: Metrics;
  /** True once the server drains: /readyz answers 503 and answers close their connections. */
  draining?: () => boolean;
  reviewConsole?: ReviewConsole | null;
  live?: Live | null;
}

/** The route a request's log line and metrics name: few names, never the path a client chose. */
function routeOf(path: string): string {
  if (API_PATH.test(path)) return endpointByPath.get(path)?.name ?? 'unknownEndpoint';
  if (path === '/healthz' || path === '/readyz') return path.slice(1);
  if (path === '/__dev/wechat/authorize') return 'wechatSimulator';
  return 'file';
}

/** Node's error for a request body whose sender hung up before the end. */
const isClientAbort = (error: unknown) =>
  error instanceof Error &&
  (error.message === 'aborted' || error.message === 'Error: aborted') &&
  (error as { code?: unknown }).code === 'ECONNRESET';

/** Resolves within `ms` to whether the database answered a trivial query. */
async function databaseAnswers(db: Db, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  const ping = sql`SELECT 1`.execute(db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([ping, late]);
  } finally {
    clearTimeout(timer);
  }
}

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

export function buildApp(ctx: ServerContext, parts: AppParts) {
  const { simulator, listeningOrigin, answers = new AnswerCache() } = parts;
  const { reviewConsole = null, live = null } = parts;
  const logger = parts.logger ?? createLogger('silent');
  const files = parts.files ?? new FileCache(logger);
  const draining = parts.draining ?? (() => false);
  const app = new Hono<Env>();
  const { settings } = ctx;

  const busy = (c: Context<Env>, retryAfterSeconds: number) => {
    c.header('Retry-After', String(retryAfterSeconds));
    return refusalJson(c, 503, '服务器繁忙，请稍后重试', 'ServerBusy');
  };

  app.onError((error, c) => {
    // A client that hung up half-way through its body: nobody is left to answer, one line is enough.
    if (isClientAbort(error)) {
      logger.info({ requestId: c.get('requestId') }, 'request aborted by the client');
      return refusalJson(c, 400, '请求未发送完整', 'RequestAborted');
    }
    // A database that does not answer in time (frozen, cut off, restarting) is no fault of the request.
    if (error instanceof ServerBusy) return busy(c, error.retryAfterSeconds);
    if (isDatabaseUnavailable(error)) {
      logFault(logger, c.get('requestId'), 'database unavailable', error);
      return busy(c, 5);
    }
    logFault(logger, c.get('requestId'), 'request failed', error);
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
  const withinBodyLimit = async (c: Context<Env>, next: () => Promise<void>) => {
    if (c.req.header('transfer-encoding') !== undefined) {
      const refusal = await chunkedLimit(c, next);
      if (refusal) c.res = refusal;
      return;
    }
    const length = c.req.header('content-length');
    if (length !== undefined && !(/^\d+$/.test(length) && Number(length) <= BODY_LIMIT_BYTES))
      c.res = tooLarge(c);
    else await next();
  };

  // One line per request, and its id sent back, so an operator can find a client's complaint in the log. The
  // body limit runs inside it rather than as a middleware of its own: each layer is a promise per request.
  app.use('*', async (c, next) => {
    const started = performance.now();
    const requestId = requestIdOf(c.req.header(REQUEST_ID_HEADER));
    c.set('requestId', requestId);
    c.set('route', routeOf(c.req.path));
    // On Node's response, which merges them into the answer's head: a header set on hono's finished answer
    // would copy it into a stream and cost the fast path for every answer (GET / at half its rate).
    const outgoing = c.env?.outgoing;
    outgoing?.setHeader(REQUEST_ID_HEADER, requestId);
    try {
      await withinBodyLimit(c, next);
    } finally {
      if (draining()) outgoing?.setHeader('Connection', 'close');
      const route = c.get('route');
      const ms = performance.now() - started;
      if (logger.isLevelEnabled('info'))
        logRequest(logger, {
          requestId,
          method: c.req.method,
          route,
          status: c.res.status,
          ms,
          client: clientAddress(
            c.env?.incoming?.socket?.remoteAddress,
            c.req.header('x-forwarded-for'),
            settings.behindProxy,
          ),
        });
      parts.metrics?.request(route, c.res.status, ms / 1000);
    }
  });

  // For the load balancer: the process runs; and it may take traffic (its database answers, it is not draining).
  app.on(['GET', 'HEAD'], '/healthz', (c) => {
    c.header('Cache-Control', 'no-store');
    return c.json({ status: 'ok' });
  });
  app.on(['GET', 'HEAD'], '/readyz', async (c) => {
    c.header('Cache-Control', 'no-store');
    const ready = !draining() && (await databaseAnswers(ctx.db, READY_TIMEOUT_MS));
    return c.json({ status: ready ? 'ok' : 'unavailable' }, ready ? 200 : 503);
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
        requestId: c.get('requestId'),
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
    const refused = (error: unknown) => {
      if (error instanceof Refusal) return c.json({ code: error.code, msg: error.msg, data: null });
      if (error instanceof Throttled) {
        c.header('Retry-After', String(error.retryAfterSeconds));
        return refusalJson(c, 429, '请求过于频繁，请稍后再试', 'TooManyRequests');
      }
      throw error;
    };
    if (endpoint.admit) {
      // Refusals that write nothing come before the signature is spent, so a refused request leaves no row.
      try {
        await endpoint.admit(ctx, call);
      } catch (error) {
        return refused(error);
      }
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
      return refused(error);
    }
    await answers.afterAnswer(endpoint.name, answer, ctx);
    return c.json(answer);
  });

  return app;
}

type Fetch = Parameters<typeof serve>[0]['fetch'];

/**
 * What escapes the app's own error handler (hono passes on anything thrown that is not an Error) still gets
 * the usual JSON answer and a log line, rather than the adapter's empty 500.
 */
export function answerEscapes(fetch: Fetch, logger: Logger): Fetch {
  const answer = (error: unknown) => {
    // A sender that hung up mid-body: the adapter reports it here; nobody is left to read an answer.
    if (isClientAbort(error)) {
      logger.info('request aborted by the client');
      return new Response(null, { status: 400 });
    }
    const unavailable = isDatabaseUnavailable(error);
    logFault(logger, '', unavailable ? 'database unavailable' : 'request failed', error);
    const body = unavailable
      ? { code: CODE_FAILED, msg: '服务器繁忙，请稍后重试', reason: 'ServerBusy' }
      : { code: CODE_FAILED, msg: '服务器开小差了，请稍后重试' };
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (unavailable) headers['Retry-After'] = '5';
    return new Response(JSON.stringify(body), { status: unavailable ? 503 : 500, headers });
  };
  // Answers that are ready at once stay synchronous: the adapter's fast path for them depends on it.
  return (request, env) => {
    try {
      const res = fetch(request, env);
      return res instanceof Promise ? res.catch(answer) : res;
    } catch (error) {
      return answer(error);
    }
  };
}

/** Counts each client's open connections and closes those past its cap, so one address cannot take them all. */
function capPerClient(maxPerClient: number, onRefused: () => void) {
  const open = new Map<string, number>();
  return (socket: Socket) => {
    const client = clientAddress(socket.remoteAddress, undefined, false);
    const count = (open.get(client) ?? 0) + 1;
    if (count > maxPerClient) {
      onRefused();
      socket.destroy();
      return;
    }
    open.set(client, count);
    socket.once('close', () => {
      const left = (open.get(client) ?? 1) - 1;
      if (left <= 0) open.delete(client);
      else open.set(client, left);
    });
  };
}

/** Starts the server; tests pass `port: 0` and their own data folder. */
export async function createTalvoroServer(options: ServerOptions = {}): Promise<TalvoroServer> {
  const { wechat: wechatOverride, logger: givenLogger, ...overrides } = options;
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
  const logger = givenLogger ?? createLogger(loaded.logLevel);
  // The first of a flood of logins waits for its hash no longer than the few dozen behind it.
  const hasher = new PasswordHasher({ threads: loaded.hashThreads, maxWaiting: 32 });
  const mobileAccount = new MobileAccount(loaded.loginMobile, loaded.loginPassword, hasher);
  // The password lives on only as the account's hash.
  const settings: ServerSettings = { ...loaded, loginPassword: '' };

  const releaseFile =
    settings.databaseUrl === '' && settings.dataDir !== ':memory:'
      ? (() => {
          fs.mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });
          return claimSqliteFile(settings.dataDir);
        })()
      : () => undefined;
  let db: Db;
  try {
    db = await openDatabase({
      dataDir: settings.dataDir,
      databaseUrl: settings.databaseUrl,
      poolSize: settings.databasePoolSize,
      timeoutMs: settings.databaseTimeoutMs,
      logger,
    });
  } catch (error) {
    releaseFile();
    await hasher.close();
    throw error;
  }
  await seedContent(db, seconds(settings.clock()));
  let origin = '';
  const publicOrigin = () => settings.publicOrigin || origin;
  // One LISTEN connection for all that this instance hears of the others: the live votes, the answer drops.
  const listener =
    engineOf(db) === 'postgres' ? await DatabaseListener.open(settings.databaseUrl, logger) : null;
  const live = await Live.start(db, listener, settings.live, publicOrigin, absoluteUrl, logger);
  const simulator =
    !wechatOverride && settings.wechatSimulator ? new SimulatedWechat(db, settings.clock) : null;
  const limiter = new RateLimiter(db, settings.limits);
  const metrics = new Metrics(db, settings.metricsPort !== null);
  // Each login its own counters: the same failures per client, its own budget of right ones.
  const loginLimits = (scope: string, successesPerClient: Limit) =>
    new LoginLimits(
      limiter,
      {
        failuresPerClient: settings.limits.loginFailuresPerClient,
        successesPerClient,
        refusalDelayMs: LOGIN_REFUSAL_DELAY_MS,
      },
      scope,
    );
  const ctx: ServerContext = {
    db,
    limiter,
    accepted: new AcceptedRequests(db),
    ledger: new Ledger(),
    settings,
    tokens: new TokenStore(db, settings.tokenLifetimeSeconds * 1000),
    wechat: wechatOverride ?? simulator ?? new NoWechat(),
    mobileAccount,
    mobileLogins: loginLimits('mobile-login', settings.limits.loginSuccessesPerClient),
    metrics,
    logger,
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
        limit: sharedCounterLimit(loginLimits('review-sign-in', settings.limits.reviewSignInsPerClient)),
        clientOf: (peer, forwardedFor) => clientAddress(peer, forwardedFor, settings.behindProxy),
        logger,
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
    housekeeping().catch((error: unknown) => logFault(logger, null, 'housekeeping failed', error));
  }, HOUSEKEEPING_INTERVAL_MS);
  timer.unref();

  let draining = false;
  const answers = await AnswerCache.forServer(ctx, listener);
  // Read and compressed in the background: the server answers at once, with plain copies until then.
  const files = new FileCache(logger);
  const filesReady = files.warm([settings.webDir, settings.staticDir, legalDir]);
  const app = buildApp(ctx, {
    simulator,
    listeningOrigin: () => origin,
    answers,
    files,
    logger,
    metrics,
    draining: () => draining,
    reviewConsole,
    live,
  });
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve(
      {
        fetch: answerEscapes(app.fetch, logger),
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
  // Behind a proxy every connection comes from the proxy: there the proxy caps each client.
  if (!settings.behindProxy)
    server.on(
      'connection',
      capPerClient(settings.maxConnectionsPerClient, () => metrics.connectionRefused()),
    );
  const address = server.address() as AddressInfo;
  const hostPart = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  origin = `http://${hostPart}:${address.port}`;
  const metricsServer =
    settings.metricsPort === null ? null : await metrics.serve(settings.metricsPort, settings.metricsHost);

  let closing: Promise<void> | null = null;
  const shutDown = (graceMs: number) =>
    (closing ??= new Promise<void>((resolve) => {
      draining = true;
      clearInterval(timer);
      // Connections waiting for their next request go now; busy ones after their answer (Connection: close).
      const cut = setTimeout(() => {
        if ('closeAllConnections' in server) server.closeAllConnections();
      }, graceMs);
      // Streams would never finish by themselves: they end cleanly first, so their clients see an end
      // rather than a reset and open again elsewhere.
      void live.close().then(() => {
        if ('closeIdleConnections' in server) server.closeIdleConnections();
      });
      server.close(() => {
        clearTimeout(cut);
        void Promise.all([listener?.close(), hasher.close(), metricsServer?.close()])
          .then(() => db.destroy())
          .finally(() => {
            releaseFile();
            logger.flush();
            resolve();
          });
      });
    }));

  return {
    url: origin,
    port: address.port,
    db,
    settings,
    housekeeping,
    filesReady,
    metricsPort: metricsServer?.port ?? null,
    drain: (timeoutMs) => shutDown(timeoutMs),
    close: () => shutDown(0),
  };
}
