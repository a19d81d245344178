// Server settings: the environment first, then the repository's .env (shared with the app) as dev defaults.
import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_LIMITS, type LimitSettings } from './limits';
import { DEFAULT_LIVE, type LiveSettings } from './live/hub';
import { loadReviewConsoleSettings, type ReviewConsoleSettings } from './review_console/settings';

export interface RewardSettings {
  /** Coins credited by the daily sign-in. */
  signCoins: number;
  /** Welfare items every new account starts with. */
  newUserWelfare: { title: string; amount: number }[];
  /** One welfare item offered on each calendar day of the reward zone. */
  dailyWelfare: { title: string; amount: number };
}

export interface ServerSettings {
  root: string;
  port: number;
  host: string;
  dataDir: string;
  /** postgres://… selects PostgreSQL (several instances on one database); empty: SQLite under dataDir. */
  databaseUrl: string;
  /** Connections one instance keeps to PostgreSQL at most. */
  databasePoolSize: number;
  webDir: string;
  staticDir: string;
  accessKeyId: string;
  secretAccessKey: string;
  tokenLifetimeSeconds: number;
  rewardTimeZone: string;
  rewards: RewardSettings;
  loginMobile: string;
  loginPassword: string;
  appVersion: string;
  downloadHost: string;
  storePackageId: string;
  /** "<team id>.<bundle id>" of the iOS apps that open topic links; none: no apple-app-site-association. */
  iosAppIds: string[];
  /** SHA-256 fingerprints of the Android signing certificates; none: no assetlinks.json. */
  androidCertSha256: string[];
  /** Test-only: skip the freshness check and take "now" from the request's signed timestamp. */
  trustClientClock: boolean;
  /** "production" refuses the development conveniences at start; anything else is a development run. */
  environment: 'production' | 'development';
  /** Development only: the simulated WeChat and its unsigned authorisation endpoint. */
  wechatSimulator: boolean;
  /** Origin of picture addresses in answers ("https://host[:port]"); empty: the address the server listens on. */
  publicOrigin: string;
  /** Behind a reverse proxy the client is the last address of X-Forwarded-For, not the socket's peer. */
  behindProxy: boolean;
  limits: LimitSettings;
  /** Live topic streams: caps, heartbeat and coalescing. */
  live: LiveSettings;
  /** A request's headers must arrive within the first, the whole request within the second; else it is dropped. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Connections beyond this are closed at once. */
  maxConnections: number;
  /** Connections one client address (its /64 for IPv6) may hold; not applied behind a proxy (one peer for all). */
  maxConnectionsPerClient: number;
  /** Longest wait for the database (statement, pool, SQLite lock) before a request is answered "server busy". */
  databaseTimeoutMs: number;
  /** Threads that hash login passwords, apart from libuv's pool. */
  hashThreads: number;
  /** How long SIGTERM waits for requests in flight before the process exits. */
  drainTimeoutMs: number;
  /** Port of the Prometheus metrics (on `metricsHost`); null: no metrics. */
  metricsPort: number | null;
  metricsHost: string;
  /** pino level of the log: "info" logs every request, "warn" only faults, "silent" nothing. */
  logLevel: string;
  /** The operators' review page at /review/ (off by default). */
  reviewConsole: ReviewConsoleSettings;
  /** The server's own clock in ms; tests replace it. */
  clock: () => number;
}

export const repoRoot = path.resolve(__dirname, '..', '..');

interface EnvLoader {
  loadEnv(root: string): unknown;
  parse(text: string): Record<string, string>;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const envParser = () => require(path.join(repoRoot, 'scripts', 'load_env.js')) as EnvLoader;

function loadEnvFiles(root: string) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loader = require(path.join(root, 'scripts', 'load_env.js')) as EnvLoader;
  loader.loadEnv(root);
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback = ''): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function integer(env: Env, name: string, fallback: number, min: number): number {
  const raw = text(env, name);
  if (raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min)
    throw new Error(`${name} must be an integer of at least ${min}`);
  return Number(raw);
}

const list = (value: string) =>
  value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');

/** "title:amount,title:amount" → items; amounts positive integers. */
function welfareList(raw: string, name: string): { title: string; amount: number }[] {
  return raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      const at = entry.lastIndexOf(':');
      const title = entry.slice(0, at).trim();
      const amount = entry.slice(at + 1).trim();
      if (at <= 0 || title === '' || !/^[1-9]\d*$/.test(amount)) {
        throw new Error(`${name}: expected "title:amount" items, got "${entry}"`);
      }
      return { title, amount: Number(amount) };
    });
}

export function readAppVersion(root: string): string {
  try {
    const app = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')) as {
      expo?: { version?: unknown };
    };
    return typeof app.expo?.version === 'string' && app.expo.version !== '' ? app.expo.version : '1.0.0';
  } catch {
    return '1.0.0';
  }
}

function checkTimeZone(zone: string): string {
  try {
    new Intl.DateTimeFormat('en-CA', { timeZone: zone });
  } catch {
    throw new Error(`EXPO_PUBLIC_REWARD_TIME_ZONE: unknown time zone "${zone}"`);
  }
  return zone;
}

function databaseUrl(env: Env): string {
  const url = text(env, 'TALVORO_DATABASE_URL');
  if (url !== '' && !/^postgres(ql)?:\/\//i.test(url))
    throw new Error(
      'TALVORO_DATABASE_URL must be a postgres:// address (empty: SQLite under TALVORO_DATA_DIR)',
    );
  return url;
}

function publicOrigin(value: string): string {
  const origin = value.replace(/\/+$/, '');
  if (
    origin !== '' &&
    !/^https?:\/\/[A-Za-z0-9.\-]+(:\d{1,5})?$|^https?:\/\/\[[0-9a-fA-F:.]+\](:\d{1,5})?$/.test(origin)
  )
    throw new Error(`TALVORO_PUBLIC_ORIGIN must be "http(s)://host[:port]", got "${value}"`);
  return origin;
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function logLevel(env: Env): string {
  const value = text(env, 'TALVORO_LOG_LEVEL', 'info');
  if (!LOG_LEVELS.includes(value))
    throw new Error(`TALVORO_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${value}"`);
  return value;
}

function environment(env: Env): ServerSettings['environment'] {
  const value = text(env, 'TALVORO_ENV', 'development');
  if (value !== 'production' && value !== 'development')
    throw new Error(`TALVORO_ENV must be "production" or "development", got "${value}"`);
  return value;
}

/**
 * What stops a production start: each development convenience that is on, and each key that is still the
 * development one from the repository's .env. Empty when the settings may face the internet.
 */
export function productionProblems(settings: ServerSettings): string[] {
  if (settings.environment !== 'production') return [];
  const problems: string[] = [];
  if (settings.wechatSimulator)
    problems.push(
      'TALVORO_WECHAT_SIMULATOR=1 turns on the simulated WeChat, which signs in anyone as anyone',
    );
  if (settings.publicOrigin === '')
    problems.push(
      'TALVORO_PUBLIC_ORIGIN is not set: picture addresses would name the address the server listens on',
    );
  if (settings.trustClientClock)
    problems.push('TALVORO_TEST_TRUST_CLIENT_CLOCK=1 lets every client choose its own date (tests only)');
  const devFile = path.join(settings.root, '.env');
  const dev = fs.existsSync(devFile) ? envParser().parse(fs.readFileSync(devFile, 'utf8')) : {};
  const devKeys: [string, string | undefined, string][] = [
    ['TALVORO_ACCESS_KEY_ID', dev.EXPO_PUBLIC_BCE_ACCESS_KEY_ID, settings.accessKeyId],
    ['TALVORO_SECRET_ACCESS_KEY', dev.EXPO_PUBLIC_BCE_SECRET_ACCESS_KEY, settings.secretAccessKey],
  ];
  for (const [name, devValue, value] of devKeys) {
    if (devValue !== undefined && devValue.trim() !== '' && devValue.trim() === value)
      problems.push(`${name} is the development key of .env; set the production key`);
  }
  return problems;
}

export function loadSettings(env: Env = process.env, root = repoRoot): ServerSettings {
  if (env === process.env) loadEnvFiles(root);
  const resolve = (p: string) => (p === ':memory:' || path.isAbsolute(p) ? p : path.join(root, p));
  const dailyWelfare = welfareList(
    text(env, 'TALVORO_DAILY_WELFARE', '每日福利:200'),
    'TALVORO_DAILY_WELFARE',
  );
  if (dailyWelfare.length !== 1)
    throw new Error('TALVORO_DAILY_WELFARE holds exactly one "title:amount" item');
  return {
    root,
    port: integer(env, 'TALVORO_PORT', 8080, 0),
    host: text(env, 'TALVORO_HOST', '127.0.0.1'),
    dataDir: resolve(text(env, 'TALVORO_DATA_DIR', 'server/data')),
    databaseUrl: databaseUrl(env),
    databasePoolSize: integer(env, 'TALVORO_DATABASE_POOL_SIZE', 10, 1),
    webDir: resolve(text(env, 'TALVORO_WEB_DIR', 'dist')),
    staticDir: path.join(root, 'server', 'static'),
    accessKeyId: text(env, 'TALVORO_ACCESS_KEY_ID', text(env, 'EXPO_PUBLIC_BCE_ACCESS_KEY_ID')),
    secretAccessKey: text(env, 'TALVORO_SECRET_ACCESS_KEY', text(env, 'EXPO_PUBLIC_BCE_SECRET_ACCESS_KEY')),
    tokenLifetimeSeconds: integer(env, 'TALVORO_TOKEN_LIFETIME_SECONDS', 30 * 24 * 3600, 1),
    // One setting for both sides: the app decides its "signed today" label in the same zone.
    rewardTimeZone: checkTimeZone(text(env, 'EXPO_PUBLIC_REWARD_TIME_ZONE', 'Asia/Shanghai')),
    rewards: {
      signCoins: integer(env, 'TALVORO_SIGN_COINS', 100, 1),
      newUserWelfare: welfareList(
        text(env, 'TALVORO_NEW_USER_WELFARE', '新人见面礼:500,新人专属福利:300,首次参与奖励:200'),
        'TALVORO_NEW_USER_WELFARE',
      ),
      dailyWelfare: dailyWelfare[0],
    },
    loginMobile: text(env, 'TALVORO_LOGIN_MOBILE', text(env, 'EXPO_PUBLIC_LOGIN_MOBILE')),
    loginPassword: text(env, 'TALVORO_LOGIN_PASSWORD', text(env, 'EXPO_PUBLIC_LOGIN_PASSWORD')),
    // The version the configuration publishes; the app's own unless a test or a release announces a newer one.
    appVersion: text(env, 'TALVORO_PUBLISHED_VERSION', readAppVersion(root)),
    downloadHost: text(env, 'EXPO_PUBLIC_DOWNLOAD_HOST', 'https://download.talvoro.example.com').replace(
      /\/+$/,
      '',
    ),
    storePackageId: text(env, 'EXPO_PUBLIC_STORE_PACKAGE_ID', 'com.talvoro.app'),
    iosAppIds: list(text(env, 'TALVORO_IOS_APP_IDS')),
    androidCertSha256: list(text(env, 'TALVORO_ANDROID_CERT_SHA256')),
    trustClientClock: text(env, 'TALVORO_TEST_TRUST_CLIENT_CLOCK') === '1',
    environment: environment(env),
    wechatSimulator: text(env, 'TALVORO_WECHAT_SIMULATOR') === '1',
    publicOrigin: publicOrigin(text(env, 'TALVORO_PUBLIC_ORIGIN')),
    behindProxy: text(env, 'TALVORO_BEHIND_PROXY') === '1',
    limits: DEFAULT_LIMITS,
    live: {
      ...DEFAULT_LIVE,
      streamsPerClient: integer(env, 'TALVORO_LIVE_STREAMS_PER_CLIENT', DEFAULT_LIVE.streamsPerClient, 1),
      topicsPerStream: integer(env, 'TALVORO_LIVE_TOPICS_PER_STREAM', DEFAULT_LIVE.topicsPerStream, 1),
      heartbeatMs: integer(env, 'TALVORO_LIVE_HEARTBEAT_SECONDS', DEFAULT_LIVE.heartbeatMs / 1000, 1) * 1000,
    },
    headersTimeoutMs: integer(env, 'TALVORO_HEADERS_TIMEOUT_SECONDS', 10, 1) * 1000,
    requestTimeoutMs: integer(env, 'TALVORO_REQUEST_TIMEOUT_SECONDS', 30, 1) * 1000,
    maxConnections: integer(env, 'TALVORO_MAX_CONNECTIONS', 1000, 1),
    maxConnectionsPerClient: integer(env, 'TALVORO_MAX_CONNECTIONS_PER_CLIENT', 100, 1),
    databaseTimeoutMs: integer(env, 'TALVORO_DATABASE_TIMEOUT_SECONDS', 5, 1) * 1000,
    hashThreads: integer(env, 'TALVORO_HASH_THREADS', 1, 1),
    drainTimeoutMs: integer(env, 'TALVORO_DRAIN_TIMEOUT_SECONDS', 10, 0) * 1000,
    metricsPort: text(env, 'TALVORO_METRICS_PORT') === '' ? null : integer(env, 'TALVORO_METRICS_PORT', 0, 0),
    metricsHost: text(env, 'TALVORO_METRICS_HOST', '127.0.0.1'),
    logLevel: logLevel(env),
    reviewConsole: loadReviewConsoleSettings(env),
    clock: () => Date.now(),
  };
}
