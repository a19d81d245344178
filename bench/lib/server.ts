// Starts the reference server the way the browser tests do: its own temporary data folder, the given web build,
// 127.0.0.1 on a free port; and the gateway keys the server checks, read from the same settings.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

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
  const pick = (server: string, app: string) => (process.env[server]?.trim() || process.env[app]?.trim()) ?? '';
  const keys = {
    accessKeyId: pick('TALVORO_ACCESS_KEY_ID', 'EXPO_PUBLIC_BCE_ACCESS_KEY_ID'),
    secretAccessKey: pick('TALVORO_SECRET_ACCESS_KEY', 'EXPO_PUBLIC_BCE_SECRET_ACCESS_KEY'),
  };
  if (keys.accessKeyId === '' || keys.secretAccessKey === '') throw new Error('gateway keys are not configured (.env)');
  return keys;
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export async function startServer(webDir: string, env: Record<string, string> = {}): Promise<BenchServer> {
  const port = await freePort();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'talvoro-bench-'));
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'server/src/main.ts'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      TALVORO_HOST: '127.0.0.1',
      TALVORO_PORT: String(port),
      TALVORO_DATA_DIR: dataDir,
      TALVORO_WEB_DIR: webDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const baseUrl = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`server exited with ${child.exitCode}:\n${output}`);
    try {
      const res = await fetch(`${baseUrl}/`);
      await res.arrayBuffer();
      if (res.status < 500) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`server did not answer at ${baseUrl}:\n${output}`);
    await new Promise((r) => setTimeout(r, 200));
  }
  const dbFile = path.join(dataDir, 'talvoro.sqlite');
  return {
    baseUrl,
    host: `127.0.0.1:${port}`,
    port,
    dataDir,
    dbFile,
    openDb: () => {
      const db = new Database(dbFile);
      db.pragma('busy_timeout = 5000');
      return db;
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
