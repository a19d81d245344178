// Starts the reference server the way the browser tests do: its own temporary data folder, the given web build,
// 127.0.0.1 on a free port; and the gateway keys the server checks, read from the same settings.
import path from 'node:path';

import Database from 'better-sqlite3';

import { startTalvoro } from '../../e2e/harness';

import { listenerPid, settled } from './process';

export const repoRoot = path.resolve(__dirname, '..', '..');

export interface BenchServer {
  baseUrl: string;
  /** "127.0.0.1:port", the Host every request signs. */
  host: string;
  port: number;
  dataDir: string;
  dbFile: string;
  /** Opens the server's own database file (WAL: safe beside the running server). */
  openDb(): Database.Database;
  stop(): Promise<void>;
}

export interface GatewayKeys {
  accessKeyId: string;
  secretAccessKey: string;
}

function loadEnv() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loader = require(path.join(repoRoot, 'scripts', 'load_env.js')) as { loadEnv(root: string): unknown };
  loader.loadEnv(repoRoot);
}

/** The keys the server will check, resolved as its settings resolve them. */
export function gatewayKeys(): GatewayKeys {
  loadEnv();
  const pick = (server: string, app: string) =>
    (process.env[server]?.trim() || process.env[app]?.trim()) ?? '';
  const keys = {
    accessKeyId: pick('TALVORO_ACCESS_KEY_ID', 'EXPO_PUBLIC_BCE_ACCESS_KEY_ID'),
    secretAccessKey: pick('TALVORO_SECRET_ACCESS_KEY', 'EXPO_PUBLIC_BCE_SECRET_ACCESS_KEY'),
  };
  if (keys.accessKeyId === '' || keys.secretAccessKey === '')
    throw new Error('gateway keys are not configured (.env)');
  return keys;
}

/** A server as the browser tests start one, on the bench's own web build and the real clock. */
export async function startServer(webDir: string, env: Record<string, string> = {}): Promise<BenchServer> {
  const talvoro = await startTalvoro({
    TALVORO_WEB_DIR: webDir,
    TALVORO_TEST_TRUST_CLIENT_CLOCK: '',
    // The sign-in storm logs its users in through the simulated WeChat (the harness's setting, said here too).
    TALVORO_WECHAT_SIMULATOR: '1',
    TALVORO_HOST: '127.0.0.1',
    // Every load thread sends from 127.0.0.1: the storm's 200 connections stand for 200 phones.
    TALVORO_MAX_CONNECTIONS_PER_CLIENT: '1000',
    ...env,
  });
  const { host, port } = new URL(talvoro.baseUrl);
  const dbFile = path.join(talvoro.dataDir, 'talvoro.sqlite');
  return {
    baseUrl: talvoro.baseUrl,
    host,
    port: Number(port),
    dataDir: talvoro.dataDir,
    dbFile,
    openDb: () => {
      const db = new Database(dbFile);
      db.pragma('busy_timeout = 5000');
      return db;
    },
    stop: () => talvoro.stop(),
  };
}

/**
 * Waits until the server sends the web build's script compressed and has finished compressing the rest: it
 * compresses its files in the background after start (seconds of CPU, source maps included) and sends plain
 * copies until then, which no user after the first minute meets and which would share the machine with the
 * first runs.
 */
export async function awaitCompressedFiles(baseUrl: string, timeoutMs = 60_000) {
  const page = await (await fetch(`${baseUrl}/`)).text();
  const script = /src="([^"]+\.js)"/.exec(page)?.[1];
  if (!script) return;
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const res = await fetch(new URL(script, baseUrl), { headers: { 'accept-encoding': 'br, gzip' } });
    await res.arrayBuffer();
    if (res.headers.get('content-encoding')) {
      await settled(listenerPid(Number(new URL(baseUrl).port)), deadline - Date.now());
      return;
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${baseUrl} still sends its script uncompressed after ${timeoutMs} ms`);
}
